import { type SaveOutcome, savedWord, shareService } from '../platform/share';
import { PermissionManager } from './permission_manager';

/** What became of a picture: the platform's outcome, or "denied" when the photo permission was refused. */
export type GalleryOutcome = SaveOutcome | 'denied';

export { savedWord };

export class GalleryManager {
  /** Hands a picture to the share sheet or a download; the caller shows `savedWord` of the outcome. */
  static async saveImageToGallery(bytes: Uint8Array | Blob, name = `luopan_${Date.now()}.png`): Promise<GalleryOutcome> {
    if (!(await PermissionManager.requestPhotosPermission())) return 'denied';
    try {
      return (await shareService().saveImage(bytes, name))?.outcome ?? 'failed';
    } catch (e) {
      console.log(`保存图片失败：${String(e)}`);
      return 'failed';
    }
  }
}
