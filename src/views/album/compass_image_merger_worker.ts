// Draws photo, dial and caption and encodes the JPEG off the page's thread:
// at full size the encoding alone takes seconds.
import { encode } from 'jpeg-js';
import { readImageSize } from '../../utils/image_size';
import { cssColor, type MergeGeometryInput, mergeGeometry, wrapLines } from './compass_image_merger_layout';

// The encoder hands its bytes over through Node's Buffer, which a worker lacks.
const g = globalThis as { Buffer?: unknown };
g.Buffer ??= { from: (a: ArrayLike<number>) => Uint8Array.from(a) };

export interface MergeRequest {
  id: number;
  photo: Blob;
  dial: Blob;
  input: Omit<MergeGeometryInput, 'photoWidth' | 'photoHeight'>;
  caption: { text: string; color: number };
  quality: number;
}

export type MergeReply = { id: number; bytes: Uint8Array; ms: number } | { id: number; error: string };

async function photoSize(photo: Blob): Promise<{ width: number; height: number }> {
  const head = readImageSize(new Uint8Array(await photo.slice(0, 256 * 1024).arrayBuffer()));
  if (head) return head;
  const full = await createImageBitmap(photo);
  const size = { width: full.width, height: full.height };
  full.close();
  return size;
}

export async function mergeInWorker(r: MergeRequest): Promise<Uint8Array> {
  const size = await photoSize(r.photo);
  const geo = mergeGeometry({ ...r.input, photoWidth: size.width, photoHeight: size.height });
  const { width: d, height: e } = geo;
  const photo = await createImageBitmap(r.photo, { resizeWidth: d, resizeHeight: e, resizeQuality: 'high' });
  const dial = await createImageBitmap(r.dial);
  const canvas = new OffscreenCanvas(d, e);
  const ctx = canvas.getContext('2d');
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
  const pixels = ctx.getImageData(0, 0, d, e).data;
  canvas.width = 0;
  canvas.height = 0;
  if (!pixels || pixels.length === 0) throw new Error('Image conversion failed');
  const out = encode({ data: pixels, width: d, height: e }, r.quality).data;
  return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
}

self.onmessage = async (ev: MessageEvent<MergeRequest>) => {
  const t0 = performance.now();
  try {
    const bytes = await mergeInWorker(ev.data);
    (self as unknown as Worker).postMessage({ id: ev.data.id, bytes, ms: performance.now() - t0 } satisfies MergeReply, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id: ev.data.id, error: err instanceof Error ? err.message : String(err) } satisfies MergeReply);
  }
};
