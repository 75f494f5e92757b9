// Where dial bitmaps are recorded. Recording a dial lays out hundreds of
// glyphs and takes tens of milliseconds on a phone, longer than a frame, so
// the rings of a new sector are recorded on a worker while the old bitmap
// keeps turning on screen.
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
}

export interface RecordedDial {
  bitmap: ImageBitmap;
  /** Pixels per unit the bitmap was recorded at (capped at the phone's canvas limit). */
  ppu: number;
}

export interface DialRecorder {
  /** The recorded bitmap, or undefined when a later job of the same owner replaced this one before it started. */
  record(job: RecordJob): Promise<RecordedDial | undefined>;
}

export interface RecordRequest {
  id: number;
  layers: WireLayer[];
  images: [number, DialImage][];
  background: number;
  radius: number;
  ppu: number;
  selection: [number, number][];
}

export type RecordReply = { id: number; bitmap: ImageBitmap; ppu: number; error?: undefined } | { id: number; error: string; bitmap?: undefined };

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
  private readonly _sentImages = new Set<number>();

  constructor(private readonly makeWorker: () => Worker) {}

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
      id,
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
        r.resolve({ bitmap: e.data.bitmap, ppu: e.data.ppu });
      }
      this._pump();
    };
    w.onerror = (e) => {
      // A worker that cannot run: every job fails, and callers record on the page.
      console.log(`罗盘绘制线程失败：${e.message}`);
      const all = [...(this._running ? [this._running] : []), ...this._queue];
      this._running = undefined;
      this._queue = [];
      this._worker = undefined;
      this._sentImages.clear();
      for (const q of all) q.reject(new Error(e.message || '绘制线程失败'));
    };
    this._worker = w;
    return w;
  }
}

let recorder: DialRecorder | null | undefined;

/** The page's recorder, or undefined where there are no workers or offscreen canvases (the dial records itself then). */
export function dialRecorder(): DialRecorder | undefined {
  if (recorder === undefined) {
    recorder =
      typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined'
        ? new WorkerDialRecorder(() => new Worker(new URL('./dial_record_worker.ts', import.meta.url), { type: 'module' }))
        : null;
  }
  return recorder ?? undefined;
}

/** Swaps the recorder (tests); `null` records on the page, `undefined` goes back to the default. */
export function setDialRecorder(r: DialRecorder | null | undefined): void {
  recorder = r;
}
