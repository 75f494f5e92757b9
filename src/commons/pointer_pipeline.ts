/**
 * One pointer pipeline per touch surface: it turns raw pointer events into
 * named gesture states and a few events, so the views that share a surface
 * (the compass view and the dial inside it) never watch the same pointers
 * twice or coordinate by timing.
 *
 * States (`GesturePhase`):
 *   idle      no finger down
 *   pressing  one finger down, still within the tap slop
 *   dragging  one finger past the slop (moves the view)
 *   turning   one finger past the slop while `turning()` answers true (manual turn)
 *   pinching  two or more fingers (scale, move, two-finger turn)
 * Two fingers becoming one go on as dragging or turning, never pressing: no tap.
 *
 * Events, to every subscriber (`PointerPipelineHandlers`):
 *   gestureStart / gestureUpdate / gestureEnd  one gesture per finger count;
 *       a change in the number of fingers ends one and starts the next
 *   tap        a finger that stayed within the slop and was never down together
 *              with another, reported `tapDelayMs` after it went down, unless
 *              two or more fingers are down by then (a finger that lifted or
 *              was cancelled before then still taps)
 *   doubleTap  two single-finger taps within 300 ms and 100 px, on the second lift
 *   released   the last finger lifted (or was cancelled)
 *   phase      every change of state
 *
 * Feed it with `down`, `move`, `up`, `cancel` (client pixels, event time in
 * ms). Time-outs go through a `PipelineClock`, so tests script pointers
 * headlessly (see `pointer_script.ts`); `bindPointerPipeline` feeds it from a DOM element.
 */

import { type Vec, wrapAngle } from '../utils/angle';

export type GesturePhase = 'idle' | 'pressing' | 'dragging' | 'turning' | 'pinching';

export interface GestureUpdate {
  focal: Vec;
  /** Focal movement since the last update, screen pixels. */
  focalDelta: Vec;
  pointers: number;
  /** Pinch factor and two-finger turn (radians), relative to this gesture's start. */
  pinch: number;
  rotation: number;
}

export interface PointerPipelineHandlers {
  gestureStart?(focal: Vec, pointers: number): void;
  gestureUpdate?(u: GestureUpdate): void;
  gestureEnd?(): void;
  tap?(at: Vec): void;
  doubleTap?(at: Vec): void;
  released?(): void;
  phase?(phase: GesturePhase): void;
}

export interface PipelineClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: PipelineClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface PointerPipelineOptions {
  /** Whether one finger turns (manual mode) rather than drags. */
  turning?: () => boolean;
  clock?: PipelineClock;
  tapDelayMs?: number;
  tapSlop?: number;
}

/** How long a tap waits for a second finger before it counts. */
export const TAP_DELAY_MS = 200;
/** A finger that travels further than this (px) drags or turns: no tap. */
export const TAP_SLOP_PX = 18;

/** Focal point, mean distance from it, and the angle of the first two pointers. */
export function pointerFrame(points: readonly Vec[]): { focal: Vec; span: number; angle: number } {
  const n = points.length;
  const focal = { x: points.reduce((a, p) => a + p.x, 0) / n, y: points.reduce((a, p) => a + p.y, 0) / n };
  const span = points.reduce((a, p) => a + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / n;
  const angle = n >= 2 ? Math.atan2(points[1]!.y - points[0]!.y, points[1]!.x - points[0]!.x) : 0;
  return { focal, span, angle };
}

/**
 * Tells a double tap from the pointer stream: two single-finger taps (each
 * moving less than 18 px) within 300 ms and 100 px of each other.
 */
export class DoubleTapDetector {
  static readonly intervalMs = 300;
  static readonly tapSlop = 18;
  static readonly doubleTapSlop = 100;
  private _down?: { x: number; y: number; moved: number; multi: boolean };
  private _lastTap?: { at: number; x: number; y: number };

  /** A finger went down; `fingers` counts those now down. */
  down(x: number, y: number, fingers: number): void {
    if (fingers === 1) this._down = { x, y, moved: 0, multi: false };
    else if (this._down) this._down.multi = true;
  }

  move(x: number, y: number, fingers: number): void {
    const d = this._down;
    if (d && fingers === 1) d.moved = Math.max(d.moved, Math.hypot(x - d.x, y - d.y));
  }

  /** A finger went up at time `at` (ms); `fingers` counts those still down. True on the second tap of a pair. */
  up(at: number, fingers: number): boolean {
    if (fingers > 0) return false;
    const d = this._down;
    this._down = undefined;
    if (!d || d.multi || d.moved >= DoubleTapDetector.tapSlop) {
      this._lastTap = undefined;
      return false;
    }
    const prev = this._lastTap;
    if (prev && at - prev.at <= DoubleTapDetector.intervalMs && Math.hypot(d.x - prev.x, d.y - prev.y) <= DoubleTapDetector.doubleTapSlop) {
      this._lastTap = undefined;
      return true;
    }
    this._lastTap = { at, x: d.x, y: d.y };
    return false;
  }

  /** Forgets everything (a cancelled pointer is no tap). */
  reset(): void {
    this._down = undefined;
    this._lastTap = undefined;
  }
}

interface Pending {
  x: number;
  y: number;
  /** Travelled past the slop. */
  moved: boolean;
  /** Was down together with another finger. */
  multi: boolean;
  timer: unknown;
}

export class PointerPipeline {
  private readonly _points = new Map<number, Vec>();
  private readonly _pending = new Map<number, Pending>();
  private readonly _handlers = new Set<PointerPipelineHandlers>();
  private readonly _taps = new DoubleTapDetector();
  private readonly _clock: PipelineClock;
  private readonly _turning: () => boolean;
  private readonly _tapDelay: number;
  private readonly _slop: number;
  private _phase: GesturePhase = 'idle';
  private _active = false;
  private _lastFocal?: Vec;
  private _startSpan = 0;
  private _startAngle = 0;
  /** The finger left of a pinch drags or turns at once. */
  private _fromPinch = false;

  constructor(opts: PointerPipelineOptions = {}) {
    this._clock = opts.clock ?? realClock;
    this._turning = opts.turning ?? (() => false);
    this._tapDelay = opts.tapDelayMs ?? TAP_DELAY_MS;
    this._slop = opts.tapSlop ?? TAP_SLOP_PX;
  }

  get phase(): GesturePhase {
    return this._phase;
  }

  get pointerCount(): number {
    return this._points.size;
  }

  /** Whether the pointer `id` is down on this surface. */
  holds(id: number): boolean {
    return this._points.has(id);
  }

  /** Adds a subscriber; returns the unsubscribe. */
  subscribe(h: PointerPipelineHandlers): () => void {
    this._handlers.add(h);
    return () => this._handlers.delete(h);
  }

  down(id: number, x: number, y: number): void {
    // A second down of a pointer we still hold means its up was lost: start it afresh.
    if (this._points.has(id)) this._drop(id);
    this._points.set(id, { x, y });
    this._taps.down(x, y, this._points.size);
    const p: Pending = { x, y, moved: false, multi: false, timer: undefined };
    p.timer = this._clock.setTimeout(() => this._tapDue(id, p), this._tapDelay);
    this._pending.set(id, p);
    if (this._points.size === 1) this._fromPinch = false;
    else {
      // Fingers down together are a pinch, not taps.
      for (const other of this._points.keys()) {
        const q = this._pending.get(other);
        if (q) q.multi = true;
      }
    }
    this._restart();
  }

  move(id: number, x: number, y: number): void {
    const pt = this._points.get(id);
    if (!pt) return;
    this._taps.move(x, y, this._points.size);
    pt.x = x;
    pt.y = y;
    const p = this._pending.get(id);
    if (p && !p.moved && Math.hypot(x - p.x, y - p.y) > this._slop) p.moved = true;
    if (this._phase === 'pressing' && p?.moved) this._setPhase(this._oneFinger());
    if (!this._active) return;
    const f = pointerFrame([...this._points.values()]);
    const last = this._lastFocal ?? f.focal;
    this._lastFocal = f.focal;
    const u: GestureUpdate = {
      focal: f.focal,
      focalDelta: { x: f.focal.x - last.x, y: f.focal.y - last.y },
      pointers: this._points.size,
      pinch: this._startSpan > 0 ? f.span / this._startSpan : 1,
      rotation: wrapAngle(f.angle - this._startAngle),
    };
    this._emit((h) => h.gestureUpdate?.(u));
  }

  up(id: number, at: number): void {
    const pt = this._points.get(id);
    if (!pt) return;
    this._points.delete(id);
    // The finger's tap stays pending: it is decided when its wait ends.
    if (this._taps.up(at, this._points.size)) this._emit((h) => h.doubleTap?.({ ...pt }));
    this._afterLift();
  }

  /**
   * The system took the pointer. It counts as lifted (its tap is still
   * decided when its wait ends), but it is no half of a double tap.
   */
  cancel(id: number): void {
    if (!this._points.has(id)) return;
    this._points.delete(id);
    this._taps.reset();
    this._afterLift();
  }

  /** Drops every pointer and timer (the surface went away). */
  dispose(): void {
    for (const p of this._pending.values()) this._clock.clearTimeout(p.timer);
    this._pending.clear();
    this._points.clear();
    if (this._active) this._emit((h) => h.gestureEnd?.());
    this._active = false;
    this._phase = 'idle';
    this._handlers.clear();
  }

  private _drop(id: number): void {
    this._points.delete(id);
    const p = this._pending.get(id);
    if (p) this._clock.clearTimeout(p.timer);
    this._pending.delete(id);
  }

  private _afterLift(): void {
    if (this._points.size > 0) {
      this._fromPinch = true;
      this._restart();
      return;
    }
    this._restart();
    this._emit((h) => h.released?.());
  }

  private _oneFinger(): GesturePhase {
    return this._turning() ? 'turning' : 'dragging';
  }

  /** Ends the running gesture and starts the next for the fingers now down. */
  private _restart(): void {
    if (this._active) this._emit((h) => h.gestureEnd?.());
    this._active = false;
    const n = this._points.size;
    if (n === 0) {
      this._setPhase('idle');
      return;
    }
    if (n >= 2) this._setPhase('pinching');
    else if (this._fromPinch) this._setPhase(this._oneFinger());
    else this._setPhase(this._pending.get([...this._points.keys()][0]!)?.moved ? this._oneFinger() : 'pressing');
    const f = pointerFrame([...this._points.values()]);
    this._lastFocal = f.focal;
    this._startSpan = f.span;
    this._startAngle = f.angle;
    this._active = true;
    this._emit((h) => h.gestureStart?.(f.focal, n));
  }

  private _tapDue(id: number, p: Pending): void {
    if (this._pending.get(id) !== p) return;
    this._pending.delete(id);
    if (p.moved || p.multi || this._points.size >= 2) return;
    this._emit((h) => h.tap?.({ x: p.x, y: p.y }));
  }

  private _setPhase(phase: GesturePhase): void {
    if (phase === this._phase) return;
    this._phase = phase;
    this._emit((h) => h.phase?.(phase));
  }

  private _emit(fn: (h: PointerPipelineHandlers) => void): void {
    for (const h of [...this._handlers]) {
      try {
        fn(h);
      } catch (e) {
        console.log(`pointer handler failed: ${String(e)}`);
      }
    }
  }
}
