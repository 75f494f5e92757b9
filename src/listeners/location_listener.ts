import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { find } from '../commons/container';
import { Disposables } from '../commons/disposables';
import { EasyLoading } from '../helpers/loading';
import { PermissionManager } from '../managers/permission_manager';
import { Prefs, StorageManager } from '../managers/storage';
import { headingSensor } from '../platform/heading';
import { locationService } from '../platform/location';
import { AppListener } from './app_listener';
import { type LocationFix, LocationEngine, LocationStatus } from './location_engine';
import { normalizeAngle, roundToTenth } from '../utils/angle';

export enum LocationState {
  none = 'none',
  positioning = 'positioning',
  success = 'success',
  failed = 'failed',
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

// Lower edge of each range and its sitting/facing pair; 337.5 to 22.5 is 坐南/向北.
const directions: [number, string, string][] = [
  [22.5, '坐西南', '向东北'],
  [67.5, '坐西', '向东'],
  [112.5, '坐西北', '向东南'],
  [157.5, '坐北', '向南'],
  [202.5, '坐东北', '向西南'],
  [247.5, '坐东', '向西'],
  [292.5, '坐东南', '向西北'],
];

/** How long a subscribed sensor may stay silent before the app says there is no compass. */
export const NO_HEADING_MS = 3000;

/** The one source of the compass heading and of the phone's position. */
export class LocationListener {
  heading: number | undefined = undefined;
  calibrationAngle: number;
  deviation = 0;
  locationState = LocationState.none;
  position: LatLng | undefined = undefined;
  hasPermission = false;
  /** No heading came: the browser has no compass, or motion access was refused. The dial can still be turned by hand. */
  noCompass = false;
  readonly engine: LocationEngine;
  /** The heading subscription and its silence timer: ended by a pause, made again on resume. */
  private readonly _heading = new Disposables();
  private _probeCount = 0;
  private _probing = false;
  private readonly appListener: AppListener;
  private readonly _owned = new Disposables();

  constructor(engine?: LocationEngine) {
    this.appListener = find(AppListener);
    this.calibrationAngle = roundToTenth(StorageManager.instance.get(Prefs.calibrationAngle) ?? 0);
    this.engine = engine ?? new LocationEngine();
    makeObservable<LocationListener, '_listenCompass' | '_onFix'>(this, {
      heading: observable,
      calibrationAngle: observable,
      deviation: observable,
      locationState: observable,
      position: observableRef,
      hasPermission: observable,
      noCompass: observable,
      _listenCompass: action,
      _onFix: action,
      setCalibrationAngle: action,
      requestLocationPermission: action,
    });
  }

  onInit(): void {
    this._owned.add(
      reaction(
        () => this.appListener.isForeground,
        (fg) => (fg ? this._resumeHeading() : this._pauseHeading()),
      ),
    );
    this._owned.add(() => this._heading.dispose());
    this._subscribeHeading();
    this._owned.add(
      reaction(
        () => this.hasPermission,
        (granted) => {
          if (!granted) {
            this._set(LocationState.failed);
            return;
          }
          this._owned.timeout(500, () => this.getPosition().catch((e) => console.log(`定位失败：${String(e)}`)));
        },
      ),
    );
    this._owned.add(
      this.engine.stream(
        (f) => this._onFix(f),
        (e) => console.log(`定位流异常: ${String(e)}`),
      ),
    );
    this._owned.add(() => this.engine.stop());
  }

  onClose(): void {
    this._owned.dispose();
  }

  private _subscribeHeading(): void {
    const s = headingSensor();
    if (!s.available()) {
      this._setNoCompass(true);
      return;
    }
    this._heading.add(s.subscribe((h, accuracy) => this._listenCompass(h, accuracy)));
    // A browser with the event but no sensor (a desktop) or without motion access sends nothing at all.
    if (this.heading === undefined)
      this._heading.timeout(NO_HEADING_MS, () => {
        if (this.heading === undefined) this._setNoCompass(true);
      });
  }

  private _setNoCompass(v: boolean): void {
    if (this.noCompass !== v) action(() => (this.noCompass = v))();
  }

  private _pauseHeading(): void {
    this._heading.clear();
    console.log('监听设备旋转已关闭');
  }

  private _resumeHeading(): void {
    if (this._heading.size === 0 && !this._heading.disposed) this._subscribeHeading();
    console.log('监听设备旋转已开启');
  }

  private _listenCompass(h: number | undefined, accuracy?: number): void {
    // The heading error feeds the calibration reminder; a browser without one leaves it at 0.
    if (accuracy !== undefined && accuracy !== this.deviation) this.deviation = accuracy;
    if (this.noCompass) this.noCompass = false;
    const n = normalizeAngle(h ?? 0);
    if (this.heading !== undefined && Math.abs(n - this.heading) <= 0.1) return;
    if (this._probing && n !== this.heading) this._probeCount++;
    this.heading = n;
  }

  private _set(s: LocationState): void {
    action(() => {
      this.locationState = s;
    })();
  }

  private _onFix(f: LocationFix): void {
    switch (f.status) {
      case LocationStatus.locating:
        this.locationState = LocationState.positioning;
        break;
      case LocationStatus.coarse:
      case LocationStatus.precise:
        console.log(`当前位置为：${f.status === LocationStatus.coarse ? '粗略位置' : '精确位置'}`);
        this.locationState = LocationState.success;
        if (f.position) this.position = { latitude: f.position.latitude, longitude: f.position.longitude };
        break;
      case LocationStatus.failed:
        this.locationState = LocationState.failed;
        break;
      default:
        this.locationState = LocationState.none;
    }
  }

  setCalibrationAngle(v: number): void {
    this.calibrationAngle = roundToTenth(v);
  }

  /** False when the browser would not keep it (the user is told): the stored angle is then the one in use again. */
  async saveCalibrationAngle(): Promise<boolean> {
    const sm = StorageManager.instance;
    if (await sm.keep(Prefs.calibrationAngle, this.calibrationAngle, '校准角度')) return true;
    this.setCalibrationAngle(sm.get(Prefs.calibrationAngle) ?? 0);
    return false;
  }

  /** Counts heading changes for eight seconds; three or more mean a magnetometer. */
  async checkMagnetometer(): Promise<boolean> {
    this._probeCount = 0;
    this._probing = true;
    await new Promise((r) => setTimeout(r, 8000));
    this._probing = false;
    return this._probeCount >= 3;
  }

  async requestLocationPermission(): Promise<void> {
    if (this.locationState === LocationState.positioning) return;
    this.locationState = LocationState.positioning;
    if (this.hasPermission) return this.getPosition();
    const granted = await PermissionManager.requestLocationPermission();
    action(() => {
      this.hasPermission = granted;
      if (!granted) this.locationState = LocationState.failed;
    })();
  }

  async getPosition(): Promise<void> {
    const on = await locationService().isServiceEnabled();
    if (!this.hasPermission) return this.requestLocationPermission();
    if (on) {
      await this.engine.start();
    } else {
      EasyLoading.showToast('请开启系统定位');
      this._set(LocationState.failed);
    }
  }

  static getDirection(angle: number): [string, string] {
    const a = normalizeAngle(angle);
    if (Number.isNaN(a)) return ['坐东南', '向西北'];
    if (a >= 337.5 || a < 22.5) return ['坐南', '向北'];
    for (let i = directions.length - 1; i >= 0; i--) {
      if (a >= directions[i][0]) return [directions[i][1], directions[i][2]];
    }
    return ['坐东南', '向西北'];
  }
}
