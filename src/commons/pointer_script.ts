/*
 * Replays scripted pointer steps against a real pipeline on a clock that stands still between
 * waits, so tap delays and double-tap intervals can be tested without real time passing. Steps are
 * forwarded straight to the pipeline and return the script for chaining, while the subscriber made
 * in the constructor records what comes back. Script and pipeline share one clock: lifts are
 * stamped with its current time, so the waits between steps decide both when taps fall due and
 * whether two lifts are close enough to pair.
 */
import { type GesturePhase, type PipelineClock, PointerPipeline, type PointerPipelineOptions } from './pointer_pipeline';

/** A clock that only moves when told to. */
export class ManualClock implements PipelineClock {
  now = 0;
  private _timers: { at: number; fn: () => void; id: number }[] = [];
  private _seq = 0;

  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this._seq;
    this._timers.push({ at: this.now + ms, fn, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this._timers = this._timers.filter((t) => t.id !== handle);
  }

  /**
   * Runs due timers one by one, including those set by callbacks on the way. From 0, advance(200)
   * with a timer due at 150 that sets another for 50 ms runs both, at 150 and at 200, since a
   * timer due exactly at the end still counts.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Equal due times run in the order they were set, as ids only grow.
      this._timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this._timers[0];
      if (!next || next.at > end) break;
      this._timers.shift();
      this.now = next.at;
      next.fn();
    }
    this.now = end;
  }
}

/**
 * Drives a pointer pipeline headlessly: each step is a pointer event or a
 * wait, and `log` records what the pipeline reported, in order
 * ("start 1", "update", "end", "tap 10,20", "double", "released", "phase dragging").
 */
export class PointerScript {
  readonly clock = new ManualClock();
  readonly pipeline: PointerPipeline;
  readonly log: string[] = [];
  readonly phases: GesturePhase[] = [];
  readonly updates: { pointers: number; pinch: number; rotation: number; dx: number; dy: number }[] = [];

  constructor(opts: Omit<PointerPipelineOptions, 'clock'> = {}) {
    this.pipeline = new PointerPipeline({ ...opts, clock: this.clock });
    this.pipeline.subscribe({
      gestureStart: (_f, n) => this.log.push(`start ${n}`),
      // Updates and phases go to their own arrays; `log` gets the other events.
      gestureUpdate: (u) => {
        this.updates.push({ pointers: u.pointers, pinch: u.pinch, rotation: u.rotation, dx: u.focalDelta.x, dy: u.focalDelta.y });
      },
      gestureEnd: () => this.log.push('end'),
      tap: (p) => this.log.push(`tap ${p.x},${p.y}`),
      doubleTap: () => this.log.push('double'),
      released: () => this.log.push('released'),
      phase: (p) => this.phases.push(p),
    });
  }

  down(id: number, x: number, y: number): this {
    this.pipeline.down(id, x, y);
    this._at.set(id, { x, y });
    return this;
  }

  /** Moves in `steps` equal steps to (x, y). */
  move(id: number, x: number, y: number, steps = 1, from?: { x: number; y: number }): this {
    // Starts from the pointer's last scripted position. From x 0 to 30 in 3 steps it sends 10, 20
    // and 30; with no known position every step lands on the target.
    const start = from ?? this._at.get(id) ?? { x, y };
    for (let i = 1; i <= steps; i++) {
      const px = start.x + ((x - start.x) * i) / steps;
      const py = start.y + ((y - start.y) * i) / steps;
      this.pipeline.move(id, px, py);
    }
    this._at.set(id, { x, y });
    return this;
  }

  up(id: number): this {
    this.pipeline.up(id, this.clock.now);
    this._at.delete(id);
    return this;
  }

  cancel(id: number): this {
    this.pipeline.cancel(id);
    this._at.delete(id);
    return this;
  }

  wait(ms: number): this {
    this.clock.advance(ms);
    return this;
  }

  /** Log entries of one kind ("tap", "double", …). */
  events(kind: string): string[] {
    return this.log.filter((l) => l === kind || l.startsWith(`${kind} `));
  }

  private readonly _at = new Map<number, { x: number; y: number }>();
}
