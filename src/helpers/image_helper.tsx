/*
 * Takes the user from choosing a source, through the permission request and the picker, to the
 * crop page. Any step that is cancelled, refused or fails ends the run with undefined, and caught
 * errors are logged rather than thrown on. While the picker or the crop page is open, a flag tells
 * the lifecycle code that an outside activity is in progress. The crop page is loaded lazily, on
 * its first use.
 */
import { lazyRetry } from '../commons/lazy_retry';
import { type PageNavigator, pageNavigator } from '../commons/navigator';
import { PermissionManager } from '../managers/permission_manager';
import { setExternalActivityInProgress } from '../platform/lifecycle';
import { type PhotoSource, photoPicker } from '../platform/photo_picker';
import { BottomSheetBottomSheet } from './bottom_sheet';

const CropPage = lazyRetry(() => import('./crop_page'));

export interface Size {
  width: number;
  height: number;
}

export const ImageHelper = {
  /** Decodes a picture file (its first frame). */
  async fromFile(file: Blob): Promise<ImageBitmap> {
    return await createImageBitmap(file);
  },
};

/** Picks a photo from the gallery or the camera and lets the user crop it. */
export class ImagePickerHelper {
  constructor(private readonly context: PageNavigator = pageNavigator) {}

  async showPick({ size }: { size?: Size } = {}): Promise<File | undefined> {
    const source = await new BottomSheetBottomSheet(this.context).show<PhotoSource>([
      { text: '从相册中选取', onTap: (close) => close('gallery') },
      { text: '拍照', onTap: (close) => close('camera') },
    ]);
    if (!source) return undefined;
    const allowed = source === 'camera' ? await PermissionManager.requestCameraPermission() : await PermissionManager.requestPhotosPermission();
    if (!allowed) return undefined;
    let file: File | undefined;
    // Set just before the picker opens and cleared in the finally block, so a failed or cancelled
    // pick can't leave it on.
    setExternalActivityInProgress(true);
    try {
      file = await photoPicker().pick(source);
    } catch (e) {
      console.log(`获取图片失败:${String(e)}`);
      return undefined;
    } finally {
      setExternalActivityInProgress(false);
    }
    if (!file) return undefined;
    // Without a size the limit is a square of the picture's shorter side. A 4000×3000 photo gets
    // 3000×3000, so a 16:9 crop of 4000×2250 is scaled by 0.75 to 3000×1688.
    let s = size;
    if (!s) {
      try {
        const img = await ImageHelper.fromFile(file);
        const side = Math.min(img.width, img.height);
        // A bitmap holds its decoded pixels until it is closed, and just the two sides are needed
        // here.
        img.close();
        s = { width: side, height: side };
      } catch (e) {
        console.log(`获取图片失败:${String(e)}`);
        return undefined;
      }
    }
    return this.cropImage(file, s);
  }

  /** A crop at a ratio the user picks (square at the start), at most `size`, as JPEG at quality 90; undefined when cancelled. */
  async cropImage(file: Blob, size: Size): Promise<File | undefined> {
    setExternalActivityInProgress(true);
    try {
      // The promise settles when the page calls close; the fractions of the limits are cut off
      // because a canvas has whole pixels.
      return await this.context.push<File>((close) => (
        <CropPage file={file} maxWidth={Math.trunc(size.width)} maxHeight={Math.trunc(size.height)} close={close} />
      ));
    } catch (e) {
      console.log(`裁剪图片失败:${String(e)}`);
      return undefined;
    } finally {
      setExternalActivityInProgress(false);
    }
  }
}
