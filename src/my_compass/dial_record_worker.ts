// Records dial bitmaps off the page's main thread, and shows them on the
// dial canvases the page handed over.
import type { DialImage } from './config/background_image_config';
import { CompassPainter, type DialCanvas } from './painters/compass_painter';
import { fromWire } from './painters/layer_wire';
import type { RecordReply, RecordRequest, SurfaceMessage } from './dial_recorder';

const images = new Map<number, DialImage>();
const surfaces = new Map<number, OffscreenCanvas>();
/** Recordings kept for the page to show or drop. */
const held = new Map<number, ImageBitmap>();

function record(q: RecordRequest): void {
  try {
    for (const [id, image] of q.images) images.set(id, image);
    const canvas = new OffscreenCanvas(1, 1);
    const painter = new CompassPainter(fromWire(q.layers, images), q.background, false, q.radius, undefined, new Map(q.selection));
    const ppu = painter.record(canvas as unknown as DialCanvas, q.ppu, false);
    const bitmap = canvas.transferToImageBitmap();
    if (q.hold) {
      held.set(q.id, bitmap);
      // The page shows or drops each one at once; a few left over mean a lost message.
      for (const [id, old] of held) {
        if (held.size <= 4) break;
        old.close();
        held.delete(id);
      }
      const reply: RecordReply = { id: q.id, held: q.id, ppu };
      (self as unknown as Worker).postMessage(reply);
    } else {
      const reply: RecordReply = { id: q.id, bitmap, ppu };
      (self as unknown as Worker).postMessage(reply, [bitmap]);
    }
  } catch (err) {
    const reply: RecordReply = { id: q.id, error: String(err) };
    (self as unknown as Worker).postMessage(reply);
  }
}

function surfaceMessage(m: SurfaceMessage): void {
  switch (m.kind) {
    case 'attach':
      surfaces.set(m.surface, m.canvas);
      return;
    case 'show': {
      const bitmap = held.get(m.held);
      held.delete(m.held);
      const canvas = surfaces.get(m.surface);
      if (!bitmap) return;
      if (!canvas) {
        bitmap.close();
        return;
      }
      if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
      }
      // The canvas shows it from the worker's next frame on; the page's
      // main thread never touches the pixels.
      (canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext).transferFromImageBitmap(bitmap);
      return;
    }
    case 'release':
      held.get(m.held)?.close();
      held.delete(m.held);
      return;
    case 'detach': {
      const canvas = surfaces.get(m.surface);
      surfaces.delete(m.surface);
      if (canvas) {
        // Phone browsers cap the total of canvas pixels: give them back now.
        (canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext).transferFromImageBitmap(null);
        canvas.width = 0;
        canvas.height = 0;
      }
      return;
    }
  }
}

self.onmessage = (e: MessageEvent<RecordRequest | SurfaceMessage>) => {
  const m = e.data;
  if (m.kind === 'record') record(m);
  else surfaceMessage(m);
};
