// Decodes QR codes off the page's thread: a textured camera frame can take
// jsQR hundreds of milliseconds.
import { decodeRgba } from './qr_decode';

self.onmessage = (e: MessageEvent<{ id: number; data: ArrayBuffer; width: number; height: number; thorough: boolean }>) => {
  const { id, data, width, height, thorough } = e.data;
  try {
    const text = decodeRgba(new Uint8ClampedArray(data), width, height, thorough);
    self.postMessage({ id, text });
  } catch (err) {
    self.postMessage({ id, error: String(err) });
  }
};
