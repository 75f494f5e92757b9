/*
 * Runs the download controller against a real local server, so headers, streamed chunks, error
 * statuses and cut connections travel through a genuine fetch. The query string chooses how the
 * server answers, while permission and gallery saving are callbacks that record what they receive.
 * Each test awaits one or more runs, then checks the fields the view would show beside the bytes
 * that reached the saver. The last two blocks check file naming and picture signatures as plain
 * functions, without the controller.
 */
import { readFileSync } from 'node:fs';
import { reaction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from '../../server/app';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import type { GalleryOutcome } from '../managers/gallery_manager';
import { DownloadImageController, imageExtension, pictureName, progressText } from './download_image_to_album';

/**
 * Reference for the exact-bytes checks, the expected size text and the jpg signature case, so the
 * sample route must serve these same bytes.
 */
const picture = readFileSync(new URL('../../server/seed/sample_picture.jpg', import.meta.url));
let server: StartedServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Builds a new controller with its own recording arrays, so tests share nothing but the server.
 * Options left out mean permission granted and outcome 'downloaded'; an undefined idleTimeoutMs
 * falls through to the controller's 30 second default.
 */
function setup(query: string, opts: { allow?: boolean; outcome?: GalleryOutcome; idleTimeoutMs?: number } = {}) {
  const saves: Uint8Array[] = [];
  const names: (string | undefined)[] = [];
  // Passing init on matters: it carries the abort signal, without which neither the idle timeout
  // nor dispose could stop the real request.
  const fetch = vi.fn((u: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(u, init));
  const c = new DownloadImageController(`${server.url}/api/test-images/sample.jpg${query}`, {
    requestPhotosPermission: async () => opts.allow ?? true,
    saveImageToGallery: async (b, name) => {
      saves.push(b);
      names.push(name);
      return opts.outcome ?? 'downloaded';
    },
    fetch,
    idleTimeoutMs: opts.idleTimeoutMs,
  });
  // Every state the view would draw while downloading.
  const seen: { progress: number; known: boolean; text: string }[] = [];
  // The tuple is a new array at each evaluation, so any change of a tracked field fires the
  // effect. The controller patches its fields in one action, so a chunk adds one entry, not one
  // per field. Nothing fires at creation; the first entry is the reset at the start of a download.
  reaction(
    () => [c.downloading, c.progress, c.totalKnown, c.received] as const,
    ([d]) => {
      if (d) seen.push({ progress: c.progress, known: c.totalKnown, text: progressText(c) });
    },
  );
  return { c, saves, names, fetch, seen };
}

describe('download and save', () => {
  it('with a length: progress climbs to 100 % and the exact bytes are saved', async () => {
    const { c, saves, names, seen } = setup('?slow=2');
    await c.downloadAndSave();
    expect(names).toEqual(['sample.jpg']);
    expect(Buffer.from(saves[0]!).equals(picture)).toBe(true);
    // A browser download is called one, never a save to the album.
    expect([c.saved, c.savedText, c.downloading, c.message]).toEqual([true, '已下载', false, '']);
    // The first share is the reset's 0, so more than three entries means at least three separate
    // progress updates. The comparison sorts a copy because sort works in place and would
    // otherwise reorder the list being checked.
    const shares = seen.map((s) => s.progress);
    expect(shares.length).toBeGreaterThan(3);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(seen.every((s) => s.known)).toBe(true);
    expect(seen.at(-1)!.text).toBe('下载中: 100%');
  });

  it('without a length: the share stays unknown, the text counts bytes, the picture is still saved', async () => {
    const { c, saves, seen } = setup('?nolength=1&slow=2');
    await c.downloadAndSave();
    expect(Buffer.from(saves[0]!).equals(picture)).toBe(true);
    expect(c.saved).toBe(true);
    // The first entry is skipped because the reset sets totalKnown to true before any reply has
    // been read.
    expect(seen.slice(1).every((s) => !s.known && s.progress === 0)).toBe(true);
    expect(seen.at(-1)!.text).toBe(`下载中: ${(picture.length / 1024).toFixed(2)}K`);
  });

  // Each row leaves by a different exit: the status check before the body is read, the catch
  // around fetch and readBody, and the signature check after a complete 200 reply.
  it.each([
    ['a 404', '?status=404', '下载失败，状态码: 404'],
    ['a dropped connection', '?cut=1', '下载失败'],
    ['a web page instead of a picture', '?html=1', '下载失败，文件不是图片'],
  ])('%s: says so, saves nothing, shows the button again', async (_, query, message) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { c, saves } = setup(query);
    await c.downloadAndSave();
    expect([c.message, c.downloading, c.saved, saves.length]).toEqual([message, false, false, 0]);
    log.mockRestore();
  });

  it('a download that stalls fails with its message instead of spinning on, and saves nothing', async () => {
    // The idle timer is armed again by the reply and by each chunk, so it limits the silence
    // between them, not the whole download. Its abort rejects the pending fetch or read, which
    // ends in the same message as a dropped connection.
    const { c, saves } = setup('?slow=400', { idleTimeoutMs: 100 });
    await c.downloadAndSave();
    expect([c.downloading, c.saved, c.message]).toEqual([false, false, '下载失败']);
    expect(saves).toEqual([]);
  });

  it('refusing the photo permission downloads nothing', async () => {
    const { c, fetch, saves } = setup('', { allow: false });
    await c.downloadAndSave();
    expect([c.message, c.downloading, fetch.mock.calls.length, saves.length]).toEqual(['缺少相册权限', false, 0, 0]);
  });

  it('a picture the share sheet saved is called saved', async () => {
    const { c } = setup('', { outcome: 'saved' });
    await c.downloadAndSave();
    expect([c.saved, c.savedText]).toEqual([true, '已保存']);
  });

  it('a retry starts from a clean message; a failed save says so and shows the button again', async () => {
    const toasts = new RecordingLoadingHost();
    setLoadingHost(toasts);
    const { c, fetch, saves } = setup('', { outcome: 'failed' });
    // Replaces the first call only; the retry falls back to the forwarding mock. Appending
    // "?status=500" works because this setup passes an empty query.
    fetch.mockImplementationOnce((u, init) => globalThis.fetch(`${String(u)}?status=500`, init));
    await c.downloadAndSave();
    expect(c.message).toBe('下载失败，状态码: 500');
    await c.downloadAndSave();
    // The saver was called, hence one entry, but its 'failed' outcome has no saved word. That
    // failure goes to a toast, so message keeps the empty text set by the retry.
    expect([c.saved, c.downloading, c.message, saves.length]).toEqual([false, false, '', 1]);
    expect(toasts.toasts).toEqual(['图片保存失败']);
    setLoadingHost(undefined);
  });

  it('leaving mid-download aborts it and saves nothing; a second tap while busy is ignored', async () => {
    const { c, saves, fetch } = setup('?slow=30');
    const run = c.downloadAndSave();
    // The busy flag is set before the first await, so this call returns at once and the fetch
    // count stays 1.
    void c.downloadAndSave();
    // Waiting for the first bytes makes dispose land in the middle of the body, when there is an
    // abort controller to trigger.
    await vi.waitFor(() => expect(c.received).toBeGreaterThan(0));
    c.dispose();
    // The aborted read is caught inside the controller, so the run resolves instead of rejecting.
    await run;
    expect([saves.length, fetch.mock.calls.length]).toEqual([0, 1]);
  });
});

// The name is checked after percent-decoding: "a%2F..%2Fb.png" becomes "a/../b.png" and is refused
// for its slashes. Malformed escapes make the decoder throw, which also gives undefined, and the
// controller then makes up a name from the time and the detected extension.
it.each([
  ['https://oss.example.com/compass/%E5%BE%AE%E4%BF%A1%E5%AE%A2%E6%9C%8D.jpg', '微信客服.jpg'],
  ['/api/test-images/sample.jpg?slow=40', 'sample.jpg'],
  ['https://oss.example.com/qr?id=1', undefined],
  ['https://oss.example.com/a%2F..%2Fb.png', undefined],
  ['https://oss.example.com/%E0%A4%A.png', undefined],
])("saved under the picture's own name: %s", (url, name) => {
  expect(pictureName(url)).toBe(name);
});

it('picture signatures decide whether bytes are saved and under which extension', () => {
  const b = (...v: number[]) => new Uint8Array(v);
  // The four zero bytes are a size field the check skips; the tag at offset 8 decides, so WEBP
  // passes and WAVE does not.
  const riff = (tag: string) => new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, ...Buffer.from(tag)]);
  // The marker sits at offset 4 and the brand at offset 8, so 'heic' is accepted while 'mp42',
  // with the same marker, is not.
  const ftyp = (brand: string) => new Uint8Array([0, 0, 0, 24, ...Buffer.from(`ftyp${brand}`)]);
  expect(
    [
      picture,
      b(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
      b(0x47, 0x49, 0x46, 0x38, 0x39, 0x61),
      riff('WEBP'),
      riff('WAVE'),
      ftyp('heic'),
      ftyp('mp42'),
      b(0x3c, 0x21),
      b(),
    ].map((x) => imageExtension(new Uint8Array(x))),
  ).toEqual(['jpg', 'png', 'gif', 'webp', undefined, 'heic', undefined, undefined, undefined]);
});
