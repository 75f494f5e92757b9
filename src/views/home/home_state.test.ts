/*
 * Exercises the compass tab's state without rendering, calling `initState` and `dispose` by hand
 * as the page's mount would. Tests drive it from outside, through fake heading readings, tab
 * changes on the app listener and toolbar or ruler calls, then read the compass degree, the flags,
 * the toasts and the storage. The container and storage are rebuilt before each test, and the
 * listeners must be in place before a `HomePageState` is constructed, because its fields look them
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../../commons/container';
import { AppConfig } from '../../config/app';
import { RecordingLoadingHost, setLoadingHost } from '../../helpers/loading';
import { AppListener } from '../../listeners/app_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { DirectionalCalibrationController } from '../../listeners/directional_calibration_controller';
import { HomeListener } from '../../listeners/home_listener';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { LocationListener } from '../../listeners/location_listener';
import { Prefs, StorageManager } from '../../managers/storage';
import { FakeConnectivity, setConnectivity } from '../../platform/connectivity';
import { FakeHeadingSensor, setHeadingSensor } from '../../platform/heading';
import { FakeLocationService, setLocationService } from '../../platform/location';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { MemoryPreferences } from '../../platform/preferences';
import { memoryFiles } from '../../test_support/app_test_env';
import { HomePageState } from './home_state';

let sensor: FakeHeadingSensor;
let toasts: RecordingLoadingHost;
let app: AppListener;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
  await AppConfig.instance.init();
  setConnectivity(new FakeConnectivity(['none']));
  sensor = new FakeHeadingSensor();
  setHeadingSensor(sensor);
  setLocationService(new FakeLocationService());
  setPermissions(new FakePermissions());
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  app = start(put(new AppListener()));
  start(put(new CompassListener()));
  start(put(new LocationListener()));
  start(put(new HomeListener()));
});
afterEach(() => {
  resetContainer();
  vi.restoreAllMocks();
});

describe('home tab', () => {
  it('stops following the heading while another tab shows and follows again on return', () => {
    // The spies sit on the prototype because `initState` creates the calibration controller itself
    // and keeps no public reference to it. They must be in place before that call; they still run
    // the real methods.
    const calibration = [vi.spyOn(DirectionalCalibrationController.prototype, 'onInit'), vi.spyOn(DirectionalCalibrationController.prototype, 'onClose')];
    const s = new HomePageState();
    s.initState();
    const c = s.engine.controller;
    sensor.emit(30);
    // The dial turns against the heading, so 30 gives 360 - 30 = 330.
    expect(c.degree).toBe(330);
    app.setAppPageCurrentIndex(3);
    // MobX runs the reaction synchronously once the index changes, so the flag can be read without
    // waiting.
    expect(s.tabActive).toBe(false);
    sensor.emit(60);
    // Had the paused engine followed heading 60, this would read 300.
    expect(c.degree).toBe(330);
    app.setAppPageCurrentIndex(0);
    expect(s.tabActive).toBe(true);
    sensor.emit(90);
    expect(c.degree).toBe(270);
    // A page over the compass tab pauses it too.
    app.isCompassPageActive = false;
    sensor.emit(120);
    // The tab index is still 0 here; the tab counts as active only when the index is 0 and the
    // compass page is active. The degree stays at 270 instead of moving to 240.
    expect([s.tabActive, c.degree]).toEqual([false, 270]);
    // The tab's calibration reminder is its own, started with the tab and stopped with it.
    expect(calibration.map((m) => m.mock.calls.length)).toEqual([1, 0]);
    s.dispose();
    expect(calibration.map((m) => m.mock.calls.length)).toEqual([1, 1]);
    app.setAppPageCurrentIndex(1);
    expect(s.tabActive).toBe(false);
  });

  it('turns the compass live while the ruler is dragged, and saving closes everything it should', async () => {
    const s = new HomePageState();
    s.initState();
    const loc = s.locationListener;
    const save = vi.spyOn(loc, 'saveCalibrationAngle');
    const toolbar = s.toolbar;
    // `onRule` is a toggle. This call shows the ruler through the state's callback, and
    // `onRulerSave` calls it again, which is why `_ruleOn` ends up false.
    toolbar.onRule();
    expect(s.rulerShown).toBe(true);
    s.onRulerChange(2.5);
    // No heading has been sent, so the correction acts alone: 360 - 2.5 = 357.5.
    expect(s.engine.controller.degree).toBe(357.5);
    // Switched on by hand so that the reset done by saving can be seen.
    s.engine.controller.isManual = true;
    s.onRulerSave();
    expect(save).toHaveBeenCalledTimes(1);
    expect(s.rulerShown).toBe(false);
    expect(s.engine.controller.isManual).toBe(false);
    expect(toolbar._ruleOn).toBe(false);
    expect(toasts.toasts).toEqual(['进入罗盘微调模式，可进行手动微调罗盘角度', '已保存']);
    // `onRulerSave` starts the write without returning its promise, so the test yields once before
    // reading the storage.
    await Promise.resolve();
    expect(StorageManager.instance.get(Prefs.calibrationAngle)).toBe(2.5);
  });
});

it('moves the photos of the older list over when the page starts', async () => {
  const fs = await memoryFiles();
  await fs.write('/documents/camera/pictures/5.jpg', 'x');
  const old = {
    latitude: null,
    longitude: null,
    path: '/documents/camera/pictures/5.jpg',
    created_at: 5,
    matrix4: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1],
    version: 'v2',
  };
  // The older list holds each photo as a JSON string, not as an object.
  await StorageManager.instance.set(Prefs.oldPictures, [JSON.stringify(old)]);
  // The migration looks this listener up inside `initState` and does nothing when it is absent, so
  // it must be registered first. The shared setup leaves it out, which keeps the migration out of
  // the other tests.
  const pictures = start(put(new CameraCompassPictureListener()));
  const s = new HomePageState();
  s.initState();
  // `initState` does not wait for the migration, so both results are polled: first the photo in
  // the new list, then the removal of the old list.
  await vi.waitFor(() => expect(pictures.pictures.map((r) => r.createdAt)).toEqual([5]));
  await vi.waitFor(() => expect(StorageManager.instance.get(Prefs.oldPictures)).toBeUndefined());
  s.dispose();
});
