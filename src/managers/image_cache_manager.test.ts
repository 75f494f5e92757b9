import { beforeEach, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { FileManager } from './file_manager';
import { ImageCacheManager } from './image_cache_manager';

let fs: MemoryFileSystem;
let now = 1_000_000;
const fetchImpl = vi.fn(async (url: string | URL | Request) => new Response(`img:${String(url)}`));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  FileManager.reset();
  await FileManager.instance.init();
  fetchImpl.mockClear();
});

const cache = () => new ImageCacheManager(fetchImpl as typeof fetch, () => now);

it('stores under a hash of the URL, answers from the cache, never downloads on a look-up', async () => {
  const c = cache();
  const url = 'https://cdn.example.com/../../etc/passwd?x=1.png';
  expect(await c.getFileFromCache(url)).toBeUndefined();
  const r = await c.downloadFile(url);
  expect(r.file).toMatch(/^\/documents\/compasses\/[0-9a-f]{64}$/);
  expect(await fs.readText(r.file)).toBe(`img:${url}`);
  const again = await cache().getFileFromCache(url);
  expect(again?.file).toBe(r.file);
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  expect((await c.downloadFile('https://a.example/x/dial.PNG')).file).toMatch(/[0-9a-f]{64}\.png$/);
});

it('drops entries unused for a year and keeps at most 200', async () => {
  const c = cache();
  const old = await c.downloadFile('https://a.example/old.png');
  now += 365 * 24 * 3600 * 1000 + 1;
  const fresh = cache();
  expect(await fresh.getFileFromCache(old.originalUrl)).toBeUndefined();
  expect(await fs.stat(old.file)).toBeUndefined();
  for (let i = 0; i < 201; i++) {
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
  const [a, b] = await Promise.all([c.downloadFile('https://a.example/same.png'), c.downloadFile('https://a.example/same.png')]);
  expect(a).toEqual(b);
  expect(fetchImpl).toHaveBeenCalledTimes(1);
  await c.downloadFile('https://a.example/same.png');
  expect(fetchImpl).toHaveBeenCalledTimes(2);
});

it('an index entry outside the cache folder is dropped without touching that file', async () => {
  await fs.write('/documents/house/plan.json', 'keep');
  await fs.createDir(fs.supportDir);
  await fs.write(
    `${fs.supportDir}/customImageCache.json`,
    JSON.stringify([
      { url: 'https://a.example/1.png', file: '/documents/house/plan.json', touched: 0 },
      { url: 'https://a.example/2.png', file: '/documents/compasses/../house/plan.json', touched: 0 },
    ]),
  );
  const c = cache();
  expect(await c.getFileFromCache('https://a.example/1.png')).toBeUndefined();
  expect(await c.getFileFromCache('https://a.example/2.png')).toBeUndefined();
  expect(await fs.readText('/documents/house/plan.json')).toBe('keep');
});

it('a storage failure on first use does not stick: the next use works', async () => {
  const c = cache();
  const spy = vi.spyOn(fs, 'createDir').mockRejectedValueOnce(new Error('not ready'));
  await expect(c.getFileFromCache('https://a.example/x.png')).rejects.toThrow('not ready');
  spy.mockRestore();
  expect((await c.downloadFile('https://a.example/x.png')).originalUrl).toBe('https://a.example/x.png');
});
