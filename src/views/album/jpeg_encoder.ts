// Baseline JFIF JPEG with full-resolution chroma (4:4:4) from RGBA pixels.
// libjpeg-turbo compiled to WebAssembly does it about three times faster
// than the pure-JS encoder, which stays for engines without WebAssembly.
import factory from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs';
import { encode as encodeInJs } from 'jpeg-js';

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

/** Where the WebAssembly module's bytes come from: a fetch in the browser, a file in tests. */
export type WasmSource = () => Promise<Response | BufferSource>;

let turbo: Promise<TurboModule | undefined> | undefined;
let turboFrom: WasmSource | undefined;

function loadTurbo(source: WasmSource): Promise<TurboModule | undefined> {
  if (turbo && turboFrom === source) return turbo;
  turboFrom = source;
  turbo = (async () => {
    if (typeof WebAssembly !== 'object') return undefined;
    const bytes = await source();
    const compiled =
      bytes instanceof Response ? await WebAssembly.compileStreaming(bytes) : await WebAssembly.compile(bytes as BufferSource);
    return await new Promise<TurboModule>((resolve, reject) => {
      // We hand over the compiled module: the loader's own fetch and file reads stay unused.
      const options = {
        instantiateWasm(imports: WebAssembly.Imports, done: (i: WebAssembly.Instance) => void) {
          WebAssembly.instantiate(compiled, imports).then(done, reject);
          return {};
        },
      };
      (factory(options) as Promise<TurboModule>).then(resolve, reject);
    });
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
  const m = prefer === 'wasm' ? await loadTurbo(wasm) : undefined;
  lap('load encoder');
  if (m) return { bytes: encodeWithTurbo(m, rgba, width, height, quality, lap), encoder: 'wasm' };
  // jpeg-js writes 4:4:4 baseline.
  const out = encodeInJs({ data: rgba, width, height }, quality).data;
  lap('encode');
  return { bytes: new Uint8Array(out.buffer, out.byteOffset, out.byteLength), encoder: 'js' };
}
