/**
 * The selected sector of each text ring of one dial view, keyed by the
 * ring's index in the layer list. The dial state makes one per view and owns
 * it; the view only reads it and repaints when it changes. A new view gets a
 * new, empty selection, so it always starts unselected.
 */
export class DialSelection {
  private readonly _selected = new Map<number, number>();
  private readonly _listeners = new Set<() => void>();

  get(layerIndex: number): number | undefined {
    return this._selected.get(layerIndex);
  }

  get size(): number {
    return this._selected.size;
  }

  /** Answers whether this changed the selection. */
  select(layerIndex: number, sector: number): boolean {
    if (this._selected.get(layerIndex) === sector) return false;
    this._selected.set(layerIndex, sector);
    this._emit();
    return true;
  }

  /** Clears every ring's selection; answers whether one was set. */
  clear(): boolean {
    if (this._selected.size === 0) return false;
    this._selected.clear();
    this._emit();
    return true;
  }

  /** A copy for a painter (which may run later, or in a worker). */
  snapshot(): ReadonlyMap<number, number> {
    return new Map(this._selected);
  }

  /** Calls `fn` after every change; returns the unsubscribe. */
  subscribe(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  private _emit(): void {
    for (const fn of [...this._listeners]) fn();
  }
}
