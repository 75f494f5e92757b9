// Baseline JFIF JPEG with full-resolution chroma (4:4:4) from RGBA pixels.
// libjpeg-turbo compiled to WebAssembly does it about three times faster
// than the pure-JS encoder, which stays for engines without WebAssembly.
import factory from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs';
import { encode as encodeInJs } from 'jpeg-js';

// The pure-JS encoder hands its bytes over through Node's Buffer, which a worker lacks.
const g = globalThis as { Buffer?: unknown };
g.Buffer ??= { from: (a: ArrayLike<number>) => Uint8Array.from(a) };

export type JpegEncoderName = 'wasm' | 'js';

/** Milliseconds per step of a merge, by name, for the benchmark. */
export type Phases = Record<string, number>;

/** Adds the time since the last lap to `phases[name]`. */
export function lapper(phases: Phases): (name: string) => void {
  let t = performance.now();
  return (name) => {
    const now = performance.now();
    phases[name] = (phases[name] ?? 0) + now - t;
    t = now;
  };
}

interface TurboEncoder {
  getDecodedBuffer(info: { width: number; height: number; bitsPerSample: number; componentCount: number; isSigned: boolean }): Uint8Array;
  getEncodedBuffer(): Uint8Array;
  setQuality(q: number): void;
  setSubSampling(s: number): void;
  setProgressive(p: boolean): void;
  encode(): void;
  delete(): void;
}
interface TurboModule {
  JPEGEncoder: new () => TurboEncoder;
}

// libjpeg-turbo's TJSAMP_444.
const SAMP_444 = 0;

/** Where the WebAssembly module comes from: a fetch in the browser, a file in tests, or a module another worker compiled. */
export type WasmSource = () => Promise<Response | BufferSource | WebAssembly.Module>;

let turbo: Promise<{ module: TurboModule; compiled: WebAssembly.Module } | undefined> | undefined;
let turboFrom: WasmSource | undefined;

function loadTurbo(source: WasmSource): Promise<{ module: TurboModule; compiled: WebAssembly.Module } | undefined> {
  if (turbo && turboFrom === source) return turbo;
  turboFrom = source;
  turbo = (async () => {
    if (typeof WebAssembly !== 'object') return undefined;
    const from = await source();
    const compiled =
      from instanceof WebAssembly.Module
        ? from
        : from instanceof Response
          ? await WebAssembly.compileStreaming(from)
          : await WebAssembly.compile(from as BufferSource);
    const module = await new Promise<TurboModule>((resolve, reject) => {
      // We hand over the compiled module: the loader's own fetch and file reads stay unused.
      const options = {
        instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) {
          WebAssembly.instantiate(compiled, imports).then(done, reject);
          return {};
        },
      };
      (factory(options) as Promise<TurboModule>).then(resolve, reject);
    });
    return { module, compiled };
  })().catch((e) => {
    // A policy without 'wasm-unsafe-eval', or no WebAssembly at all: the JS encoder does the job.
    console.log(`JPEG 编码改用脚本：${String(e instanceof Error ? e.message : e)}`);
    return undefined;
  });
  return turbo;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** RGBA to packed RGB: four pixels at a time as three words where the engine is little-endian and both are word-aligned. */
export function packRgb(rgba: Uint8ClampedArray | Uint8Array, rgb: Uint8Array, n: number): void {
  let k = 0;
  if (littleEndian && rgba.byteOffset % 4 === 0 && rgb.byteOffset % 4 === 0) {
    const src = new Uint32Array(rgba.buffer, rgba.byteOffset, n);
    const dst = new Uint32Array(rgb.buffer, rgb.byteOffset, (n * 3) >> 2);
    for (let m = 0; k + 4 <= n; k += 4, m += 3) {
      const a = src[k]!;
      const b = src[k + 1]!;
      const c = src[k + 2]!;
      const d = src[k + 3]!;
      dst[m] = (a & 0xffffff) | (b << 24);
      dst[m + 1] = ((b >>> 8) & 0xffff) | (c << 16);
      dst[m + 2] = ((c >>> 16) & 0xff) | (d << 8);
    }
  }
  for (let i = k * 4, j = k * 3; k < n; k++, i += 4, j += 3) {
    rgb[j] = rgba[i]!;
    rgb[j + 1] = rgba[i + 1]!;
    rgb[j + 2] = rgba[i + 2]!;
  }
}

function encodeWithTurbo(
  m: TurboModule,
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  quality: number,
  lap: (name: string) => void,
): Uint8Array {
  const enc = new m.JPEGEncoder();
  try {
    // Packed RGB straight into the encoder's own buffer: alpha is dropped on the way.
    const rgb = enc.getDecodedBuffer({ width, height, bitsPerSample: 8, componentCount: 3, isSigned: false });
    packRgb(rgba, rgb, width * height);
    lap('copy in');
    enc.setQuality(quality);
    enc.setSubSampling(SAMP_444);
    enc.setProgressive(false);
    enc.encode();
    lap('encode');
    // The view points into the module's memory, which the next call may move.
    const out = enc.getEncodedBuffer().slice();
    lap('copy out');
    return out;
  } finally {
    enc.delete();
  }
}

/** Encodes `rgba` (alpha dropped) at `quality`; `prefer: 'js'` skips WebAssembly (benchmarks compare both). */
export async function encodeJpeg(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  quality: number,
  wasm: WasmSource,
  prefer: JpegEncoderName = 'wasm',
  phases: Phases = {},
): Promise<{ bytes: Uint8Array; encoder: JpegEncoderName }> {
  const lap = lapper(phases);
  const m = prefer === 'wasm' ? (await loadTurbo(wasm))?.module : undefined;
  lap('load encoder');
  if (m)
    try {
      return { bytes: encodeWithTurbo(m, rgba, width, height, quality, lap), encoder: 'wasm' };
    } catch (e) {
      // Its output buffer is the size of the input pixels, which a tiny picture's JPEG can outgrow;
      // the module's memory is then unreliable, so the next call loads it afresh.
      console.log(`JPEG 编码改用脚本：${String(e instanceof Error ? e.message : e)}`);
      turbo = undefined;
    }
  // jpeg-js writes 4:4:4 baseline.
  const out = encodeInJs({ data: rgba, width, height }, quality).data;
  lap('encode');
  return { bytes: new Uint8Array(out.buffer, out.byteOffset, out.byteLength), encoder: 'js' };
}

/**
 * Loads the WebAssembly encoder ahead of the first strip. Its compiled module,
 * undefined where it is unavailable, can go to other workers, which then
 * share its code instead of compiling their own.
 */
export async function turboReady(wasm: WasmSource): Promise<WebAssembly.Module | undefined> {
  return (await loadTurbo(wasm))?.compiled;
}

/**
 * A strip of `rows` pixel rows encoded with WebAssembly alone (strips from two
 * encoders would not join), its height made a whole number of blocks by
 * repeating the last row, as the encoder itself pads.
 */
export async function encodeStrip(rgba: Uint8ClampedArray | Uint8Array, width: number, rows: number, quality: number, wasm: WasmSource): Promise<Uint8Array> {
  const m = (await loadTurbo(wasm))?.module;
  if (!m) throw new Error('WebAssembly 编码器不可用');
  const padded = Math.ceil(rows / 8) * 8;
  let px = rgba;
  if (padded !== rows) {
    px = new Uint8ClampedArray(width * padded * 4);
    px.set(rgba.subarray(0, width * rows * 4));
    const last = rgba.subarray(width * (rows - 1) * 4, width * rows * 4);
    for (let y = rows; y < padded; y++) px.set(last, width * y * 4);
  }
  try {
    return encodeWithTurbo(m, px, width, padded, quality, () => {});
  } catch (e) {
    turbo = undefined;
    throw e;
  }
}

/** Pixel rows per strip when a picture `width` wide is encoded in strips: a whole number of 8-row block rows, one restart interval each. */
export function stripRows(width: number, height: number, strips: number): number {
  const blocksPerRow = Math.ceil(width / 8);
  // A restart interval counts at most 65535 blocks.
  const most = Math.floor(65535 / blocksPerRow);
  const want = Math.ceil(Math.ceil(height / 8) / Math.max(1, strips));
  return Math.max(1, Math.min(most, want)) * 8;
}

/** Offsets of the frame header, of the start-of-scan header and just past it, in a baseline JPEG. */
function scanStart(b: Uint8Array): { sof: number; sos: number; data: number } {
  let sof = -1;
  for (let i = 2; i + 4 <= b.length; ) {
    if (b[i] !== 0xff) break;
    const m = b[i + 1]!;
    const len = (b[i + 2]! << 8) | b[i + 3]!;
    if (m === 0xc0) sof = i;
    if (m === 0xda) {
      if (sof < 0) break;
      return { sof, sos: i, data: i + 2 + len };
    }
    i += 2 + len;
  }
  throw new Error('JPEG 分段格式无效');
}

/**
 * One baseline JPEG `height` rows high from strips encoded alike (same quality,
 * standard tables), each `rows` high but the last: every strip becomes one
 * restart interval, since a strip starts its DC prediction afresh and ends
 * byte-aligned just as a restart does.
 */
export function joinStrips(parts: Uint8Array[], width: number, height: number, rows: number): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const first = scanStart(parts[0]!);
  const scans = parts.map((p) => {
    const at = p === parts[0] ? first.data : scanStart(p).data;
    // Each strip ends with its end-of-image marker.
    return p.subarray(at, p.length - 2);
  });
  const dri = new Uint8Array([0xff, 0xdd, 0, 4, 0, 0]);
  const interval = (rows / 8) * Math.ceil(width / 8);
  dri[4] = interval >> 8;
  dri[5] = interval & 255;
  // The frame header and the tables are the first strip's, up to its start of scan.
  const sosAt = first.sos;
  const head = parts[0]!.subarray(0, first.data);
  const total = head.length + dri.length + scans.reduce((s, x) => s + x.length + 2, 0);
  const out = new Uint8Array(total);
  out.set(head.subarray(0, sosAt), 0);
  out.set(dri, sosAt);
  out.set(head.subarray(sosAt), sosAt + dri.length);
  // The frame's height is the whole picture's.
  out[first.sof + 5] = height >> 8;
  out[first.sof + 6] = height & 255;
  let o = head.length + dri.length;
  scans.forEach((s, k) => {
    out.set(s, o);
    o += s.length;
    out[o] = 0xff;
    out[o + 1] = k === scans.length - 1 ? 0xd9 : 0xd0 + (k % 8);
    o += 2;
  });
  return out;
}
