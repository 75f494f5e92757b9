import { action, makeObservable, observable } from 'mobx';

/** The paint a point was taken with; points keep their own copy. */
export interface DrawPaint {
  readonly color: number;
  readonly strokeWidth: number;
  readonly style: 'stroke';
  readonly cap: 'round';
}

export interface DrawingPoint {
  readonly offset: { readonly x: number; readonly y: number };
  readonly paint: DrawPaint;
}

/**
 * Strokes of a free-hand drawing, in memory only. An absent entry ends a
 * stroke. `revision` changes after every change of the list, so painters
 * redraw without the list itself being copied on each point.
 */
export class DrawBoardController {
  hasContent = false;
  show: boolean;
  color = 0xff000000;
  strokeWidth = 8.0;
  revision = 0;
  readonly points: (DrawingPoint | null)[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor({ show = false }: { show?: boolean } = {}) {
    this.show = show;
    makeObservable(this, {
      hasContent: observable,
      show: observable,
      color: observable,
      strokeWidth: observable,
      revision: observable,
      addPoint: action,
      clear: action,
      setShow: action,
      setColor: action,
      setStrokeWidth: action,
    });
  }

  addPoint(p: DrawingPoint | null): void {
    this.points.push(p);
    this._changed();
  }

  clear(): void {
    this.points.length = 0;
    this._changed();
  }

  setShow(v: boolean): void {
    this.show = v;
  }

  setColor(c: number): void {
    this.color = c >>> 0;
  }

  setStrokeWidth(w: number): void {
    this.strokeWidth = w;
  }

  /** The paint new points get now. */
  currentPaint(): DrawPaint {
    return { color: this.color, strokeWidth: this.strokeWidth, style: 'stroke', cap: 'round' };
  }

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  _updateDerivedState(): void {
    this.hasContent = this.points.length > 0;
  }

  private _changed(): void {
    this._updateDerivedState();
    this.revision++;
    for (const fn of this._listeners) fn();
  }
}

/** The line segments to draw, each with the paint of its first point; single points draw nothing. */
export function segments(points: readonly (DrawingPoint | null)[], from = 0): [DrawingPoint, DrawingPoint][] {
  const out: [DrawingPoint, DrawingPoint][] = [];
  for (let i = Math.max(0, from); i < points.length - 1; i++) {
    const a = points[i];
    const b = points[i + 1];
    if (a && b) out.push([a, b]);
  }
  return out;
}
