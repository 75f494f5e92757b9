import { action, makeObservable, observableRef } from 'mobx';
import { type CacheRecord, ImageCacheManager } from '../managers/image_cache_manager';
import { EasyLoading } from '../helpers/loading';
import { FileManager } from '../managers/file_manager';
import { notSavedText } from '../managers/storage';
import type { CompassModel } from '../models/compass/compass_model';
import { FACING_LABELS } from '../my_compass/config/my_compass_base_label';
import { requestPersistentStorage } from '../platform/files';
import { CameraCompassModel, facingPairOf, fixCompassMatrix, fixCompassMatrixV3, type Matrix4, matrixAngle } from '../models/camera/camera_compass_model';
import { CameraCompassService } from '../models/camera/camera_compass_service';
import { type PixelSize, readImageSize } from '../utils/image_size';
import { LocationListener } from './location_listener';

/** The caption of a photo: its sitting/facing pair, direction and angle, and the position when both halves are known. */
export function pictureTitle(r: Pick<CameraCompassModel, 'matrix4' | 'latitude' | 'longitude'>): string {
  const c = Number.parseFloat(matrixAngle(r.matrix4).toFixed(1));
  const [sit, face] = LocationListener.getDirection(c);
  let t = `${facingPairOf(c, FACING_LABELS)}\n${sit}${face}：${c.toFixed(1)}°`;
  if (r.latitude !== null && r.longitude !== null) t += `\n东经：${r.longitude.toFixed(2)}\n北纬：${r.latitude.toFixed(2)}`;
  return t;
}

/** True for a path of a file inside the picture directory: no empty, "." or ".." part. */
export function isPicturePath(path: string, pictureDir: string): boolean {
  if (typeof path !== 'string' || !pictureDir || !path.startsWith(`${pictureDir}/`)) return false;
  const rest = path.slice(pictureDir.length + 1).split('/');
  return rest.every((p) => p !== '' && p !== '.' && p !== '..');
}

/** Deletes one regular file of the picture directory; anything else is left alone. */
export async function deletePictureFile(path: string): Promise<boolean> {
  const fm = FileManager.instance;
  if (!path || !isPicturePath(path, fm.picturePath)) {
    if (path) console.log(`不在照片目录，不删除：${path}`);
    return false;
  }
  try {
    if ((await fm.fs.stat(path))?.kind !== 'file') return false;
  } catch {
    return false;
  }
  return fm.delete(path);
}

// Headers sit at the start; EXIF may take up to 64 KB before the frame header.
const HEADER_BYTES = 256 * 1024;

/**
 * The app-wide photo store of the camera compass: the observable list, in
 * the order taken, saved whole after every change.
 */
export class CameraCompassPictureListener {
  pictures: CameraCompassModel[] = [];
  readonly service: CameraCompassService;
  /** Settles once the stored list has been read; changes wait for it so a late load never replaces them. */
  ready: Promise<void> = Promise.resolve();
  private _sizes = new Map<string, Promise<PixelSize>>();

  constructor(service = new CameraCompassService()) {
    this.service = service;
    makeObservable<CameraCompassPictureListener, '_set'>(this, { pictures: observableRef, _set: action });
  }

  onInit(): Promise<void> {
    this.ready = (async () => {
      try {
        this._set(await this.service.getList());
      } catch (e) {
        console.log(`读取照片列表失败：${String(e)}`);
      }
    })();
    return this.ready;
  }

  private _set(list: CameraCompassModel[]): void {
    this.pictures = list;
  }

  private async _save(): Promise<boolean> {
    const ok = await this.service.updateAll(this.pictures);
    if (!ok) console.log('保存照片列表失败');
    return ok;
  }

  async add(record: CameraCompassModel): Promise<boolean> {
    await this.ready;
    this._set([...this.pictures, record]);
    requestPersistentStorage().catch(() => {});
    const ok = await this._save();
    // A photo that could not be stored is not shown as stored.
    if (!ok) this._set(this.pictures.filter((r) => r !== record));
    return ok;
  }

  /** Deletes the photo at the index with its dial picture; a file that will not go is ignored. */
  async delete(index: number): Promise<boolean> {
    await this.ready;
    const r = this.pictures[index];
    if (!r) return false;
    return this._remove([r]);
  }

  /** Deletes every photo whose creation time (ms) is in `keys`; the rest keep their order. */
  async batchDelete(keys: ReadonlySet<number>): Promise<boolean> {
    await this.ready;
    return this._remove(this.pictures.filter((r) => keys.has(r.createdAt)));
  }

  /**
   * The list is stored without the photos first, then their files go. A list
   * the browser would not keep leaves every photo and file as it was, and the
   * user is told.
   */
  private async _remove(gone: readonly CameraCompassModel[]): Promise<boolean> {
    const before = this.pictures;
    this._set(before.filter((r) => !gone.includes(r)));
    if (!(await this._save())) {
      this._set(before);
      EasyLoading.showToast(notSavedText('删除'));
      return false;
    }
    for (const r of gone) await this._deleteFiles(r);
    return true;
  }

  /** Forgets every photo; the files are the storage page's business. */
  deleteAll(): void {
    this.service.deleteAll().catch((e) => console.log(`删除照片列表失败：${String(e)}`));
    this._set([]);
  }

  updateAll(): Promise<boolean> {
    return this._save();
  }

  /** Appends migrated records after the loaded ones and saves. */
  async append(records: readonly CameraCompassModel[]): Promise<boolean> {
    await this.ready;
    const before = this.pictures;
    this._set([...before, ...records]);
    // Not kept: the older list still holds them, and the next start tries again.
    if (await this._save()) return true;
    this._set(before);
    return false;
  }

  getCurrentTitle(index: number): string {
    const r = this.pictures[index];
    return r ? pictureTitle(r) : '';
  }

  /** The cached file of a picture dial, downloaded when not cached yet; a failed download fails. */
  async getCompassImageFile(entry: CompassModel): Promise<CacheRecord> {
    const cache = ImageCacheManager.instance;
    return (await cache.getFileFromCache(entry.path)) ?? (await cache.downloadFile(entry.path));
  }

  fixCompassMatrix(m: Matrix4): number[] {
    return fixCompassMatrix(m);
  }

  fixCompassMatrixV3(m: Matrix4): number[] {
    return fixCompassMatrixV3(m);
  }

  /** Width and height in pixels from the file's header; photos never change, so the answer is kept. */
  getSize(path: string): Promise<PixelSize> {
    let p = this._sizes.get(path);
    if (!p) {
      p = (async () => {
        const blob = await FileManager.instance.fs.readBlob(path);
        let size = readImageSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
        if (!size && blob.size > HEADER_BYTES) size = readImageSize(new Uint8Array(await blob.arrayBuffer()));
        if (!size) throw new Error(`无法读取图片尺寸：${path}`);
        return size;
      })();
      this._sizes.set(path, p);
      p.catch(() => this._sizes.delete(path));
    }
    return p;
  }

  private async _deleteFiles(r: CameraCompassModel): Promise<void> {
    this._sizes.delete(r.path);
    await deletePictureFile(r.path);
    if (r.compassPath) await deletePictureFile(r.compassPath);
  }
}

export { CameraCompassModel };
