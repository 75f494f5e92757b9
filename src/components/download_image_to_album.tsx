import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FileManager } from '../managers/file_manager';
import { EasyLoading } from '../helpers/loading';
import { type GalleryOutcome, GalleryManager, savedWord } from '../managers/gallery_manager';
import { PermissionManager } from '../managers/permission_manager';
import styles from './download_image_to_album.module.css';

export interface DownloadImageServices {
  requestPhotosPermission?: () => Promise<boolean>;
  saveImageToGallery?: (bytes: Uint8Array, name?: string) => Promise<GalleryOutcome>;
  /** A plain web client, not the back-end client: the picture is on an outside host. */
  fetch?: typeof fetch;
  /** A download that receives nothing for this long fails instead of spinning on. */
  idleTimeoutMs?: number;
}

const IDLE_TIMEOUT_MS = 30_000;

/** The picture's own file name, when the URL ends in one, so the saved file keeps its type. */
export function pictureName(url: string): string | undefined {
  try {
    const last = new URL(url, 'http://local/').pathname.split('/').pop() ?? '';
    const name = decodeURIComponent(last);
    return /^[^\\/:*?"<>|]+\.(jpe?g|png|webp|gif)$/i.test(name) ? name : undefined;
  } catch {
    return undefined;
  }
}

/** The picture format of some bytes by their signature, or undefined when they are no picture. */
export function imageExtension(b: Uint8Array): string | undefined {
  const at = (i: number, sig: number[]) => sig.every((v, k) => b[i + k] === v);
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  if (at(0, [0x42, 0x4d])) return 'bmp';
  if (at(4, [0x66, 0x74, 0x79, 0x70]) && /^(heic|heix|mif1|avif)$/.test(String.fromCharCode(...b.subarray(8, 12)))) return 'heic';
  return undefined;
}

/** Reads a body to the end, reporting bytes received and the total (−1 when unknown). */
export async function readBody(res: Response, onProgress: (received: number, total: number) => void): Promise<Uint8Array> {
  const len = Number(res.headers.get('content-length'));
  const total = res.headers.get('content-length') !== null && Number.isFinite(len) && len > 0 ? len : -1;
  if (!res.body) {
    const b = new Uint8Array(await res.arrayBuffer());
    onProgress(b.length, total);
    return b;
  }
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Download-and-save state of one picture URL. */
export class DownloadImageController {
  downloading = false;
  message = '';
  progress = 0;
  saved = false;
  /** What the saved picture became ("已下载", "已保存"), shown in place of the button. */
  savedText = '';
  /** False while the reply's length is unknown: the bar cannot show a share. */
  totalKnown = true;
  received = 0;
  private busy = false;
  private abort?: AbortController;
  private disposed = false;
  private readonly s: Required<DownloadImageServices>;

  constructor(
    readonly url: string,
    services: DownloadImageServices = {},
  ) {
    this.s = {
      requestPhotosPermission: services.requestPhotosPermission ?? (() => PermissionManager.requestPhotosPermission()),
      saveImageToGallery: services.saveImageToGallery ?? ((b, name) => GalleryManager.saveImageToGallery(b, name)),
      fetch: services.fetch ?? ((input, init) => fetch(input, init)),
      idleTimeoutMs: services.idleTimeoutMs ?? IDLE_TIMEOUT_MS,
    };
    makeObservable<DownloadImageController, 'set'>(this, {
      downloading: observable,
      message: observable,
      progress: observable,
      saved: observable,
      savedText: observable,
      totalKnown: observable,
      received: observable,
      set: action,
    });
  }

  private set(patch: Partial<Pick<DownloadImageController, 'downloading' | 'message' | 'progress' | 'saved' | 'savedText' | 'totalKnown' | 'received'>>): void {
    Object.assign(this, patch);
  }

  /** Asks for the photo permission, downloads with progress and saves to the gallery. */
  async downloadAndSave(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    try {
      let allowed = false;
      try {
        allowed = await this.s.requestPhotosPermission();
      } catch (e) {
        console.log(`相册权限请求失败：${String(e)}`);
      }
      if (this.disposed) return;
      if (!allowed) {
        this.set({ message: '缺少相册权限' });
        return;
      }
      // A retry starts clean: an old failure message must not outlive it.
      this.set({ downloading: true, message: '', progress: 0, received: 0, totalKnown: true });
      const ctl = new AbortController();
      this.abort = ctl;
      let idle: ReturnType<typeof setTimeout> | undefined;
      const armIdle = () => {
        clearTimeout(idle);
        idle = setTimeout(() => ctl.abort(new Error('下载超时')), this.s.idleTimeoutMs);
      };
      let bytes: Uint8Array;
      try {
        armIdle();
        const res = await this.s.fetch(this.url, { signal: ctl.signal });
        armIdle();
        if (res.status !== 200) {
          res.body?.cancel().catch(() => {});
          this.set({ message: `下载失败，状态码: ${res.status}`, downloading: false });
          return;
        }
        bytes = await readBody(res, (received, total) => {
          armIdle();
          if (this.disposed) return;
          if (total > 0) this.set({ received, progress: Math.min(1, received / total), totalKnown: true });
          else this.set({ received, totalKnown: false });
        });
      } catch (e) {
        if (!this.disposed) console.log(`下载图片失败：${String(e)}`);
        this.set({ message: '下载失败', downloading: false });
        return;
      } finally {
        clearTimeout(idle);
      }
      // Leaving the page mid-download saves nothing.
      if (this.disposed) return;
      // An error page answered with 200 must not land in the gallery as a picture.
      const ext = imageExtension(bytes);
      if (!ext) {
        this.set({ message: '下载失败，文件不是图片', downloading: false });
        return;
      }
      let outcome: GalleryOutcome = 'failed';
      try {
        outcome = await this.s.saveImageToGallery(bytes, pictureName(this.url) ?? `luopan_${Date.now()}.${ext}`);
      } catch (e) {
        console.log(`保存图片失败：${String(e)}`);
      }
      const word = savedWord(outcome);
      // A refused permission was already explained where it was asked.
      if (!word && outcome !== 'denied') EasyLoading.showToast('图片保存失败');
      this.set({ saved: word !== undefined, savedText: word ?? '', downloading: false });
    } finally {
      this.busy = false;
      this.abort = undefined;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.abort?.abort();
  }
}

/** Progress text: the share when the length is known, else the bytes so far. */
export function progressText(c: Pick<DownloadImageController, 'progress' | 'totalKnown' | 'received'>): string {
  return c.totalKnown ? `下载中: ${(c.progress * 100).toFixed(0)}%` : `下载中: ${FileManager.renderSize(c.received)}`;
}

/**
 * A button that downloads one picture with a progress bar and saves it to
 * the gallery. `callback` belongs to the caller and is not called here.
 */
export const DownloadImageToAlbum = observer(function DownloadImageToAlbum({
  url,
  services,
}: {
  url: string;
  callback?: () => void;
  services?: DownloadImageServices;
}) {
  const [c] = useState(() => new DownloadImageController(url, services));
  useEffect(() => () => c.dispose(), [c]);
  if (c.downloading) {
    return (
      <div className={styles.column} data-testid="download-image">
        <div
          className={`${styles.track} ${c.totalKnown ? '' : styles.indeterminate}`}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={c.totalKnown ? Math.round(c.progress * 100) : undefined}
        >
          <div className={styles.fill} style={c.totalKnown ? { width: `${c.progress * 100}%` } : undefined} />
        </div>
        <div className={styles.text}>{progressText(c)}</div>
      </div>
    );
  }
  if (c.saved) {
    return (
      <div className={styles.column} data-testid="download-image">
        <div className={styles.text}>{c.savedText}</div>
      </div>
    );
  }
  return (
    <div className={styles.column} data-testid="download-image">
      {c.message && <div className={styles.message}>{c.message}</div>}
      <button type="button" className={styles.button} onClick={() => void c.downloadAndSave()}>
        下载图片并保存到相册
      </button>
    </div>
  );
});
