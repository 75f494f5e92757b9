// Where dial bitmaps are recorded. Recording a dial lays out hundreds of
// glyphs and takes tens of milliseconds on a phone, longer than a frame, so
// the rings of a new sector are recorded on a worker while the old bitmap
// keeps turning on screen. Where the browser lets a worker drive an
// on-screen canvas, the dial's canvas is handed to the worker too: a new
// bitmap then never crosses the page's main thread (no copy into the
// compositor there), the page only says which recording to show.

import { workerSlot } from '../commons/worker_slot';
import type { DialImage } from './config/background_image_config';
import type { CompassLayerConfig } from './config/compass_layer_config';
import { paintStats } from './painters/compass_painter';
import { toWire, type WireLayer } from './painters/layer_wire';

export interface RecordJob {
  layers: readonly CompassLayerConfig[];
  background: number;
  radius: number;
  /** Bitmap pixels per dial unit wanted. */
  ppu: number;
  selection: ReadonlyMap<number, number>;
  /** Jobs of one owner replace each other while they wait: only the latest is recorded. */
  owner?: object;
  /** Keep the bitmap on the worker, to be shown on an attached canvas (`DialSurfaceLink`) or released. */
  hold?: boolean;
}

export interface RecordedDial {
  /** The bitmap, on the page; absent for a held recording. */
  bitmap?: ImageBitmap;
  /** Id of a recording kept on the worker (`RecordJob.hold`). */
  held?: number;
  /** Pixels per unit the bitmap was recorded at (capped at the phone's canvas limit). */
  ppu: number;
}

/** A dial canvas driven by the worker. */
export interface DialSurfaceLink {
  /** Shows a held recording; it is used up. */
  show(held: number): void;
  /** Gives the canvas's pixels back (the element goes away). */
  detach(): void;
  /** Called once when the worker is lost: the canvas can no longer be drawn. */
  onLost?: () => void;
}

export interface DialRecorder {
  /** The recorded bitmap, or undefined when a later job of the same owner replaced this one before it started. */
  record(job: RecordJob): Promise<RecordedDial | undefined>;
  /** Hands an on-screen canvas to the worker; undefined where the browser cannot. */
  attach?(canvas: HTMLCanvasElement): DialSurfaceLink | undefined;
  /** Frees a recording that is never shown. */
  release?(recorded: RecordedDial): void;
}

/** Frees a recording that is never shown, on the page or on the worker. */
export function releaseRecorded(recorded: RecordedDial, by: DialRecorder | undefined = dialRecorder()): void {
  recorded.bitmap?.close();
  if (recorded.held !== undefined) by?.release?.(recorded);
}

export interface RecordRequest {
  kind: 'record';
  id: number;
  hold: boolean;
  layers: WireLayer[];
  images: [number, DialImage][];
  background: number;
  radius: number;
  ppu: number;
  selection: [number, number][];
}

/** What else the worker is told: a canvas to drive, a held recording to show on one or to drop, a canvas gone. */
export type SurfaceMessage =
  | { kind: 'attach'; surface: number; canvas: OffscreenCanvas }
  | { kind: 'show'; surface: number; held: number }
  | { kind: 'release'; held: number }
  | { kind: 'detach'; surface: number };

export type RecordReply =
  { id: number; bitmap?: ImageBitmap; held?: number; ppu: number; error?: undefined } | { id: number; error: string; bitmap?: undefined };

interface Queued {
  job: RecordJob;
  resolve: (r: RecordedDial | undefined) => void;
  reject: (e: Error) => void;
}

/** One worker, one job at a time, latest job per owner. */
export class WorkerDialRecorder implements DialRecorder {
  private _worker?: Worker;
  private _queue: Queued[] = [];
  private _running?: Queued & { id: number };
  private _nextId = 0;
  private _nextSurface = 0;
  private readonly _sentImages = new Set<number>();
  private readonly _links = new Set<DialSurfaceLink>();
  /** A lost worker took its canvases with it: later canvases stay on the page. */
  private _noAttach = false;

  constructor(private readonly makeWorker: () => Worker) {}

  attach(canvas: HTMLCanvasElement): DialSurfaceLink | undefined {
    if (this._noAttach || typeof canvas.transferControlToOffscreen !== 'function') return undefined;
    let w: Worker;
    let off: OffscreenCanvas;
    try {
      w = this._ensureWorker();
      off = canvas.transferControlToOffscreen();
    } catch {
      return undefined;
    }
    const surface = ++this._nextSurface;
    const post = (m: SurfaceMessage, transfer: Transferable[] = []) => this._worker === w && w.postMessage(m, transfer);
    post({ kind: 'attach', surface, canvas: off }, [off]);
    const link: DialSurfaceLink = {
      show: (held) => post({ kind: 'show', surface, held }),
      detach: () => {
        this._links.delete(link);
        post({ kind: 'detach', surface });
      },
    };
    this._links.add(link);
    return link;
  }

  release(recorded: RecordedDial): void {
    if (recorded.held !== undefined) this._worker?.postMessage({ kind: 'release', held: recorded.held } satisfies SurfaceMessage);
  }

  record(job: RecordJob): Promise<RecordedDial | undefined> {
    return new Promise((resolve, reject) => {
      if (job.owner) {
        for (const q of this._queue.filter((q) => q.job.owner === job.owner)) q.resolve(undefined);
        this._queue = this._queue.filter((q) => q.job.owner !== job.owner);
      }
      this._queue.push({ job, resolve, reject });
      this._pump();
    });
  }

  private _pump(): void {
    if (this._running) return;
    const next = this._queue.shift();
    if (!next) return;
    let w: Worker;
    try {
      w = this._ensureWorker();
    } catch (e) {
      next.reject(e instanceof Error ? e : new Error(String(e)));
      this._pump();
      return;
    }
    const id = ++this._nextId;
    this._running = { ...next, id };
    const { layers, images } = toWire(next.job.layers);
    const fresh: [number, DialImage][] = [];
    for (const [imageId, image] of images) {
      if (this._sentImages.has(imageId)) continue;
      this._sentImages.add(imageId);
      fresh.push([imageId, image]);
    }
    const q: RecordRequest = {
      kind: 'record',
      id,
      hold: next.job.hold === true,
      layers,
      images: fresh,
      background: next.job.background,
      radius: next.job.radius,
      ppu: next.job.ppu,
      selection: [...next.job.selection],
    };
    w.postMessage(q);
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const w = this.makeWorker();
    w.onmessage = (e: MessageEvent<RecordReply>) => {
      const r = this._running;
      if (!r || r.id !== e.data.id) return;
      this._running = undefined;
      if (e.data.error !== undefined) r.reject(new Error(e.data.error));
      else {
        paintStats.recordings++;
        r.resolve(e.data.held !== undefined ? { held: e.data.held, ppu: e.data.ppu } : { bitmap: e.data.bitmap, ppu: e.data.ppu });
      }
      // The next job waits for a task of its own: the page first tells the
      // worker to show this one, which a started recording would hold up.
      setTimeout(() => this._pump(), 0);
    };
    w.onerror = (e) => {
      // A worker that cannot run: every job fails, and callers record on the page.
      console.log(`罗盘绘制线程失败：${e.message}`);
      const all = [...(this._running ? [this._running] : []), ...this._queue];
      this._running = undefined;
      this._queue = [];
      this._worker = undefined;
      this._sentImages.clear();
      this._noAttach = true;
      for (const q of all) q.reject(new Error(e.message || '绘制线程失败'));
      const links = [...this._links];
      this._links.clear();
      for (const l of links) l.onLost?.();
    };
    this._worker = w;
    return w;
  }
}

const recorderSlot = workerSlot<DialRecorder>(
  () => new WorkerDialRecorder(() => new Worker(new URL('./dial_record_worker.ts', import.meta.url), { type: 'module' })),
);

/** The page's recorder, or undefined where there are no workers or offscreen canvases (the dial records itself then). */
export function dialRecorder(): DialRecorder | undefined {
  return recorderSlot.get();
}

/** Swaps the recorder (tests); `null` records on the page, `undefined` goes back to the default. */
export function setDialRecorder(r: DialRecorder | null | undefined): void {
  recorderSlot.set(r);
}
