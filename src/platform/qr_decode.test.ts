/*
 * Draws QR codes as RGBA pixels with the qrcode package and checks that QrDecoder returns the
 * exact text. Inverted and blank pictures cover the thorough flag and the undefined result.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QrDecoder } from './qr_decode';

/** RGBA pixels of a QR code: 4-pixel cells and a 4-cell quiet zone. */
function qrPixels(text: string, dark = 0, light = 255): { data: Uint8ClampedArray; side: number } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // Four quiet cells on each side add 8: a 21-module code is (21 + 8) * 4 = 116 pixels wide.
  const side = (n + 8) * 4;
  const data = new Uint8ClampedArray(side * side * 4).fill(light);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give -4 to -1, the quiet zone; pixel 16 starts module 0.
      const c = Math.floor(x / 4) - 4;
      const r = Math.floor(y / 4) - 4;
      if (c >= 0 && r >= 0 && c < n && r < n && qr.modules.get(c, r)) data.fill(dark, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  return { data, side };
}

describe('QR decoding', () => {
  it.each([['https://tiles.example.com/{z}/{x}/{y}.png?key=a&b=1'], ['  {"name":"天地图 卫星","type":1}\n'], ['纯中文文本，含标点！']])(
    'hands the text back unchanged: %j',
    async (text) => {
      const { data, side } = qrPixels(text);
      expect(await new QrDecoder().decode(data, side, side, false)).toBe(text);
    },
  );

  it('finds an inverted code only when asked to be thorough; a blank picture has none', async () => {
    // Builds new pixels for each decode, because decode takes over the buffer it is given.
    const inv = () => qrPixels('inverted', 255, 0);
    const d = new QrDecoder();
    expect(await d.decode(inv().data, inv().side, inv().side, false)).toBeUndefined();
    expect(await d.decode(inv().data, inv().side, inv().side, true)).toBe('inverted');
    expect(await d.decode(new Uint8ClampedArray(100 * 100 * 4).fill(200), 100, 100, true)).toBeUndefined();
  });
});
