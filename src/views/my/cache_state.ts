/*
 * Measures the app's storage folders and empties them on request. `init` publishes the entries
 * first and then fills in their sizes one by one, and `clean` asks, deletes, runs the entry's
 * follow-up and measures again. An undefined `size` is the shared signal that a folder is being
 * worked on, and it holds the total back.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { EasyLoading } from '../../helpers/loading';
import { FileManager } from '../../managers/file_manager';

/** One folder the storage page can measure and empty. */
export class CacheEntry {
  size: number | undefined = undefined;
  constructor(
    readonly path: string,
    readonly title: string,
    readonly description: string,
    readonly confirm: string,
    readonly afterClean?: () => void | Promise<void>,
  ) {
    makeObservable(this, { size: observable });
  }
}

export interface CacheDeps {
  files: Pick<FileManager, 'get' | 'delete' | 'getTotalSizeOfFilesInDir'>;
  confirm(text: string): Promise<boolean>;
}

export function cacheEntries(fm: { tempPath: string; compassPath: string; picturePath: string }, deleteAllPhotos: () => void | Promise<void>) {
  return [
    new CacheEntry(fm.tempPath, 'APP运行缓存', 'APP运行时，生成的缓存文件。\n清理后在必要时会重新生成。', '确定要清理吗？'),
    new CacheEntry(
      fm.compassPath,
      '罗盘图片缓存',
      '在使用罗盘时，为了节省流量，会将高清罗盘缓存到本地。\n清理后，使用到的罗盘会重新缓存新的高清图片。',
      '确定要清理吗？',
    ),
    new CacheEntry(
      fm.picturePath,
      '拍照图片缓存',
      '您拍照的图片，都会保存在此。\n清理后，在相册或我的相册中将不再保留您之前拍好照片。',
      '在您清理前，请确认拍照的图片已下载到您设备的相册中。',
      deleteAllPhotos,
    ),
  ];
}

/** The storage page: sizes measured one after another, and cleaning inside each folder only. */
export class CacheState {
  total = '正在计算...';
  entries: CacheEntry[] = [];

  constructor(private readonly d: CacheDeps) {
    // Shallow, because the entries already make their own `size` observable; only the list itself
    // needs watching.
    makeObservable<CacheState, '_count'>(this, { total: observable, entries: observableShallow, _count: action });
  }

  async init(entries: CacheEntry[]): Promise<void> {
    action(() => (this.entries = entries))();
    this._count();
    for (const e of entries) {
      await this.measure(e);
      this._count();
    }
  }

  private async measure(e: CacheEntry): Promise<void> {
    let size = 0;
    try {
      // If this throws, the size stays 0, so one unreadable folder cannot leave the total waiting
      // for ever.
      size = await this.d.files.getTotalSizeOfFilesInDir(e.path);
    } catch (err) {
      console.log(`统计空间失败：${String(err)}`);
    }
    action(() => (e.size = size))();
  }

  private _count(): void {
    // Sizes of 100, 50 and undefined keep the waiting text; once the last one is 0, the total is
    // rendered from 150.
    if (this.entries.some((e) => e.size === undefined)) this.total = '正在计算...';
    else this.total = FileManager.renderSize(this.entries.reduce((n, e) => n + (e.size ?? 0), 0));
  }

  async clean(e: CacheEntry): Promise<boolean> {
    if (!(await this.d.confirm(e.confirm))) return false;
    // Disables the entry's button and puts the total back to waiting until the new measurement is
    // in.
    action(() => (e.size = undefined))();
    this._count();
    let ok = true;
    try {
      for (const item of await this.d.files.get(e.path)) {
        // The listing can contain the folder itself, which has to stay; only its contents are
        // deleted.
        if (item.path === e.path) continue;
        if (!(await this.d.files.delete(item.path))) {
          // The first refusal ends the loop. Items deleted before it stay deleted.
          ok = false;
          break;
        }
      }
    } catch (err) {
      console.log(`清理失败：${String(err)}`);
      ok = false;
    }
    try {
      await e.afterClean?.();
    } catch (err) {
      console.log(`清理后处理失败：${String(err)}`);
    }
    // Measured again instead of set to 0, so files left after a failure still count.
    await this.measure(e);
    EasyLoading.showToast(ok ? '清理成功' : '清理失败');
    this._count();
    return ok;
  }
}
