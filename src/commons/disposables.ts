// One owner's teardown set: reactions, subscriptions and timers that end when the owner does.

/** Teardowns run latest first and once each; a failing one is logged and the rest still run. */
export class Disposables {
  private readonly _list = new Set<() => void>();
  private _disposed = false;

  /**
   * Keeps a teardown; answers a function that runs it early and forgets it.
   * After `dispose` a new teardown runs at once, so nothing outlives its owner.
   */
  add(teardown: () => void): () => void {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this._list.delete(run);
      teardown();
    };
    if (this._disposed) {
      run();
      return run;
    }
    this._list.add(run);
    return run;
  }

  /** `fn` after `ms`, unless the owner ends first. */
  timeout(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      off();
      fn();
    }, ms);
    const off = this.add(() => clearTimeout(t));
    return off;
  }

  get size(): number {
    return this._list.size;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs every teardown and ends the set. */
  dispose(): void {
    this._disposed = true;
    this.clear();
  }

  /** Runs every teardown and keeps taking new ones (a pause, not an end). */
  clear(): void {
    for (const run of [...this._list].reverse()) {
      try {
        run();
      } catch (e) {
        console.log(`释放失败：${String(e)}`);
      }
    }
  }
}
