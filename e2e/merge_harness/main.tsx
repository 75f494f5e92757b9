// The photo merger alone: a test photo and a test dial are drawn here by
// code, merged on the worker, and the JPEG bytes handed back.
import { CompassImageMerger } from '../../src/views/album/compass_image_merger';

export interface MergeCase {
  photo: { width: number; height: number; color: string };
  factor: number;
  matrix: number[];
  boxWidth: number;
  caption: string;
}

async function blobOf(w: number, h: number, type: string, draw: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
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

(window as any).__merge = async (c: MergeCase): Promise<{ bytes: number[]; ms: number }> => {
  const photo = await blobOf(c.photo.width, c.photo.height, 'image/jpeg', (ctx) => {
    ctx.fillStyle = c.photo.color;
    ctx.fillRect(0, 0, c.photo.width, c.photo.height);
  });
  const bytes = await CompassImageMerger.merge({
    photo,
    dial: await dial(),
    matrix: c.matrix,
    caption: { text: c.caption, color: 0xff000000, fontSize: 18, offset: { x: 20, y: 20 } },
    factor: c.factor,
    dialBoxWidth: c.boxWidth,
    captionBoxWidth: c.boxWidth,
  });
  return { bytes: Array.from(bytes), ms: CompassImageMerger.lastMs };
};
(window as any).__ready = true;
