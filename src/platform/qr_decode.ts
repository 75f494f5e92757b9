// QR decoding of RGBA pixels with jsQR, on a worker when the page has one.
import jsQR from 'jsqr';

/** The text of the code in an RGBA picture, or undefined when there is none. */
export function decodeRgba(data: Uint8ClampedArray, width: number, height: number, thorough: boolean): string | undefined {
  return jsQR(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })?.data;
}

type Reply = { id: number; text?: string; error?: string };

export class QrDecoder {
  private worker?: Worker;
  private failed = false;
  private nextId = 1;
  private pending = new Map<number, { resolve: (t: string | undefined) => void; reject: (e: Error) => void }>();

  /** Decodes and takes over the pixels' buffer. */
  decode(data: Uint8ClampedArray, width: number, height: number, thorough: boolean): Promise<string | undefined> {
    const w = this.ensureWorker();
    if (!w) return Promise.resolve().then(() => decodeRgba(data, width, height, thorough));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      w.postMessage({ id, data: data.buffer, width, height, thorough }, [data.buffer as ArrayBuffer]);
    });
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const p of this.pending.values()) p.reject(new Error('已停止'));
    this.pending.clear();
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || this.failed || typeof Worker === 'undefined') return this.worker;
    try {
      const w = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<Reply>) => {
        const p = this.pending.get(e.data.id);
        if (!p) return;
        this.pending.delete(e.data.id);
        if (e.data.error !== undefined) p.reject(new Error(e.data.error));
        else p.resolve(e.data.text);
      };
      w.onerror = (e) => {
        // A worker that cannot start: decode on the page from now on.
        console.log(`二维码识别线程失败：${e.message}`);
        this.failed = true;
        this.worker = undefined;
        for (const p of this.pending.values()) p.reject(new Error(e.message || '识别线程失败'));
        this.pending.clear();
      };
      this.worker = w;
    } catch (e) {
      console.log(`二维码识别线程失败：${String(e)}`);
      this.failed = true;
    }
    return this.worker;
  }
}
