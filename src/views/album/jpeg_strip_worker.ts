// Encodes horizontal strips of a merged photo, one JPEG each, beside the other
// strip workers: the merge worker joins them with restart markers.
import turboWasm from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasm?url';
import { encodeStrip, turboReady } from './jpeg_encoder';

export type StripRequest = { warm: true } | { id: number; rgba: Uint8ClampedArray; width: number; rows: number; quality: number };
export type StripReply = { id: number; bytes: Uint8Array } | { id: number; error: string };

const fetchTurbo = () => fetch(turboWasm);

self.onmessage = async (ev: MessageEvent<StripRequest>) => {
  const r = ev.data;
  if ('warm' in r) {
    await turboReady(fetchTurbo);
    return;
  }
  try {
    const bytes = await encodeStrip(r.rgba, r.width, r.rows, r.quality, fetchTurbo);
    (self as unknown as Worker).postMessage({ id: r.id, bytes } satisfies StripReply, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id: r.id, error: err instanceof Error ? err.message : String(err) } satisfies StripReply);
  }
};
