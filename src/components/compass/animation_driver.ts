/**
 * A fixed-length forward animation from 0 to 1 (linear), ticking on animation
 * frames in the browser and on timers elsewhere. Listeners hear every tick,
 * at most one per frame.
 */
export class AnimationDriver {
  value = 0;
  private _listeners = new Set<() => void>();
  private _frame?: number;
  private _timer?: ReturnType<typeof setTimeout>;
  private _start = 0;
  private _disposed = false;

  constructor(readonly durationMs: number) {}

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get isAnimating(): boolean {
    return this._frame !== undefined || this._timer !== undefined;
  }

  /**
   * Runs from 0 again, replacing a running animation. Listeners hear it on
   * the next tick: restarts between two frames (a heading event each) cost
   * no listener call and no new frame request, so a frame shows one update.
   */
  forward(): void {
    if (this._disposed) return;
    this._start = now();
    this.value = 0;
    if (!this.isAnimating) this._schedule();
  }

  /** Jumps to the end without animating. */
  finish(): void {
    this._cancel();
    this.value = 1;
    this._emit();
  }

  dispose(): void {
    this._disposed = true;
    this._cancel();
    this._listeners.clear();
  }

  private _tick = () => {
    this._frame = undefined;
    this._timer = undefined;
    const t = (now() - this._start) / this.durationMs;
    this.value = Math.min(t, 1);
    this._emit();
    if (this.value < 1) this._schedule();
  };

  private _schedule() {
    if (typeof requestAnimationFrame === 'function') this._frame = requestAnimationFrame(this._tick);
    else this._timer = setTimeout(this._tick, 16);
  }

  private _cancel() {
    if (this._frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this._frame);
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._frame = undefined;
    this._timer = undefined;
  }

  private _emit() {
    for (const fn of this._listeners) fn();
  }
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}
