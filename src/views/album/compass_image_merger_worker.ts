// Draws photo, dial and caption and encodes the JPEG off the page's thread:
// at full size the encoding alone takes most of a second.
import turboWasm from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasm?url';
import { readImageSize } from '../../utils/image_size';
import { cssColor, type MergeGeometryInput, mergeGeometry, wrapLines } from './compass_image_merger_layout';
import { encodeJpeg, type JpegEncoderName, lapper, type Phases } from './jpeg_encoder';

// The pure-JS encoder hands its bytes over through Node's Buffer, which a worker lacks.
const g = globalThis as { Buffer?: unknown };
g.Buffer ??= { from: (a: ArrayLike<number>) => Uint8Array.from(a) };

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

export type MergeReply =
  | { id: number; bytes: Uint8Array; ms: number; encoder: JpegEncoderName; phases: Phases }
  | { id: number; error: string };

async function photoSize(photo: Blob): Promise<{ width: number; height: number }> {
  const head = readImageSize(new Uint8Array(await photo.slice(0, 256 * 1024).arrayBuffer()));
  if (head) return head;
  const full = await createImageBitmap(photo);
  const size = { width: full.width, height: full.height };
  full.close();
  return size;
}

export async function mergeInWorker(r: MergeRequest, phases: Phases = {}): Promise<{ bytes: Uint8Array; encoder: JpegEncoderName }> {
  const lap = lapper(phases);
  const size = await photoSize(r.photo);
  const geo = mergeGeometry({ ...r.input, photoWidth: size.width, photoHeight: size.height });
  const { width: d, height: e } = geo;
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
