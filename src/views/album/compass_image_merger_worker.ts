// Draws photo, dial and caption and encodes the JPEG off the page's thread:
// at full size the encoding alone takes most of a second. A large picture is
// drawn and encoded in strips on strip workers at once; this worker only
// decodes the photo and joins their JPEGs.
import turboWasm from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasm?url';
import { readImageSize } from '../../utils/image_size';
import { captionLines, drawMerged, type Overlay } from './compass_image_merger_draw';
import { type MergeGeometryInput, mergeGeometry } from './compass_image_merger_layout';
import { encodeJpeg, type JpegEncoderName, joinStrips, lapper, type Phases, stripRows, turboReady } from './jpeg_encoder';
import type { StripReply, StripRequest, StripSetup } from './jpeg_strip_worker';

const fetchTurbo = () => fetch(turboWasm);

export interface MergeRequest {
  id: number;
  photo: Blob;
  dial: Blob;
  input: Omit<MergeGeometryInput, 'photoWidth' | 'photoHeight'>;
  caption: { text: string; color: number };
  quality: number;
  /** The benchmark asks for the fallback encoder to compare; the app leaves it unset. */
  encoder?: JpegEncoderName;
}

export type MergeReply = { id: number; picture: Blob; ms: number; encoder: JpegEncoderName; phases: Phases } | { id: number; error: string };

async function photoSize(photo: Blob): Promise<{ width: number; height: number }> {
  const head = readImageSize(new Uint8Array(await photo.slice(0, 256 * 1024).arrayBuffer()));
  if (head) return head;
  const full = await createImageBitmap(photo);
  const size = { width: full.width, height: full.height };
  full.close();
  return size;
}

/** Below this many pixels one encoder is as quick as several. */
const STRIPS_FROM = 500_000;

/** Strip workers of their own, each drawing and encoding the strips it is sent. */
function stripPool(setup: Omit<StripSetup, 'rows'>, height: number) {
  const size = Math.min(8, Math.max(2, (navigator.hardwareConcurrency || 4) - 1));
  // Twice as many strips as workers: the strips in flight hold a quarter of the picture or less.
  const rows = stripRows(setup.width, height, size * 2);
  type Done = { bytes: Uint8Array; phases: Phases };
  const pending = new Map<number, { resolve: (d: Done) => void; reject: (e: Error) => void; worker: Worker }>();
  // A worker that failed (its script did not load, say) answers nothing more.
  const failed = new Map<Worker, Error>();
  const fail = (w: Worker, err: Error) => {
    failed.set(w, err);
    for (const [id, p] of pending)
      if (p.worker === w) {
        pending.delete(id);
        p.reject(err);
      }
  };
  const workers = Array.from({ length: size }, () => {
    const w = new Worker(new URL('./jpeg_strip_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<StripReply>) => {
      const p = pending.get(ev.data.id);
      pending.delete(ev.data.id);
      if ('error' in ev.data) p?.reject(new Error(ev.data.error));
      else p?.resolve(ev.data);
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      fail(w, new Error(ev.message || '分段编码线程失败'));
    };
    w.onmessageerror = () => fail(w, new Error('分段编码线程的回复无法读取'));
    // The dial is decoded and the encoder readied there while the photo decodes here.
    w.postMessage({ setup: { ...setup, rows } } satisfies StripRequest);
    return w;
  });
  return {
    rows,
    /** Draws and encodes strip `id`, the rows from `top` on; an ImageBitmap `photo` is handed over. */
    encode(id: number, photo: VideoFrame | ImageBitmap, top: number, n: number): Promise<Done> {
      const worker = workers[id % size]!;
      const gone = failed.get(worker);
      if (gone) {
        if (photo instanceof ImageBitmap) photo.close();
        return Promise.reject(gone);
      }
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, worker });
        // A VideoFrame goes as a reference to the same pixels.
        worker.postMessage({ id, photo, top, rows: n } satisfies StripRequest, photo instanceof ImageBitmap ? [photo] : []);
      });
    },
    close: () => {
      for (const w of workers) w.terminate();
    },
  };
}

type Pool = ReturnType<typeof stripPool>;

/** The photo's pixels wrapped, not copied, for the strip workers to cut from; undefined where the engine cannot. */
function shareable(photo: ImageBitmap): VideoFrame | undefined {
  if (typeof VideoFrame !== 'function') return undefined;
  try {
    return new VideoFrame(photo, { timestamp: 0 });
  } catch {
    return undefined;
  }
}

/** Sends the photo to the pool strip by strip and joins the strips' JPEGs; the slowest strip's steps go into `phases`. */
async function encodeInStrips(photo: ImageBitmap, width: number, height: number, pool: Pool, lap: (name: string) => void, phases: Phases): Promise<Uint8Array> {
  const { rows } = pool;
  const parts: Promise<{ bytes: Uint8Array; phases: Phases }>[] = [];
  const frame = shareable(photo);
  try {
    for (let k = 0, top = 0; top < height; k++, top += rows) {
      const n = Math.min(rows, height - top);
      // Without a shared frame the strips are cut here, one after another.
      const part = pool.encode(k, frame ?? (await createImageBitmap(photo, 0, top, width, n)), top, n);
      // Awaited below; a strip that fails meanwhile is not left unhandled.
      part.catch(() => {});
      parts.push(part);
    }
  } finally {
    // Each strip worker holds its own reference to the frame's pixels.
    frame?.close();
  }
  lap(frame ? 'send strips' : 'cut strips');
  const done = await Promise.all(parts);
  lap('draw and encode strips');
  const total = (p: Phases) => Object.values(p).reduce((s, x) => s + x, 0);
  const slowest = done.reduce((a, b) => (total(b.phases) > total(a.phases) ? b : a)).phases;
  for (const [name, ms] of Object.entries(slowest)) phases[`slowest strip: ${name}`] = ms;
  const out = joinStrips(
    done.map((x) => x.bytes),
    width,
    height,
    rows,
  );
  lap('join');
  return out;
}

export async function mergeInWorker(r: MergeRequest, phases: Phases = {}): Promise<{ bytes: Uint8Array; encoder: JpegEncoderName }> {
  const lap = lapper(phases);
  const wasm = r.encoder === 'js' ? undefined : turboReady(fetchTurbo);
  let pool: Pool | undefined;
  const openPool = (setup: Omit<StripSetup, 'rows'>, height: number) => {
    if (typeof Worker === 'function' && !pool)
      try {
        pool = stripPool(setup, height);
      } catch (e) {
        // No nested workers, or a compiled module that cannot be posted: the picture is encoded whole here.
        console.log(`分段编码不可用：${String(e instanceof Error ? e.message : e)}`);
      }
    return pool;
  };
  try {
    return await drawAndEncode(r, lap, phases, wasm, openPool);
  } finally {
    pool?.close();
  }
}

async function drawAndEncode(
  r: MergeRequest,
  lap: (name: string) => void,
  phases: Phases,
  wasm: Promise<WebAssembly.Module | undefined> | undefined,
  openPool: (setup: Omit<StripSetup, 'rows'>, height: number) => Pool | undefined,
): Promise<{ bytes: Uint8Array; encoder: JpegEncoderName }> {
  const size = await photoSize(r.photo);
  const geo = mergeGeometry({ ...r.input, photoWidth: size.width, photoHeight: size.height });
  const { width: d, height: e } = geo;
  // At full size the resize options would only add a resampling pass.
  const decoding =
    d === size.width && e === size.height ? createImageBitmap(r.photo) : createImageBitmap(r.photo, { resizeWidth: d, resizeHeight: e, resizeQuality: 'high' });
  // The caption is laid out and the strip workers started while the photo decodes off this thread.
  const measure = new OffscreenCanvas(1, 1).getContext('2d');
  if (!measure) throw new Error('Image conversion failed');
  const overlay: Overlay = { dial: geo.dial, dialSide: geo.dialSide, caption: captionLines(measure, geo.caption, r.caption.text, r.caption.color) };
  lap('lay out caption');
  // The strip workers share the encoder compiled here.
  const module = d * e >= STRIPS_FROM && wasm ? await wasm : undefined;
  const pool = module ? openPool({ module, dial: r.dial, overlay, width: d, quality: r.quality }, e) : undefined;
  if (module) lap('load encoder, start strip workers');
  const photo = await decoding;
  lap('decode photo');
  try {
    if (pool)
      try {
        return { bytes: await encodeInStrips(photo, d, e, pool, lap, phases), encoder: 'wasm' };
      } catch (err) {
        // The photo is still here: it is merged and encoded whole instead.
        console.log(`分段编码失败，改为整体编码：${String(err instanceof Error ? err.message : err)}`);
      }
    const dial = await createImageBitmap(r.dial);
    lap('decode dial');
    const canvas = new OffscreenCanvas(d, e);
    // Opaque, and kept in memory: the pixels are read back once, whole, with no alpha to undo.
    const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
    if (!ctx) throw new Error('Image conversion failed');
    drawMerged(ctx, photo, dial, overlay);
    dial.close();
    photo.close();
    lap('draw');
    const pixels = ctx.getImageData(0, 0, d, e).data;
    lap('read pixels');
    canvas.width = 0;
    canvas.height = 0;
    if (!pixels || pixels.length === 0) throw new Error('Image conversion failed');
    return await encodeJpeg(pixels, d, e, r.quality, fetchTurbo, r.encoder, phases);
  } finally {
    photo.close();
  }
}

self.onmessage = async (ev: MessageEvent<MergeRequest>) => {
  const t0 = performance.now();
  try {
    const phases: Phases = {};
    const { bytes, encoder } = await mergeInWorker(ev.data, phases);
    // The Blob is made here: making one of a JPEG of several megabytes costs the page's thread a task of its own.
    const picture = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    (self as unknown as Worker).postMessage({ id: ev.data.id, picture, ms: performance.now() - t0, encoder, phases } satisfies MergeReply);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id: ev.data.id, error: err instanceof Error ? err.message : String(err) } satisfies MergeReply);
  }
};
