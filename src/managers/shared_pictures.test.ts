import { beforeEach, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { FakePictures, setPictures } from '../platform/pictures';
import { FileManager } from './file_manager';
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
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  setPictures(new FakePictures());
  FileManager.reset();
  await FileManager.instance.init();
  fetched = [];
  cache = new ImageCacheManager(async (u) => {
    fetched.push(String(u));
    return new Response(gif(String(u)) as BodyInit, { headers: { 'content-type': 'image/gif' } });
  });
});

const text = async (src: string) => new TextDecoder().decode(new Uint8Array(await (await fetch(src)).arrayBuffer()));

it('every view of a picture shares one object URL, kept across openings while idle, read from the store once', async () => {
  const p = new SharedPictures(cache, 2);
  const read = vi.spyOn(cache, 'readBlob');
  const a = p.acquire('https://a.test/1.gif');
  const b = p.acquire('https://a.test/1.gif');
  const src = await a.src;
  expect(await b.src).toBe(src);
  a.release();
  b.release();
  b.release(); // a second release of one lease changes nothing
  const again = p.acquire('https://a.test/1.gif');
  expect(await again.src).toBe(src);
  expect(read).toHaveBeenCalledTimes(1);
  expect(fetched).toHaveLength(1);
  expect(await text(src)).toContain('1.gif');
});

it('holds at most `maxIdle` pictures no view shows, letting the longest unused go first; shown ones stay', async () => {
  const revoke = vi.spyOn(URL, 'revokeObjectURL');
  const p = new SharedPictures(cache, 2);
  const shown = p.acquire('https://a.test/shown.gif');
  const leases = [1, 2, 3].map((i) => p.acquire(`https://a.test/${i}.gif`));
  const srcs = await Promise.all(leases.map((l) => l.src));
  for (const l of leases) l.release();
  expect(revoke.mock.calls.map((c) => c[0])).toEqual([srcs[0]]);
  expect(p.size).toBe(3);
  p.trim(0);
  expect(p.size).toBe(1);
  expect(revoke).not.toHaveBeenCalledWith(await shown.src);
});

it('lets a picture go when its cache entry is replaced, and the next view gets the new bytes', async () => {
  const revoke = vi.spyOn(URL, 'revokeObjectURL');
  const p = new SharedPictures(cache);
  const l = p.acquire('https://a.test/x.gif');
  const first = await l.src;
  l.release();
  await cache.downloadFile('https://a.test/x.gif');
  expect(revoke).toHaveBeenCalledWith(first);
  const next = await p.acquire('https://a.test/x.gif').src;
  expect(next).not.toBe(first);
});

it('a cached file that does not decode is fetched again once; a second failure is final', async () => {
  const url = 'https://a.test/d.gif';
  const rec = await cache.downloadFile(url);
  await fs.write(rec.file, 'damaged');
  const p = new SharedPictures(cache);
  const broken = await p.acquire(url).src;
  expect(await text(broken)).toBe('damaged');
  const second = p.acquire(url); // another view shows the same broken picture
  const fixed = p.repair(url, broken)!;
  expect(await text(await fixed.src)).toContain('d.gif');
  expect(await fs.readText(rec.file)).toContain('d.gif');
  // The other view's own error shares the fetched copy instead of fetching once more.
  expect(await p.repair(url, await second.src)!.src).toBe(await fixed.src);
  expect(fetched).toHaveLength(2);
  expect(p.repair(url, await fixed.src)).toBeUndefined();
  expect(fetched).toHaveLength(2);
});

it('a failed download is not kept: the next view tries again', async () => {
  let fail = true;
  const c = new ImageCacheManager(async (u) =>
    fail ? new Response('', { status: 503 }) : new Response(gif(String(u)) as BodyInit, { headers: { 'content-type': 'image/gif' } }),
  );
  const p = new SharedPictures(c);
  await expect(p.acquire('https://a.test/f.gif').src).rejects.toThrow('HTTP 503');
  fail = false;
  expect(await p.acquire('https://a.test/f.gif').src).toMatch(/^blob:/);
});
