// Records dial bitmaps off the page's main thread.
import type { DialImage } from './config/background_image_config';
import { CompassPainter, type DialCanvas } from './painters/compass_painter';
import { fromWire } from './painters/layer_wire';
import type { RecordReply, RecordRequest } from './dial_recorder';

const images = new Map<number, DialImage>();

self.onmessage = (e: MessageEvent<RecordRequest>) => {
  const q = e.data;
  try {
    for (const [id, image] of q.images) images.set(id, image);
    const canvas = new OffscreenCanvas(1, 1);
    const painter = new CompassPainter(fromWire(q.layers, images), q.background, false, q.radius, undefined, new Map(q.selection));
    const ppu = painter.record(canvas as unknown as DialCanvas, q.ppu, false);
    const bitmap = canvas.transferToImageBitmap();
    const reply: RecordReply = { id: q.id, bitmap, ppu };
    (self as unknown as Worker).postMessage(reply, [bitmap]);
  } catch (err) {
    const reply: RecordReply = { id: q.id, error: String(err) };
    (self as unknown as Worker).postMessage(reply);
  }
};
