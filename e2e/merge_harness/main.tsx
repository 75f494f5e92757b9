// The photo merger alone: a test photo and a test dial are drawn here by
// code, merged on the worker, and the JPEG bytes handed back.
import { CompassImageMerger } from '../../src/views/album/compass_image_merger';

export interface MergeCase {
  /**
   * A flat photo of `color`, or a gradient from `color` at the top to `to` at the bottom; `colorSpace` tags it
   * with that profile, and `orientation` gives it an EXIF orientation (the size is then the stored one).
   */
  photo: { width: number; height: number; color: string; to?: string; colorSpace?: PredefinedColorSpace; orientation?: number };
  factor: number;
  matrix: number[];
  boxWidth: number;
  caption: string;
}

async function blobOf(
  w: number,
  h: number,
  type: string,
  draw: (ctx: OffscreenCanvasRenderingContext2D) => void,
  colorSpace: PredefinedColorSpace = 'srgb',
): Promise<Blob> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d', { colorSpace })!;
  draw(ctx);
  return c.convertToBlob({ type, quality: 0.95 });
}

/** A 1026 × 1026 dial picture, transparent but for a red disc at the centre and a green disc at north. */
function dial(): Promise<Blob> {
  return blobOf(1026, 1026, 'image/png', (ctx) => {
    ctx.fillStyle = '#ff0000';
    ctx.beginPath();
    ctx.arc(513, 513, 40, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#00ff00';
    ctx.beginPath();
    ctx.arc(513, 80, 40, 0, Math.PI * 2);
    ctx.fill();
  });
}

/** The JPEG with an EXIF segment holding only `orientation`, after its JFIF segment. */
async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const b = new Uint8Array(await jpeg.arrayBuffer());
  const at = 4 + ((b[4]! << 8) | b[5]!);
  // APP1 "Exif", a big-endian TIFF header and one IFD entry: 0x0112, SHORT, 1 value.
  const app1 = [
    0xff,
    0xe1,
    0,
    34,
    0x45,
    0x78,
    0x69,
    0x66,
    0,
    0,
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  return new Blob([b.subarray(0, at), new Uint8Array(app1), b.subarray(at)], { type: 'image/jpeg' });
}

(window as any).__merge = async (c: MergeCase): Promise<{ bytes: number[]; ms: number; encoder?: string; steps: string[] }> => {
  const photo = await blobOf(
    c.photo.width,
    c.photo.height,
    'image/jpeg',
    (ctx) => {
      const g = ctx.createLinearGradient(0, 0, 0, c.photo.height);
      g.addColorStop(0, c.photo.color);
      g.addColorStop(1, c.photo.to ?? c.photo.color);
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, c.photo.width, c.photo.height);
    },
    c.photo.colorSpace,
  ).then((b) => (c.photo.orientation ? withOrientation(b, c.photo.orientation) : b));
  const picture = await CompassImageMerger.merge({
    photo,
    dial: await dial(),
    matrix: c.matrix,
    caption: { text: c.caption, color: 0xff000000, fontSize: 18, offset: { x: 20, y: 20 } },
    factor: c.factor,
    dialBoxWidth: c.boxWidth,
    captionBoxWidth: c.boxWidth,
  });
  return {
    bytes: Array.from(new Uint8Array(await picture.arrayBuffer())),
    ms: CompassImageMerger.lastMs,
    encoder: CompassImageMerger.lastEncoder,
    steps: Object.keys(CompassImageMerger.lastPhases),
  };
};
(window as any).__ready = true;

/** Height, width and each component's sampling factors from a baseline JPEG's frame header. */
function sof0(b: Uint8Array): number[] {
  for (let i = 2; i + 9 < b.length; ) {
    if (b[i] !== 0xff) return [];
    const len = (b[i + 2]! << 8) | b[i + 3]!;
    if (b[i + 1] === 0xc0) {
      const n = b[i + 9]!;
      return [(b[i + 5]! << 8) | b[i + 6]!, (b[i + 7]! << 8) | b[i + 8]!, ...Array.from({ length: n }, (_, k) => b[i + 11 + 3 * k]!)];
    }
    i += 2 + len;
  }
  return [];
}

/** A textured photo (gradients and noise, as a real scene encodes), made before the timing starts. */
let prepared: { photo: Blob; dial: Blob } | undefined;
(window as any).__prepare = async (w: number, h: number) => {
  const photo = await blobOf(w, h, 'image/jpeg', (ctx) => {
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, '#3a6ea5');
    g.addColorStop(0.5, '#c8b07a');
    g.addColorStop(1, '#2d5a27');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
    const img = ctx.getImageData(0, 0, w, h);
    let seed = 7;
    for (let i = 0; i < img.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed % 41) - 20;
      img.data[i] += n;
      img.data[i + 1] += n;
      img.data[i + 2] += n;
    }
    ctx.putImageData(img, 0, 0);
  });
  prepared = { photo, dial: await dial() };
};

(window as any).__runPrepared = async (
  factor: number,
  encoder?: 'wasm' | 'js',
): Promise<{ wall: number; worker: number; length: number; encoder?: string; sof: number[]; phases: Record<string, number>; decoded: number[] }> => {
  const t0 = performance.now();
  const picture = await CompassImageMerger.merge({
    photo: prepared!.photo,
    dial: prepared!.dial,
    matrix: [0.9, 0.3, 0, 0, -0.3, 0.9, 0, 0, 0, 0, 1, 0, 12, -30, 0, 1],
    caption: { text: '丁山癸向\n坐南向北：12.3°\n东经：116.41\n北纬：39.90', color: 0xffffffff, fontSize: 18, offset: { x: 20, y: 20 } },
    factor,
    dialBoxWidth: 390,
    captionBoxWidth: 390,
    encoder,
  });
  // The album hands the picture to the share sheet as a file.
  const file = new File([picture], 'luopan.jpg', { type: 'image/jpeg' });
  const wall = performance.now() - t0;
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The browser's own decoder reads it back whole, past the timing.
  const back = await createImageBitmap(file);
  const decoded = [back.width, back.height];
  back.close();
  return {
    wall,
    worker: CompassImageMerger.lastMs,
    length: bytes.length,
    encoder: CompassImageMerger.lastEncoder,
    sof: sof0(bytes),
    phases: CompassImageMerger.lastPhases,
    decoded,
  };
};
