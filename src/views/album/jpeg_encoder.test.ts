/*
 * Checks the JPEG encoder from outside, by encoding generated pixels and then reading the bytes
 * back. A small header parser confirms frame type, size and sampling, and jpeg-js decodes the
 * picture to compare colours. The tests cover both encoders, the fallback from WebAssembly to JS,
 * the RGB packing, and strips joined into one picture. The encoder module keeps its loaded
 * WebAssembly between tests, so the source function each test passes decides whether that copy is
 * reused.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';
import { afterEach, expect, it, vi } from 'vitest';
import { encodeJpeg, encodeStrip, joinStrips, packRgb, stripRows, turboReady } from './jpeg_encoder';

const wasmFile = createRequire(import.meta.url).resolve('@cornerstonejs/codec-libjpeg-turbo-8bit/wasm');
/**
 * One shared function on purpose: loadTurbo compares sources by reference, so a fresh arrow per
 * call would compile the module again.
 */
const fromFile = () => readFile(wasmFile);

/** Frame type, size and per-component sampling factors of a JPEG. */
function frame(b: Uint8Array): { marker: number; width: number; height: number; sampling: number[] } {
  // Starts past the two-byte start-of-image marker. A segment's length counts its own two bytes
  // but not the marker, hence the step of 2 + len.
  for (let i = 2; i + 9 < b.length; ) {
    expect(b[i]).toBe(0xff);
    const m = b[i + 1]!;
    const len = (b[i + 2]! << 8) | b[i + 3]!;
    // 0xc0 is a baseline frame; the others are accepted too, so a wrong type shows up in the
    // test's comparison instead of as a missing header.
    if (m >= 0xc0 && m <= 0xc3) {
      // Components take three bytes each from i + 10 on, with the sampling factors in the second;
      // 0x11 means 1 × 1.
      const n = b[i + 9]!;
      return {
        marker: m,
        height: (b[i + 5]! << 8) | b[i + 6]!,
        width: (b[i + 7]! << 8) | b[i + 8]!,
        sampling: Array.from({ length: n }, (_, k) => b[i + 11 + 3 * k]!),
      };
    }
    i += 2 + len;
  }
  throw new Error('no frame header');
}

/** A 37 × 21 picture (not a whole number of blocks) with a sharp red/blue edge, fully opaque. */
function picture(w = 37, h = 21): Uint8ClampedArray {
  const px = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      // The edge at 18 falls inside the block of columns 16 to 23, not on its border.
      const red = x < 18;
      px.set([red ? 230 : 20, 30, red ? 20 : 220, 255], i);
    }
  return px;
}

// Gives console.log back after the tests that mute the fallback's message.
afterEach(() => vi.restoreAllMocks());

it.each(['wasm', 'js'] as const)('%s: baseline JPEG at the given size with full-resolution chroma, colours kept at the edge', async (prefer) => {
  const { bytes, encoder } = await encodeJpeg(picture(), 37, 21, 92, fromFile, prefer);
  expect(encoder).toBe(prefer);
  expect(frame(bytes)).toEqual({ marker: 0xc0, width: 37, height: 21, sampling: [0x11, 0x11, 0x11] });
  const back = jpeg.decode(bytes, { useTArray: true });
  // One pixel either side of the edge: 4:2:0 would bleed the colours into each other.
  const at = (x: number, y: number) => Array.from(back.data.slice((y * 37 + x) * 4, (y * 37 + x) * 4 + 3));
  for (const [x, want] of [
    [17, [230, 30, 20]],
    [18, [20, 30, 220]],
  ] as const)
    for (const [k, v] of at(x, 10).entries()) expect(Math.abs(v - want[k]!)).toBeLessThan(24);
});

it('the two encoders agree in quality: sizes within a fifth of each other', async () => {
  const w = 256;
  const px = new Uint8ClampedArray(w * w * 4);
  for (let i = 0; i < w * w; i++) px.set([(i * 7) & 255, (i >> 8) & 255, ((i * 13) >> 4) & 255, 255], i * 4);
  const a = await encodeJpeg(px, w, w, 92, fromFile, 'wasm');
  const b = await encodeJpeg(px, w, w, 92, fromFile, 'js');
  expect(a.bytes.length / b.bytes.length).toBeGreaterThan(0.8);
  expect(a.bytes.length / b.bytes.length).toBeLessThan(1.25);
});

it('without a loadable module it falls back to the JS encoder', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // These bytes lack the WebAssembly signature, so compiling rejects and loadTurbo resolves to
  // undefined. As a new source it also bypasses the module cached by earlier tests.
  const broken = async () => new Uint8Array([0, 1, 2, 3]);
  const { bytes, encoder } = await encodeJpeg(picture(), 37, 21, 92, broken);
  expect(encoder).toBe('js');
  expect(frame(bytes).sampling).toEqual([0x11, 0x11, 0x11]);
});

it('packs RGBA into RGB alike on the word-wise path and the bytewise tail, whatever the alignment', () => {
  for (const [n, offset] of [
    [9, 0],
    [9, 1],
    [4, 0],
    [1, 0],
  ] as const) {
    // Nine pixels make two word-wise rounds and a tail of one, four leave no tail, and one is all
    // tail. An offset of 1 breaks the alignment, so everything goes bytewise.
    const rgba = new Uint8Array(n * 4 + offset).subarray(offset);
    for (let i = 0; i < rgba.length; i++) rgba[i] = (i * 37 + 11) & 255;
    const rgb = new Uint8Array(n * 3 + 4).subarray(0, n * 3);
    packRgb(rgba, rgb, n);
    const want = Array.from({ length: n * 3 }, (_, j) => rgba[Math.floor(j / 3) * 4 + (j % 3)]);
    expect(Array.from(rgb)).toEqual(want);
  }
});

it.each([
  // The last strip is 20 rows: padded to whole blocks.
  [300, 100, 3],
  [9000, 17, 2],
])('strips of a %i × %i picture joined with restarts decode as the whole', async (w, h, strips) => {
  const px = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set([(i * 7) & 255, (i >> 5) & 255, ((i * 13) >> 4) & 255, 255], i * 4);
  // 300 × 100 in 3 strips: 13 block rows give 5 per strip, so 40, 40 and 20 pixel rows. 9000 × 17
  // in 2 gives 16 and 1, the single row being repeated to fill its block.
  const rows = stripRows(w, h, strips);
  expect(rows % 8).toBe(0);
  expect((rows / 8) * Math.ceil(w / 8)).toBeLessThanOrEqual(65535);
  const parts: Uint8Array[] = [];
  for (let y = 0; y < h; y += rows) {
    const n = Math.min(rows, h - y);
    parts.push(await encodeStrip(px.subarray(y * w * 4, (y + n) * w * 4), w, n, 92, fromFile));
  }
  expect(parts.length).toBeGreaterThan(1);
  const joined = joinStrips(parts, w, h, rows);
  expect(frame(joined)).toEqual({ marker: 0xc0, width: w, height: h, sampling: [0x11, 0x11, 0x11] });
  const whole = jpeg.decode((await encodeJpeg(px, w, h, 92, fromFile)).bytes, { useTArray: true });
  const back = jpeg.decode(joined, { useTArray: true });
  expect([back.width, back.height]).toEqual([w, h]);
  // Strip seams are block boundaries, so the pictures differ by rounding at most.
  let worst = 0;
  // The largest difference in any one channel counts, so a single bad pixel at a seam is enough to
  // fail.
  for (let i = 0; i < back.data.length; i++) worst = Math.max(worst, Math.abs(back.data[i]! - whole.data[i]!));
  expect(worst).toBeLessThan(4);
});

it('a strip encoded with the module another worker compiled is the same JPEG as with the module compiled from its file', async () => {
  const compiled = await turboReady(fromFile);
  expect(compiled).toBeInstanceOf(WebAssembly.Module);
  const px = picture(40, 16);
  const own = await encodeStrip(px, 40, 16, 92, fromFile);
  // A new source function makes loadTurbo start over, this time with a compiled module it only has
  // to instantiate.
  const shared = await encodeStrip(px, 40, 16, 92, () => Promise.resolve(compiled!));
  expect(Array.from(shared)).toEqual(Array.from(own));
});

it('strip heights are whole block rows, one restart interval of at most 65535 blocks each', () => {
  // 4000 wide is 500 blocks a row, so at most 131 block rows fit an interval. In 14 strips 375
  // block rows need 27 each, or 216 pixels; in one strip the limit wins with 1048.
  for (const [w, h, strips, rows] of [
    [4000, 3000, 14, 216],
    [4000, 3000, 1, 1048],
    [9000, 1000, 1, 464],
    [37, 5, 4, 8],
  ] as const)
    expect(stripRows(w, h, strips)).toBe(rows);
});

it("a picture whose JPEG outgrows the encoder's buffer is encoded in JS, and the next one in WebAssembly again", async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // For 64 pixels the tables in the JPEG's header alone take more bytes than the RGBA input.
  const noise = new Uint8ClampedArray(8 * 8 * 4).map((_, i) => (i * 97 + 13) % 251);
  expect((await encodeJpeg(noise, 8, 8, 92, fromFile)).encoder).toBe('js');
  // The failure cleared the cached module, so the same source is loaded anew here.
  const { bytes, encoder } = await encodeJpeg(picture(), 37, 21, 92, fromFile);
  expect(encoder).toBe('wasm');
  expect(frame(bytes).sampling).toEqual([0x11, 0x11, 0x11]);
});
