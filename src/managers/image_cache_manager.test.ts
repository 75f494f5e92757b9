/*
 * Checks the picture cache from outside, over an in-memory file system, a fake download and a
 * hand-moved clock. Before each test the storage is made anew and handed to the shared
 * `FileManager`, through which the managers under test find their folders. A test then acts
 * through a new manager and looks at three places: the answer, the files in the picture folder and
 * the JSON index in the support folder. Several managers over one storage play the part of app
 * restarts, since the index file is all that passes between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files';
import { FakePictures, setPictures } from '../platform/pictures';
import { memoryFiles } from '../test_support/app_test_env';
import { FileManager } from './file_manager';
import { ImageCacheManager } from './image_cache_manager';

/**
 * Replaced before each test, so a spy on it must be set inside the test that needs it.
 */
let fs: MemoryFileSystem;
/**
 * The clock is not put back between tests: the year added by the eviction test stays for those
 * after it. Index entries written by hand therefore take their times from `now`.
 */
let now = 1_000_000;
/** A small whole PNG carrying `tag` in a text chunk. */
function png(tag: string): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    // 12 is the chunk's fixed cost: 4 bytes of length, 4 of type, 4 of checksum. The IHDR with 13
    // data bytes takes 25.
    const out = new Uint8Array(12 + data.length);
    new DataView(out.buffer).setUint32(0, data.length);
    out.set(new TextEncoder().encode(type), 4);
    out.set(data, 8);
    return out; // the checksum is left zero: only the structure is read here
  };
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', new Uint8Array(13)),
    chunk('tEXt', new TextEncoder().encode(tag)),
    chunk('IEND', new Uint8Array(0)),
  ];
  // 8 bytes of signature, 25 of IHDR, 12 plus the tag, and 12 of IEND: a one-letter tag makes 58
  // bytes.
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}
const picture = (bytes: Uint8Array, type = 'image/png') => new Response(bytes as BodyInit, { headers: { 'content-type': type } });
/**
 * The URL becomes the tag, so different URLs give different bytes and a mixed-up file would show.
 * Each call builds a new `Response`, because a body can be read only once.
 */
const fetchImpl = vi.fn(async (url: string | URL | Request) => picture(png(String(url))));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fs = await memoryFiles();
  setPictures(new FakePictures());
  fetchImpl.mockClear();
});

/**
 * Each call starts with no index in memory and must read the saved one. The clock is passed as a
 * function, so moving `now` also reaches managers already built.
 */
const cache = () => new ImageCacheManager(fetchImpl as typeof fetch, () => now);

it('stores under a hash of the URL, answers from the cache, never downloads on a look-up', async () => {
  const c = cache();
  const url = 'https://cdn.example.com/../../etc/passwd?x=1.png';
  expect(await c.getFileFromCache(url)).toBeUndefined();
  const r = await c.downloadFile(url);
  // No ending here: the `.png` stands in the query, and only the URL's path is searched for one.
  expect(r.file).toMatch(/^\/documents\/compasses\/[0-9a-f]{64}$/);
  expect(await fs.readBytes(r.file)).toEqual(png(url));
  // A second manager finds the entry only if the first has written its index to storage.
  const again = await cache().getFileFromCache(url);
  expect(again?.file).toBe(r.file);
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  expect((await c.downloadFile('https://a.example/x/dial.PNG')).file).toMatch(/[0-9a-f]{64}\.png$/);
});

it('drops entries unused for a year and keeps at most 200', async () => {
  const c = cache();
  const old = await c.downloadFile('https://a.example/old.png');
  // The extra millisecond matters: an entry exactly a year old still meets `touched >= cutoff` and
  // stays.
  now += 365 * 24 * 3600 * 1000 + 1;
  // Eviction runs when an index is loaded or a download ends, so a look-up through `c`, its index
  // already loaded, would not drop the entry.
  const fresh = cache();
  expect(await fresh.getFileFromCache(old.originalUrl)).toBeUndefined();
  expect(await fs.stat(old.file)).toBeUndefined();
  for (let i = 0; i < 201; i++) {
    // Gives every entry its own time. After the 201st download the map holds 201, and number 0,
    // the oldest, is the one to go.
    now++;
    await fresh.downloadFile(`https://a.example/${i}.png`);
  }
  expect(await fresh.getFileFromCache('https://a.example/0.png')).toBeUndefined();
  expect(await fresh.getFileFromCache('https://a.example/200.png')).toBeDefined();
  expect((await fs.list('/documents/compasses')).length).toBe(200);
});

it('a failed download throws and caches nothing', async () => {
  const c = new ImageCacheManager((async () => new Response('', { status: 404 })) as typeof fetch, () => now);
  await expect(c.downloadFile('https://a.example/x.png')).rejects.toThrow('HTTP 404');
  expect(await c.getFileFromCache('https://a.example/x.png')).toBeUndefined();
});

it('downloads a URL asked for twice at once only once, and both get the same file', async () => {
  const c = cache();
  // The second call comes before the first has settled, so it gets the same promise from
  // `inflight`.
  const [a, b] = await Promise.all([c.downloadFile('https://a.example/same.png'), c.downloadFile('https://a.example/same.png')]);
  expect(a).toEqual(b);
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  // `downloadFile` shares only running downloads and never answers from the cache, so this fetches
  // again.
  await c.downloadFile('https://a.example/same.png');
  expect(fetchImpl).toHaveBeenCalledTimes(2);
});

it('index entries that are not files the cache named are dropped, and nothing they name is deleted', async () => {
  await fs.write('/documents/house/plan.json', 'keep');
  await fs.write('/documents/compasses/keep.png', 'keep');
  await fs.createDir(`/documents/compasses/${'a'.repeat(64)}`);
  await fs.createDir(fs.supportDir);
  const good = { url: 'https://a.example/good.png', file: `/documents/compasses/${'b'.repeat(64)}.png`, touched: now };
  await fs.write(good.file, png('good'));
  // The first six fail `isCacheFile`: wrong start, or a remainder that is not a hash name. The
  // last passes it, and only the `stat` in `deleteFile` keeps the folder from being deleted.
  const bad = [
    '/documents/house/plan.json',
    '/documents/compasses/../house/plan.json',
    '/documents/compasses',
    '/documents/compasses/',
    '/documents/compasses/.',
    '/documents/compasses/keep.png',
    // a folder under a name the cache could have given
    `/documents/compasses/${'a'.repeat(64)}`,
  ];
  // touched 0: long stale, so eviction would delete whatever the entry names
  const entries: unknown[] = bad.map((file, i) => ({ url: `https://a.example/${i}.png`, file, touched: 0 }));
  // A text for `touched` and a null both fail the decoder. The first names the good picture's
  // file, which must outlive the dropped entry.
  entries.push({ url: 'https://a.example/x.png', file: good.file, touched: '0' }, null, good);
  await fs.write(`${fs.supportDir}/customImageCache.json`, JSON.stringify(entries));
  const c = cache();
  for (let i = 0; i < bad.length; i++) expect(await c.getFileFromCache(`https://a.example/${i}.png`)).toBeUndefined();
  expect((await c.getFileFromCache(good.url))?.file).toBe(good.file);
  expect(await fs.readText('/documents/house/plan.json')).toBe('keep');
  expect(await fs.readText('/documents/compasses/keep.png')).toBe('keep');
  expect((await fs.stat(`/documents/compasses/${'a'.repeat(64)}`))?.kind).toBe('dir');
  // Loading rewrites the index when anything was dropped, so of the ten entries written only one
  // is left on disk.
  const index = JSON.parse(await fs.readText(`${fs.supportDir}/customImageCache.json`));
  expect(index.map((e: { url: string }) => e.url)).toEqual([good.url]);
});

// Each row fails a different part of the check before anything is written: 30 of 58 bytes end
// inside the IHDR chunk, two replies declare `text/html`, and the last declares an image type but
// its bytes are no known picture.
it.each<[string, () => Response]>([
  ['half a picture', () => picture(png('x').slice(0, 30))],
  ['an HTML page', () => new Response('<html>请登录</html>', { headers: { 'content-type': 'text/html' } })],
  ['picture bytes sent as HTML', () => picture(png('x'), 'text/html')],
  ['a picture type with other bytes', () => picture(new TextEncoder().encode('<svg onload="x()"/>'), 'image/svg+xml')],
])('a 200 reply with %s is not cached', async (_, reply) => {
  const c = new ImageCacheManager((async () => reply()) as typeof fetch, () => now);
  await expect(c.downloadFile('https://a.example/x.png')).rejects.toThrow('不是完整的图片');
  expect(await c.getFileFromCache('https://a.example/x.png')).toBeUndefined();
  expect(await fs.list('/documents/compasses')).toEqual([]);
});

it('a picture the platform cannot decode is not cached', async () => {
  // Type and bytes pass here, so the refusal can come only from the third argument, the decoder.
  const c = new ImageCacheManager(
    fetchImpl as typeof fetch,
    () => now,
    async () => false,
  );
  await expect(c.downloadFile('https://a.example/x.png')).rejects.toThrow('不是完整的图片');
  expect(await fs.list('/documents/compasses')).toEqual([]);
});

it('a storage failure on first use does not stick: the next use works', async () => {
  const c = cache();
  // Fails the first `ensureDir` of the index load. `loadIndex` then forgets its rejected promise;
  // if it were kept, every later call on this manager would fail too.
  const spy = vi.spyOn(fs, 'createDir').mockRejectedValueOnce(new Error('not ready'));
  await expect(c.getFileFromCache('https://a.example/x.png')).rejects.toThrow('not ready');
  spy.mockRestore();
  expect((await c.downloadFile('https://a.example/x.png')).originalUrl).toBe('https://a.example/x.png');
});

describe('repairs itself', () => {
  it('an index turned into a folder is moved aside, kept, and a new index is made', async () => {
    const index = `${fs.supportDir}/customImageCache.json`;
    await fs.createDir(`${index}/inside`);
    const c = cache();
    const r = await c.downloadFile('https://a.example/a.png');
    expect((await fs.stat(index))?.kind).toBe('file');
    expect(JSON.parse(await fs.readText(index)).map((e: { url: string }) => e.url)).toEqual([r.originalUrl]);
    const aside = (await fs.list(fs.supportDir)).filter((e) => e.path.includes('customImageCache.json.damaged-'));
    expect(aside).toEqual([{ path: expect.any(String), kind: 'dir' }]);
    expect((await fs.stat(`${aside[0]!.path}/inside`))?.kind).toBe('dir');
    expect((await cache().getFileFromCache(r.originalUrl))?.file).toBe(r.file);
  });

  it('a file where the picture folder belongs is moved aside at start, and every folder is made', async () => {
    await fs.delete('/documents/compasses');
    await fs.write('/documents/compasses', 'not a folder');
    // Layout repair at start belongs to `init`, so a new `FileManager` has to run it again.
    FileManager.reset();
    await FileManager.instance.init();
    expect(FileManager.instance.picturePath).toBe('/documents/camera/pictures');
    expect((await fs.stat('/documents/compasses'))?.kind).toBe('dir');
    const aside = (await fs.list('/documents')).find((e) => e.path.startsWith('/documents/compasses.damaged-'));
    expect(aside && (await fs.readText(aside.path))).toBe('not a folder');
    expect((await cache().downloadFile('https://a.example/a.png')).file).toMatch(/^\/documents\/compasses\//);
  });

  it.each(['/documents', '/support', '/tmp'])('a file where the root %s belongs is moved aside at start, kept, and the cache works', async (root) => {
    const damaged = new MemoryFileSystem();
    await damaged.write(root, 'kept');
    // Set before `memoryFiles`, because the move happens while the storage is being set up.
    const rename = vi.spyOn(damaged, 'rename');
    fs = await memoryFiles(damaged);
    // Beside the roots, where no path of the app reaches it.
    expect(rename.mock.calls).toEqual([[root, expect.stringMatching(new RegExp(`^${root.slice(1)}\\.damaged-\\d+$`))]]);
    expect((await fs.stat(root))?.kind).toBe('dir');
    const r = await cache().downloadFile('https://a.example/a.png');
    expect(await fs.readBytes(r.file)).toEqual(png('https://a.example/a.png'));
    expect((await fs.stat(`${fs.supportDir}/customImageCache.json`))?.kind).toBe('file');
  });

  it('and when it happens while the app runs, the cache moves it aside on first use', async () => {
    await fs.delete('/documents/compasses');
    await fs.write('/documents/compasses', 'x');
    // `init` does not run again here: the folder is repaired by `ensureDir` in `loadIndex`, once
    // per manager, before the index is read.
    const r = await cache().downloadFile('https://a.example/a.png');
    expect(await fs.readBytes(r.file)).toEqual(png('https://a.example/a.png'));
  });

  it('an index of 50,000 entries is cut to the 200 newest before use, and the rest of the files go', async () => {
    // The number in hex, padded to 64 digits, passes as a hash name: 49,999 ends in `c34f`.
    const file = (i: number) => `/documents/compasses/${i.toString(16).padStart(64, '0')}.png`;
    // Times run from `now - 50_000` to `now - 1`, so a higher number is newer and none is stale.
    // Numbers 49,800 to 49,999 are kept.
    const entries = Array.from({ length: 50_000 }, (_, i) => ({ url: `https://a.example/${i}.png`, file: file(i), touched: now - 50_000 + i }));
    // Only the oldest and the newest have a file; for the others the clean-up finds nothing to
    // delete.
    for (const i of [0, 49_999]) await fs.write(file(i), png(String(i)));
    await fs.createDir(fs.supportDir);
    await fs.write(`${fs.supportDir}/customImageCache.json`, JSON.stringify(entries));
    const c = cache();
    // Each look-up of a file costs a millisecond or more on the phone's store: the first answer may not wait for thousands.
    const stat = vi.spyOn(fs, 'stat');
    expect((await c.getFileFromCache('https://a.example/49999.png'))?.file).toBe(file(49_999));
    expect(stat.mock.calls.length).toBeLessThan(100);
    // The newest of the entries cut off, one below the limit.
    expect(await c.getFileFromCache('https://a.example/49799.png')).toBeUndefined();
    expect(JSON.parse(await fs.readText(`${fs.supportDir}/customImageCache.json`))).toHaveLength(200);
    // Nothing awaits the background deletion, hence the polling. It goes from newest to oldest, so
    // file 0 is the last of 49,800 and its absence shows that the whole run finished.
    await vi.waitFor(async () => expect(await fs.stat(file(0))).toBeUndefined());
  });
});
