/*
 * Drives the camera page's state without rendering a page, from consent through opening a lens to
 * saving photos. The platform services are replaced by in-memory fakes, and the host passed to the
 * state records closing and album calls. Before each test the container, storage, fakes and
 * listeners are rebuilt, so the tests share variables but no data. Failures are provoked by
 * changing a fake or spying on a manager, then judged by toasts, dialogs, the photo list and the
 * files left on disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../../commons/container';
import { AppConfig } from '../../config/app';
import { RecordingLoadingHost, setLoadingHost } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { AppListener } from '../../listeners/app_listener';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { LocationListener } from '../../listeners/location_listener';
import { FileManager } from '../../managers/file_manager';
import { StorageManager } from '../../managers/storage';
import { FakeCameraService, setCameraService } from '../../platform/camera';
import { FakeConnectivity, setConnectivity } from '../../platform/connectivity';
import type { MemoryFileSystem } from '../../platform/files';
import { FakeHeadingSensor, setHeadingSensor } from '../../platform/heading';
import { FakeLocationService, setLocationService } from '../../platform/location';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { MemoryPreferences } from '../../platform/preferences';
import { memoryFiles } from '../../test_support/app_test_env';
import { CameraPageState } from './camera_page_state';

let cams: FakeCameraService;
let perms: FakePermissions;
let prefs: MemoryPreferences;
let toasts: RecordingLoadingHost;
let fs: MemoryFileSystem;
let alerts: string[];
let alertAnswer: boolean;

/**
 * Builds a state with a host that stays mounted and resolves nextFrame at once, so no browser
 * frame is needed. The host is returned too, because its spies show whether the state asked to
 * close or to open the album.
 */
function page() {
  const host = { mounted: () => true, close: vi.fn(), nextFrame: async () => {}, box: () => ({ width: 390, height: 693 }), openAlbum: vi.fn(async () => {}) };
  const s = new CameraPageState(host);
  return { s, host };
}
/**
 * A zero timeout runs after the promise callbacks already queued, which lets work the state did
 * not await finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  // The same object goes into StorageManager, so a test can preset or read a stored value directly
  // through prefs.
  prefs = new MemoryPreferences();
  StorageManager.reset();
  await StorageManager.instance.init(prefs);
  await AppConfig.instance.init();
  fs = await memoryFiles();
  setConnectivity(new FakeConnectivity(['none']));
  setHeadingSensor(new FakeHeadingSensor());
  setLocationService(new FakeLocationService());
  perms = new FakePermissions();
  // Permission is granted by default; a test about refusal overrides this one status.
  perms.statuses.set('camera', 'granted');
  setPermissions(perms);
  cams = new FakeCameraService();
  setCameraService(cams);
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  alerts = [];
  alertAnswer = true;
  // The answer is read when the dialog is shown, not when the spy is made, so a test can change
  // alertAnswer between two pages.
  vi.spyOn(MyAlert, 'show').mockImplementation(async (o) => {
    alerts.push(o?.content ?? '');
    return alertAnswer;
  });
  // The listeners are registered after the fakes are in place, so whatever they fetch on starting
  // comes from the fakes.
  start(put(new AppListener()));
  start(put(new LocationListener()));
  start(put(new CompassListener()));
  start(put(new CameraCompassPictureListener()));
});
afterEach(() => {
  resetContainer();
  vi.restoreAllMocks();
});

describe('consent and permission', () => {
  it('asks first; 取消 leaves the page and keeps asking next time, 确定 stores true and opens the camera', async () => {
    alertAnswer = false;
    const a = page();
    await a.s._init();
    expect(alerts).toEqual(['此功能需要使用相机，请点击确定授权！']);
    expect(a.host.close).toHaveBeenCalledOnce();
    // A refusal is not stored as false: the key stays absent, which is why the second page asks
    // again.
    expect(prefs.get('camera')).toBeUndefined();
    alertAnswer = true;
    const b = page();
    await b.s._init();
    expect(prefs.get('camera')).toBe(true);
    expect(b.s.isReady).toBe(true);
    expect(cams.opened.map((c) => c.lensDirection)).toEqual(['back']);
    // Later visits go straight to the permission.
    alerts = [];
    // The stored true from the page before is still there, so no dialog may appear on this visit.
    await page().s._init();
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a refused permission closes the page', () => perms.statuses.set('camera', 'denied'), [], []],
    ['no camera at all: the error dialog, then the page closes', () => (cams.cameras = []), ['在您的设备上未找到相机设备'], []],
    ['a camera that will not open: the dialog and the toast', () => (cams.failOpen = true), ['在您的设备上未找到相机设备'], ['设备中可能没有相机']],
  ])('%s', async (_, arrange, dialogs, toastTexts) => {
    // Consent is given beforehand, which keeps its dialog out of alerts and leaves just the ones
    // the case is about. The arrange step is a function because perms and cams do not exist yet
    // when the table is built.
    await prefs.setBool('camera', true);
    arrange();
    const { s, host } = page();
    await s._init();
    // The dialog and the closing may still be pending when _init returns, so they get one more
    // turn.
    await flush();
    expect(alerts).toEqual(dialogs);
    expect(toasts.toasts).toEqual(toastTexts);
    expect(host.close).toHaveBeenCalledOnce();
    expect(s.isReady).toBe(false);
  });
});

describe('shutter', () => {
  // Gives a page with consent stored and the lens open, the starting point for the shutter tests.
  async function ready() {
    await prefs.setBool('camera', true);
    const p = page();
    await p.s._init();
    return p;
  }

  it('a double tap takes one photo, stored with the matrix, the dial and no position', async () => {
    const { s } = await ready();
    // Both calls start in the same turn, so the second arrives while the first is still pending.
    await Promise.all([s._take(), s._take()]);
    const list = s.pictures.pictures;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ latitude: null, longitude: null, compassId: null, boxWidth: 390, matrix4: s.engine.controller.getMatrix4 });
    // The record alone proves little; the path it names must also lead to a real file.
    expect((await fs.stat(list[0]!.path))?.kind).toBe('file');
    expect(s.capturing).toBe(false);
  });

  it('a failed capture or save toasts, stores nothing and frees the shutter', async () => {
    const { s } = await ready();
    cams.picture = async () => {
      throw new Error('no frame');
    };
    // The first attempt fails at the capture itself, before there is any picture to write.
    await s._take();
    // For the second attempt the capture works, but storing the list is refused by returning false
    // rather than throwing.
    vi.spyOn(StorageManager.instance, 'set').mockResolvedValue(false);
    cams.picture = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]);
    await s._take();
    // A refused record says why.
    expect(toasts.toasts).toEqual(['拍照失败', '存储空间不足，照片未能保存，请清理存储空间后重试']);
    expect(s.pictures.pictures).toEqual([]);
    // The second attempt had a picture to save, so an empty folder shows that no file outlives its
    // refused record.
    expect(await fs.list(FileManager.instance.picturePath)).toEqual([]);
    expect(s.capturing).toBe(false);
  });

  it('a write that fails half-way on a full disk leaves no picture file behind', async () => {
    const { s } = await ready();
    // The file layer creates the file, then runs out of space.
    const write = fs.write.bind(fs);
    // Calls the real write, kept in a variable beforehand, to leave a one-byte file, then throws.
    // The state therefore has to remove a file whose write never succeeded.
    vi.spyOn(fs, 'write').mockImplementation(async (path, data) => {
      await write(path, new Uint8Array([0xff]));
      void data;
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await s._take();
    // Same text as for a refused record: both failures are reported to the user as lack of space.
    expect(toasts.toasts).toEqual(['存储空间不足，照片未能保存，请清理存储空间后重试']);
    expect(s.pictures.pictures).toEqual([]);
    expect(await fs.list(FileManager.instance.picturePath)).toEqual([]);
  });

  it('the lens switch works only with both directions, and the album reopens the lens in use', async () => {
    await prefs.setBool('camera', true);
    cams.cameras = [
      { deviceId: 'b', label: 'back', lensDirection: 'back' },
      { deviceId: 'f', label: 'front', lensDirection: 'front' },
    ];
    const { s, host } = page();
    await s._init();
    expect(s.canSwitch).toBe(true);
    await s._changeCamera();
    expect(s.lensDirection).toBe('front');
    await s.openAlbum();
    // With no photos the album is not opened and the user gets a toast instead.
    expect(toasts.toasts).toEqual(['相册中还没有照片哦！']);
    await s._take();
    await s.openAlbum();
    expect(host.openAlbum).toHaveBeenCalledOnce();
    // The first opening is the back lens, the second comes from the switch and the third from
    // returning from the album. The attempt on the empty album adds none, otherwise there would be
    // a fourth.
    expect(cams.opened.map((c) => c.deviceId)).toEqual(['b', 'f', 'f']);
    // With just the back camera left there is no second direction to switch to.
    cams.cameras = [cams.cameras[0]!];
    const single = page().s;
    await single._init();
    expect(single.canSwitch).toBe(false);
  });
});
