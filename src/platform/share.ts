// Saving pictures and handing files to other apps. A page has no photo
// gallery: it hands the picture to the share sheet (where the user can
// save it) or downloads it. Success means the hand-off happened; `outcome`
// says which, so the screen never claims a save that was only a download.

/** "saved": the share sheet completed; "downloaded": a browser download was started. */
export type SaveOutcome = 'saved' | 'downloaded' | 'failed';

export interface SaveResult {
  isSuccess: boolean;
  outcome: SaveOutcome;
}

const result = (outcome: SaveOutcome): SaveResult => ({ isSuccess: outcome !== 'failed', outcome });

/** The toast after a file was handed to another app; undefined when there is nothing to say (the user closed the sheet). */
export function handedOverWord(outcome: HandOverOutcome): string | undefined {
  return outcome === 'downloaded' ? '已下载' : outcome === 'failed' ? '分享失败' : undefined;
}

/**
 * The word for a picture handed on, the same on every screen: "已保存" only
 * when a share sheet completed, "已下载" for a browser download; undefined
 * when nothing was saved (the caller says why in its own words).
 */
export function savedWord(outcome: SaveOutcome | 'denied'): string | undefined {
  return outcome === 'saved' ? '已保存' : outcome === 'downloaded' ? '已下载' : undefined;
}

/** What became of a file handed to another app: "cancelled" when the user closed the share sheet. */
export type HandOverOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface ShareService {
  saveImage(bytes: Uint8Array | Blob, name: string): Promise<SaveResult>;
  /** The share sheet where the browser can share files, else a download. */
  shareFile(file: File): Promise<HandOverOutcome>;
}

function mimeOf(name: string): string {
  const e = name.toLowerCase().split('.').pop();
  return e === 'png' ? 'image/png' : e === 'pdf' ? 'application/pdf' : e === 'webp' ? 'image/webp' : 'image/jpeg';
}

type ShareOutcome = 'shared' | 'cancelled' | 'refused';

export class WebShareService implements ShareService {
  private async share(files: File[]): Promise<ShareOutcome> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav?.canShare?.({ files })) return 'refused';
    try {
      await nav.share({ files });
      return 'shared';
    } catch (e) {
      // AbortError: the user closed the sheet. NotAllowedError: the tap that
      // started the work has expired (a slow download), so the sheet never opened.
      return (e as { name?: string })?.name === 'AbortError' ? 'cancelled' : 'refused';
    }
  }

  async shareFile(file: File): Promise<HandOverOutcome> {
    const outcome = await this.share([file]);
    if (outcome !== 'refused') return outcome;
    return this.download(file) ? 'downloaded' : 'failed';
  }

  private download(file: File): boolean {
    const d = globalThis.document as Document | undefined;
    if (!d) return false;
    const url = URL.createObjectURL(file);
    const a = d.createElement('a');
    a.href = url;
    a.download = file.name;
    d.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }

  async saveImage(bytes: Uint8Array | Blob, name: string): Promise<SaveResult> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart], { type: mimeOf(name) });
    const file = new File([blob], name, { type: blob.type || mimeOf(name) });
    const nav = globalThis.navigator as Navigator | undefined;
    // Phones: the share sheet offers "save image"; elsewhere a download.
    if (nav?.canShare?.({ files: [file] }) && /Android|iPhone|iPad/i.test(nav.userAgent ?? '')) {
      const outcome = await this.share([file]);
      if (outcome !== 'refused') return result(outcome === 'shared' ? 'saved' : 'failed');
    }
    return result(this.download(file) ? 'downloaded' : 'failed');
  }
}

let current: ShareService = new WebShareService();
export const shareService = () => current;
export function setShareService(s: ShareService): void {
  current = s;
}
