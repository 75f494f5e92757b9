/*
 * Tests the logic behind the tab's pages without drawing them: size texts, the storage page's
 * cleaning, feedback sending, the header lines and the software decoding switch. Each test gets a
 * new app environment whose loading host records toasts, and many checks compare that whole list,
 * so an extra or missing toast fails too. Files live in memory and requests go to a function that
 * plays back prepared replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordingLoadingHost } from '../../helpers/loading';
import { FileManager } from '../../managers/file_manager';
import { Prefs, StorageManager } from '../../managers/storage';
import { setAppRestart } from '../../platform/app_restart';
import { MemoryFileSystem, setFileSystem } from '../../platform/files';
import { Request } from '../../utils/request';
import { CacheState, cacheEntries } from './cache_state';
import { FeedbackState } from './feedback_state';
import { headerLines, SOFT_DECODING_OFF_QUESTION, setSoftDecoding, softDecodingOn } from './my_page_state';
import { startAppTestEnv } from '../../test_support/app_test_env';

/**
 * Collects the toasts of the running test and tracks the loading sign; replaced before each test.
 */
let toasts: RecordingLoadingHost;
beforeEach(async () => {
  toasts = await startAppTestEnv();
});
afterEach(() => vi.restoreAllMocks());

// The unit steps up only above 1024, so exactly 1024 still reads as bytes, while 1536 / 1024 gives
// 1.50K. G is the largest unit here: 5 * 1024^4 bytes are 5 * 1024 = 5120 G. An unknown size has a
// text of its own.
describe('sizes', () => {
  it.each([
    [1536, '1.50K'],
    [1024, '1024.00B'],
    [0, '0.00B'],
    [undefined, '0.0'],
    [5 * 1024 ** 4, '5120.00G'],
  ])('%s bytes read %s', (n, text) => expect(FileManager.renderSize(n)).toBe(text));
});

describe('storage page', () => {
  // Lays out known sizes: 1000 bytes in /tmp, 536 in a folder below compasses and 100 in the
  // camera pictures. The file under house belongs to no entry being cleaned and must survive.
  async function tree() {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    const fm = new FileManager();
    await fm.init();
    await fs.write('/tmp/a.bin', 'x'.repeat(1000));
    await fs.createDir('/documents/compasses/c');
    await fs.write('/documents/compasses/c/d.png', 'y'.repeat(536));
    await fs.write('/documents/camera/pictures/p1.jpg', 'z'.repeat(100));
    await fs.write('/documents/house/keep.pdf', 'k');
    return { fs, fm };
  }

  it('reads 正在计算... until the last size is known, then the total', async () => {
    const { fm } = await tree();
    // The Promise constructor runs its function at once, so release is set before anyone calls it;
    // the "!" tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Methods copied into a plain object lose their "this", hence the bind calls.
    const files = {
      get: fm.get.bind(fm),
      delete: fm.delete.bind(fm),
      // Holds back the picture folder's size alone, so the test can look while one size is still
      // missing.
      getTotalSizeOfFilesInDir: async (p: string) => {
        if (p === fm.picturePath) await gate;
        return fm.getTotalSizeOfFilesInDir(p);
      },
    };
    const s = new CacheState({ files, confirm: async () => true });
    // Not awaited yet: init cannot finish before the gate opens.
    const done = s.init(cacheEntries(fm, () => {}));
    // The second size is known by now, yet the total must still read as being calculated. After
    // the release it is 1000 + 536 + 100 = 1636 bytes, and 1636 / 1024 ≈ 1.598 reads 1.60K.
    await vi.waitFor(() => expect(s.entries[1]!.size).toBe(536));
    expect(s.total).toBe('正在计算...');
    release();
    await done;
    expect(s.total).toBe('1.60K');
  });

  it('empties inside the folder only, keeps the folder, runs the photo action, and an empty folder cleans fine', async () => {
    const { fs, fm } = await tree();
    const deleteAll = vi.fn();
    const s = new CacheState({ files: fm, confirm: async () => true });
    await s.init(cacheEntries(fm, deleteAll));
    // The entries come in the order /tmp, compasses, pictures; the other tests rely on it by
    // index.
    const [app, dials, photos] = s.entries;
    expect(await s.clean(dials!)).toBe(true);
    expect((await fs.stat('/documents/compasses'))?.kind).toBe('dir');
    expect(await fs.stat('/documents/compasses/c')).toBeUndefined();
    expect(await s.clean(photos!)).toBe(true);
    expect(deleteAll).toHaveBeenCalledTimes(1);
    expect(photos!.size).toBe(0);
    // Cleaning the emptied folder again must succeed, which gives the third success toast.
    expect(await s.clean(dials!)).toBe(true);
    expect(FileManager.renderSize(dials!.size)).toBe('0.00B');
    expect(await fs.readText('/documents/house/keep.pdf')).toBe('k');
    expect(app!.size).toBe(1000);
    expect(toasts.toasts).toEqual(['清理成功', '清理成功', '清理成功']);
  });

  it('a failed deletion stops, says 清理失败 and still empties the album; a refused question changes nothing', async () => {
    const { fm } = await tree();
    const deleteAll = vi.fn();
    // Object spread copies own properties only, so the two methods needed are bound back by hand.
    // Every deletion answers false here.
    const s = new CacheState({
      files: { ...fm, get: fm.get.bind(fm), getTotalSizeOfFilesInDir: fm.getTotalSizeOfFilesInDir.bind(fm), delete: async () => false },
      confirm: async () => true,
    });
    await s.init(cacheEntries(fm, deleteAll));
    expect(await s.clean(s.entries[2]!)).toBe(false);
    // The album callback runs although the file deletion failed, and the entry keeps its 100
    // bytes.
    expect(deleteAll).toHaveBeenCalledTimes(1);
    expect(s.entries[2]!.size).toBe(100);
    // The same files can be used again because the failing delete above removed nothing. A refused
    // question adds no toast, so the list still holds the one failure.
    const no = new CacheState({ files: fm, confirm: async () => false });
    await no.init(cacheEntries(fm, deleteAll));
    expect(await no.clean(no.entries[0]!)).toBe(false);
    expect(no.entries[0]!.size).toBe(1000);
    expect(toasts.toasts).toEqual(['清理失败']);
  });
});

describe('feedback', () => {
  // Each request takes the next reply from bodies. The address and the form fields are recorded as
  // one line of text, which lets a test compare exactly what was sent and in which field order.
  function page(bodies: unknown[]) {
    const posted: string[] = [];
    const r = new Request('http://api.test/api/', async (url, init) => {
      posted.push(`${url} ${[...(init!.body as FormData).entries()].map(([k, v]) => `${k}=${v}`).join('&')}`);
      return new Response(JSON.stringify(bodies.shift()));
    });
    const focus = vi.fn();
    const thank = vi.fn(async () => {});
    const closePage = vi.fn();
    return { s: new FeedbackState({ focus, thank, closePage, request: () => r }), posted, focus, thank, closePage };
  }

  it('checks title, contact, content in order, one toast at a time; blanks count as content', async () => {
    const { s, focus, posted } = page([]);
    expect(await s.submit('', '', '')).toBe(false);
    expect(await s.submit('t', '', 'c')).toBe(false);
    expect(await s.submit('t', 'm', '')).toBe(false);
    expect(toasts.toasts).toEqual(['请填写标题', '请填写联系方式', '请填写内容']);
    expect(focus.mock.calls.map((c) => c[0])).toEqual(['title', 'mail', 'content']);
    expect(s.readOnly).toBe(false);
    expect(posted).toEqual([]);
    // Three single spaces pass the checks and are sent.
    const blank = page([{ status: 1, msg: '', data: { id: 1 } }]);
    expect(await blank.s.submit(' ', ' ', ' ')).toBe(true);
  });

  it('a reply without data fails and sends the same again; success thanks and closes', async () => {
    // The first reply has null data and counts as a failure, the second has an object and counts
    // as success.
    const { s, posted, thank, closePage } = page([
      { status: 0, msg: '服务器错误', data: null, error_code: 500 },
      { status: 1, msg: '', data: { id: 7 } },
    ]);
    expect(await s.submit('标题', '13912345678', '内容')).toBe(false);
    expect(toasts.toasts).toEqual(['反馈失败，请发送邮件！']);
    expect(s.readOnly).toBe(true);
    expect(await s.submit('标题', '13912345678', '内容')).toBe(true);
    expect(posted).toEqual([
      'http://api.test/api/feedback title=标题&content=内容&mail=13912345678&added=',
      'http://api.test/api/feedback title=标题&content=内容&mail=13912345678&added=',
    ]);
    expect(thank).toHaveBeenCalledTimes(1);
    expect(closePage).toHaveBeenCalledTimes(1);
    // Back at zero after both sends, so the failed one did not leave its loading sign behind.
    expect(toasts.loading).toBe(0);
  });
});

describe('我的 tab', () => {
  it('header lines signed out, signed in, and signed in without an id text', () => {
    expect(headerLines(false, '', '')).toEqual(['未登录', '点击去登录']);
    expect(headerLines(true, '罗经', 'LP000001')).toEqual(['罗经', 'ID: LP000001']);
    expect(headerLines(true, '罗经', '')).toEqual(['罗经', '点击去登录']);
  });

  // Walks one stored setting through four changes, so the order of the steps matters.
  it('software decoding: off before any fallback asks nothing; after one it asks, and 取消 still turns it off', async () => {
    const restart = vi.fn();
    setAppRestart({ restart });
    const ask = vi.fn(async () => false);
    await setSoftDecoding(true, { softwareDecoderActive: false }, ask);
    expect(softDecodingOn()).toBe(true);
    await setSoftDecoding(false, { softwareDecoderActive: false }, ask);
    expect(ask).not.toHaveBeenCalled();
    // Puts the setting back on, so that the next step really turns it off.
    await StorageManager.instance.set(Prefs.useSoftDecoding, true);
    // The answer is no: the setting is still stored as off, but nothing restarts.
    await setSoftDecoding(false, { softwareDecoderActive: true }, ask);
    expect(ask).toHaveBeenCalledWith(SOFT_DECODING_OFF_QUESTION);
    expect(softDecodingOn()).toBe(false);
    expect(restart).not.toHaveBeenCalled();
    // Only a yes restarts, and just once.
    await setSoftDecoding(false, { softwareDecoderActive: true }, async () => true);
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
