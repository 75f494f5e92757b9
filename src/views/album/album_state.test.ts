/*
 * Checks selection and deletion in the grid, the viewer's index and closing rules, and what
 * becomes of an exported dial file. Each test runs the real state classes and listener over
 * in-memory files and preferences, with three records whose creation times are 1, 2 and 3. The
 * confirmation dialog is replaced by one that agrees and notes its text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../../commons/container';
import { MyAlert } from '../../helpers/my_alert';
import { CameraCompassPictureListener } from '../../listeners/camera_compass_picture_listener';
import { FileManager } from '../../managers/file_manager';
import { StorageManager } from '../../managers/storage';
import { MemoryPreferences } from '../../platform/preferences';
import { CameraCompassModel } from '../../models/camera/camera_compass_model';
import { memoryFiles } from '../../test_support/app_test_env';
import { AlbumListPageState } from './album_list_page';
import { AlbumPageState } from './album_page';

let listener: CameraCompassPictureListener;
let asked: string[];

beforeEach(async () => {
  // The viewer's delete waits 300 ms on a timer, which the tests advance by hand.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await memoryFiles();
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
  // Storage and files must be in place before the listener starts, and the listener must be ready
  // before records are added. Putting it in the container is what lets both state classes find
  // this instance.
  listener = start(put(new CameraCompassPictureListener()));
  await listener.ready;
  for (const k of [1, 2, 3])
    await listener.add(new CameraCompassModel(null, null, null, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], `/documents/camera/pictures/${k}.jpg`, k));
  asked = [];
  vi.spyOn(MyAlert, 'show').mockImplementation(async (o) => {
    asked.push(o?.title ?? o?.content ?? '');
    return true;
  });
});
afterEach(() => {
  vi.useRealTimers();
  resetContainer();
  vi.restoreAllMocks();
});

describe('album grid', () => {
  it('select all turns into select none; deleting with nothing selected asks with 0 and rewrites the list unchanged', async () => {
    const s = new AlbumListPageState();
    s.toggleMode();
    for (const k of [1, 2, 3]) s.select(k);
    expect(s.allSelected).toBe(true);
    s.toggleAll();
    expect(s.selected.size).toBe(0);
    // Spied on after the setup has stored its records, so the single call counted below comes from
    // deleteSelected alone.
    const set = vi.spyOn(StorageManager.instance, 'set');
    await s.deleteSelected();
    expect(asked).toEqual(['确定要删除这0个项目吗？']);
    expect(set).toHaveBeenCalledOnce();
    expect(listener.pictures).toHaveLength(3);
    s.select(2);
    await s.deleteSelected();
    expect(listener.pictures.map((r) => r.createdAt)).toEqual([1, 3]);
    // Deleting empties the selection but leaves selection mode on.
    expect([s.selecting, s.selected.size]).toEqual([true, 0]);
  });
});

describe('viewer', () => {
  it('opens on the newest photo; deleting the first stays on page 0, deleting the last one closes', async () => {
    const close = vi.fn();
    const s = new AlbumPageState(undefined, close);
    expect(s.currentIndex).toBe(2);
    const scrolls: number[] = [];
    s.scrollTo = (i) => scrolls.push(i);
    s.setCurrentIndex(0);
    // The delete is started without awaiting it, because it cannot finish until the fake clock has
    // moved; awaiting it first would hang.
    const del = async (i: number) => {
      const p = s.delete(i);
      await vi.advanceTimersByTimeAsync(300);
      await p;
    };
    await del(0);
    expect([scrolls, s.currentIndex, listener.pictures.map((r) => r.createdAt)]).toEqual([[0], 0, [2, 3]]);
    // Two photos remain, so index 1 scrolls to 0. The next delete empties the list, which is when
    // close is called.
    await del(1);
    expect(scrolls).toEqual([0, 0]);
    await del(0);
    expect(asked).toEqual(['确定要删除吗？', '确定要删除吗？', '确定要删除吗？']);
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('the code-drawn dial of an export', () => {
  // The dial picture an export keeps for the photo, with the photo list's save answering `saved`.
  async function exportDial(saved: boolean) {
    const s = new AlbumPageState(undefined, vi.fn());
    // A bare group entry is enough, since _dialPicture takes the drawn path and reads nothing more
    // from it.
    vi.spyOn(s, 'dialEntry').mockReturnValue({ isGroup: true } as never);
    vi.spyOn(listener, 'updateAll').mockResolvedValue(saved);
    const r = listener.pictures[0]!;
    const png = new Uint8Array([137, 80, 78, 71]);
    const page = { kind: 'group', boxWidth: 300, controller: { export: async () => png } };
    const blob: Blob = await (s as any)._dialPicture(r, page);
    // Looks at the folder itself, so a leftover file would show even if the record no longer names
    // it.
    const pngs = (await FileManager.instance.fs.list(FileManager.instance.picturePath)).map((e) => e.path).filter((p) => p.endsWith('.png'));
    return { blob, path: r.compassPath, pngs };
  }

  it('is kept with the record that points at it', async () => {
    const { blob, path, pngs } = await exportDial(true);
    expect(blob.size).toBe(4);
    expect(pngs).toEqual([path]);
  });

  it('is used once and removed when the record cannot be stored', async () => {
    // The blob still has its 4 bytes although the path is blank and the folder holds no PNG.
    const { blob, path, pngs } = await exportDial(false);
    expect(blob.size).toBe(4);
    expect([path, pngs]).toEqual(['', []]);
  });
});
