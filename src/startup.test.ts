/*
 * Runs the start-up sequence over in-memory preferences, a recording platform channel and fake
 * timers, then checks the splash flags and the native calls it leaves behind. A test that expects
 * the question starts _init, moves the clock past the one-second wait and only then awaits the
 * result. The splash state and the storage manager are shared by the whole module, so the hooks
 * reset the flags and storage before a test and clear the channel and container after it.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { isRegistered, put, resetContainer, start } from './commons/container';
import { AppConfig } from './config/app';
import { AppListener } from './listeners/app_listener';
import { StorageManager } from './managers/storage';
import { type MethodChannel, setMethodChannel } from './platform/native_channel';
import { MemoryPreferences } from './platform/preferences';
import { _init, splashState } from './startup';

let prefs: MemoryPreferences;
let calls: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  prefs = new MemoryPreferences();
  await StorageManager.instance.init(prefs);
  // One splashState object serves all tests here; a flag left true by an earlier test would make
  // the later checks pass or fail for the wrong reason.
  splashState.initialized = false;
  splashState.exited = false;
  calls = [];
  setMethodChannel('app/channel', { invokeMethod: async (m) => void calls.push(m) });
});
afterEach(() => {
  setMethodChannel('app/channel', undefined);
  resetContainer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('first launch: a second later asks; accepting stores false and goes on after both registrations', async () => {
  const ask = vi.fn(async () => true);
  const run = _init(ask);
  // _init is still pending here. Awaiting it before the clock moves would hang, because a fake
  // timer does not fire by itself.
  await vi.advanceTimersByTimeAsync(999);
  expect(ask).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  await run;
  expect(prefs.get('first_boot')).toBe(false);
  expect(calls).toEqual(['registerCompass', 'registerGeolocator']);
  expect(splashState.initialized).toBe(true);
  expect(AppConfig.instance.deviceId).toBe('');
});

it('refusing exits with nothing running and leaves first_boot unset', async () => {
  // Puts a listener into the container, so that the isRegistered check below can tell whether
  // refusing emptied it.
  start(put(new AppListener()));
  const run = _init(async () => false);
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  expect([splashState.exited, splashState.initialized, prefs.get('first_boot')]).toEqual([true, false, undefined]);
  expect(isRegistered(AppListener)).toBe(false);
  expect(calls).toEqual([]);
});

it('later launches do not ask; failing native calls and device read do not stop start-up', async () => {
  await prefs.setBool('first_boot', false);
  const failing: MethodChannel = {
    invokeMethod: async (m) => {
      calls.push(m);
      throw new Error('no host');
    },
  };
  setMethodChannel('app/channel', failing);
  vi.spyOn(AppConfig.instance, 'initDevice').mockRejectedValue(new Error('denied'));
  const ask = vi.fn(async () => true);
  // Awaited directly, with no clock step: a stored false returns before the delay, so no fake
  // timer is waited on.
  await _init(ask);
  expect(ask).not.toHaveBeenCalled();
  expect(calls).toEqual(['registerCompass', 'registerGeolocator']);
  expect(splashState.initialized).toBe(true);
});

it.each<[string, (p: MemoryPreferences) => Promise<unknown>]>([
  ['stored true', (p) => p.setBool('first_boot', true)],
  ['a stored text "false"', (p) => p.setString('first_boot', 'false')],
  ['a stored number', (p) => p.setInt('first_boot', 0)],
])('asks for consent when first_boot holds %s', async (_name, store) => {
  await store(prefs);
  const ask = vi.fn(async () => true);
  const run = _init(ask);
  await vi.advanceTimersByTimeAsync(1000);
  await run;
  expect(ask).toHaveBeenCalledOnce();
  expect(prefs.get('first_boot')).toBe(false);
});
