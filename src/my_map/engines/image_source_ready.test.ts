/*
 * Tests the wait for an image source with a hand-driven event emitter and fake timers. One case
 * sends events that must be ignored before the one that settles the promise; the other makes it
 * fail, once by an error event and once by the clock. Both end by counting the listeners left
 * behind, which must be zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageSourceReady, PICTURE_FAILED } from './image_source_ready';

/** Just enough of a map's events. */
class Events {
  readonly listeners = new Map<string, Set<(e: any) => void>>();
  on(t: string, f: (e: any) => void) {
    if (!this.listeners.has(t)) this.listeners.set(t, new Set());
    this.listeners.get(t)!.add(f);
  }
  off(t: string, f: (e: any) => void) {
    this.listeners.get(t)?.delete(f);
  }
  fire(t: string, e: object) {
    // Iterates over a copy, because a handler that settles the wait calls off and shrinks the set
    // during the loop.
    for (const f of [...(this.listeners.get(t) ?? [])]) f(e);
  }
  get count() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('waiting for a laid picture', () => {
  it('settles on its own source having its picture, not on other sources or on tiles', async () => {
    const m = new Events();
    let done = false;
    const p = imageSourceReady(m, 'overlay-1', 1000).then(() => (done = true));
    m.fire('sourcedata', { sourceId: 'raster-base', sourceDataType: 'metadata' });
    m.fire('sourcedata', { sourceId: 'overlay-1', sourceDataType: 'content' });
    m.fire('error', { sourceId: 'raster-base', error: new Error('tile') });
    // Gives the then callback above a microtask to run, so a settlement that came too early would
    // already show in done.
    await Promise.resolve();
    expect(done).toBe(false);
    m.fire('sourcedata', { sourceId: 'overlay-1', sourceDataType: 'metadata' });
    await p;
    expect(m.count).toBe(0);
  });

  it.each([
    ['an error for its source', (m: Events) => m.fire('error', { sourceId: 'overlay-1', error: new Error('Refused to connect') })],
    ['no picture in time', () => vi.advanceTimersByTime(1000)],
  ])('fails with the message for the user on %s and stops listening', async (_, act) => {
    const m = new Events();
    const p = imageSourceReady(m, 'overlay-1', 1000);
    act(m);
    await expect(p).rejects.toThrow(PICTURE_FAILED);
    expect(m.count).toBe(0);
  });
});
