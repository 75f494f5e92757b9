/*
 * Drives the location listener and its engine with fake platform services and a fake clock,
 * checking heading, calibration, positioning and the sitting/facing names. Setup installs the
 * fakes and starts an AppListener; `listener()` then builds and starts the listener, so a stored
 * preference has to be written before that call to be read. Headings and fixes are pushed in with
 * `emit`, while timeouts and the engine's 30-second reports come from advancing the clock. Results
 * are read from the listener's fields, the stored preferences and the fakes' counters.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../commons/container';
import { AppConfig } from '../config/app';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import { StorageManager } from '../managers/storage';
import { FakeHeadingSensor, setHeadingSensor } from '../platform/heading';
import { FakeLocationService, type Position, setLocationService } from '../platform/location';
import { FakePermissions, setPermissions } from '../platform/permissions';
import { MemoryPreferences } from '../platform/preferences';
import { AppListener } from './app_listener';
import { LocationEngine, type LocationFix, LocationStatus } from './location_engine';
import { LocationListener, LocationState, NO_HEADING_MS } from './location_listener';

let sensor: FakeHeadingSensor;
let geo: FakeLocationService;
let perms: FakePermissions;
let toasts: RecordingLoadingHost;
let prefs: MemoryPreferences;

// The order matters: LocationListener looks up AppListener in its constructor and subscribes to
// the heading sensor when it starts, so the container entry and the fakes must be in place before
// a test calls `listener()`.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  prefs = new MemoryPreferences();
  await StorageManager.instance.init(prefs);
  await AppConfig.instance.init();
  sensor = new FakeHeadingSensor();
  setHeadingSensor(sensor);
  geo = new FakeLocationService();
  setLocationService(geo);
  perms = new FakePermissions();
  perms.answers.set('location', 'granted');
  setPermissions(perms);
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  start(put(new AppListener()));
});
afterEach(() => {
  resetContainer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function listener() {
  return start(put(new LocationListener()));
}

// Points east of a base, `m` metres away (1e-5 degrees of longitude ≈ 1.11 m here).
const at = (m: number, accuracy: number): Position => ({ latitude: 0, longitude: m / 111_320, accuracy });

describe('heading', () => {
  // Each row feeds its readings in order and names the heading left at the end. In the last row
  // the plain difference between 359.98 and 0.01 is 359.97, well over 0.1, so the reading is
  // applied although the directions are only 0.03 degrees apart.
  it.each<[string, (number | undefined)[], number | undefined]>([
    ['absent heading reads as 0', [undefined], 0],
    ['-10 becomes 350', [-10], 350],
    ['360 becomes 0', [360], 0],
    ['725 becomes 5', [725], 5],
    // 10.1 - 10 is 0.0999… in floating point; these pairs differ by exactly 0.1.
    ['a change of exactly 0.1 up is dropped', [0.1, 0.2], 0.1],
    ['a change of exactly 0.1 down is dropped', [0.2, 0.1], 0.2],
    ['0.1000001 is applied', [10, 10.1000001], 10.1000001],
    ['no wrap-around in the dead band', [359.98, 0.01], 0.01],
  ])('%s', (_, events, want) => {
    const l = listener();
    for (const e of events) (l as any)._listenCompass(e);
    expect(l.heading).toBeCloseTo(want!, 9);
  });

  it('comes from the sensor and pauses in the background', () => {
    const l = listener();
    sensor.emit(90);
    expect(l.heading).toBe(90);
    const al = (l as any).appListener as AppListener;
    al.setForeground(false);
    // Going to the background clears the subscription itself, so the 180 emitted next reaches no
    // handler and the heading stays at 90.
    expect(sensor.handlers.size).toBe(0);
    sensor.emit(180);
    expect(l.heading).toBe(90);
    al.setForeground(true);
    // The count covers the subscription made at start and the one made on resume.
    expect(sensor.subscriptions).toBe(2);
    sensor.emit(180);
    expect(l.heading).toBe(180);
  });

  it('the heading error the sensor reports becomes the deviation; a heading without one leaves it', () => {
    const l = listener();
    sensor.emit(90, 30);
    expect(l.deviation).toBe(30);
    sensor.emit(95);
    expect(l.deviation).toBe(30);
    // Also inside the heading's dead band: the error is news on its own.
    sensor.emit(95.05, 10);
    expect(l.deviation).toBe(10);
  });

  it('the magnetometer probe counts only changes that pass the dead band', async () => {
    const l = listener();
    // The promise is kept rather than awaited: probing is switched on before the method's first
    // await, so headings emitted right after this call are already counted.
    const p = l.checkMagnetometer();
    // From no heading, 0 is applied and counts. 0.05 and 0.1 lie within 0.1 of it and are dropped,
    // then 0.15 passes. That makes two changes, below the three needed.
    for (const h of [0, 0.05, 0.1, 0.15]) sensor.emit(h);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await p).toBe(false); // 0 and 0.15 count
    // A new probe sets the count back to 0, so the two changes from the first one do not help this
    // one to reach three.
    const q = l.checkMagnetometer();
    for (const h of [1, 2, 3]) sensor.emit(h);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await q).toBe(true);
    // The heading still changes after the eight seconds, but probing is off, so the count stays at
    // 3.
    sensor.emit(50);
    expect((l as any)._probeCount).toBe(3);
  });

  it('loads and saves the fine-tune angle', async () => {
    await prefs.setDouble('calibration_angle', 2.5);
    const l = listener();
    expect(l.calibrationAngle).toBe(2.5);
    // Rounding happens when the angle is set, so -1.75 is already -1.7 before it is saved.
    l.setCalibrationAngle(-1.75);
    await l.saveCalibrationAngle();
    expect(prefs.get('calibration_angle')).toBe(-1.7);
  });

  it('a fine-tune angle the browser would not keep is told, and the stored one is in use again', async () => {
    await prefs.setDouble('calibration_angle', 2.5);
    const l = listener();
    l.setCalibrationAngle(-1.75);
    // With the write answered by false, saving falls back to the stored 2.5 and drops the unsaved
    // -1.7 from memory.
    vi.spyOn(StorageManager.instance, 'set').mockResolvedValue(false);
    expect(await l.saveCalibrationAngle()).toBe(false);
    expect(l.calibrationAngle).toBe(2.5);
    expect(prefs.get('calibration_angle')).toBe(2.5);
  });

  it('keeps the fine-tune angle at the tenths the ruler shows, also from an older stored value', async () => {
    await prefs.setDouble('calibration_angle', 1.6000000000000005);
    const l = listener();
    expect(l.calibrationAngle).toBe(1.6);
    let a = 0;
    // Adding 0.1 sixteen times in floating point ends slightly off 1.6, as repeated ruler steps
    // would; the setter has to bring it back to the exact tenth.
    for (let i = 0; i < 16; i++) a += 0.1;
    l.setCalibrationAngle(a);
    expect(l.calibrationAngle).toBe(1.6);
    await l.saveCalibrationAngle();
    expect(prefs.get('calibration_angle')).toBe(1.6);
    l.setCalibrationAngle(-0.04);
    // `Object.is` tells 0 from -0, which `toBe(0)` alone would leave less obvious: rounding -0.04
    // must not leave a negative zero behind.
    expect(Object.is(l.calibrationAngle, 0)).toBe(true);
  });
});

describe('location engine', () => {
  function engine() {
    const e = new LocationEngine();
    const seen: string[] = [];
    // A report with a position is recorded as status and accuracy, such as `coarse:150`; one
    // without a position is just the status.
    e.stream((f: LocationFix) => seen.push(f.position ? `${f.status}:${f.position.accuracy}` : f.status));
    return { e, seen };
  }

  it('filters, reports coarse then precise and stops, then the 30-second report repeats the best', async () => {
    geo.lastKnown = at(0, 300);
    const { e, seen } = engine();
    await e.start();
    expect(seen).toEqual(['locating']); // 300 m is kept as best without a report
    expect(geo.watching).toBe(1);
    geo.emit(at(500, 250)); // worse than 200 m
    geo.emit(at(100, 150));
    geo.emit(at(108, 20)); // 8 m from the best: dropped though more accurate
    geo.emit(at(200, 160)); // not more accurate than the best
    expect(seen).toEqual(['locating', 'coarse:150']);
    // These 2 seconds and the 28 further down add up to the 30 seconds after which the report
    // armed by `start` is due.
    await vi.advanceTimersByTimeAsync(2000);
    geo.emit(at(150, 40));
    // 40 m is better than the best 150 m and the point lies 50 m from it, so it passes both
    // filters and, being precise, ends the stream.
    expect(seen).toEqual(['locating', 'coarse:150', 'precise:40']);
    expect(geo.watching).toBe(0);
    expect(e.running).toBe(false);
    // The stream has stopped, yet the armed report still fires and repeats the best fix as the
    // fourth entry.
    await vi.advanceTimersByTimeAsync(28_000);
    expect(seen.at(-1)).toBe('precise:40');
    expect(seen).toHaveLength(4);

    // The best fix stays: a new start reports only something strictly better.
    geo.lastKnown = undefined;
    await e.start();
    // This point is 850 m from the best fix, but 45 m is less accurate than the 40 m kept from the
    // first run, so nothing is reported.
    geo.emit(at(1000, 45));
    expect(seen.at(-1)).toBe('locating');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.at(-1)).toBe('precise:40');
    e.stop();
  });

  it('a precise last known position reports at once and starts no stream', async () => {
    geo.lastKnown = at(0, 30);
    const { e, seen } = engine();
    await e.start();
    expect(seen).toEqual(['locating', 'precise:30']);
    expect(geo.watching).toBe(0);
  });

  it('service off or permission refused fails, and a later start runs again', async () => {
    const { e, seen } = engine();
    geo.enabled = false;
    await e.start();
    expect(seen).toEqual(['locating', 'failed']);
    geo.enabled = true;
    geo.permission = 'denied';
    geo.answer = 'deniedForever';
    await e.start();
    expect(seen.slice(2)).toEqual(['locating', 'failed']);
    // One request in total: with the service off, the first start failed before asking for
    // permission; only the second start asked.
    expect(geo.requests).toBe(1);
    geo.permission = 'prompt';
    geo.answer = 'granted';
    await e.start();
    expect(geo.watching).toBe(1);
  });

  it('no fix in 30 s reports failure; the stream goes on and a later fix still succeeds', async () => {
    const { e, seen } = engine();
    await e.start();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toEqual(['locating', 'failed']);
    geo.emit(at(0, 120));
    expect(seen.at(-1)).toBe('coarse:120');
  });

  it('a start while running still ends in a report', async () => {
    const { e, seen } = engine();
    await e.start();
    await e.start(); // nothing yet: a new 30-second report is armed
    expect(seen).toEqual(['locating']);
    await vi.advanceTimersByTimeAsync(30_000);
    // Each start armed its own report, hence two failures, while `locating` was sent once because
    // the stream was already running.
    expect(seen).toEqual(['locating', 'failed', 'failed']);
    geo.emit(at(0, 100));
    await e.start(); // with a best fix it is repeated at once
    expect(seen.slice(-2)).toEqual(['coarse:100', 'coarse:100']);
  });
});

describe('location state', () => {
  it('asks for permission, locates 500 ms after the grant and follows the fixes', async () => {
    const l = listener();
    const p = l.requestLocationPermission();
    // The state changes before the method's first await, so it can be seen while the permission
    // answer is still pending.
    expect(l.locationState).toBe(LocationState.positioning);
    await p;
    expect(l.hasPermission).toBe(true);
    expect(prefs.get('location_permission')).toBe(true);
    // The grant only triggers the reaction on `hasPermission`, which waits 500 ms before calling
    // `getPosition`; no stream is open yet.
    expect(geo.watching).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(geo.watching).toBe(1);
    geo.emit({ latitude: 31.2, longitude: 121.5, accuracy: 30 });
    expect(l.locationState).toBe(LocationState.success);
    expect(l.position).toEqual({ latitude: 31.2, longitude: 121.5 });
    // A request while positioning is ignored; from success it starts again.
    expect(geo.watching).toBe(0);
  });

  it('a refusal fails and is stored', async () => {
    perms.answers.set('location', 'denied');
    const l = listener();
    await l.requestLocationPermission();
    // `hasPermission` was false already, so its reaction does not run on a refusal; the request
    // method sets the failed state itself.
    expect(l.locationState).toBe(LocationState.failed);
    expect(prefs.get('location_permission')).toBe(false);
  });

  it('service off: toast and failed', async () => {
    const l = listener();
    runInAction(() => {
      l.hasPermission = true;
    });
    // Lets pending promises settle without reaching the 500 ms timer started by the grant, so the
    // direct call below is the one that finds the service off.
    await vi.advanceTimersByTimeAsync(0);
    geo.enabled = false;
    await l.getPosition();
    expect(toasts.toasts).toContain('请开启系统定位');
    expect(l.locationState).toBe(LocationState.failed);
  });

  it('a second request while positioning is ignored, and the 30-second report ends positioning', async () => {
    const l = listener();
    await l.requestLocationPermission();
    await vi.advanceTimersByTimeAsync(500);
    await l.requestLocationPermission();
    // The second call returned at once because the state was still positioning, so permission was
    // asked only once.
    expect(perms.requested).toEqual(['location']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(l.locationState).toBe(LocationState.failed);
    // The engine still runs; asking again from failed gives an answer, not a stuck spinner.
    await l.requestLocationPermission();
    // Permission is held now, so this goes straight to the engine. It is still running and sends
    // no new `locating`; the listener's own state change is what shows positioning until the next
    // 30-second report.
    expect(l.locationState).toBe(LocationState.positioning);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(l.locationState).toBe(LocationState.failed);
  });
});

it.each<[number, string, string]>([
  [0, '坐南', '向北'],
  [22.4, '坐南', '向北'],
  [22.5, '坐西南', '向东北'],
  [90, '坐西', '向东'],
  [135, '坐西北', '向东南'],
  [180, '坐北', '向南'],
  [225, '坐东北', '向西南'],
  [270, '坐东', '向西'],
  [337.4, '坐东南', '向西北'],
  [337.5, '坐南', '向北'],
  [-22.5, '坐南', '向北'],
  [Number.NaN, '坐东南', '向西北'],
])('getDirection(%s) = %s/%s', (a, sit, face) => {
  expect(LocationListener.getDirection(a)).toEqual([sit, face]);
});

it('the engine status enum starts with a member that is never broadcast', () => {
  expect(Object.values(LocationStatus)).toEqual(['unknown', 'locating', 'coarse', 'precise', 'failed']);
});

describe('no compass', () => {
  it('is said when no sensor exists, at once', () => {
    sensor.isAvailable = false;
    // An unavailable sensor sets the flag during start, with no silence timer, so no clock advance
    // is needed.
    expect(listener().noCompass).toBe(true);
  });

  it('is said when a sensor stays silent, and withdrawn by the first heading', async () => {
    const l = listener();
    // Stops at 2990 ms, just before the limit; the next 20 ms carry the clock to 3010 and past it.
    await vi.advanceTimersByTimeAsync(NO_HEADING_MS - 10);
    expect(l.noCompass).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(l.noCompass).toBe(true);
    sensor.emit(90);
    expect(l.noCompass).toBe(false);
  });

  it('is not said for a sensor that answered in time', async () => {
    const l = listener();
    sensor.emit(12);
    // The silence timer still runs out here, but it looks at the heading again and finds 12, so
    // the flag stays false.
    await vi.advanceTimersByTimeAsync(NO_HEADING_MS * 2);
    expect(l.noCompass).toBe(false);
  });
});
