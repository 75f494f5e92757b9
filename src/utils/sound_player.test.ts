/*
 * Checks that the click player starts its engine late and once, survives failed loads, and stays
 * silent until sound may start. A fake engine counts inits, loads and plays; the last test uses
 * the real web engine with a stubbed `navigator`.
 */
import { expect, it, vi } from 'vitest';
import { FakeSoundEngine, WebSoundEngine } from '../platform/sound';
import { SoundPlayer } from './sound_player';

it('initialises once, retries a failed load on the next call and never throws', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const engine = new FakeSoundEngine();
  const p = new SoundPlayer(engine, '/ka.wav');
  engine.failLoad = true;
  await p.playKa();
  expect(engine.plays).toBe(0);
  // Keeps the first two colon-separated parts and drops the error text.
  expect(log.mock.calls.map((c) => String(c[0]).split(':')[0] + ':' + String(c[0]).split(':')[1])).toEqual([
    'SoundPlayer: 加载音效失败',
    'SoundPlayer: 播放失败',
  ]);
  engine.failLoad = false;
  await p.playKa();
  await p.playKa();
  expect(engine.inits).toBe(1);
  // Three calls make two loads: the failed one and its retry, whose sound the third call reuses.
  expect(engine.loads).toEqual(['/ka.wav', '/ka.wav']);
  expect(engine.plays).toBe(2);
  log.mockRestore();
});

it('starts no engine that cannot sound yet (no touch so far), and plays once it can', async () => {
  let touched = false;
  // The closure reads `touched` on each call, so the test can flip it later.
  const engine = Object.assign(new FakeSoundEngine(), { canStart: () => touched });
  const p = new SoundPlayer(engine, '/ka.wav');
  await p.playKa();
  expect([engine.inits, engine.loads.length, engine.plays]).toEqual([0, 0, 0]);
  touched = true;
  const first = p.playKa();
  // The engine starts in a task of its own, not inside the caller's.
  expect(engine.inits).toBe(0);
  await first;
  expect([engine.inits, engine.loads.length, engine.plays]).toEqual([1, 1, 1]);
});

it('the web engine can start only after a user gesture where the browser tells', () => {
  const activation = { hasBeenActive: false };
  vi.stubGlobal('navigator', { userActivation: activation });
  try {
    const engine = new WebSoundEngine();
    expect(engine.canStart()).toBe(false);
    activation.hasBeenActive = true;
    // The same engine changes its answer, so it can't be fixed at construction.
    expect(engine.canStart()).toBe(true);
  } finally {
    vi.unstubAllGlobals();
  }
});
