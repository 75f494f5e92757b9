import type { Matrix4 } from '../../models/camera/camera_compass_model';
import type { MergeReply, MergeRequest } from './compass_image_merger_worker';
import type { JpegEncoderName, Phases } from './jpeg_encoder';

export interface MergeInputs {
  photo: Blob;
  dial: Blob;
  matrix: Matrix4;
  caption: { text: string; color: number; fontSize: number; offset: { x: number; y: number } };
  factor: number;
  /** Logical width of the camera's preview box the dial was placed in. */
  dialBoxWidth: number;
  /** Logical width of the viewer's photo box the caption is placed in. */
  captionBoxWidth: number;
  /** Unset in the app: WebAssembly where the engine has it. */
  encoder?: JpegEncoderName;
}

/** Baseline JPEG at this quality with full-resolution chroma. */
export const MERGE_QUALITY = 92;

/** Photo, dial and caption into one JPEG, drawn and encoded on a worker so the page never stalls; the page gets it as a Blob. */
export class CompassImageMerger {
  /** Worker time and encoder of the last merge, for the benchmark. */
  static lastMs = 0;
  static lastEncoder: JpegEncoderName | undefined;
  static lastPhases: Phases = {};
  private static seq = 0;

  static merge(i: MergeInputs): Promise<Blob> {
    const worker = new Worker(new URL('./compass_image_merger_worker.ts', import.meta.url), { type: 'module' });
    const id = ++CompassImageMerger.seq;
    const req: MergeRequest = {
      id,
      photo: i.photo,
      dial: i.dial,
      input: {
        factor: i.factor,
        matrix: [...i.matrix],
        dialBoxWidth: i.dialBoxWidth,
        captionBoxWidth: i.captionBoxWidth,
        captionOffset: i.caption.offset,
        captionFontSize: i.caption.fontSize,
      },
      caption: { text: i.caption.text, color: i.caption.color },
      quality: MERGE_QUALITY,
      encoder: i.encoder,
    };
    return new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<MergeReply>) => {
        worker.terminate();
        if ('error' in e.data) reject(new Error(e.data.error));
        else {
          CompassImageMerger.lastMs = e.data.ms;
          CompassImageMerger.lastEncoder = e.data.encoder;
          CompassImageMerger.lastPhases = e.data.phases;
          resolve(e.data.picture);
        }
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(e.message || '合成线程失败'));
      };
      worker.postMessage(req);
    });
  }
}
