/*
 * Runs SharedPictures over a real ImageCacheManager whose downloads are answered by a stub, with
 * in-memory files and a fake decoder. The tests acquire leases, await their pictures and mostly
 * release them, then judge the outcome by the URLs in `fetched`, the decoder's `decoded` count or
 * the `closed` flag of a picture. Files, cache and decoder are made anew before each test, so no
 * count carries over.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { MemoryFileSystem } from '../platform/files';
import { FakePictures, setPictures } from '../platform/pictures';
import { memoryFiles } from '../test_support/app_test_env';
import { ImageCacheManager } from './image_cache_manager';
import { SharedPictures } from './shared_pictures';

// A whole GIF (signature and trailer) carrying the URL, so every picture's bytes differ.
const gif = (tag: string) => new Uint8Array([...new TextEncoder().encode('GIF89a'), ...new TextEncoder().encode(tag), 0x3b]);
let fetched: string[];
let cache: ImageCacheManager;
let fs: MemoryFileSystem;

beforeEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fs = await memoryFiles();
  setPictures(new FakePictures());
  fetched = [];
  cache = new ImageCacheManager(async (u) => {
    fetched.push(String(u));
    return new Response(gif(String(u)) as BodyInit, { headers: { 'content-type': 'image/gif' } });
  });
});

let decoder: FakePictures;
beforeEach(() => {
  decoder = new FakePictures();
  setPictures(decoder);
});

it('every view of a picture shares one decoded copy, kept across openings while idle: read and decoded once', async () => {
  const p = new SharedPictures(cache, 2);
  const read = vi.spyOn(cache, 'readBlob');
  const a = p.acquire('https://a.test/1.gif');
  // The entry is in the map before its load finishes, so this second call joins the same promise
  // instead of starting another read.
  const b = p.acquire('https://a.test/1.gif');
  const pic = await a.picture;
  expect(await b.picture).toBe(pic);
  a.release();
  // The count has gone 2, 1, 0; one idle picture is within `maxIdle` 2, so it stays decoded for
  // the next view.
  b.release();
  b.release(); // a second release of one lease changes nothing
  const again = p.acquire('https://a.test/1.gif');
  expect(await again.picture).toBe(pic);
  expect(read).toHaveBeenCalledTimes(1);
  expect(decoder.decoded).toBe(1);
  expect(fetched).toHaveLength(1);
});

type Closable = { closed: boolean };

it('holds at most `maxIdle` pictures no view shows, letting the longest unused go first; shown ones stay', async () => {
  const p = new SharedPictures(cache, 2);
  const shown = p.acquire('https://a.test/shown.gif');
  const leases = [1, 2, 3].map((i) => p.acquire(`https://a.test/${i}.gif`));
  const pics = (await Promise.all(leases.map((l) => l.picture))) as unknown as Closable[];
  // Releasing 1, 2, 3 in turn makes three idle against a limit of 2, so the third release closes
  // picture 1; `shown` still has a reference and is passed over.
  for (const l of leases) l.release();
  expect(pics.map((x) => x.closed)).toEqual([true, false, false]);
  expect(p.size).toBe(3);
  p.trim(0); // the page is hidden
  expect(p.size).toBe(1);
  expect(pics.map((x) => x.closed)).toEqual([true, true, true]);
  expect(((await shown.picture) as unknown as Closable).closed).toBe(false);
});

it('bounds the idle pictures by their pixels too', async () => {
  setPictures(new FakePictures({ width: 1000, height: 1000 }));
  // A pixel counts 4 bytes: the third release brings the idle total to 12,000,000 of 10,485,760
  // allowed and drops the first picture, the fourth drops the second. The count limit of 80 is
  // never reached.
  const p = new SharedPictures(cache, 80, 10 * 1024 * 1024);
  const leases = [1, 2, 3, 4].map((i) => p.acquire(`https://a.test/${i}.gif`));
  await Promise.all(leases.map((l) => l.picture));
  for (const l of leases) l.release();
  // 4 MB each: two fit in 10 MiB.
  expect(p.size).toBe(2);
});

it('lets a picture go when its cache entry is replaced, and the next view gets the new copy', async () => {
  const p = new SharedPictures(cache);
  const l = p.acquire('https://a.test/x.gif');
  const first = (await l.picture) as unknown as Closable;
  l.release();
  await cache.downloadFile('https://a.test/x.gif');
  expect(first.closed).toBe(true);
  expect(await p.acquire('https://a.test/x.gif').picture).not.toBe(first);
});

it('a cached file that does not decode is fetched again; a download that fails is not fetched twice', async () => {
  const url = 'https://a.test/d.gif';
  const rec = await cache.downloadFile(url);
  // The cache still lists this file, so the decode fails, the record is discarded and a second
  // download replaces it.
  await fs.write(rec.file, 'damaged');
  const p = new SharedPictures(cache);
  const [a, b] = [p.acquire(url), p.acquire(url)];
  expect(await a.picture).toBe(await b.picture);
  expect(await fs.readText(rec.file)).toContain('d.gif');
  expect(fetched).toHaveLength(2);

  let tries = 0;
  const bad = new SharedPictures(
    new ImageCacheManager(async () => {
      tries++;
      return new Response('', { status: 503 });
    }),
  );
  // The failed download left nothing in the cache, so the first error is rethrown without another
  // attempt.
  await expect(bad.acquire('https://a.test/f.gif').picture).rejects.toThrow('HTTP 503');
  expect(tries).toBe(1);
});

it('a failed load is not kept: the next view tries again', async () => {
  let fail = true;
  const c = new ImageCacheManager(async (u) =>
    fail ? new Response('', { status: 503 }) : new Response(gif(String(u)) as BodyInit, { headers: { 'content-type': 'image/gif' } }),
  );
  const p = new SharedPictures(c);
  await expect(p.acquire('https://a.test/f.gif').picture).rejects.toThrow('HTTP 503');
  // The failed entry was removed by its own rejection handler, although its lease was never
  // released, so the next `acquire` starts a new load.
  fail = false;
  expect((await p.acquire('https://a.test/f.gif').picture).width).toBe(4);
});
