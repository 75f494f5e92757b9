import { action, makeObservable, observable, reaction } from 'mobx';
import { find, start, tryFind } from '../../commons/container';
import { Disposables } from '../../commons/disposables';
import { pageNavigator } from '../../commons/navigator';
import { routeObserver } from '../../commons/route_observer';
import { MyCompassEngine } from '../../components/compass/my_compass_engine';
import { DrawBoardController } from '../../components/draw_board/draw_board_controller';
import { EasyLoading } from '../../helpers/loading';
import { AppListener } from '../../listeners/app_listener';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { DirectionalCalibrationController } from '../../listeners/directional_calibration_controller';
import { HomeListener } from '../../listeners/home_listener';
import { LocationListener } from '../../listeners/location_listener';
import { ToolbarState } from '../compass/toolbox/toolbar';
import { CameraCompassVersionUpdate } from '../camera/camera_compass_version_update';

/**
 * The compass tab's state: made (and its compass started) by the tab shell's state, outside
 * any render, and handed to the tab as a prop; `initState`/`dispose` follow the tab's mount.
 */
export class HomePageState {
  readonly appListener = find(AppListener);
  readonly homeListener = find(HomeListener);
  readonly compassListener = find(CompassListener);
  readonly locationListener = find(LocationListener);
  rulerShown = false;
  tabActive = true;
  readonly drawController = new DrawBoardController({ show: false });
  readonly engine = new MyCompassEngine('home');
  readonly toolbar = new ToolbarState(
    this.engine.controller,
    (v) => this.onRule(v),
    (v) => this.onDraw(v),
  );
  /** What the tab's mount started; a second mount (React may remount) starts it afresh. */
  private _mounted = new Disposables();
  private _migrated = false;

  constructor() {
    makeObservable(this, { rulerShown: observable, tabActive: observable, onRule: action });
  }

  initState(): void {
    this._mounted.dispose();
    const m = new Disposables();
    this._mounted = m;
    const calibration = start(new DirectionalCalibrationController(pageNavigator));
    m.add(() => calibration.onClose());
    // Follows the tab from its first change; at start the compass tab is shown and already follows.
    const tabWorker = reaction(
      () => [this.appListener.appPageCurrentIndex, this.appListener.isCompassPageActive] as const,
      ([index, active]) => {
        const on = index === 0 && active;
        if (on) this.engine.resume();
        else this.engine.pause();
        action(() => (this.tabActive = on))();
      },
      { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
    m.add(tabWorker);
    m.add(routeObserver.subscribe({}));
    this._migratePictures();
  }

  /** Moves photos of the older list over, once per tab; nothing waits for it. */
  private _migratePictures(): void {
    const listener = tryFind(CameraCompassPictureListener);
    if (!listener || this._migrated) return;
    this._migrated = true;
    const update = new CameraCompassVersionUpdate(listener);
    if (update.check()) update.update().catch((e) => console.log(`照片迁移失败：${String(e)}`));
  }

  /** Undoes `initState` (the tab's unmount). */
  dispose(): void {
    this._mounted.dispose();
  }

  /** The owner's end of the state: its compass stops. */
  close(): void {
    this.dispose();
    this.engine.dispose();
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
    this.toolbar.onRule();
    EasyLoading.showToast('已保存');
  }
}
