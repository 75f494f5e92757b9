/*
 * Checks the retry loop on a clock the tests move by hand, so minutes of waiting pass without real
 * time. `ManualTimers` stands in for the system timers and records each wait asked for. Attempts
 * come either from `counted`, which decides by call number, or from `scripted`, which leaves them
 * open until the test resolves them. After a change the tests let pending promises run before they
 * look at the counts, since the loop schedules its next step in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelay, RetryBackoff, type RetryTimers } from './retry_backoff';

/** A hand-driven clock: timers fire only when the test moves time on. */
class ManualTimers implements RetryTimers {
  now = 0;
  private next = 1;
  pending = new Map<number, { at: number; run: () => void }>();
  waits: number[] = [];
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, run });
    // `waits` keeps a delay even after its timer fired or was cleared, so it shows the whole
    // sequence.
    this.waits.push(ms);
    return id;
  }
  clearTimeout(h: unknown): void {
    this.pending.delete(h as number);
  }
  /** Moves time on by `ms`, firing what falls due and letting the attempts settle. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    for (;;) {
      // The list is read anew on each pass because an attempt may set another timer that falls due
      // within the same `advance`.
      const due = [...this.pending].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs, as a timer fires once; left in place, it would be picked again
      // without end.
      this.pending.delete(due[0]);
      // Time stands at the due moment while the callback runs, so a follow-up timer counts from
      // there and not from `end`.
      this.now = due[1].at;
      due[1].run();
      await settle();
    }
    this.now = end;
  }
}

const settle = async () => {
  // An attempt's result passes through several promise callbacks before the next timer is set; ten
  // microtask turns cover that chain.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** An attempt whose outcomes the test hands out one call at a time. */
function scripted() {
  const calls: { resolve: (ok: boolean) => void }[] = [];
  let live = 0;
  let most = 0;
  const attempt = () =>
    new Promise<boolean>((resolve) => {
      live++;
      // The highest number of attempts open at once; 1 proves that none overlapped.
      most = Math.max(most, live);
      calls.push({
        resolve: (ok) => {
          live--;
          resolve(ok);
        },
      });
    });
  return { attempt, calls, most: () => most };
}

/** An attempt that counts its calls; `outcome` decides each (a throw counts as a failure). */
function counted(outcome: (call: number) => boolean) {
  let n = 0;
  return { attempt: async () => outcome(++n), calls: () => n };
}

describe('backoffDelay', () => {
  it.each([
    [0, 0],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 16_000],
    [5, 30_000],
    [6, 30_000],
    [1000, 30_000],
  ])('after %i failures waits %i ms', (n, ms) => {
    // With a first wait of 2000, four failures give 2000 * 2^3 = 16000; a fifth would give 32000
    // and is cut to 30000.
    expect(backoffDelay(n, 2000, 30_000)).toBe(ms);
  });
});

describe('RetryBackoff', () => {
  it('retries a failing attempt with growing waits up to the cap, and stops once it succeeded', async () => {
    const timers = new ManualTimers();
    const c = counted((n) => n >= 7);
    const loop = new RetryBackoff(c.attempt, { timers });
    expect(await loop.now()).toBe(false);
    // The six waits add up to 90 s, so 120 s is enough to reach the seventh call, the first that
    // succeeds.
    await timers.advance(120_000);
    expect(c.calls()).toBe(7);
    expect(timers.waits).toEqual([2000, 4000, 8000, 16_000, 30_000, 30_000]);
    expect(loop.done).toBe(true);
    expect(timers.pending.size).toBe(0);
    // Later triggers run nothing.
    expect(await loop.now()).toBe(true);
    await timers.advance(600_000);
    expect(c.calls()).toBe(7);
  });

  it('a trigger while waiting runs at once and starts the waits over', async () => {
    const timers = new ManualTimers();
    const c = counted(() => false);
    const loop = new RetryBackoff(c.attempt, { timers });
    await loop.now();
    // Calls happen at 0, 2000 and 6000 ms, which makes three failures and leaves an 8000 ms wait
    // pending.
    await timers.advance(2000 + 4000);
    expect([c.calls(), loop.failures, loop.waiting]).toEqual([3, 3, true]);
    timers.waits = [];
    await loop.now();
    expect(c.calls()).toBe(4);
    // The 8 s wait was dropped; the next one is the first step again.
    expect(timers.pending.size).toBe(1);
    expect(timers.waits).toEqual([2000]);
  });

  it('never runs two attempts at once; a trigger during one reruns once after it failed and answers that outcome', async () => {
    const timers = new ManualTimers();
    const s = scripted();
    const loop = new RetryBackoff(s.attempt, { timers });
    const first = loop.now();
    // Both later triggers arrive while the first attempt is open, so they share one rerun.
    const second = loop.now();
    const third = loop.now();
    await settle();
    expect(s.calls.length).toBe(1);
    s.calls[0]!.resolve(false);
    await settle();
    expect(await first).toBe(false);
    // One rerun for both triggers, at once, with no timer set.
    expect(s.calls.length).toBe(2);
    expect(timers.pending.size).toBe(0);
    s.calls[1]!.resolve(true);
    // Their promises follow the rerun, not the failed attempt that was open when they were made.
    expect([await second, await third]).toEqual([true, true]);
    expect(s.most()).toBe(1);
    await timers.advance(60_000);
    expect(s.calls.length).toBe(2);
  });

  it('a timer that falls due during an attempt does not start a second one', async () => {
    const timers = new ManualTimers();
    const s = scripted();
    const loop = new RetryBackoff(s.attempt, { timers });
    loop.now();
    await settle();
    s.calls[0]!.resolve(false);
    await settle();
    // Fires the retry timer; the attempt it starts stays unresolved from here on.
    await timers.advance(2000);
    expect(s.calls.length).toBe(2);
    // Still under way when more time passes: nothing else starts.
    await timers.advance(60_000);
    expect(s.calls.length).toBe(2);
    expect(s.most()).toBe(1);
  });

  it('an attempt that throws counts as a failure; stop ends the retries', async () => {
    const timers = new ManualTimers();
    const c = counted(() => {
      throw new Error('boom');
    });
    const loop = new RetryBackoff(c.attempt, { timers, firstDelay: 100, maxDelay: 1000 });
    expect(await loop.now()).toBe(false);
    await timers.advance(100);
    // The second failure doubles 100 to 200, still below the cap of 1000.
    expect([c.calls(), timers.waits]).toEqual([2, [100, 200]]);
    // The 200 ms retry is pending here, so stopping has to clear it as well as refuse later
    // triggers.
    loop.stop();
    expect(timers.pending.size).toBe(0);
    expect(await loop.now()).toBe(false);
    await timers.advance(10_000);
    expect(c.calls()).toBe(2);
  });
});
