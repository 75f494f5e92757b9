/*
 * Checks when the calibration popup opens and closes as the heading deviation, the tab index and
 * the reminder change. Each deviation is written inside a MobX action, so the controller's
 * reactions have run by the next line and the navigator's depth can be read at once. Fake timers
 * drive the snooze.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../commons/container';
import { PageNavigator } from '../commons/navigator';
import { Prefs, StorageManager } from '../managers/storage';
import { FakeHeadingSensor, setHeadingSensor } from '../platform/heading';
import { MemoryPreferences } from '../platform/preferences';
import { AppListener } from './app_listener';
import { DirectionalCalibrationController, registerCalibrationPopup } from './directional_calibration_controller';
import { LocationListener } from './location_listener';

let nav: PageNavigator;
let loc: LocationListener;
let app: AppListener;
const deviate = (d: number) =>
  runInAction(() => {
    loc.deviation = d;
  });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await StorageManager.instance.init(new MemoryPreferences());
  setHeadingSensor(new FakeHeadingSensor(false));
  app = start(put(new AppListener()));
  loc = start(put(new LocationListener()));
  nav = new PageNavigator();
  registerCalibrationPopup(() => 'popup');
});
afterEach(() => {
  resetContainer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('opens above 15 on the compass tab only, closes at 15 or less', () => {
  const c = start(new DirectionalCalibrationController(nav));
  app.setAppPageCurrentIndex(2);
  deviate(20);
  expect(nav.depth).toBe(0);
  // Watching starts again here but does not react to the 20 already present; the change to 16
  // opens the popup.
  app.setAppPageCurrentIndex(0);
  deviate(16);
  expect(nav.depth).toBe(1);
  deviate(30);
  expect(nav.depth).toBe(1);
  deviate(15);
  expect(nav.depth).toBe(0);
  expect(c.reminder).toBe(true);
});

it('"十分钟内" snoozes for 600 s; "下次启动前" for the rest of the process; closing while shut changes nothing', async () => {
  const c = start(new DirectionalCalibrationController(nav));
  // With no popup open this returns before it touches the reminder.
  c._limitedClose(600);
  expect(c.reminder).toBe(true);
  deviate(20);
  c._limitedClose(600);
  // Advancing by 0 ms lets pending promise callbacks run, among them the one that resets isOpen.
  await vi.advanceTimersByTimeAsync(0);
  expect([nav.depth, c.reminder, c.isOpen]).toEqual([0, false, false]);
  deviate(25);
  expect(nav.depth).toBe(0);
  await vi.advanceTimersByTimeAsync(600_000);
  expect(c.reminder).toBe(true);
  // The restarted reaction needs a new value, hence 26 after 25.
  deviate(26);
  expect(nav.depth).toBe(1);
  c._limitedClose();
  await vi.advanceTimersByTimeAsync(3_600_000);
  expect(c.reminder).toBe(false);
});

it('a stored false turns the reminder off', async () => {
  // Stored before the controller is built, because the constructor reads it.
  await StorageManager.instance.set(Prefs.calibrationReminder, false);
  start(new DirectionalCalibrationController(nav));
  deviate(40);
  expect(nav.depth).toBe(0);
});
