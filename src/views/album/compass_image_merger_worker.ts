// Draws photo, dial and caption and encodes the JPEG off the page's thread:
// at full size the encoding alone takes most of a second.
import turboWasm from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasm?url';
import { readImageSize } from '../../utils/image_size';
import { cssColor, type MergeGeometryInput, mergeGeometry, wrapLines } from './compass_image_merger_layout';
import { encodeJpeg, type JpegEncoderName, joinStrips, lapper, type Phases, stripRows, turboReady } from './jpeg_encoder';
import type { StripReply, StripRequest } from './jpeg_strip_worker';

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

export type MergeReply = { id: number; bytes: Uint8Array; ms: number; encoder: JpegEncoderName; phases: Phases } | { id: number; error: string };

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

/** Strip encoders on workers of their own. */
function stripPool() {
  const size = Math.min(8, Math.max(2, (navigator.hardwareConcurrency || 4) - 1));
  const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void; worker: Worker }>();
  const workers = Array.from({ length: size }, () => {
    const w = new Worker(new URL('./jpeg_strip_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<StripReply>) => {
      const p = pending.get(ev.data.id);
      pending.delete(ev.data.id);
      if ('error' in ev.data) p?.reject(new Error(ev.data.error));
      else p?.resolve(ev.data.bytes);
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      for (const [id, p] of pending)
        if (p.worker === w) {
          pending.delete(id);
          p.reject(new Error(ev.message || '分段编码线程失败'));
        }
    };
    w.postMessage({ warm: true } satisfies StripRequest);
    return w;
  });
  return {
    size,
    encode(id: number, rgba: Uint8ClampedArray, width: number, rows: number, quality: number): Promise<Uint8Array> {
      const worker = workers[id % size]!;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, worker });
        worker.postMessage({ id, rgba, width, rows, quality } satisfies StripRequest, [rgba.buffer as ArrayBuffer]);
      });
    },
    close: () => {
      for (const w of workers) w.terminate();
    },
  };
}

/** Reads the canvas strip by strip, each strip encoded on the pool while the next is read, and joins them. */
async function encodeInStrips(
  ctx: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  quality: number,
  pool: ReturnType<typeof stripPool>,
  lap: (name: string) => void,
): Promise<Uint8Array> {
  // Twice as many strips as workers: the strip read last is short to encode.
  const rows = stripRows(width, height, pool.size * 2);
  const parts: Promise<Uint8Array>[] = [];
  for (let k = 0; k * rows < height; k++) {
    const n = Math.min(rows, height - k * rows);
    parts.push(pool.encode(k, ctx.getImageData(0, k * rows, width, n).data, width, n, quality));
  }
  lap('read pixels');
  const done = await Promise.all(parts);
  lap('encode strips');
  const out = joinStrips(done, width, height, rows);
  lap('join');
  return out;
}

export async function mergeInWorker(r: MergeRequest, phases: Phases = {}): Promise<{ bytes: Uint8Array; encoder: JpegEncoderName }> {
  const lap = lapper(phases);
  const wasm = r.encoder === 'js' ? undefined : turboReady(fetchTurbo);
  let pool: ReturnType<typeof stripPool> | undefined;
  const openPool = () => {
    if (wasm && typeof Worker === 'function') pool ??= stripPool();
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
  wasm: Promise<boolean> | undefined,
  openPool: () => ReturnType<typeof stripPool> | undefined,
): Promise<{ bytes: Uint8Array; encoder: JpegEncoderName }> {
  const size = await photoSize(r.photo);
  const geo = mergeGeometry({ ...r.input, photoWidth: size.width, photoHeight: size.height });
  const { width: d, height: e } = geo;
  // Started before the photo is decoded, so their module loads meanwhile.
  const pool = d * e >= STRIPS_FROM ? openPool() : undefined;
  // At full size the resize options would only add a resampling pass.
  const photo =
    d === size.width && e === size.height
      ? await createImageBitmap(r.photo)
      : await createImageBitmap(r.photo, { resizeWidth: d, resizeHeight: e, resizeQuality: 'high' });
  lap('decode photo');
  const dial = await createImageBitmap(r.dial);
  lap('decode dial');
  const canvas = new OffscreenCanvas(d, e);
  // Opaque, and kept in memory: the pixels are read back once, whole, with no alpha to undo.
  const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  if (!ctx) throw new Error('Image conversion failed');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(photo, 0, 0);
  photo.close();
  ctx.save();
  ctx.setTransform(...geo.dial);
  ctx.drawImage(dial, 0, 0, geo.dialSide, geo.dialSide);
  ctx.restore();
  dial.close();
  const c = geo.caption;
  ctx.font = `${c.fontSize}px sans-serif`;
  ctx.fillStyle = cssColor(r.caption.color);
  ctx.textBaseline = 'alphabetic';
  const probe = ctx.measureText('国');
  const ascent = probe.fontBoundingBoxAscent ?? c.fontSize * 0.88;
  const descent = probe.fontBoundingBoxDescent ?? c.fontSize * 0.12;
  // Half the extra line height above the glyphs, as the viewer's text has.
  const lead = (c.lineHeight - (ascent + descent)) / 2;
  wrapLines(r.caption.text, c.maxWidth, (s) => ctx.measureText(s).width).forEach((line, i) => {
    ctx.fillText(line, c.x, c.y + i * c.lineHeight + lead + ascent);
  });
  lap('draw');
  if (pool && (await wasm)) {
    try {
      const bytes = await encodeInStrips(ctx, d, e, r.quality, pool, lap);
      canvas.width = 0;
      canvas.height = 0;
      return { bytes, encoder: 'wasm' };
    } catch (err) {
      // The canvas still holds the picture: it is encoded whole instead.
      console.log(`分段编码失败，改为整体编码：${String(err instanceof Error ? err.message : err)}`);
    }
  }
  const pixels = ctx.getImageData(0, 0, d, e).data;
  lap('read pixels');
  canvas.width = 0;
  canvas.height = 0;
  if (!pixels || pixels.length === 0) throw new Error('Image conversion failed');
  return encodeJpeg(pixels, d, e, r.quality, fetchTurbo, r.encoder, phases);
}

self.onmessage = async (ev: MessageEvent<MergeRequest>) => {
  const t0 = performance.now();
  try {
    const phases: Phases = {};
    const { bytes, encoder } = await mergeInWorker(ev.data, phases);
    (self as unknown as Worker).postMessage({ id: ev.data.id, bytes, ms: performance.now() - t0, encoder, phases } satisfies MergeReply, [
      bytes.buffer as ArrayBuffer,
    ]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id: ev.data.id, error: err instanceof Error ? err.message : String(err) } satisfies MergeReply);
  }
};
