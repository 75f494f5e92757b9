// A few worker threads that draw map tiles, behind a bounded queue: a burst
// of uncached tiles waits its turn (or is turned away) instead of holding up
// every other request on the main thread.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { TileKind } from './tile_draw';
import type { TileAnswer, TileJob } from './tile_worker';

/** The queue is full: answered with 503 so the client tries again later. */
export class TilesBusy extends Error {}

interface Pending {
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
  private queue: Pending[] = [];
  private nextId = 1;

  constructor(
    readonly threads: number,
    /** Jobs waiting beyond those being drawn. */
    readonly maxQueue: number,
  ) {}

  /** Jobs being drawn or waiting. */
  get load(): number {
    return this.queue.length + this.slots.filter((s) => s.busy).length;
  }

  draw(kind: TileKind, z: number, x: number, y: number): Promise<Buffer> {
    return new Promise((done, fail) => {
      const p: Pending = { job: { id: this.nextId++, kind, z, x, y }, done, fail };
      const idle = this.idleSlot();
      if (idle) return this.give(idle, p);
      if (this.queue.length >= this.maxQueue) return fail(new TilesBusy());
      this.queue.push(p);
    });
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
      const p = this.queue.shift();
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
    const p = this.queue.shift();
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
    for (const p of this.queue.splice(0)) p.fail(new TilesBusy());
    for (const s of slots) clearTimeout(s.idle);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }
}

/**
 * Threads for tiles, leaving the main thread a core of its own. Two: a third
 * made a burst slower here (the drawing library's threads contend).
 */
export const defaultTileThreads = (): number => Math.max(1, Math.min(2, availableParallelism() - 1));
