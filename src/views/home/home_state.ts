import { action, type IReactionDisposer, makeObservable, observable, reaction } from 'mobx';
import { find, put, tryFind } from '../../commons/container';
import { pageNavigator } from '../../commons/navigator';
import { routeObserver } from '../../commons/route_observer';
import { MyCompassEngine } from '../../components/compass/my_compass_engine';
import { DrawBoardController } from '../../components/draw_board/draw_board_controller';
import type { RotaryRulerBarState } from '../../components/rotary_ruler/rotary_ruler_bar';
import { EasyLoading } from '../../helpers/loading';
import { AppListener } from '../../listeners/app_listener';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { DirectionalCalibrationController } from '../../listeners/directional_calibration_controller';
import { HomeListener } from '../../listeners/home_listener';
import { LocationListener } from '../../listeners/location_listener';
import type { ToolbarState } from '../compass/toolbox/toolbar';
import { CameraCompassVersionUpdate } from '../camera/camera_compass_version_update';

/** The compass tab's state: made once with the tab shell and kept for its lifetime. */
export class HomePageState {
  readonly appListener = find(AppListener);
  readonly homeListener = find(HomeListener);
  readonly compassListener = find(CompassListener);
  readonly locationListener = find(LocationListener);
  readonly rulerKey: { current: RotaryRulerBarState | null } = { current: null };
  readonly toolbarKey: { current: ToolbarState | null } = { current: null };
  rulerShown = false;
  tabActive = true;
  readonly drawController = new DrawBoardController({ show: false });
  readonly engine = new MyCompassEngine('home');
  private _tabWorker?: IReactionDisposer;
  private _unsubscribeRoute?: () => void;
  private _disposed = false;

  constructor() {
    makeObservable(this, { rulerShown: observable, tabActive: observable, onRule: action });
  }

  initState(): void {
    put(new DirectionalCalibrationController(pageNavigator));
    // Follows the tab from its first change; at start the compass tab is shown and already follows.
    this._tabWorker = reaction(
      () => [this.appListener.appPageCurrentIndex, this.appListener.isCompassPageActive] as const,
      ([index, active]) => {
        const on = index === 0 && active;
        if (on) this.engine.resume();
        else this.engine.pause();
        action(() => (this.tabActive = on))();
      },
      { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
    this._unsubscribeRoute = routeObserver.subscribe({});
    this._disposed = false;
    this._migratePictures();
  }

  /** Moves photos of the older list over; nothing waits for it. */
  private _migratePictures(): void {
    const listener = tryFind(CameraCompassPictureListener);
    if (!listener) return;
    const update = new CameraCompassVersionUpdate(listener);
    if (update.check() && !this._disposed) update.update().catch((e) => console.log(`照片迁移失败：${String(e)}`));
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribeRoute?.();
    this._tabWorker?.();
    this._tabWorker = undefined;
  }

  onRule(v: boolean): void {
    this.rulerShown = v;
  }

  onDraw(v: boolean): void {
    this.drawController.setShow(v);
  }

  onRulerChange(angle: number): void {
    this.locationListener.setCalibrationAngle(angle);
  }

  onRulerSave(): void {
    this.locationListener.saveCalibrationAngle().catch((e) => console.log(`保存偏角失败：${String(e)}`));
    action(() => {
      this.rulerShown = false;
      this.engine.controller.isManual = false;
    })();
    this.toolbarKey.current?.onRule();
    EasyLoading.showToast('已保存');
  }
}
