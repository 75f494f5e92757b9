// A few worker threads that draw map tiles, behind a bounded queue: a burst
// of uncached tiles waits its turn (or is turned away) instead of holding up
// every other request on the main thread. Each caller has a queue of its own
// and the threads take from the callers in turn, so one caller's burst costs
// another at most one tile per thread; a caller holds only a share of the
// places, and when all are taken the caller holding the most gives one up.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TileKind } from './tile_draw';
import type { TileAnswer, TileJob } from './tile_worker';

/** The queue is full: answered with 503 so the client tries again later. */
export class TilesBusy extends Error {}

interface Pending {
  owner: string;
  job: TileJob;
  done: (png: Buffer) => void;
  fail: (e: Error) => void;
}

const workerUrl = new URL(import.meta.url.endsWith('.ts') ? './tile_worker.ts' : './tile_worker.js', import.meta.url);

function startWorker(): Worker {
  if (!workerUrl.pathname.endsWith('.ts')) return new Worker(workerUrl);
  // Run from TypeScript sources (tsx, Vitest): the thread registers the same loader first.
  const api = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(api)}).then((m) => { m.register(); return import(${JSON.stringify(workerUrl.href)}); })`;
  return new Worker(boot, { eval: true });
}

interface Slot {
  worker: Worker;
  busy?: Pending;
  idle?: NodeJS.Timeout;
}

/** A thread holds the world data (about 150 MB): one left idle this long ends. */
const IDLE_MS = 120_000;

export class TilePool {
  private slots: Slot[] = [];
  /** Waiting jobs by caller; the map's order is the order callers are served in. */
  private queues = new Map<string, Pending[]>();
  private waiting = 0;
  private nextId = 1;

  constructor(
    readonly threads: number,
    /** Jobs waiting beyond those being drawn. */
    readonly maxQueue: number,
    /** Jobs of one caller waiting at most. */
    readonly perCaller = maxQueue,
  ) {}

  /** Jobs being drawn or waiting. */
  get load(): number {
    return this.waiting + this.slots.filter((s) => s.busy).length;
  }

  /** Draws a tile for `caller` (the key of its share); fails with TilesBusy when the caller or the queue is full. */
  draw(kind: TileKind, z: number, x: number, y: number, caller = ''): Promise<Buffer> {
    return new Promise((done, fail) => {
      const p: Pending = { owner: caller, job: { id: this.nextId++, kind, z, x, y }, done, fail };
      const idle = this.idleSlot();
      if (idle) return this.give(idle, p);
      const mine = this.queues.get(caller)?.length ?? 0;
      if (mine >= this.perCaller) return fail(new TilesBusy());
      if (this.waiting >= this.maxQueue && !this.makeRoom(mine + 1)) return fail(new TilesBusy());
      const q = this.queues.get(caller);
      if (q) q.push(p);
      else this.queues.set(caller, [p]);
      this.waiting++;
    });
  }

  /** Turns away the newest job of the caller holding the most, when that is more than `than`. */
  private makeRoom(than: number): boolean {
    let most: Pending[] | undefined;
    for (const q of this.queues.values()) if (!most || q.length > most.length) most = q;
    if (!most || most.length <= than) return false;
    this.waiting--;
    most.pop()!.fail(new TilesBusy());
    return true;
  }

  /** The next job: the first of the caller whose turn it is, who then goes to the back. */
  private take(): Pending | undefined {
    for (const [owner, q] of this.queues) {
      this.queues.delete(owner);
      const p = q.shift();
      if (q.length > 0) this.queues.set(owner, q);
      if (!p) continue;
      this.waiting--;
      return p;
    }
    return undefined;
  }

  private idleSlot(): Slot | undefined {
    const free = this.slots.find((s) => !s.busy);
    if (free) return free;
    if (this.slots.length < this.threads) return this.spawn();
    return undefined;
  }

  private spawn(): Slot {
    const slot: Slot = { worker: startWorker() };
    // Idle threads never keep the process alive.
    slot.worker.unref();
    slot.worker.on('message', (a: TileAnswer) => {
      const p = slot.busy;
      if (!p || p.job.id !== a.id) return;
      slot.busy = undefined;
      if ('png' in a) p.done(Buffer.from(a.png.buffer, a.png.byteOffset, a.png.byteLength));
      else p.fail(new Error(a.error));
      this.next(slot);
    });
    const lost = (e: Error) => {
      // A thread that died takes only its own job with it; the next job starts a new one.
      const i = this.slots.indexOf(slot);
      if (i < 0) return;
      this.slots.splice(i, 1);
      slot.busy?.fail(e);
      slot.busy = undefined;
      const p = this.take();
      if (p) this.give(this.idleSlot()!, p);
    };
    slot.worker.on('error', lost);
    slot.worker.on('exit', (code) => lost(new Error(`tile thread exited (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private give(slot: Slot, p: Pending): void {
    clearTimeout(slot.idle);
    slot.busy = p;
    slot.worker.postMessage(p.job);
  }

  private next(slot: Slot): void {
    const p = this.take();
    if (p) {
      this.give(slot, p);
      return;
    }
    slot.idle = setTimeout(() => {
      const i = this.slots.indexOf(slot);
      if (i < 0 || slot.busy) return;
      this.slots.splice(i, 1);
      slot.worker.terminate().catch(() => {});
    }, IDLE_MS);
    slot.idle.unref();
  }

  async close(): Promise<void> {
    const slots = this.slots;
    this.slots = [];
    const queued = [...this.queues.values()].flat();
    this.queues.clear();
    this.waiting = 0;
    for (const p of queued) p.fail(new TilesBusy());
    for (const s of slots) clearTimeout(s.idle);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}

/**
 * Threads for tiles, leaving the main thread a core of its own. Two: a third
 * made a burst slower here (the drawing library's threads contend).
 */
export const defaultTileThreads = (): number => Math.max(1, Math.min(2, availableParallelism() - 1));
