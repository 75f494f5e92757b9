import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import type { AppContext, Route } from '../app';
import { fail } from '../envelope';
import { DETAIL_ZOOM, type TileKind } from '../tile_draw';
import { TilesBusy } from '../tile_pool';

// The default map imagery, drawn from the bundled Natural Earth data by the
// tile threads. A tile is looked for in memory, then in the data folder's
// tile cache, and only then drawn; tiles of one address being drawn are
// drawn once for all who ask.

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

// Flat ground in the terrain-RGB encoding: height = −10000 + (R·65536 + G·256 + B) × 0.1 = 0.
let flat: Buffer | undefined;
function terrain(): Buffer {
  if (!flat) {
    const c = createCanvas(256, 256);
    const ctx = c.getContext('2d');
    ctx.fillStyle = 'rgb(1,134,160)';
    ctx.fillRect(0, 0, 256, 256);
    flat = c.toBuffer('image/png');
  }
  return flat;
}

const memory = new Map<string, Buffer>();
const MEMORY_MAX = 3000;

function remember(key: string, b: Buffer): void {
  memory.delete(key);
  memory.set(key, b);
  if (memory.size > MEMORY_MAX) memory.delete(memory.keys().next().value!);
}

let version: string | undefined;
/** Stamp of what tiles are drawn from: a change of drawing or data starts a new cache. */
function drawingVersion(): string {
  if (!version) {
    const h = createHash('sha256');
    h.update(readFileSync(join(here, '..', 'tile_draw.ts')));
    h.update(readFileSync(require.resolve('world-atlas/package.json')));
    h.update(readFileSync(join(here, '..', 'seed', 'map_places.json')));
    version = h.digest('hex').slice(0, 16);
  }
  return version;
}

const pruned = new Set<string>();
/** Caches of older drawings go, once per data folder and process. */
async function pruneOld(cacheRoot: string): Promise<void> {
  if (pruned.has(cacheRoot)) return;
  pruned.add(cacheRoot);
  for (const d of await readdir(cacheRoot).catch(() => [] as string[])) {
    if (d !== drawingVersion()) await rm(join(cacheRoot, d), { recursive: true, force: true }).catch(() => {});
  }
}

// Only tiles up to the detail zoom are kept on disk (about 22,000 per layer at
// most); deeper ones are scaled from them in a few milliseconds.
const onDisk = (z: number) => z <= DETAIL_ZOOM;

async function fromDisk(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

async function toDisk(cacheRoot: string, file: string, png: Buffer): Promise<void> {
  await pruneOld(cacheRoot);
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  // Written aside and moved into place, so a reader never sees half a tile.
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  try {
    await writeFile(tmp, png, { mode: 0o600 });
    await rename(tmp, file);
  } catch (e) {
    await rm(tmp, { force: true }).catch(() => {});
    throw e;
  }
}

const drawing = new Map<string, Promise<Buffer>>();

/** A tile from the caches, else drawn in the turn of `caller`, who asked first. */
async function tile(ctx: AppContext, caller: string, kind: TileKind, z: number, x: number, y: number): Promise<Buffer> {
  const key = `${kind}/${z}/${x}/${y}`;
  const hit = memory.get(key);
  if (hit) {
    remember(key, hit);
    return hit;
  }
  let p = drawing.get(key);
  if (!p) {
    p = (async () => {
      const cacheRoot = join(ctx.dataDir, 'tile_cache');
      const file = join(cacheRoot, drawingVersion(), kind, String(z), String(x), `${y}.png`);
      let png = onDisk(z) ? await fromDisk(file) : undefined;
      if (!png) {
        png = await ctx.tiles.draw(kind, z, x, y, caller);
        if (onDisk(z)) toDisk(cacheRoot, file, png).catch((e) => console.log(`地图瓦片未能缓存：${String(e)}`));
      }
      remember(key, png);
      return png;
    })();
    drawing.set(key, p);
    p.then(
      () => drawing.delete(key),
      () => drawing.delete(key),
    );
  }
  return p;
}

function busy(res: ServerResponse): void {
  res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', 'retry-after': '1', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(fail('地图服务繁忙，请稍后再试', 503)));
}

const TILE = /^tiles\/(tianditu\/base|tianditu\/cia|tianditu\/terrain_rgb|local\/water)\/(\d{1,2})\/(\d+)\/(\d+)$/;

export const routes: Route[] = [
  {
    method: 'GET',
    path: TILE,
    handler: async (req, res) => {
      const m = TILE.exec(req.path)!;
      const z = Number(m[2]);
      const x = Number(m[3]);
      const y = Number(m[4]);
      const n = 2 ** z;
      if (z > 22 || x >= n || y >= n) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('no tile');
        return undefined;
      }
      const which = m[1]!;
      let body: Buffer;
      try {
        body =
          which === 'tianditu/terrain_rgb'
            ? terrain()
            : await tile(req.ctx, req.address, which === 'tianditu/base' ? 'base' : which === 'tianditu/cia' ? 'cia' : 'water', z, x, y);
      } catch (e) {
        if (e instanceof TilesBusy) return void busy(res);
        throw e;
      }
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600', 'access-control-allow-origin': '*' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return undefined;
    },
  },
];
