// Draws and encodes horizontal strips of a merged photo, one JPEG each, beside
// the other strip workers: the merge worker only decodes the photo and joins
// the strips with restart markers, so drawing, reading the pixels back and
// encoding all run in parallel.
import { drawMerged, type Overlay } from './compass_image_merger_draw';
import { encodeStrip, lapper, type Phases, turboReady, type WasmSource } from './jpeg_encoder';

/** What every strip of one merge shares, sent once while the photo is still decoding. */
export interface StripSetup {
  /** The encoder as the merge worker compiled it. */
  module: WebAssembly.Module;
  dial: Blob;
  overlay: Overlay;
  width: number;
  rows: number;
  quality: number;
}

export type StripRequest =
  | { setup: StripSetup }
  /** `photo` is the whole photo shared without a copy, or the strip's rows alone where the engine cannot share it. */
  | { id: number; photo: VideoFrame | ImageBitmap; top: number; rows: number };
export type StripReply = { id: number; bytes: Uint8Array; phases: Phases } | { id: number; error: string };

let setup: StripSetup | undefined;
let wasm: WasmSource = () => Promise.reject(new Error('分段编码未准备好'));
let dial: Promise<ImageBitmap> | undefined;

async function prepare(s: StripSetup): Promise<void> {
  setup = s;
  wasm = () => Promise.resolve(s.module);
  dial = createImageBitmap(s.dial);
  // A dial that does not decode fails the first strip that draws it.
  dial.catch(() => {});
  // The caption's fonts are looked up once, before a strip waits for them.
  const measure = new OffscreenCanvas(1, 1).getContext('2d');
  if (measure) {
    measure.font = s.overlay.caption.font;
    for (const l of s.overlay.caption.lines) measure.measureText(l.text);
  }
  if (!(await turboReady(wasm))) return;
  // The encoder's first run is slow (its code is not yet optimised): a thin
  // blank strip takes that while the photo decodes; a whole one would only
  // compete with the decoding on a busy phone.
  const rows = Math.min(16, s.rows);
  await encodeStrip(new Uint8ClampedArray(s.width * rows * 4), s.width, rows, s.quality, wasm).catch(() => {});
}

async function drawAndEncode(r: Extract<StripRequest, { id: number }>): Promise<{ bytes: Uint8Array; phases: Phases }> {
  const phases: Phases = {};
  const lap = lapper(phases);
  if (!setup || !dial) throw new Error('分段编码未准备好');
  const { width, overlay, quality } = setup;
  let band: ImageBitmap;
  try {
    band = r.photo instanceof ImageBitmap ? r.photo : await createImageBitmap(r.photo, 0, r.top, width, r.rows);
  } finally {
    if (!(r.photo instanceof ImageBitmap)) r.photo.close();
  }
  lap('cut');
  const canvas = new OffscreenCanvas(width, r.rows);
  // Opaque and in memory, as the whole picture's canvas is.
  const ctx = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  try {
    if (!ctx) throw new Error('Image conversion failed');
    drawMerged(ctx, band, await dial, overlay, r.top);
  } finally {
    band.close();
  }
  lap('draw');
  const rgba = ctx.getImageData(0, 0, width, r.rows).data;
  canvas.width = 0;
  canvas.height = 0;
  lap('read pixels');
  const bytes = await encodeStrip(rgba, width, r.rows, quality, wasm);
  lap('encode');
  return { bytes, phases };
}

async function handle(r: StripRequest): Promise<void> {
  if ('setup' in r) return prepare(r.setup);
  try {
    const { bytes, phases } = await drawAndEncode(r);
    (self as unknown as Worker).postMessage({ id: r.id, bytes, phases } satisfies StripReply, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id: r.id, error: err instanceof Error ? err.message : String(err) } satisfies StripReply);
  }
}

// One strip at a time: strips drawn side by side in one worker would only hold more pixels at once.
let queue = Promise.resolve();
self.onmessage = (ev: MessageEvent<StripRequest>) => {
  queue = queue.then(() => handle(ev.data)).catch((e) => console.log(`分段编码准备失败：${String(e instanceof Error ? e.message : e)}`));
};
