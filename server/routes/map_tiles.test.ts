/*
 * Drives the tile routes over real HTTP to check three things: drawing many tiles leaves the
 * health check responsive, a full queue answers 503 and recovers, and a tile drawn under one
 * server is available to the next. Servers come from one pool that is emptied after each test.
 * Timed requests share two module-level agents, and decoded pixels let a deep tile be compared
 * with its ancestor.
 */
import { existsSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { serverPool } from '../testing';

const servers = serverPool();
const server = servers.start;
// Agents go first, so no idle keep-alive socket stays open to a server being closed. A destroyed
// agent opens new sockets on its next request, so both constants serve every test.
afterEach(async () => {
  agent.destroy();
  prober.destroy();
  await servers.closeAll();
});

// One client's sockets, as a browser would pool them (the server caps them per address).
const agent = new Agent({ keepAlive: true, maxSockets: 64 });
// Another client, who only checks the server's health.
const prober = new Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves with the status and the milliseconds until the whole body has arrived. The time
 * includes waiting for a free socket in the agent, which is why probes use their own: behind 200
 * tiles on 64 sockets they would measure the client's queue.
 */
function timed(url: string, by = agent): Promise<[number, number]> {
  const t = performance.now();
  return new Promise((done, fail) => {
    get(url, { agent: by }, (res) => {
      // Without draining the body, "end" would not fire and the promise would hang.
      res.resume();
      res.on('end', () => done([res.statusCode ?? 0, performance.now() - t]));
    }).on('error', fail);
  });
}

async function pixel(png: ArrayBuffer, x: number, y: number): Promise<number[]> {
  const img = await loadImage(Buffer.from(png));
  const c = createCanvas(256, 256);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return [...g.getImageData(x, y, 1, 1).data];
}

describe('map tiles', () => {
  it('keeps the health check fast while 200 uncached tiles are drawn at once', async () => {
    const s = await server();
    // 200 distinct tiles at zoom 7, none drawn before.
    const tiles = Array.from({ length: 200 }, (_, i) => timed(`${s.url}/api/tiles/tianditu/base/7/${(i % 40) + 80}/${Math.floor(i / 40) + 40}`));
    const probes: number[] = [];
    let pending = true;
    const all = Promise.all(tiles).finally(() => {
      pending = false;
    });
    // Probes run one after another until the tiles settle, or 200 have been taken.
    while (pending && probes.length < 200) {
      probes.push((await timed(`${s.url}/api/health`, prober))[1]);
      await new Promise((r) => setTimeout(r, 20));
    }
    const statuses = (await all).map(([st]) => st);
    expect(statuses.filter((st) => st === 200).length).toBe(200);
    probes.sort((a, b) => a - b);
    // Enough probes must have overlapped the drawing for the median and maximum to mean anything.
    expect(probes.length).toBeGreaterThan(5);
    expect(probes[Math.floor(probes.length / 2)]!).toBeLessThan(50);
    // Drawn on the main thread, one probe waited 11 s; the bound leaves room for a busy machine.
    expect(probes[probes.length - 1]!).toBeLessThan(2000);
  }, 60_000);

  it('answers 503 with the envelope when the queue is full, and serves again after', async () => {
    const s = await server({ limits: { tileQueue: 2, tileThreads: 1 } });
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => fetch(`${s.url}/api/tiles/local/water/6/${i}/20`)));
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    // One tile on the single thread plus two in the queue make three.
    expect(replies.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(3);
    expect(await busy[0]!.json()).toMatchObject({ status: 0, data: null, error_code: 503 });
    expect(busy[0]!.headers.get('retry-after')).toBe('1');
    expect((await fetch(`${s.url}/api/tiles/local/water/6/11/20`)).status).toBe(200);
  }, 30_000);

  it('keeps drawn tiles in the data folder for the next start, and scales deep tiles from their ancestor', async () => {
    const first = await server({ ephemeral: false, dataDir: join(import.meta.dirname, '..', '..', '.tmp', `tiles-${process.pid}-${Date.now()}`) });
    const dir = first.dataDir;
    const ancestor = await (await fetch(`${first.url}/api/tiles/tianditu/base/7/105/48`)).arrayBuffer();
    await servers.close(first);
    const cached = await server({ dataDir: dir, ephemeral: true });
    const [status, ms] = await timed(`${cached.url}/api/tiles/tianditu/base/7/105/48`);
    expect(status).toBe(200);
    // Read from disk: no thread has drawn anything in this server.
    expect(cached.ctx.tiles.load).toBe(0);
    expect(ms).toBeLessThan(500);
    // Zoom 9 tile (2, 1) inside the ancestor covers its quarter from (128, 64).
    const deep = await (await fetch(`${cached.url}/api/tiles/tianditu/base/9/${105 * 4 + 2}/${48 * 4 + 1}`)).arrayBuffer();
    for (const [dx, dy] of [
      [100, 100],
      [200, 60],
      [30, 220],
    ] as const) {
      // Two zoom levels shrink lengths by four, so deep pixel (100, 100) matches ancestor pixel
      // (128 + 25, 64 + 25) = (153, 89).
      const a = await pixel(ancestor, 128 + dx / 4, 64 + dy / 4);
      const d = await pixel(deep, dx, dy);
      for (let k = 0; k < 3; k++) expect(Math.abs(a[k]! - d[k]!)).toBeLessThan(40);
    }
    expect(existsSync(join(dir, 'tile_cache'))).toBe(true);
  }, 30_000);
});
