/*
 * Turns a location service into a broadcast of fixes with a status. start() checks the service and
 * the permission, offers the last known position, then watches until a fix of 50 or better ends
 * the acquisition. Each candidate passes through offer(), which keeps only a more accurate one.
 * The best fix outlives stop(), so a later start has to beat it. Nothing is replayed to new
 * listeners, so subscribe before calling start().
 */
import { distanceBetween, type LocationService, locationService, type Position } from '../platform/location';

export enum LocationStatus {
  unknown = 'unknown',
  locating = 'locating',
  coarse = 'coarse',
  precise = 'precise',
  failed = 'failed',
}

export interface LocationFix {
  status: LocationStatus;
  position?: Position;
}

const MAX_ACCURACY = 200;
const PRECISE = 50;
const MIN_MOVE = 10;
const REPORT_AFTER = 30_000;

/**
 * Smaller is better and both limits are inclusive: 50 is precise, 120 and 200 are coarse, 201 is
 * still locating.
 */
function statusOf(p: Position): LocationStatus {
  return p.accuracy <= PRECISE ? LocationStatus.precise : p.accuracy <= MAX_ACCURACY ? LocationStatus.coarse : LocationStatus.locating;
}

/** Acquires one position at a time; the best fix stays from one start to the next. */
export class LocationEngine {
  private listeners = new Set<{ data: (f: LocationFix) => void; error?: (e: unknown) => void }>();
  private subscription?: () => void;
  private bestFix?: Position;
  private lastReported?: Position;
  running = false;

  constructor(private readonly platform: () => LocationService = locationService) {}

  /** Broadcast stream of fixes. */
  stream(data: (f: LocationFix) => void, error?: (e: unknown) => void): () => void {
    const l = { data, error };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  get best(): Position | undefined {
    return this.bestFix;
  }

  private broadcast(f: LocationFix): void {
    if (f.position) this.lastReported = f.position;
    // Loops over a copy, so a listener may unsubscribe itself while it is being called.
    for (const l of [...this.listeners]) l.data(f);
  }

  private broadcastError(e: unknown): void {
    for (const l of [...this.listeners]) l.error?.(e);
  }

  async start(): Promise<void> {
    if (this.running) {
      // Whoever asked still gets an answer: the best fix now, or a report in 30 s.
      if (this.bestFix) this.broadcast({ status: statusOf(this.bestFix), position: this.bestFix });
      else this.armReport();
      return;
    }
    this.running = true;
    // Sent before the first await, so listeners hear it before start() returns its promise.
    this.broadcast({ status: LocationStatus.locating });
    try {
      const p = this.platform();
      if (!(await p.isServiceEnabled())) return this.failStart();
      let perm = await p.checkPermission();
      if (perm === 'denied' || perm === 'prompt') perm = await p.requestPermission();
      if (perm === 'denied' || perm === 'deniedForever') return this.failStart();
      const last = await p.getLastKnownPosition();
      if (last) {
        this.offer(last);
        // A precise last known position has already stopped the engine inside offer(), so no watch
        // is opened.
        if (!this.running) return;
      }
      this.subscription = p.watchPosition(
        { highAccuracy: true, intervalMs: 2000, distanceFilter: 0 },
        (fix) => {
          if (fix.accuracy > MAX_ACCURACY) return;
          if (this.bestFix && distanceBetween(fix, this.bestFix) < MIN_MOVE) return;
          this.offer(fix);
        },
        (e) => this.broadcastError(e),
      );
      this.armReport();
    } catch (e) {
      this.broadcastError(e);
      this.failStart();
    }
  }

  private failStart(): void {
    this.broadcast({ status: LocationStatus.failed });
    this.running = false;
  }

  private offer(fix: Position): void {
    // An equal accuracy does not replace the best fix: with 80 held, another 80 is dropped and 79
    // is taken.
    if (this.bestFix && !(fix.accuracy < this.bestFix.accuracy)) return;
    this.bestFix = fix;
    if (fix.accuracy <= PRECISE) {
      this.broadcast({ status: LocationStatus.precise, position: fix });
      this.stop();
    } else if (fix.accuracy <= MAX_ACCURACY) {
      this.broadcast({ status: LocationStatus.coarse, position: fix });
    }
  }

  // Not cancelled on stop: it may report into a later acquisition.
  private armReport(): void {
    setTimeout(() => {
      const f = this.bestFix ?? this.lastReported;
      if (f) this.broadcast({ status: statusOf(f), position: f });
      else this.broadcast({ status: LocationStatus.failed });
    }, REPORT_AFTER);
  }

  stop(): void {
    // Repeated calls do no harm, and bestFix is kept on purpose for the next start.
    this.subscription?.();
    this.subscription = undefined;
    this.running = false;
  }
}
