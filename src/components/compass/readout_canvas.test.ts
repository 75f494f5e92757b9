// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ReadoutMessage, type ReadoutPort, ReadoutTexts } from './readout_canvas';

/**
 * Records messages in order instead of passing them to a worker, so a test can count and read
 * them. Its `lost` listeners run only when a test calls them.
 */
class FakePort implements ReadoutPort {
  sent: ReadoutMessage[] = [];
  lost = new Set<() => void>();
  post(m: ReadoutMessage): void {
    this.sent.push(m);
  }
  onLost(fn: () => void): () => void {
    this.lost.add(fn);
    return () => this.lost.delete(fn);
  }
  /**
   * Gathers only what `texts` messages carried for one box; the text sent along with `attach` is
   * not counted.
   */
  texts(id: number): string[] {
    return this.sent.flatMap((m) => (m.kind === 'texts' ? m.texts.filter(([i]) => i === id).map(([, t]) => t) : []));
  }
}

let hosts: HTMLElement[];
const proto = HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>;
beforeEach(() => {
  // `performance` is faked with the timers because the copy's wait is worked out from
  // `performance.now()`. `queueMicrotask` stays real, so awaiting a resolved promise lets a queued
  // send run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // `ReadoutTexts` draws on the worker only if the prototype has this method.
  proto.transferControlToOffscreen = () => ({}) as OffscreenCanvas;
  hosts = [0, 1].map(() => document.body.appendChild(document.createElement('span')));
});
afterEach(() => {
  // Assigned by hand rather than spied on, so `restoreAllMocks` would leave it in place.
  delete proto.transferControlToOffscreen;
  for (const h of hosts) h.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('readout texts', () => {
  it('sends each update to the worker in one message and brings the page copy up to date once the texts hold still', async () => {
    const port = new FakePort();
    const texts = new ReadoutTexts(hosts, 250, port);
    // The boxes are read and handed over in the next frame, not while the page is being built.
    expect(port.sent).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    const ids = port.sent.flatMap((m) => (m.kind === 'attach' ? [m.id] : []));
    expect(ids).toHaveLength(2);
    expect(hosts[0]!.querySelector('canvas')?.getAttribute('aria-hidden')).toBe('true');

    texts.set(0, '坐南：180.0');
    expect(hosts[0]!.textContent).toBe('坐南：180.0');
    await Promise.resolve();
    // Half a second of changes every 16 ms: the copy waits all through them.
    for (let i = 1; i <= 30; i++) {
      vi.advanceTimersByTime(16);
      // Overwritten before the microtask runs, so this value never reaches the port: the send
      // reads the slot's text as it stands then.
      texts.set(0, `坐南：${(180 + i / 10 - 0.1).toFixed(1)}`);
      texts.set(0, `坐南：${(180 + i / 10).toFixed(1)}`);
      texts.set(1, '午山子向');
      await Promise.resolve();
    }
    // One message for the first text plus one for each of the 30 rounds; box 1's text shares the
    // first round's message and is not sent again.
    expect(port.sent.filter((m) => m.kind === 'texts')).toHaveLength(31);
    expect(port.texts(ids[0]!)).toEqual(['坐南：180.0', ...Array.from({ length: 30 }, (_, i) => `坐南：${(180 + (i + 1) / 10).toFixed(1)}`)]);
    expect(port.texts(ids[1]!)).toEqual(['午山子向']);
    expect(hosts[0]!.textContent).toBe('坐南：180.0');
    // The last change came at 480 ms. The timer fires at 250 and 490 ms, finds later changes and
    // waits again, so the copy is due at 730 ms.
    vi.advanceTimersByTime(249);
    expect(hosts[0]!.textContent).toBe('坐南：180.0');
    vi.advanceTimersByTime(1);
    expect([hosts[0]!.textContent, hosts[1]!.textContent]).toEqual(['坐南：183.0', '午山子向']);

    texts.dispose();
    expect(port.sent.filter((m) => m.kind === 'detach')).toHaveLength(2);
  });

  it('writes the texts into the page when the worker is lost, or where there is none', () => {
    const port = new FakePort();
    const texts = new ReadoutTexts(hosts, 250, port);
    vi.advanceTimersToNextFrame();
    texts.set(0, '向北：1.0');
    vi.advanceTimersByTime(100);
    texts.set(0, '向北：2.0');
    // Iterates over a copy, as each listener takes itself out of the set while it runs.
    for (const fn of [...port.lost]) fn();
    expect(hosts[0]!.querySelector('canvas')).toBeNull();
    expect(hosts[0]!.textContent).toBe('向北：2.0');
    const before = port.sent.length;
    // After the loss a text goes straight into the page's node, with no message and no wait.
    texts.set(0, '向北：3.0');
    expect(hosts[0]!.textContent).toBe('向北：3.0');
    expect(port.sent).toHaveLength(before);
    texts.dispose();

    // Gone before its frame: nothing is handed over.
    const brief = new ReadoutTexts(hosts, 250, port);
    const sent = port.sent.length;
    brief.dispose();
    vi.advanceTimersToNextFrame();
    expect(port.sent).toHaveLength(sent);

    delete proto.transferControlToOffscreen;
    const plain = new ReadoutTexts(hosts, 250, new FakePort());
    plain.set(1, '丁山癸向');
    expect([hosts[1]!.querySelector('canvas'), hosts[1]!.textContent]).toEqual([null, '丁山癸向']);
    plain.dispose();
  });
});
