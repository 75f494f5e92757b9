/** The timers a retry loop uses; tests hand in their own clock. */
export interface RetryTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RetryBackoffOptions {
  /** Wait after the first failure, ms. */
  firstDelay?: number;
  /** No wait grows beyond this, ms. */
  maxDelay?: number;
  timers?: RetryTimers;
}

const systemTimers: RetryTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The wait after `failures` failures in a row: doubling from `first`, never above `max`. */
export function backoffDelay(failures: number, first: number, max: number): number {
  if (failures < 1) return 0;
  // Past 2^30 the product only overflows towards Infinity; the cap holds either way.
  return Math.min(first * 2 ** Math.min(failures - 1, 30), max);
}

/**
 * Runs an attempt until it reports success, waiting longer after each failure.
 * One attempt at a time: a trigger during an attempt is remembered and runs
 * once that attempt has failed. A trigger (the network is back, the app is in
 * front again) runs at once and starts the waits over.
 */
export class RetryBackoff {
  private readonly first: number;
  private readonly max: number;
  private readonly timers: RetryTimers;
  private _failures = 0;
  private _timer: unknown;
  private _hasTimer = false;
  private _flight: Promise<boolean> | undefined;
  private _again = false;
  private _rerun: Promise<boolean> | undefined;
  private _done = false;
  private _stopped = false;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    { firstDelay = 2000, maxDelay = 30_000, timers = systemTimers }: RetryBackoffOptions = {},
  ) {
    this.first = firstDelay;
    this.max = maxDelay;
    this.timers = timers;
  }

  /** True once an attempt succeeded: nothing runs any more. */
  get done(): boolean {
    return this._done;
  }

  get running(): boolean {
    return this._flight !== undefined;
  }

  /** Failures since the last success or trigger. */
  get failures(): number {
    return this._failures;
  }

  /** True while a retry is waiting for its time. */
  get waiting(): boolean {
    return this._hasTimer;
  }

  /**
   * Runs an attempt at once, unless one is under way (then it runs again right
   * after a failure of that one). Answers whether the attempt that settles this
   * call succeeded; true at once when done, false once stopped.
   */
  now(): Promise<boolean> {
    if (this._done) return Promise.resolve(true);
    if (this._stopped) return Promise.resolve(false);
    this._failures = 0;
    const flight = this._flight;
    if (flight) {
      this._again = true;
      // The attempt under way, or when it fails the one run for this trigger.
      return flight.then((ok) => ok || (this._rerun ?? Promise.resolve(false)));
    }
    this._clearTimer();
    return this._run();
  }

  /** No more attempts; one under way finishes but schedules nothing. */
  stop(): void {
    this._stopped = true;
    this._again = false;
    this._clearTimer();
  }

  private _run(): Promise<boolean> {
    this._rerun = undefined;
    const p = this._attemptSafely().then((ok) => this._settle(ok));
    this._flight = p;
    return p;
  }

  private async _attemptSafely(): Promise<boolean> {
    try {
      return await this.attempt();
    } catch (e) {
      console.log(`重试任务失败：${String(e)}`);
      return false;
    }
  }

  private _settle(ok: boolean): boolean {
    this._flight = undefined;
    if (ok) {
      this._done = true;
      this._again = false;
      this._clearTimer();
      return true;
    }
    if (this._stopped) return false;
    if (this._again) {
      this._again = false;
      this._rerun = this._run();
      return false;
    }
    this._failures++;
    this._schedule(backoffDelay(this._failures, this.first, this.max));
    return false;
  }

  private _schedule(ms: number): void {
    this._clearTimer();
    this._hasTimer = true;
    this._timer = this.timers.setTimeout(() => {
      this._hasTimer = false;
      this._timer = undefined;
      if (!this._stopped && !this._done && !this._flight) this._run().catch(() => {});
    }, ms);
  }

  private _clearTimer(): void {
    if (!this._hasTimer) return;
    this.timers.clearTimeout(this._timer);
    this._hasTimer = false;
    this._timer = undefined;
  }
}
