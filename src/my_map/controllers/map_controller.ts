import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction, runInAction, when } from 'mobx';
import { tryFind } from '../../commons/container';
import type { CompassController } from '../../components/compass/compass_controller';
import { settings } from '../../config/settings';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { AppListener } from '../../listeners/app_listener';
import { LocationListener, LocationState } from '../../listeners/location_listener';
import { Prefs, StorageManager } from '../../managers/storage';
import { Debouncer } from '../../utils/debouncer';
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
import { MARKER_PALETTE, MarkerIcons, MarkerIconType, MarkerModel } from '../services/marker_service';
import { type VRModel, VRService } from '../services/vr_service';

export enum ToolGroup {
  mapLayer = 'mapLayer',
  tools = 'tools',
}

export const DEFAULT_POSITION: LatLng = { latitude: 39.90729421623206, longitude: 116.39125101027139 };
export const MAP_TAB = 3;
const VR_MOVE = 0.0005;
const VR_ZOOM = 0.3;
// Degrees and zooms come from decimal arithmetic: a move of exactly the threshold must not count as more.
const EPS = 1e-9;

export const EDITOR_NOTICE =
  '根据中华人民共和国测绘法、反间谍法、保守国家秘密法等相关法律、法规。您在地图上标注位置(含打点、画图形、测量距离和面积、记录轨迹等行为)，应主动避开军事禁区、军事管理区、国家安全要害部门所在地及其他涉及国家秘密的敏感区域。\n\n声明：您所添加的标记等信息，仅在本次启动应用中有效，不会有任何形式的存储。您在进行截图、分享或其它形式传输时，应严格遵守国家相关法律法规。\n                    ';

export type Bounds = [[number, number], [number, number]];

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
  position: LatLng | undefined;
  locationState: LocationState;
  getPosition(): Promise<void>;
  requestLocationPermission(): Promise<void>;
}

const defaultDeps: MapControllerDeps = {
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
  registeredDeps = { ...registeredDeps, ...d };
}

const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const logged = (p: Promise<unknown> | undefined, what: string) => {
  p?.catch((e) => console.log(`${what}失败：${e instanceof Error ? e.message : String(e)}`));
};

export class MapController {
  engine: NewMapEngine | undefined = undefined;
  mapMode: MapMode;
  isMapReady = false;
  loadingProgress = 0;
  center: LatLng = { ...DEFAULT_POSITION };
  zoom = 14;
  bounds: Bounds | [] = [];
  pitch = 0;
  bearing = 0;
  exaggeration = 1;
  syncSliders = true;
  showRotateBar: boolean;
  showPitchBar: boolean;
  showNorthArrow = true;
  isFollow = false;
  showVR = false;
  is3D = false;
  showLabel = false;
  showWaters = false;
  isFullscreen = false;
  showCompass = false;
  isDrawing = false;
  keepDrawing = false;
  showMarkerEditor = false;
  showMeasureEditor = false;
  markers: MarkerModel[] = [];
  points: MarkerModel[] = [];
  openGroup: ToolGroup | undefined = undefined;
  _lastBounds: Bounds | undefined = undefined;
  _lastZoom: number | undefined = undefined;

  readonly deps: MapControllerDeps;
  readonly appListener: AppListener;
  readonly locationListener: LocationLike | undefined;
  private _unsubscribe: (() => void) | undefined;
  private readonly _vrDebouncer = new Debouncer(2000);
  private _workers: IReactionDisposer[] = [];
  private _workersActive = false;
  private _disposers: (() => void)[] = [];
  private _timers = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  constructor(
    readonly doubleTap: () => void,
    readonly compass: CompassController,
    deps: Partial<MapControllerDeps> & { app?: AppListener; location?: LocationLike } = {},
  ) {
    this.deps = { ...defaultDeps, ...registeredDeps, ...deps };
    this.appListener = deps.app ?? tryFind(AppListener) ?? new AppListener();
    this.locationListener = deps.location ?? tryFind(LocationListener);
    const s = StorageManager.instance;
    this.mapMode = mapModeFromName(s.get(Prefs.mapMode));
    const rb = s.get(Prefs.mapSetShowRotateBar);
    const pb = s.get(Prefs.mapSetShowPitchBar);
    this.showRotateBar = typeof rb === 'boolean' ? rb : true;
    this.showPitchBar = typeof pb === 'boolean' ? pb : true;
    makeObservable(this, {
      engine: observableRef,
      mapMode: observable,
      isMapReady: observable,
      loadingProgress: observable,
      pitch: observable,
      bearing: observable,
      exaggeration: observable,
      showRotateBar: observable,
      showPitchBar: observable,
      showNorthArrow: observable,
      isFollow: observable,
      showVR: observable,
      is3D: observable,
      showLabel: observable,
      showWaters: observable,
      isFullscreen: observable,
      showCompass: observable,
      isDrawing: observable,
      keepDrawing: observable,
      showMarkerEditor: observable,
      showMeasureEditor: observable,
      markers: observableRef,
      points: observableRef,
      openGroup: observable,
      rotateMap: action,
      changePitch: action,
      changeExaggeration: action,
      toggleControlButtonGroup: action,
      setFlag: action,
    });
  }

  /** Sets one observable flag (the page and the settings page use it). */
  setFlag<K extends 'showNorthArrow' | 'showRotateBar' | 'showPitchBar' | 'showCompass' | 'keepDrawing' | 'isFollow' | 'isDrawing' | 'showMarkerEditor' | 'showMeasureEditor'>(k: K, v: boolean): void {
    this[k] = v;
  }

  private _later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      if (!this._closed) fn();
    }, ms);
    this._timers.add(t);
  }

  onInit(): void {
    logged(this._initMap(MapService.currentMapConfig()), '创建地图');
    this._disposers.push(
      reaction(
        () => this.appListener.isForeground,
        (resumed) => {
          if (resumed && this.mapMode === MapMode.web && (!this.engine || !this.engine.mapAlive())) logged(this._rebuildWebMap(), '重建地图');
        },
      ),
      reaction(
        () => this.appListener.appPageCurrentIndex,
        (i) => (i === MAP_TAB ? this._addWorker() : this._removeWorker()),
        { fireImmediately: true },
      ),
    );
  }

  onClose(): void {
    this._closed = true;
    for (const d of this._disposers) d();
    this._disposers = [];
    this._removeWorker();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._vrDebouncer.cancel();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    const e = this.engine;
    runInAction(() => (this.engine = undefined));
    logged(e?.dispose(), '释放地图');
  }

  async _initMap(config: MapConfig): Promise<void> {
    runInAction(() => (this.isMapReady = false));
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    const old = this.engine;
    if (old) await old.dispose();
    if (this._closed) return;
    const engine = this.deps.createEngine(this.mapMode);
    runInAction(() => (this.engine = engine));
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
        logged(this._onClickMarker(e.data), '打开全景');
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
        runInAction(() => (this.loadingProgress = Number(e.data) || 0));
        return;
    }
  }

  _onStatus(s: MapStatus): void {
    runInAction(() => {
      this.zoom = s.zoom;
      if (this.syncSliders) {
        this.pitch = Math.max(0, Math.min(1, s.pitch));
        let b = s.bearing;
        if (b > 180) b -= 360;
        this.bearing = Math.max(-180, Math.min(180, b));
      }
      this.center = { latitude: s.center.lat, longitude: s.center.lng };
      this.bounds = [
        [s.bounds[0][0], s.bounds[0][1]],
        [s.bounds[1][0], s.bounds[1][1]],
      ];
    });
    if (this.showVR) this._vrDebouncer.call(() => this._updateVR());
  }

  private async _onCreated(engine: NewMapEngine, config: MapConfig): Promise<void> {
    const p = new MapInitParams(settings.mapToken, settings.mapBoxToken, this.center, this.zoom, config);
    await engine.initMap(p);
    if (engine !== this.engine) return;
    runInAction(() => (this.isMapReady = true));
    this._scheduleFirstFlight(engine);
  }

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
      this._disposers.push(stop);
    }
  }

  _addWorker(): void {
    if (this._workersActive) return;
    this._workers = [
      reaction(
        () => this.compass.degree,
        (d) => this.rotateMap(360 - d),
      ),
      reaction(
        () => this.compass.isFollowRotation,
        (f) => {
          runInAction(() => (this.isFollow = f));
          logged(this.engine?.disableRotation(f), '设置旋转');
        },
      ),
    ];
    this._workersActive = true;
  }

  _removeWorker(): void {
    for (const w of this._workers) w();
    this._workers = [];
    this._workersActive = false;
  }

  get workersActive(): boolean {
    return this._workersActive;
  }

  private _resetFlags(): void {
    runInAction(() => {
      this.isFollow = false;
      this.isMapReady = false;
      this.showVR = false;
      this.showWaters = false;
      this.is3D = false;
      this.showLabel = false;
    });
    this._resetVRShould();
  }

  async _rebuildWebMap(): Promise<void> {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    const e = this.engine;
    if (e) await e.dispose();
    runInAction(() => (this.engine = undefined));
    this._resetFlags();
    await this._initMap(MapService.currentMapConfig());
  }

  mapWidget() {
    return this.engine?.buildWidget();
  }

  async changeMapMode(mode: MapMode): Promise<void> {
    if (mode === this.mapMode) return;
    this._removeWorker();
    this._resetFlags();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    const e = this.engine;
    runInAction(() => (this.engine = undefined));
    if (e) await e.dispose();
    runInAction(() => (this.mapMode = mode));
    await StorageManager.instance.set(Prefs.mapMode, mode);
    await this._initMap(MapService.currentMapConfig());
    this._addWorker();
  }

  async changeMap(config: MapConfig): Promise<void> {
    await this.engine?.changeMap(config);
  }

  rotateMap(v: number): void {
    this.bearing = v > 180 ? v - 360 : v;
    logged(this.engine?.rotateMap(v), '旋转地图');
  }

  changePitch(f: number): Promise<void> {
    this.pitch = f;
    const p = this.engine?.changePitch(f);
    logged(p, '倾斜地图');
    return p ?? Promise.resolve();
  }

  changeExaggeration(v: number): void {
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

  async toggleFollow(on: boolean): Promise<void> {
    if (on && this.showVR) {
      const ok = await this.deps.alert({ content: '在打开VR的状态下，不可以开启跟随设备旋转。', confirm: '关闭VR打开跟随' });
      if (!ok) {
        runInAction(() => (this.isFollow = this.compass.isFollowRotation));
        return;
      }
      await this.toggleVR();
    }
    this.compass.toggleLocked(on);
  }

  async toggleVR(): Promise<void> {
    if (this.isFollow && !this.showVR) {
      const ok = await this.deps.alert({ content: '在开启跟随设备旋转的情况下，不可以显示VR。', confirm: '关闭跟随打开VR' });
      if (!ok) return;
      await this.toggleFollow(false);
    }
    runInAction(() => (this.showVR = !this.showVR));
    if (this.showVR && !(await this._updateVR())) runInAction(() => (this.showVR = false));
    if (!this.showVR) {
      await this.engine?.clearMarker('VR');
      this._resetVRShould();
    }
  }

  private async _notice(): Promise<boolean> {
    return this.deps.alert({ title: '郑重提示', content: EDITOR_NOTICE, confirm: '确定' });
  }

  private async _toggleEditor(flag: 'showMarkerEditor' | 'showMeasureEditor'): Promise<void> {
    if (!this[flag] && !(await this._notice())) return;
    await this.engine?.changePitch(0);
    runInAction(() => (this[flag] = !this[flag]));
    this._later(300, () => this.toggleControlButtonGroup(undefined, true));
  }

  toggleMarkerEditor(): Promise<void> {
    return this._toggleEditor('showMarkerEditor');
  }

  toggleMeasureEditor(): Promise<void> {
    return this._toggleEditor('showMeasureEditor');
  }

  toggleDraw(): void {
    runInAction(() => (this.isDrawing = !this.isDrawing));
    this._later(300, () => this.toggleControlButtonGroup(undefined, true));
  }

  /** The open group becomes none when the given one is open already; `close` closes whatever is open. */
  toggleControlButtonGroup(g: ToolGroup | undefined, close = false): void {
    if (close) this.openGroup = undefined;
    else this.openGroup = this.openGroup === g ? undefined : g;
  }

  closeShowCompass(): void {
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

  async toPosition(): Promise<void> {
    const loc = this.locationListener;
    if (!loc) return;
    const fly = (p: LatLng) => logged(this.engine?.flyToLocation(wgsToGcj(p), true, 16), '定位');
    if (loc.position) {
      fly(loc.position);
      return;
    }
    const before = loc.position;
    if (loc.locationState === LocationState.failed) void loc.getPosition();
    else void loc.requestLocationPermission();
    // A refusal or a failed fix ends the wait too, so nothing is left hanging.
    await when(() => loc.position !== before || loc.locationState === LocationState.failed);
    if (loc.position) fly(loc.position);
  }

  async toSearch(): Promise<void> {
    const hit = await this.deps.openSearch();
    if (!hit) return;
    await later(200);
    await this.engine?.flyToLocation(hit.position, false, 14);
    if (hit.type === 'vr') runInAction(() => (this.showVR = true));
    else if (!this.showLabel) this._later(1000, () => logged(this.toggleLabel(), '显示注记'));
  }

  // Markers and measure points.

  static nextMarkName(list: readonly MarkerModel[]): number {
    const used = new Set<number>();
    for (const m of list) {
      const c = m.label.charCodeAt(m.label.length - 1);
      if (m.label !== '' && c >= 65 && c <= 90) used.add(c - 65);
    }
    for (let i = 0; i < 26; i++) if (!used.has(i)) return i;
    return 26;
  }

  private _requireEngine(): NewMapEngine {
    if (!this.engine) throw new Error('地图尚未就绪');
    return this.engine;
  }

  async addMarker(): Promise<void> {
    const e = this._requireEngine();
    if (this.markers.length >= 10) {
      EasyLoading.showToast('最多可放10个标注点');
      return;
    }
    const k = MapController.nextMarkName(this.markers);
    const m = new MarkerModel(
      this.center.latitude,
      this.center.longitude,
      `标记${String.fromCharCode(65 + k)}`,
      MarkerIconType.icon,
      'marker',
      MARKER_PALETTE[k]!,
      MarkerIcons.pin,
    );
    const all = await e.addMarker(m);
    runInAction(() => (this.markers = all.filter((x) => x.source === 'marker')));
  }

  async removeMarker(i: number): Promise<void> {
    const all = await this._requireEngine().deleteMarker('marker', i);
    runInAction(() => (this.markers = all.filter((x) => x.source === 'marker')));
  }

  async clearMarkers(): Promise<void> {
    await this._requireEngine().clearMarker('marker');
    runInAction(() => (this.markers = []));
  }

  async addPoint(color: number): Promise<void> {
    const e = this._requireEngine();
    if (this.points.length >= 10) {
      EasyLoading.showToast('最多可放10个测量点');
      return;
    }
    const k = MapController.nextMarkName(this.points);
    const m = new MarkerModel(
      this.center.latitude,
      this.center.longitude,
      `点${String.fromCharCode(65 + k)}`,
      MarkerIconType.icon,
      'measure',
      color,
      MarkerIcons.mapPin,
    );
    const all = await e.addMarker(m);
    runInAction(() => (this.points = all.filter((x) => x.source === 'measure')));
  }

  async removePoint(i: number): Promise<void> {
    const all = await this._requireEngine().deleteMarker('measure', i);
    runInAction(() => (this.points = all.filter((x) => x.source === 'measure')));
  }

  async clearPoints(): Promise<void> {
    await this._requireEngine().clearMarker('measure');
    runInAction(() => (this.points = []));
  }

  // Panorama points.

  _shouldVRRequest(bounds: Bounds, zoom: number): boolean {
    const last = this._lastBounds;
    if (last && this._lastZoom !== undefined) {
      const moved = [0, 1].some((i) => [0, 1].some((j) => Math.abs(bounds[i]![j]! - last[i]![j]!) > VR_MOVE + EPS));
      if (!moved && Math.abs(zoom - this._lastZoom) <= VR_ZOOM + EPS) return false;
    }
    this._saveLastBounds(bounds, zoom);
    return true;
  }

  _saveLastBounds(bounds: Bounds, zoom: number): void {
    this._lastBounds = [
      [bounds[0][0], bounds[0][1]],
      [bounds[1][0], bounds[1][1]],
    ];
    this._lastZoom = zoom;
  }

  _resetVRShould(): void {
    this._lastBounds = undefined;
    this._lastZoom = undefined;
  }

  static vrMarker(p: VRModel, zoom: number): MarkerModel {
    return new MarkerModel(
      p.lat,
      p.lng,
      zoom > 13 ? p.name : '',
      MarkerIconType.dot,
      'VR',
      p.type === 0 ? 0xff007aff : 0xffff3b30,
      MarkerIcons.dot,
      { id: p.id, sId: p.sId },
    );
  }

  async _updateVR(): Promise<boolean> {
    try {
      let bounds = this.bounds.length === 2 ? (this.bounds as Bounds) : undefined;
      if (!bounds) {
        const s = await this._requireEngine().getMapStatus();
        if (!s.bounds) return false;
        bounds = s.bounds;
      }
      if (!this._shouldVRRequest(bounds, this.zoom)) return false;
      EasyLoading.showToast('正在更新VR数据');
      const list = await VRService.getVRData({
        min_lng: String(bounds[0][0]),
        min_lat: String(bounds[0][1]),
        max_lng: String(bounds[1][0]),
        max_lat: String(bounds[1][1]),
      });
      const e = this._requireEngine();
      await e.clearMarker('VR');
      const ms = list.filter((p) => p.name !== '').map((p) => MapController.vrMarker(p, this.zoom));
      if (ms.length > 0) await e.addMarkers(ms);
      else EasyLoading.showToast('当前屏幕内没有VR数据，请缩小或移动地图');
      return true;
    } catch (err) {
      console.log(`VR数据获取失败：${String(err)}`);
      EasyLoading.showToast('VR数据获取失败');
      return false;
    }
  }

  private async _onClickMarker(data: unknown): Promise<void> {
    const m = (data as { marker?: unknown } | undefined)?.marker;
    if (m === undefined) return;
    EasyLoading.show('正在加载VR数据...');
    let r: Awaited<ReturnType<typeof VRService.getVRUrl>>;
    try {
      const marker = MarkerModel.fromMap(m);
      const id = marker.expand.id;
      const sId = marker.expand.sId;
      if (!Number.isInteger(id) || !Number.isInteger(sId)) throw new Error('全景点数据错误');
      r = await VRService.getVRUrl(id as number, sId as number);
    } finally {
      EasyLoading.dismiss();
    }
    if (r && r.url !== '') this.deps.openVR(r.name, r.url);
    else EasyLoading.showToast('数据获取失败');
  }
}
