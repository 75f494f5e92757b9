/*
 * Holds the state of the map page and drives whichever map engine is current, creating, replacing
 * and releasing it. Engine events come in through one subscription and update the observable
 * flags, the camera status and the panorama dots; user actions go the other way, usually changing
 * a flag first and then calling the engine. The editors and the panoramas reach the engine through
 * a getter, since the object changes with each rebuild. `onInit` must run to create the engine and
 * the reactions, and `onClose` ends them. Work that awaits has to check afterwards that its engine
 * is still the current one.
 */
import { action, makeObservable, observable, observableRef, reaction, runInAction, when } from 'mobx';
import { tryFind } from '../../commons/container';
import { Disposables } from '../../commons/disposables';
import type { CompassController } from '../../components/compass/compass_controller';
import { settings } from '../../config/settings';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { AppListener } from '../../listeners/app_listener';
import { LocationListener, LocationState } from '../../listeners/location_listener';
import { Prefs, StorageManager } from '../../managers/storage';
import {
  type LatLng,
  type MapEvent,
  MapEventType,
  MapInitParams,
  MapMode,
  type MapStatus,
  mapModeFromName,
  type NewMapEngine,
  type Offset,
} from '../engines/map_engine';
import { wgsToGcj } from '../services/coord';
import type { MapConfig } from '../services/map_config';
import { MapService } from '../services/map_service';
import { MapEditors } from './map_editors';
import { DEFAULT_POSITION, MapStatusSync } from './map_status';
import { PanoramaPoints } from './panorama_points';
import { signedDegrees } from '../../utils/angle';

/**
 * Groups of the control bar that can be open, one at a time. The bar tests these values for truth,
 * so they must not be empty strings.
 */
export enum ToolGroup {
  mapLayer = 'mapLayer',
  tools = 'tools',
}

/**
 * Index of the map page among the app's tabs. The heading workers and the first flight depend on
 * it, so it must follow any reordering of the tabs.
 */
export const MAP_TAB = 3;
/** How long the locate button waits for a fix: as long as the browser's own fix may take. */
export const LOCATE_WAIT_MS = 30_000;

/**
 * A chosen search result. The position goes to the engine as it is, without the conversion a
 * location fix gets, and `type` decides whether panoramas or labels are turned on.
 */
export interface SearchHit {
  name: string;
  position: LatLng;
  type: 'map' | 'vr';
}

/** What the controller reaches outside itself; tests hand in fakes. */
export interface MapControllerDeps {
  createEngine: (mode: MapMode) => NewMapEngine;
  openSearch: () => Promise<SearchHit | undefined>;
  openVR: (name: string, url: string) => void;
  alert: (o: { title?: string; content: string; confirm: string }) => Promise<boolean>;
}

/** What is read of the location state. */
export interface LocationLike {
  /**
   * A WGS-84 coordinate: it is converted to GCJ-02 before each flight. Undefined means no fix yet.
   */
  position: LatLng | undefined;
  locationState: LocationState;
  getPosition(): Promise<void>;
  requestLocationPermission(): Promise<void>;
}

const defaultDeps: MapControllerDeps = {
  // Throws inside the asynchronous `_initMap`, so an unregistered engine ends up as a logged
  // rejection and leaves the page without a map.
  createEngine: () => {
    throw new Error('地图引擎未注册');
  },
  openSearch: async () => undefined,
  openVR: () => {},
  alert: (o) => MyAlert.show(o),
};

let registeredDeps: Partial<MapControllerDeps> = {};
/** The map page registers the real engines and pages; kept apart so Node tests load no views. */
export function registerMapDeps(d: Partial<MapControllerDeps>): void {
  // Merges by key, so separate callers can register different parts and a later one wins.
  // Controllers built earlier keep what they had, because the constructor takes a copy.
  registeredDeps = { ...registeredDeps, ...d };
}

/**
 * Unlike `_later` in the class, this delay is not cancelled when the controller closes.
 */
const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/**
 * For calls nobody awaits: a rejection is logged, and undefined, the result of an optional call
 * without an engine, is ignored.
 */
const logged = (p: Promise<unknown> | undefined, what: string) => {
  p?.catch((e) => console.log(`${what}失败：${e instanceof Error ? e.message : String(e)}`));
};

export class MapController {
  /**
   * Undefined before the first map, during parts of a switch and after closing, hence the optional
   * calls throughout. It is observed by reference, so views react to a replacement but not to
   * changes inside the engine.
   */
  engine: NewMapEngine | undefined = undefined;
  mapMode: MapMode;
  isMapReady = false;
  loadingProgress = 0;
  exaggeration = 1;
  showRotateBar: boolean;
  showPitchBar: boolean;
  showNorthArrow = true;
  isFollow = false;
  is3D = false;
  showLabel = false;
  showWaters = false;
  isFullscreen = false;
  showCompass = false;
  isDrawing = false;
  keepDrawing = false;
  openGroup: ToolGroup | undefined = undefined;
  /** The camera as last reported. */
  readonly status = new MapStatusSync();
  readonly editors: MapEditors;
  readonly vr: PanoramaPoints;

  readonly deps: MapControllerDeps;
  readonly appListener: AppListener;
  readonly locationListener: LocationLike | undefined;
  /** Ends with the controller: its reactions, timers and the engine's event subscription. */
  private readonly _owned = new Disposables();
  /** The map's engine events; made again with each engine. */
  private _unsubscribe: (() => void) | undefined;
  /** The heading workers, kept only while the map tab shows. */
  private readonly _workers = new Disposables();
  private _workersActive = false;

  constructor(
    readonly doubleTap: () => void,
    readonly compass: CompassController,
    deps: Partial<MapControllerDeps> & { app?: AppListener; location?: LocationLike } = {},
  ) {
    // Later spreads win: constructor arguments override registered parts, which override the
    // defaults.
    this.deps = { ...defaultDeps, ...registeredDeps, ...deps };
    this.appListener = deps.app ?? tryFind(AppListener) ?? new AppListener();
    this.locationListener = deps.location ?? tryFind(LocationListener);
    const s = StorageManager.instance;
    this.mapMode = mapModeFromName(s.get(Prefs.mapMode));
    const rb = s.get(Prefs.mapSetShowRotateBar);
    const pb = s.get(Prefs.mapSetShowPitchBar);
    // Anything stored that is not a boolean, such as a value never saved, counts as shown.
    this.showRotateBar = typeof rb === 'boolean' ? rb : true;
    this.showPitchBar = typeof pb === 'boolean' ? pb : true;
    // Handed on as a function because a rebuild replaces the engine; a captured object would soon
    // be a disposed one.
    const engine = () => this.engine;
    this.editors = new MapEditors({
      engine,
      center: () => this.status.center,
      alert: (o) => this.deps.alert(o),
      toggled: () => this._later(300, () => this.toggleControlButtonGroup(undefined, true)),
    });
    this.vr = new PanoramaPoints({ engine, status: this.status, openVR: (name, url) => this.deps.openVR(name, url) });
    // Asynchronous methods are not listed as actions: an action covers only the code up to the
    // first await, so they wrap their changes in `runInAction`.
    makeObservable(this, {
      engine: observableRef,
      mapMode: observable,
      isMapReady: observable,
      loadingProgress: observable,
      exaggeration: observable,
      showRotateBar: observable,
      showPitchBar: observable,
      showNorthArrow: observable,
      isFollow: observable,
      is3D: observable,
      showLabel: observable,
      showWaters: observable,
      isFullscreen: observable,
      showCompass: observable,
      isDrawing: observable,
      keepDrawing: observable,
      openGroup: observable,
      rotateMap: action,
      changePitch: action,
      changeExaggeration: action,
      toggleControlButtonGroup: action,
      setFlag: action,
    });
  }

  /** Sets one observable flag (the page and the settings page use it). */
  setFlag<K extends 'showNorthArrow' | 'showRotateBar' | 'showPitchBar' | 'showCompass' | 'keepDrawing' | 'isFollow' | 'isDrawing'>(k: K, v: boolean): void {
    this[k] = v;
  }

  /**
   * Delays started here are cancelled by `onClose`, so they cannot act on a closed page.
   */
  private _later(ms: number, fn: () => void): void {
    this._owned.timeout(ms, fn);
  }

  onInit(): void {
    logged(this._initMap(MapService.currentMapConfig()), '创建地图');
    this._owned.add(
      reaction(
        () => this.appListener.isForeground,
        (resumed) => {
          // Returning to the foreground checks that the web page behind the map still lives. A
          // missing engine counts as dead too.
          if (resumed && this.mapMode === MapMode.web && !this.engine?.mapAlive()) logged(this._rebuildWebMap(), '重建地图');
        },
      ),
    );
    // Firing at once matters when the map tab is already showing as the controller starts;
    // otherwise the workers would wait for the next tab change.
    this._owned.add(
      reaction(
        () => this.appListener.appPageCurrentIndex,
        (i) => (i === MAP_TAB ? this._addWorker() : this._removeWorker()),
        { fireImmediately: true },
      ),
    );
    this._owned.add(() => this._removeWorker());
  }

  onClose(): void {
    // Comes first so that an `_initMap` still waiting for an old engine sees the disposed state
    // and creates no new one.
    this._owned.dispose();
    this.vr.cancel();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    // Kept in a local because the field is cleared before the release, which is started here but
    // not awaited.
    const e = this.engine;
    runInAction(() => (this.engine = undefined));
    logged(e?.dispose(), '释放地图');
  }

  /**
   * Builds the engine for the current mode. The old one is unsubscribed before its release, so its
   * last events cannot touch the flags, and is fully disposed before the new one is created.
   * Closing the page during that wait stops the method before `createEngine`.
   */
  async _initMap(config: MapConfig): Promise<void> {
    runInAction(() => (this.isMapReady = false));
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    const old = this.engine;
    if (old) await old.dispose();
    if (this._owned.disposed) return;
    const engine = this.deps.createEngine(this.mapMode);
    runInAction(() => (this.engine = engine));
    // The callback keeps its own engine, so `_onCreated` can later tell whether that engine is
    // still in use.
    this._unsubscribe = engine.event((e) => this._onEvent(engine, e, config));
  }

  private _onEvent(engine: NewMapEngine, e: MapEvent, config: MapConfig): void {
    switch (e.type) {
      case MapEventType.initialization:
        console.log('地图框架，初始化完成');
        return;
      case MapEventType.change:
        this._onStatus(e.data as MapStatus);
        return;
      case MapEventType.clickMarker:
        logged(this.vr.open(e.data), '打开全景');
        return;
      case MapEventType.doubleClick:
        this.doubleTap();
        return;
      case MapEventType.creationSuccessful:
        logged(this._onCreated(engine, config), '初始化地图');
        return;
      case MapEventType.creationFailed:
        EasyLoading.showToast('地图加载失败');
        return;
      case MapEventType.loadingProgress:
        // Missing or non-numeric data counts as 0, which keeps the percentage formattable.
        runInAction(() => (this.loadingProgress = Number(e.data) || 0));
        return;
    }
  }

  /**
   * The panoramas share this status object, so the new camera must be in place before they are
   * told of the change.
   */
  _onStatus(s: MapStatus): void {
    this.status.apply(s);
    this.vr.statusChanged();
  }

  private async _onCreated(engine: NewMapEngine, config: MapConfig): Promise<void> {
    // The camera comes from the status, so a rebuilt map starts where the last one was looking.
    const p = new MapInitParams(settings.mapToken, settings.mapBoxToken, this.status.center, this.status.zoom, config);
    await engine.initMap(p);
    // The mode may have changed, or the page closed, while the engine initialised; a stale engine
    // must not mark the map ready.
    if (engine !== this.engine) return;
    runInAction(() => (this.isMapReady = true));
    this._scheduleFirstFlight(engine);
  }

  /**
   * Flies once per engine, one second after the map is ready and its tab shows. The fix is read
   * when the delay ends, so one arriving meanwhile still counts. With a fix it goes to zoom 14
   * with the puck; without one it goes to the default position at zoom 16, unconverted.
   */
  private _scheduleFirstFlight(engine: NewMapEngine): void {
    const fly = () =>
      this._later(1000, () => {
        if (engine !== this.engine) return;
        const fix = this.locationListener?.position;
        const pos = fix ? wgsToGcj(fix) : DEFAULT_POSITION;
        logged(engine.flyToLocation(pos, fix !== undefined, fix ? 14 : 16), '飞到位置');
      });
    if (this.appListener.appPageCurrentIndex === MAP_TAB) fly();
    else {
      const stop = when(
        () => this.appListener.appPageCurrentIndex === MAP_TAB,
        () => fly(),
      );
      // Ends the wait if the page closes before the map tab is ever shown.
      this._owned.add(stop);
    }
  }

  /**
   * Calling this twice does no harm: the flag keeps the reactions from being doubled.
   */
  _addWorker(): void {
    if (this._workersActive) return;
    // The map turns against the heading: a degree of 30 asks for 330, which the status stores as
    // −30. The reaction waits for the next change instead of applying the present heading.
    this._workers.add(
      reaction(
        () => this.compass.degree,
        (d) => this.rotateMap(360 - d),
      ),
    );
    // The compass owns the lock and `isFollow` mirrors it; the engine is told the same value
    // through `disableRotation`.
    this._workers.add(
      reaction(
        () => this.compass.isFollowRotation,
        (f) => {
          runInAction(() => (this.isFollow = f));
          logged(this.engine?.disableRotation(f), '设置旋转');
        },
      ),
    );
    this._workersActive = true;
  }

  _removeWorker(): void {
    // The reactions go but the container stays usable, because showing the tab again adds new ones
    // to it.
    this._workers.clear();
    this._workersActive = false;
  }

  get workersActive(): boolean {
    return this._workersActive;
  }

  /**
   * Clears what belonged to the engine being replaced, so the buttons match a new map with nothing
   * switched on. Fullscreen, drawing and the terrain exaggeration are left as they are.
   */
  private _resetFlags(): void {
    runInAction(() => {
      this.isFollow = false;
      this.isMapReady = false;
      this.showWaters = false;
      this.is3D = false;
      this.showLabel = false;
    });
    this.vr.setShown(false);
  }

  async _rebuildWebMap(): Promise<void> {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    const e = this.engine;
    if (e) await e.dispose();
    // Cleared after the release so that `_initMap` finds no old engine and does not dispose this
    // one again.
    runInAction(() => (this.engine = undefined));
    this._resetFlags();
    await this._initMap(MapService.currentMapConfig());
  }

  mapWidget() {
    return this.engine?.buildWidget();
  }

  /**
   * Does nothing when the mode is unchanged. The mode is stored before anything is torn down, then
   * events and workers stop and the engine is released before its successor is built.
   */
  async changeMapMode(mode: MapMode): Promise<void> {
    if (mode === this.mapMode) return;
    // A mode the store refused stays unchosen: the user is told, and the map keeps its engine.
    if (!(await StorageManager.instance.keep(Prefs.mapMode, mode, '地图设置'))) return;
    this._removeWorker();
    this._resetFlags();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    const e = this.engine;
    // Taken out before the await, so taps during the release find no engine instead of one that is
    // being disposed.
    runInAction(() => (this.engine = undefined));
    if (e) await e.dispose();
    runInAction(() => (this.mapMode = mode));
    await this._initMap(MapService.currentMapConfig());
    // The page may have closed during the awaits; adding workers then would leave reactions that
    // nobody ends.
    if (this._owned.disposed) return;
    this._addWorker();
  }

  async changeMap(config: MapConfig): Promise<void> {
    await this.engine?.changeMap(config);
  }

  /**
   * Stores the signed bearing at once, without waiting for a report: 270 is kept as −90 while the
   * engine is given 270.
   */
  rotateMap(v: number): void {
    this.status.bearing = signedDegrees(v);
    logged(this.engine?.rotateMap(v), '旋转地图');
  }

  /**
   * The promise is both logged and returned, so callers may ignore it, while one that awaits it
   * still sees a rejection. Without an engine it resolves at once.
   */
  changePitch(f: number): Promise<void> {
    this.status.pitch = f;
    const p = this.engine?.changePitch(f);
    logged(p, '倾斜地图');
    return p ?? Promise.resolve();
  }

  changeExaggeration(v: number): void {
    // Remembered even while 3D is off, because `toggle3D` passes it along.
    this.exaggeration = v;
    logged(this.engine?.changeExaggeration(v), '设置地形');
  }

  async toggle3D(): Promise<void> {
    runInAction(() => (this.is3D = !this.is3D));
    await this.engine?.toggle3D(this.is3D, this.exaggeration);
  }

  async toggleLabel(): Promise<void> {
    runInAction(() => (this.showLabel = !this.showLabel));
    await this.engine?.toggleLabel(this.showLabel);
  }

  async toggleWaters(): Promise<void> {
    runInAction(() => (this.showWaters = !this.showWaters));
    await this.engine?.toggleWaters(this.showWaters);
  }

  toggleFullscreen(): void {
    runInAction(() => (this.isFullscreen = !this.isFullscreen));
    this.appListener.setShowAppBottom(!this.isFullscreen);
  }

  /**
   * Following and panoramas exclude each other, so turning this on while dots show asks first.
   * Locking the compass is what turns following on; `isFollow` is then copied by the worker.
   */
  async toggleFollow(on: boolean): Promise<void> {
    if (on && this.vr.shown) {
      const ok = await this.deps.alert({ content: '在打开VR的状态下，不可以开启跟随设备旋转。', confirm: '关闭VR打开跟随' });
      if (!ok) {
        // The control bar has already set the flag by now, so a refusal must put it back to the
        // compass's real state.
        runInAction(() => (this.isFollow = this.compass.isFollowRotation));
        return;
      }
      // Asks nothing more, since the other dialog appears only while the dots are hidden.
      await this.toggleVR();
    }
    this.compass.toggleLocked(on);
  }

  /**
   * The counterpart of `toggleFollow`: showing the dots while following asks first, and a refusal
   * changes nothing.
   */
  async toggleVR(): Promise<void> {
    if (this.isFollow && !this.vr.shown) {
      const ok = await this.deps.alert({ content: '在开启跟随设备旋转的情况下，不可以显示VR。', confirm: '关闭跟随打开VR' });
      if (!ok) return;
      await this.toggleFollow(false);
    }
    this.vr.setShown(!this.vr.shown);
    // A fetch that reports false turns the dots off again, and the next line then clears the
    // markers just as it does for a normal switch-off.
    if (this.vr.shown && !(await this.vr.update())) this.vr.setShown(false);
    if (!this.vr.shown) await this.engine?.clearMarker('VR');
  }

  /** Whether the panorama dots show. */
  get showVR(): boolean {
    return this.vr.shown;
  }

  toggleDraw(): void {
    runInAction(() => (this.isDrawing = !this.isDrawing));
    this._later(300, () => this.toggleControlButtonGroup(undefined, true));
  }

  /** The open group becomes none when the given one is open already; `close` closes whatever is open. */
  toggleControlButtonGroup(g: ToolGroup | undefined, close = false): void {
    // With tools open, tools again gives none and mapLayer gives mapLayer. Undefined closes
    // whatever is open, with or without `close`.
    if (close) this.openGroup = undefined;
    else this.openGroup = this.openGroup === g ? undefined : g;
  }

  closeShowCompass(): void {
    // Manual rotation ends with the dial, since the user could no longer see what is turning the
    // map.
    if (this.compass.isManual) this.compass.toggleManualRotation();
    runInAction(() => (this.showCompass = false));
  }

  addCompassImage(offset: Offset, file: Blob | undefined, bytes: Uint8Array | undefined, scale: number, degree: number): Promise<void> {
    const p = this.engine?.addCompassImage(offset, file, bytes, scale, degree) ?? Promise.resolve();
    logged(p, '贴地');
    return p;
  }

  cleanImage(): void {
    logged(this.engine?.cleanImage(), '清除贴地');
  }

  /**
   * Flies to a known fix at once, otherwise asks for one and waits. The wait ends with a fix, a
   * failure or the timeout, and only a fix moves the map.
   */
  async toPosition(): Promise<void> {
    const loc = this.locationListener;
    if (!loc) return;
    const fly = (p: LatLng) => logged(this.engine?.flyToLocation(wgsToGcj(p), true, 16), '定位');
    if (loc.position) {
      fly(loc.position);
      return;
    }
    const before = loc.position;
    // After a failed attempt the position itself is requested again; in any other state the
    // request starts with the permission. Neither is awaited, because the observables tell the
    // outcome.
    if (loc.locationState === LocationState.failed) void loc.getPosition();
    else void loc.requestLocationPermission();
    // A refusal or a failed fix ends the wait too; a fix that never reports (a
    // permission prompt left open) ends it after a while, and the user is told.
    try {
      // `when` rejects once its timeout passes, which leads to the catch below.
      await when(() => loc.position !== before || loc.locationState === LocationState.failed, { timeout: LOCATE_WAIT_MS });
    } catch {
      EasyLoading.showToast('定位超时，请稍后重试');
      return;
    }
    if (loc.position) fly(loc.position);
  }

  /**
   * A search closed without a choice changes nothing. After a hit the map waits 200 ms before
   * flying.
   */
  async toSearch(): Promise<void> {
    const hit = await this.deps.openSearch();
    if (!hit) return;
    await later(200);
    await this.engine?.flyToLocation(hit.position, false, 14);
    if (hit.type === 'vr') this.vr.setShown(true);
    else if (!this.showLabel) this._later(1000, () => logged(this.toggleLabel(), '显示注记'));
  }
}
