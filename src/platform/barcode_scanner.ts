// QR codes from the live camera and from a picture. The web version films
// with getUserMedia (back camera) and decodes frames with jsQR on a worker;
// a native build would put its own scanner behind the same interface.
import { QrDecoder } from './qr_decode';

export interface ScannedCode {
  rawValue?: string;
}

/** One detection: the codes seen in one frame or picture, first one first. */
export interface BarcodeCapture {
  barcodes: ScannedCode[];
}

export interface BarcodeScanner {
  /** Where the live picture is shown; may be set before or after `start`. */
  attach(video: HTMLVideoElement | null): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Codes in a picture; throws when the picture cannot be decoded. */
  analyzeImage(image: Blob): Promise<BarcodeCapture>;
  onDetect(handler: (capture: BarcodeCapture) => void): () => void;
  dispose(): void;
}

// Frames are decoded at this size at most: enough for a code that fills
// part of the view, cheap enough for a mid-range phone. A frame is taken
// only when the previous one is done.
const FRAME_SIDE = 640;
const FRAME_INTERVAL_MS = 120;
// Pickers may hand over the full-size photo.
const PICTURE_SIDE = 1080;

type Canvas2D = { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D };

function canvas2d(w: number, h: number): Canvas2D {
  const c: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(w, h) : Object.assign(document.createElement('canvas'), { width: w, height: h });
  const ctx = c.getContext('2d', { willReadFrequently: true }) as Canvas2D['ctx'] | null;
  if (!ctx) throw new Error('无法创建画布');
  return { canvas: c, ctx };
}

function fitInside(w: number, h: number, side: number): [number, number] {
  const k = Math.min(1, side / Math.max(w, h));
  return [Math.max(1, Math.round(w * k)), Math.max(1, Math.round(h * k))];
}

const capture = (text: string | undefined): BarcodeCapture => ({ barcodes: text === undefined ? [] : [{ rawValue: text }] });

export class WebBarcodeScanner implements BarcodeScanner {
  private video: HTMLVideoElement | null = null;
  private stream?: MediaStream;
  private running = false;
  private disposed = false;
  private torchOn = false;
  private gen = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private frame?: Canvas2D;
  private decoder = new QrDecoder();
  private handlers = new Set<(c: BarcodeCapture) => void>();

  attach(video: HTMLVideoElement | null): void {
    this.video = video;
    if (video && this.stream) this.show(video, this.stream);
  }

  async start(): Promise<void> {
    if (this.disposed || this.running) return;
    this.running = true;
    const gen = ++this.gen;
    if (!navigator.mediaDevices?.getUserMedia) {
      this.running = false;
      throw new Error('此浏览器不支持相机');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      if (gen === this.gen) this.running = false;
      throw e;
    }
    // Stopped or released while the camera was opening.
    if (gen !== this.gen || this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    if (this.video) this.show(this.video, stream);
    if (this.torchOn) await this.applyTorch(true).catch(() => {});
    this.loop(gen);
  }

  async stop(): Promise<void> {
    this.gen++;
    this.running = false;
    clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
  }

  async toggleTorch(): Promise<void> {
    await this.applyTorch(!this.torchOn);
    this.torchOn = !this.torchOn;
  }

  async analyzeImage(image: Blob): Promise<BarcodeCapture> {
    const bmp = await createImageBitmap(image);
    try {
      const [w, h] = fitInside(bmp.width, bmp.height, PICTURE_SIDE);
      const { ctx } = canvas2d(w, h);
      ctx.drawImage(bmp, 0, 0, w, h);
      return capture(await this.decoder.decode(ctx.getImageData(0, 0, w, h).data, w, h, true));
    } finally {
      bmp.close();
    }
  }

  onDetect(handler: (c: BarcodeCapture) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  dispose(): void {
    this.disposed = true;
    this.handlers.clear();
    void this.stop();
    this.decoder.dispose();
  }

  private show(video: HTMLVideoElement, stream: MediaStream): void {
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.play().catch(() => {});
  }

  private async applyTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || !caps.torch) throw new Error('当前设备不支持手电筒');
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private loop(gen: number): void {
    this.timer = setTimeout(async () => {
      if (gen !== this.gen) return;
      try {
        const text = await this.scanFrame();
        // Frames decoded after a stop are dropped.
        if (text !== undefined && gen === this.gen) {
          const cap = capture(text);
          for (const h of [...this.handlers]) h(cap);
        }
      } catch (e) {
        if (gen === this.gen) console.log(`二维码识别失败: ${String(e)}`);
      }
      if (gen === this.gen) this.loop(gen);
    }, FRAME_INTERVAL_MS);
  }

  private async scanFrame(): Promise<string | undefined> {
    const v = this.video;
    if (!v || v.readyState < 2 || !v.videoWidth) return undefined;
    const [w, h] = fitInside(v.videoWidth, v.videoHeight, FRAME_SIDE);
    if (!this.frame || this.frame.canvas.width !== w || this.frame.canvas.height !== h) this.frame = canvas2d(w, h);
    const { ctx } = this.frame;
    ctx.drawImage(v, 0, 0, w, h);
    return this.decoder.decode(ctx.getImageData(0, 0, w, h).data, w, h, false);
  }
}

/** Test double: `emit` plays a detection; `analyze` answers `analyzeImage`. */
export class FakeBarcodeScanner implements BarcodeScanner {
  running = false;
  starts = 0;
  stops = 0;
  torch = false;
  torchFails = false;
  disposed = false;
  analyze: (image: Blob) => Promise<BarcodeCapture> = async () => ({ barcodes: [] });
  private handlers = new Set<(c: BarcodeCapture) => void>();

  attach(): void {}
  async start(): Promise<void> {
    this.starts++;
    this.running = true;
  }
  async stop(): Promise<void> {
    this.stops++;
    this.running = false;
  }
  async toggleTorch(): Promise<void> {
    if (this.torchFails) throw new Error('当前设备不支持手电筒');
    this.torch = !this.torch;
  }
  analyzeImage(image: Blob): Promise<BarcodeCapture> {
    return this.analyze(image);
  }
  onDetect(handler: (c: BarcodeCapture) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  dispose(): void {
    this.disposed = true;
    this.running = false;
  }
  emit(capture: BarcodeCapture): void {
    for (const h of [...this.handlers]) h(capture);
  }
}

let factory: () => BarcodeScanner = () => new WebBarcodeScanner();
export const createBarcodeScanner = (): BarcodeScanner => factory();
export function setBarcodeScannerFactory(f: (() => BarcodeScanner) | undefined): void {
  factory = f ?? (() => new WebBarcodeScanner());
}
