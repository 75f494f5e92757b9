import { action, makeObservable, observable, observableRef } from 'mobx';
import { find } from '../../commons/container';
import { MyCompassEngine } from '../../components/compass/my_compass_engine';
import { EasyLoading } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { LocationListener } from '../../listeners/location_listener';
import { FileManager } from '../../managers/file_manager';
import { FullscreenManager } from '../../managers/fullscreen_manager';
import { PermissionManager } from '../../managers/permission_manager';
import { notSavedText, Prefs, StorageManager } from '../../managers/storage';
import { type CameraDescription, cameraService, type LensDirection, type OpenCamera } from '../../platform/camera';
import { isQuotaError } from '../../platform/files';
import { CameraCompassModel } from '../../models/camera/camera_compass_model';

/** The browser would not keep the photo's record. */
class PhotoNotKept extends Error {
  constructor() {
    super('保存照片列表失败');
  }
}

/** What the camera page needs of its screen; tests give their own. */
export interface CameraHost {
  mounted(): boolean;
  /** Leaves the page. */
  close(): void;
  /** Resolves after the next frame is drawn. */
  nextFrame(): Promise<void>;
  /** The preview box in logical pixels. */
  box(): { width: number; height: number };
  /** Opens the viewer on the newest photo and resolves when it closes. */
  openAlbum(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The camera compass: consent, permission, the lens, the shutter and the photo record. */
export class CameraPageState {
  lensDirection: LensDirection = 'back';
  cameras: CameraDescription[] = [];
  camera?: OpenCamera = undefined;
  isReady = false;
  dialOn = true;
  capturing = false;
  /** 0 → 1 over 100 ms after each photo: the white flash. */
  flash = 0;
  readonly engine: MyCompassEngine;
  readonly locationListener = find(LocationListener);
  readonly compassListener = find(CompassListener);
  readonly pictures = find(CameraCompassPictureListener);
  /** The preview box as last laid out, logical pixels. */
  boxSize = { width: 0, height: 0 };
  private _flashFrame = 0;

  constructor(private readonly host: CameraHost) {
    this.engine = new MyCompassEngine('camera');
    makeObservable<CameraPageState, '_setReady' | '_setCameras'>(this, {
      lensDirection: observable,
      cameras: observableRef,
      isReady: observable,
      dialOn: observable,
      capturing: observable,
      flash: observable,
      toggleDial: action,
      _setReady: action,
      _setCameras: action,
    });
  }

  /** True when lenses of both directions exist. */
  get canSwitch(): boolean {
    const dirs = new Set(this.cameras.map((c) => c.lensDirection));
    return dirs.size > 1;
  }

  initState(): void {
    FullscreenManager.enableFullscreen();
    this._init().catch((e) => console.log(`相机初始化失败：${String(e)}`));
  }

  async dispose(): Promise<void> {
    globalThis.cancelAnimationFrame?.(this._flashFrame);
    FullscreenManager.disableFullscreen();
    this.engine.dispose();
    await this._disposeCamera();
  }

  toggleDial(): void {
    this.dialOn = !this.dialOn;
  }

  private _setReady(v: boolean): void {
    this.isReady = v;
  }

  private _setCameras(list: CameraDescription[]): void {
    this.cameras = list;
  }

  private _consented = false;

  async _init(): Promise<void> {
    if (!this._consented && StorageManager.instance.get(Prefs.cameraConsent) === undefined) {
      await this.host.nextFrame();
      await this._showCameraAlertIfNeeded();
      return;
    }
    const granted = await PermissionManager.requestCameraPermission();
    if (!granted) {
      await sleep(200);
      this.host.close();
      return;
    }
    this._setCameras(await cameraService().availableCameras());
    if (this.cameras.length === 0 && this.host.mounted()) this._handleError().catch((e) => console.log(String(e)));
    await this._initCamera();
  }

  async _showCameraAlertIfNeeded(): Promise<void> {
    const ok = await MyAlert.show({ title: '相机使用提示', content: '此功能需要使用相机，请点击确定授权！', cancel: '取消', confirm: '确定' });
    if (ok === true) {
      // Not kept (the user is told): the agreement holds while the page is open, and is asked again next time.
      this._consented = true;
      await StorageManager.instance.keep(Prefs.cameraConsent, true, '相机使用同意');
      await this._init();
    } else this.host.close();
  }

  async _initCamera(): Promise<void> {
    if (this.cameras.length === 0) return;
    let opened: OpenCamera | undefined;
    try {
      const cam = this.cameras.find((c) => c.lensDirection === this.lensDirection);
      if (!cam) throw new Error(`没有${this.lensDirection === 'back' ? '后置' : '前置'}相机`);
      opened = await cameraService().open(cam);
      (globalThis.screen?.orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock?.('portrait-primary')?.catch?.(() => {});
      if (!this.host.mounted()) {
        await opened.dispose();
        return;
      }
      this.camera = opened;
      this._setReady(true);
    } catch (e) {
      console.log(`打开相机失败：${String(e)}`);
      await opened?.dispose().catch(() => {});
      if (this.camera === opened) this.camera = undefined;
      if (this.host.mounted()) this._handleError().catch((err) => console.log(String(err)));
      EasyLoading.showToast('设备中可能没有相机');
    }
  }

  async _disposeCamera(): Promise<void> {
    const c = this.camera;
    this.camera = undefined;
    await c?.dispose();
    if (this.host.mounted()) this._setReady(false);
  }

  async _handleError(): Promise<void> {
    await MyAlert.show({ title: '错误', content: '在您的设备上未找到相机设备', cancel: '知道了' });
    this.host.close();
  }

  async _changeCamera(): Promise<void> {
    if (!this.canSwitch) return;
    const next: LensDirection = this.lensDirection === 'front' ? 'back' : 'front';
    action(() => (this.lensDirection = next))();
    const cam = this.cameras.find((c) => c.lensDirection === next);
    if (!cam || !this.camera) return;
    try {
      await this.camera.setDescription(cam);
    } catch (e) {
      console.log(`切换镜头失败：${String(e)}`);
      EasyLoading.showToast('切换镜头失败');
    }
  }

  /** The shutter: one photo at a time; the flash shows only once the photo and its record are saved. */
  async _take(): Promise<void> {
    if (this.capturing || !this.camera) return;
    action(() => (this.capturing = true))();
    const box = this.host.box();
    let written: string | undefined;
    try {
      const jpeg = await this.camera.takePicture(box.width / box.height);
      const fm = FileManager.instance;
      await fm.fs.createDir(fm.picturePath);
      const now = Date.now();
      const path = `${fm.picturePath}/${now}.jpg`;
      // Before the write: a write that fails half-way (a full disk) may still leave a file behind.
      written = path;
      await fm.fs.write(path, jpeg);
      const pos = this.locationListener.position;
      const record = new CameraCompassModel(
        this.compassListener.currentCompass?.id ?? null,
        pos ? pos.latitude : null,
        pos ? pos.longitude : null,
        this.engine.controller.getMatrix4,
        path,
        now,
      );
      record.boxWidth = box.width;
      if (!(await this.pictures.add(record))) throw new PhotoNotKept();
      console.log(`拍照完成：${record.toJson()}`);
      written = undefined;
      await this._runFlash();
    } catch (e) {
      console.log(`拍照失败：${String(e)}`);
      // No record, so no file either.
      if (written) FileManager.instance.delete(written).catch(() => {});
      EasyLoading.showToast(e instanceof PhotoNotKept || isQuotaError(e) ? notSavedText('照片') : '拍照失败');
    } finally {
      action(() => {
        this.capturing = false;
        this.flash = 0;
      })();
    }
  }

  private _runFlash(): Promise<void> {
    return new Promise((resolve) => {
      const raf = globalThis.requestAnimationFrame;
      if (!raf) {
        resolve();
        return;
      }
      const t0 = performance.now();
      const tick = (t: number) => {
        const x = Math.min(1, (t - t0) / 100);
        // Ease in and out.
        action(() => (this.flash = x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2))();
        if (x < 1) this._flashFrame = raf(tick);
        else resolve();
      };
      this._flashFrame = raf(tick);
    });
  }

  /** The thumbnail: the viewer on the newest photo, the camera released meanwhile. */
  async openAlbum(): Promise<void> {
    if (this.pictures.pictures.length === 0) {
      EasyLoading.showToast('相册中还没有照片哦！');
      return;
    }
    this._disposeCamera().catch((e) => console.log(String(e)));
    await this.host.openAlbum();
    if (this.host.mounted()) await this._initCamera();
  }
}
