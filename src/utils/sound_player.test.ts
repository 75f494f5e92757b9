import { expect, it, vi } from 'vitest';
import { FakeSoundEngine } from '../platform/sound';
import { SoundPlayer } from './sound_player';

it('initialises once, retries a failed load on the next call and never throws', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const engine = new FakeSoundEngine();
  const p = new SoundPlayer(engine, '/ka.wav');
  engine.failLoad = true;
  await p.playKa();
  expect(engine.plays).toBe(0);
  expect(log.mock.calls.map((c) => String(c[0]).split(':')[0] + ':' + String(c[0]).split(':')[1])).toEqual([
    'SoundPlayer: 加载音效失败',
    'SoundPlayer: 播放失败',
  ]);
  engine.failLoad = false;
  await p.playKa();
  await p.playKa();
  expect(engine.inits).toBe(1);
  expect(engine.loads).toEqual(['/ka.wav', '/ka.wav']);
  expect(engine.plays).toBe(2);
  log.mockRestore();
});
