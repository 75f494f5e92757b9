/**
 * Fingers down on a dial. Up and cancel both lift a finger; the count never
 * goes below 0, and a new first finger starts from 0 (an up that never
 * arrived, say on a view that was replaced, cannot block taps for good).
 */
export class PointerCount {
  private _down = new Set<number>();

  down(id: number, isPrimary: boolean): void {
    if (isPrimary) this._down.clear();
    this._down.add(id);
  }

  /** Answers whether this lifted the last finger. */
  up(id: number): boolean {
    return this._down.delete(id) && this._down.size === 0;
  }

  get count(): number {
    return this._down.size;
  }
}
