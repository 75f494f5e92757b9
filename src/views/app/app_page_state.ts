import { action, makeObservable, observableRef, reaction, when } from 'mobx';
import { find, type Lifecycle, put, remove, start } from '../../commons/container';
import { Disposables } from '../../commons/disposables';
import { loadOnce } from '../../commons/lazy_retry';
import { pageNavigator } from '../../commons/navigator';
import { AppConfig } from '../../config/app';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { AppListener } from '../../listeners/app_listener';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { HomeListener, registerHomeDataConsumers } from '../../listeners/home_listener';
import { LocationListener } from '../../listeners/location_listener';
import { SmsTimerListener } from '../../listeners/sms_timer_listener';
import { registerAccountPages, UserModelListener } from '../../listeners/user_model_listener';
import { FullscreenManager } from '../../managers/fullscreen_manager';
import { Prefs, StorageManager } from '../../managers/storage';
import { WechatManager } from '../../managers/wechat';
import type { MapPage, MapPageState } from '../../my_map/map_page';
import { MapService } from '../../my_map/services/map_service';
import { appLifecycle } from '../../platform/lifecycle';
import type { WechatAuthResponse } from '../../platform/wechat';
import { installAccountPages } from '../my/account_pages';
import { HomePageState } from '../home/home_state';

/** The 地图 tab's place in the bottom bar. */
export const MAP_TAB = 3;

// The map (and its WebGL library) loads the first time its tab shows, not with the first screen.
const loadMapTab = loadOnce(() => import('../../my_map/map_page'));

export const MAGNETOMETER_WARNING = '当前设备可能没有磁力计硬件支持，如发现罗盘无法自动旋转，请更换设备使用。';

export interface Banner {
  title: string;
  message: string;
}

/** What the shell needs of its screen; tests give their own. */
export interface ShellHost {
  /** Shortest side of the screen in logical units. */
  shortestSide(): number;
}

/**
 * The tab shell's state: makes, registers and starts the remaining app-wide
 * controllers and the home tab's state (whoever opens the shell makes this,
 * never a render), follows full-screen mode and notification requests,
 * handles WeChat answers and warns large screens without a magnetometer.
 * `initState`/`dispose` follow the shell's mount; `close` ends what it owns.
 */
export class AppPageState {
  readonly appListener = find(AppListener);
  readonly userModelListener = find(UserModelListener);
  readonly compassListener: CompassListener;
  readonly locationListener: LocationListener;
  readonly smsTimerListener: SmsTimerListener;
  readonly cameraCompassPictureListener: CameraCompassPictureListener;
  readonly homeListener: HomeListener;
  /** The compass tab's state, handed to the tab as a prop. */
  readonly home: HomePageState;
  /** The 地图 tab's view and state, made the first time the tab shows. */
  mapTab: { Page: typeof MapPage; state: MapPageState } | undefined = undefined;
  /** Why the 地图 tab could not load; `openMapTab` tries again. */
  mapTabError: unknown = undefined;
  private _mapOpening = false;
  banner: Banner | undefined = undefined;
  private _dismissBanner?: () => void;
  private _bannerClosed?: Promise<void>;
  private _recorded = false;
  /** What `initState` started; the shell's unmount ends it. */
  private readonly _shown = new Disposables();
  private _fullscreen = false;
  private _cancelWarning?: () => void;
  private _mounted = false;
  /** The app-wide controllers made here, closed last-made first. */
  private readonly _owned = new Disposables();

  constructor(private readonly host: ShellHost) {
    this.compassListener = this._own(new CompassListener());
    this.locationListener = this._own(new LocationListener());
    this.smsTimerListener = this._own(new SmsTimerListener(0));
    this.cameraCompassPictureListener = this._own(new CameraCompassPictureListener());
    registerHomeDataConsumers({ maps: () => MapService });
    this.homeListener = this._own(new HomeListener());
    this.home = new HomePageState();
    this._owned.add(() => this.home.close());
    makeObservable<AppPageState, '_setBanner' | '_setMapTab'>(this, {
      banner: observableRef,
      mapTab: observableRef,
      mapTabError: observableRef,
      _setBanner: action,
      _setMapTab: action,
    });
    this._owned.add(
      reaction(
        () => this.appListener.appPageCurrentIndex === MAP_TAB,
        (shown) => {
          if (shown) this.openMapTab();
        },
        { fireImmediately: true },
      ),
    );
  }

  /** Loads the 地图 tab and makes its state, once; after a failed load, tries again. */
  openMapTab(): void {
    if (this.mapTab || this._mapOpening || this._owned.disposed) return;
    this._mapOpening = true;
    this._setMapTab(undefined, undefined);
    loadMapTab().then(
      (m) => {
        this._mapOpening = false;
        if (this._owned.disposed) return;
        const state = new m.MapPageState();
        this._owned.add(() => state.dispose());
        this._setMapTab({ Page: m.MapPage, state }, undefined);
      },
      (e: unknown) => {
        this._mapOpening = false;
        console.log(`加载地图失败：${String(e)}`);
        this._setMapTab(undefined, e);
      },
    );
  }

  private _setMapTab(tab: AppPageState['mapTab'], error: unknown): void {
    this.mapTab = tab;
    this.mapTabError = error;
  }

  /** Registers and starts an app-wide controller; `close` stops and unregisters it. */
  private _own<T extends object & Lifecycle>(x: T): T {
    start(put(x));
    this._owned.add(() => {
      remove(x.constructor as new (...a: never[]) => T);
      x.onClose?.();
    });
    return x;
  }

  initState(): void {
    this._mounted = true;
    installAccountPages();
    this._checkMagnetometer().catch((e) => console.log(`磁力计检测失败：${String(e)}`));
    WechatManager.instance
      .init((r) => {
        this._listenerWxCallback(r).catch((e) => console.log(`微信登录失败：${String(e)}`));
      })
      .catch((e) => console.log(`微信初始化失败：${String(e)}`));
    const shown = this._shown;
    shown.add(
      reaction(
        () => this.appListener.showAppBottom,
        (v) => this._onShowAppBottom(v),
      ),
    );
    shown.add(appLifecycle().onChange((s) => this.didChangeAppLifecycleState(s)));
    const w = globalThis as any;
    if (w.addEventListener) {
      const metrics = () => this.didChangeMetrics();
      w.addEventListener('resize', metrics);
      shown.add(() => w.removeEventListener('resize', metrics));
    }
    shown.add(
      reaction(
        () => this.appListener.isNetworkAvailable,
        (up) => {
          if (up === true) this._initAnalytics();
        },
      ),
    );
    // The first connectivity result usually comes in during the splash; do not wait for a later change.
    if (this.appListener.isNetworkAvailable === true) this._initAnalytics();
    shown.add(
      reaction(
        () => this.appListener.notification,
        (n) => {
          this._switchBar(n).catch((e) => console.log(`通知横幅失败：${String(e)}`));
        },
      ),
    );
  }

  /** Undoes `initState` (the shell's unmount). */
  dispose(): void {
    this._mounted = false;
    this._cancelWarning?.();
    this._shown.clear();
    WechatManager.instance.dispose();
    registerAccountPages(undefined);
    this._dismissBanner?.();
    if (this._fullscreen) FullscreenManager.disableFullscreen();
  }

  /** The owner's end: the home tab's compass and the app-wide controllers made here stop. */
  close(): void {
    if (this._mounted) this.dispose();
    this._owned.dispose();
  }

  didChangeAppLifecycleState(s: string): void {
    if (s === 'resumed') this.appListener.setForeground(true);
    else if (this.appListener.isForeground) this.appListener.setForeground(false);
  }

  didChangeMetrics(): void {
    MyAlert.context = pageNavigator;
  }

  async _listenerWxCallback(r: WechatAuthResponse): Promise<void> {
    if (r.type !== 'auth') return;
    if (!r.code) {
      EasyLoading.showToast('微信授权失败');
      return;
    }
    await this.userModelListener.wechatLogin(r.code);
  }

  async _checkMagnetometer(): Promise<void> {
    if (StorageManager.instance.get(Prefs.androidTablet) === true) return;
    if (!this._mounted || this.host.shortestSide() < 600) return;
    const present = await this.locationListener.checkMagnetometer();
    if (present) return;
    // The warning is about the compass: it waits for the compass tab with nothing opened over it,
    // never covering another screen's own dialog.
    const nav = MyAlert.where();
    const ready = when(() => this.appListener.appPageCurrentIndex === 0 && nav.depth === 0);
    this._cancelWarning = () => ready.cancel();
    try {
      await ready;
    } catch {
      return; // the shell went away first
    } finally {
      this._cancelWarning = undefined;
    }
    const never = await MyAlert.show({ content: MAGNETOMETER_WARNING, cancel: '晓得了', confirm: '不再显示' });
    if (never) StorageManager.instance.keep(Prefs.androidTablet, true, '设置').catch((e) => console.log(`保存失败：${String(e)}`));
  }

  /**
   * A request while a banner is recorded only removes it; the caller asks
   * again if it still needs one. A banner the user dismissed stays recorded
   * until the next request.
   */
  async _switchBar(value: Record<string, string> | undefined): Promise<void> {
    if (this._recorded) {
      const closed = this._bannerClosed;
      this._dismissBanner?.();
      await closed;
      this._recorded = false;
      return;
    }
    if (!value || !this._mounted) return;
    let resolve!: () => void;
    this._bannerClosed = new Promise<void>((r) => (resolve = r));
    this._dismissBanner = () => {
      this._dismissBanner = undefined;
      this._setBanner(undefined);
      resolve();
    };
    this._recorded = true;
    this._setBanner({ title: value.title || '提示', message: value.message ?? '' });
    await this._bannerClosed;
  }

  /** The user swiped or tapped the banner away. */
  dismissBanner(): void {
    this._dismissBanner?.();
  }

  private _setBanner(b: Banner | undefined): void {
    this.banner = b;
  }

  private _onShowAppBottom(show: boolean): void {
    if (show && this._fullscreen) {
      this._fullscreen = false;
      FullscreenManager.disableFullscreen();
    } else if (!show && !this._fullscreen) {
      this._fullscreen = true;
      FullscreenManager.enableFullscreen();
    }
  }

  private _initAnalytics(): void {
    const config = AppConfig.instance;
    if (config.isUmengInitialized) return;
    config.initUmeng().catch((e) => console.log(`统计初始化失败：${String(e)}`));
  }
}
