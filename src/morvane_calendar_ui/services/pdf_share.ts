// The date-selection export: the long image of a rendered page, its PDF in A4 strips,
// and handing either to the share sheet or the gallery.
import { PDFDocument } from 'pdf-lib';
import { fileSystem } from '../../platform/files';
import { type HandOverOutcome, type SaveResult, shareService } from '../../platform/share';
import { A4_HEIGHT, A4_WIDTH, placement, slicesOf } from './pdf_slices';

/** No canvas of the long image holds more pixels than this. */
export const MAX_PIXELS = 16_000_000;

/** The render scale: the screen's density, lowered so the image stays under the pixel cap. */
export function imageScale(width: number, height: number, density: number): number {
  const cap = Math.sqrt(MAX_PIXELS / Math.max(1, width * height));
  return Math.max(0.1, Math.min(density, cap));
}

const stamp = () => Math.trunc(Date.now());

export interface ExportFile {
  path: string;
  name: string;
  blob: Blob;
}

async function writeTemp(name: string, blob: Blob): Promise<ExportFile> {
  const fs = await fileSystem();
  // The temporary directory may not have been made yet (or was cleaned).
  await fs.createDir(fs.tempDir);
  const path = `${fs.tempDir}/${name}`;
  await fs.write(path, blob);
  return { path, name, blob };
}

async function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), 'image/png'));
}

export const ResultPdfShare = {
  /** Renders the element at its laid-out width into one PNG in the temporary directory. */
  async createImage(element: HTMLElement): Promise<ExportFile> {
    const { domToCanvas } = await import('modern-screenshot');
    const width = element.offsetWidth;
    const height = element.scrollHeight;
    const scale = imageScale(width, height, globalThis.devicePixelRatio || 1);
    const canvas = await domToCanvas(element, { width, height, scale, backgroundColor: null });
    try {
      return await writeTemp(`result_${stamp()}.png`, await toBlob(canvas));
    } finally {
      canvas.width = canvas.height = 0;
    }
  },

  /** Cuts the PNG into A4 strips, one per page. */
  async createPdf(png: ExportFile): Promise<ExportFile> {
    let image: ImageBitmap;
    try {
      image = await createImageBitmap(png.blob);
    } catch {
      throw new Error('图片解析失败');
    }
    try {
      const w = image.width;
      const doc = await PDFDocument.create();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('图片解析失败');
      for (const s of slicesOf(w, image.height)) {
        canvas.height = s.height;
        ctx.clearRect(0, 0, w, s.height);
        ctx.drawImage(image, 0, s.y, w, s.height, 0, 0, w, s.height);
        const bytes = new Uint8Array(await (await toBlob(canvas)).arrayBuffer());
        const embedded = await doc.embedPng(bytes);
        const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
        page.drawImage(embedded, placement(w, s.height));
      }
      canvas.width = canvas.height = 0;
      const out = await doc.save();
      return await writeTemp(`result_${stamp()}.pdf`, new Blob([out as BlobPart], { type: 'application/pdf' }));
    } finally {
      image.close();
    }
  },

  /** Hands one file to the share sheet, or downloads it where the browser cannot share files. */
  share(file: ExportFile, mime: string): Promise<HandOverOutcome> {
    return shareService().shareFile(new File([file.blob], file.name, { type: mime }));
  },

  /** Saves the PNG to the gallery as 择日结果_<ms>. */
  async saveImage(png: ExportFile): Promise<SaveResult> {
    return shareService().saveImage(png.blob, `择日结果_${stamp()}.png`);
  },
};
