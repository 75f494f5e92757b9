import { find } from '../../commons/container';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { FileManager } from '../../managers/file_manager';
import { Prefs, StorageManager } from '../../managers/storage';
import { baseName } from '../../platform/files';
import { CameraCompassModel } from '../../models/camera/camera_compass_model';
import { fileExists, storedElements } from '../../models/camera/camera_compass_service';

function isInside(path: string, dir: string): boolean {
  return path.startsWith(`${dir}/`) && !path.split('/').some((p) => p === '..' || p === '.');
}

/**
 * Moves the photos of the older list "pictures" into "pictures_v3" and the
 * picture directory. Safe to run again after any failure: a photo whose new
 * path is already listed is not added twice, and a file already copied is
 * reused. Elements that cannot be read stay in "pictures".
 */
export class CameraCompassVersionUpdate {
  readonly listener: CameraCompassPictureListener;
  readonly oldList: unknown[];

  constructor(listener: CameraCompassPictureListener = find(CameraCompassPictureListener)) {
    this.listener = listener;
    this.oldList = storedElements(Prefs.oldPictures) ?? [];
  }

  check(): boolean {
    return this.oldList.length > 0;
  }

  async update(): Promise<boolean> {
    const fm = FileManager.instance;
    const copied: string[] = [];
    let ok = false;
    try {
      await fm.fs.createDir(fm.picturePath);
      // The load must be done first, or it would replace the list holding the migrated records.
      await this.listener.ready;
      const listed = new Set(this.listener.pictures.map((r) => r.path));
      const moved: CameraCompassModel[] = [];
      const unreadable: unknown[] = [];
      for (let i = 0; i < this.oldList.length; i++) {
        const e = this.oldList[i];
        let m: Record<string, unknown>;
        try {
          m = typeof e === 'string' ? JSON.parse(e) : e;
          if (typeof m !== 'object' || m === null || typeof m.path !== 'string') throw new Error('不是照片记录');
        } catch (err) {
          console.log(`旧照片记录无法读取，保留：${String(err)}`);
          unreadable.push(e);
          continue;
        }
        const oldPath = m.path as string;
        const exists = await fileExists(oldPath);
        if (exists === undefined) throw new Error('文件存储不可用');
        if (!exists) {
          console.log(`文件：${oldPath}不存在，跳过`);
          continue;
        }
        const name = baseName(oldPath);
        const newPath = `${fm.picturePath}/${name}`;
        if (listed.has(newPath)) {
          console.log(`已迁移，跳过：${newPath}`);
          // A copy left by an attempt that failed later: the original can go now.
          if (oldPath !== newPath && (await fileExists(newPath))) copied.push(oldPath);
          continue;
        }
        let record: CameraCompassModel;
        try {
          record = CameraCompassModel.fromJson({ ...m, path: newPath, version: 'v3', matrix4: Array.isArray(m.matrix4) ? m.matrix4.map(Number) : m.matrix4 });
        } catch (err) {
          console.log(`旧照片记录无法读取，保留：${String(err)}`);
          unreadable.push(e);
          continue;
        }
        if (!(await fileExists(newPath))) {
          await fm.fs.write(newPath, await fm.fs.readBlob(oldPath));
          copied.push(oldPath);
        }
        moved.push(record);
        listed.add(newPath);
        console.log(`更新${i}：${record.toJson()}`);
      }
      if (moved.length > 0 && !(await this.listener.append(moved))) throw new Error('保存照片列表失败');
      const left = unreadable.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
      const removed = left.length > 0 ? await StorageManager.instance.set(Prefs.oldPictures, left) : await StorageManager.instance.remove(Prefs.oldPictures);
      if (!removed) throw new Error('无法移除旧照片列表');
      console.log('更新成功');
      ok = true;
    } catch (e) {
      console.log(`照片迁移失败：${String(e)}`);
    }
    if (ok) {
      // Originals go only when they were ours: inside the documents folder, outside the picture directory.
      for (const p of copied) {
        if (isInside(p, fm.rootPath) && !isInside(p, fm.picturePath) && (await fileExists(p))) await fm.delete(p);
      }
    }
    console.log(`更新完成${ok}`);
    return ok;
  }
}
