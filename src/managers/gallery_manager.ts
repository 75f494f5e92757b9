import { EasyLoading } from '../helpers/loading';
import { shareService } from '../platform/share';
import { PermissionManager } from './permission_manager';

export class GalleryManager {
  /** Saves a picture (share sheet or download); toasts the outcome. */
  static async saveImageToGallery(bytes: Uint8Array | Blob, name = `luopan_${Date.now()}.png`): Promise<boolean> {
    if (!(await PermissionManager.requestPhotosPermission())) return false;
    let ok = false;
    try {
      ok = (await shareService().saveImage(bytes, name))?.isSuccess === true;
    } catch (e) {
      console.log(`保存图片失败：${String(e)}`);
    }
    EasyLoading.showToast(ok ? '已保存到相册' : '图片保存失败');
    return ok;
  }
}
