import { FileManager } from '../../managers/file_manager';
import { type Pref, Prefs, StorageManager } from '../../managers/storage';
import { CameraCompassModel } from './camera_compass_model';

/** The elements of a stored list of JSON texts; undefined when absent or not a list. */
export function storedElements(pref: Pref<string[]>): string[] | undefined {
  return StorageManager.instance.get(pref);
}

function asText(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** Whether a file is there: true, false, or undefined when the store cannot tell (it did not open). */
export async function fileExists(path: string): Promise<boolean | undefined> {
  const fs = FileManager.instance.fs;
  if (!fs || fs.volatile) return undefined;
  try {
    return (await fs.stat(path))?.kind === 'file';
  } catch {
    return undefined;
  }
}

/**
 * The stored photo list under "pictures_v3". Elements that cannot be read
 * are kept as they were and written back with every save, so no save ever
 * drops a photo the load failed to understand.
 */
export class CameraCompassService {
  private _unreadable: string[] = [];

  /** Raw texts of the elements the last load could not read. */
  get unreadable(): readonly string[] {
    return this._unreadable;
  }

  async getList(): Promise<CameraCompassModel[]> {
    const stored = StorageManager.instance.read(Prefs.pictures);
    const raw = stored.state === 'ok' ? stored.value : [];
    // A value that is no list at all is kept too, as one element written back in front.
    const unreadable: string[] = stored.state === 'bad' ? [asText(stored.raw)] : [];
    if (stored.state === 'bad') console.log(`照片列表无法读取，原样保留：${stored.error}`);
    const read: CameraCompassModel[] = [];
    for (const e of raw) {
      try {
        read.push(CameraCompassModel.fromJson(typeof e === 'string' ? JSON.parse(e) : e));
      } catch (err) {
        console.log(`照片记录无法读取，原样保留：${String(err)}`);
        unreadable.push(typeof e === 'string' ? e : JSON.stringify(e));
      }
    }
    this._unreadable = unreadable;
    const kept: CameraCompassModel[] = [];
    for (const r of read) {
      // Only a file that is really gone drops its record; a store that cannot tell keeps it.
      if ((await fileExists(r.path)) === false) console.log(`照片文件不存在，移除记录：${r.path}`);
      else kept.push(r);
    }
    if (kept.length < read.length) await this.updateAll(kept);
    return kept;
  }

  updateAll(list: readonly CameraCompassModel[]): Promise<boolean> {
    return StorageManager.instance.set(Prefs.pictures, [...this._unreadable, ...list.map((r) => r.toJson())]);
  }

  deleteAll(): Promise<boolean> {
    this._unreadable = [];
    return StorageManager.instance.remove(Prefs.pictures);
  }
}
