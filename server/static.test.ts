/*
 * Checks over real connections how files and API replies are compressed, cached and streamed. A
 * small site is written to a temporary folder first, then one server is started on it and shared
 * by all the tests. Most of them read whole replies through one helper, while the memory tests
 * open bare sockets that stop reading. Those tests watch a byte count kept by the server code in
 * this same process, so each must drop its sockets and see the count return to zero before the
 * next one runs.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from './app';
import { negotiate } from './compress';
import { staticBuffered } from './static';
import { raw } from './testing';

const site = mkdtempSync(join(tmpdir(), 'lp-site-'));
mkdirSync(join(site, 'assets', 'images'), { recursive: true });
/**
 * About 12,000 bytes of repeated three-byte characters: text that compresses well and shows any
 * damage to its encoding.
 */
const script = `console.log(${JSON.stringify('罗盘'.repeat(2000))});`;
writeFileSync(join(site, 'index.html'), `<!doctype html>${'<p>壳</p>'.repeat(500)}`);
// The hash-like ending of this name matters: the cache tests expect a year for it, but
// revalidation for the plainly named logo.
writeFileSync(join(site, 'assets', 'index-AbC_12-z.js'), script);
// 4,000 equal bytes would shrink to almost nothing, so if they arrive at full length, the type was
// the reason and not a poor gain.
writeFileSync(join(site, 'assets', 'images', 'logo.png'), Buffer.alloc(4000, 7));
// A font-sized file with a pattern, so a misplaced piece shows.
const big = Buffer.alloc(12 * 1024 * 1024);
// Every four bytes hold their own offset, so the word at 65,536 reads 65,536. Swapped, repeated or
// lost pieces then fail the comparison.
for (let i = 0; i < big.length; i += 4) big.writeUInt32LE(i, i);
writeFileSync(join(site, 'assets', 'font-Zx12_Yw9.ttf'), big);

let s: StartedServer;
beforeAll(async () => {
  s = await startServer({ staticDir: site });
});
afterAll(() => s.close());

/**
 * Node's request neither asks for compression nor undoes it, as fetch would, so tests see the
 * encoding and the bytes exactly as sent.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const r = request(`${s.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    r.on('error', fail);
    r.end();
  });
}

describe('compression', () => {
  // A weight of 0 forbids an encoding, a higher weight wins, and br is preferred on a tie or for a
  // wildcard. Undefined means that the reply goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
  ])('negotiates %j as %s', (header, expected) => {
    expect(negotiate(header)).toBe(expected);
  });

  it('sends the same bytes compressed, by what the client accepts', async () => {
    const plain = await get('/assets/index-AbC_12-z.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    const b = await get('/assets/index-AbC_12-z.js', { 'accept-encoding': 'gzip, br' });
    expect(b.headers['content-encoding']).toBe('br');
    // Without Vary a shared cache could hand the br copy to a client that cannot read it.
    expect(b.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(b.body).toString()).toBe(script);
    const g = await get('/', { 'accept-encoding': 'gzip' });
    expect(g.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(g.body).toString()).toContain('<p>壳</p>');
    // The length has to count the compressed bytes; the original size would leave the client
    // waiting for more.
    expect(Number(g.headers['content-length'])).toBe(g.body.length);
  });

  it('leaves pictures alone and compresses API replies', async () => {
    const png = await get('/assets/images/logo.png', { 'accept-encoding': 'gzip, br' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(4000);
    const catalogue = await get('/api/compass/compass', { 'accept-encoding': 'gzip' });
    expect(catalogue.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(catalogue.body).toString())).toMatchObject({ status: 1 });
  });
});

describe('cache lifetimes', () => {
  // A hashed name changes with its content, so it may be kept for 31,536,000 seconds, which is 365
  // days. Pages and plain names are checked again on each use, and API replies are not stored,
  // errors included.
  it.each([
    ['/assets/index-AbC_12-z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/some/page', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
    ['/api/health', 'no-store'],
    ['/api/nope', 'no-store'],
  ])('%s is served with %s', async (path, expected) => {
    expect((await get(path)).headers['cache-control']).toBe(expected);
  });

  it('answers a revalidation of an unchanged file with 304', async () => {
    const first = await get('/');
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});

describe('large files', () => {
  it('sends the whole file in order, and its length alone for HEAD', async () => {
    const whole = await get('/assets/font-Zx12_Yw9.ttf');
    expect(whole.status).toBe(200);
    expect(Number(whole.headers['content-length'])).toBe(big.length);
    expect(whole.body.equals(big)).toBe(true);
    // A HEAD reply announces the full 12,582,912 bytes but must carry no body.
    const head = await raw(s.url, '/assets/font-Zx12_Yw9.ttf', { method: 'HEAD' });
    expect(head.headers['content-length']).toBe(String(big.length));
    expect(head.body).toBe('');
  });

  it('holds a piece, not a copy of the file, for each caller who never reads', async () => {
    const port = Number(new URL(s.url).port);
    // Thirty full copies would take 360 MiB. Each socket pauses after its first data, so the
    // system's buffers fill up and the server has to wait.
    const readers = Array.from({ length: 30 }, () => {
      const c = connect(port, '127.0.0.1');
      let answered = false;
      c.once('data', () => {
        answered = true;
        c.pause();
      });
      c.on('error', () => {});
      c.write(`GET /assets/font-Zx12_Yw9.ttf HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`);
      return { c, answered: () => answered };
    });
    try {
      await vi.waitFor(() => expect(readers.every((r) => r.answered())).toBe(true), { timeout: 5000 });
      // Whatever the kernel takes is out of the process; what is left is a piece or two each.
      await vi.waitFor(() => expect(staticBuffered()).toBeGreaterThan(0));
      expect(staticBuffered()).toBeLessThanOrEqual(30 * 2 * 64 * 1024);
    } finally {
      for (const r of readers) r.c.destroy();
    }
    // Dropped connections must give their pieces back, or the count would grow with every caller
    // who leaves.
    await vi.waitFor(() => expect(staticBuffered()).toBe(0));
  });

  it('holds one piece for a connection that pipelines many requests and reads none, and others are served', async () => {
    const port = Number(new URL(s.url).port);
    const ask = `GET /assets/font-Zx12_Yw9.ttf HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`;
    const c = connect(port, '127.0.0.1');
    c.on('error', () => {});
    let answered = false;
    c.once('data', () => {
      answered = true;
      c.pause();
    });
    // All 300 requests go out on one connection without waiting for a reply. The bound stays at
    // two pieces, 131,072 bytes, so memory must not grow with the number of requests queued.
    c.write(ask.repeat(300));
    try {
      await vi.waitFor(() => expect(answered).toBe(true), { timeout: 5000 });
      await vi.waitFor(() => expect(staticBuffered()).toBeGreaterThan(0));
      expect(staticBuffered()).toBeLessThanOrEqual(2 * 64 * 1024);
      // A second connection has to be served while the first is stuck, and the timeout turns a
      // blocked server into a failure instead of a hang.
      const other = await fetch(`${s.url}/assets/font-Zx12_Yw9.ttf`, { signal: AbortSignal.timeout(5000) });
      expect((await other.arrayBuffer()).byteLength).toBeGreaterThan(1_000_000);
      // Measured again after the full download, so the finished reply has left nothing behind.
      expect(staticBuffered()).toBeLessThanOrEqual(2 * 64 * 1024);
    } finally {
      c.destroy();
    }
    await vi.waitFor(() => expect(staticBuffered()).toBe(0));
  });
});
