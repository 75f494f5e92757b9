/*
 * Checks that a reply body is compressed once per content and encoding, and that what a client
 * receives decodes to the plain bytes. The first test calls encodedReply directly and compares
 * promises by identity; the second asks over HTTP with and without brotli, from one server that is
 * started before the tests and closed after them.
 */
import { request } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StartedServer, startServer } from './app';
import { encodedReply } from './compress';

let s: StartedServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

function get(path: string, encoding: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    request(`${s.url}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end();
  });
}

it('compresses a reply that repeats once, and a changed reply anew', async () => {
  const body = Buffer.from(JSON.stringify({ list: Array.from({ length: 500 }, (_, i) => `条目 ${i}`) }));
  const first = encodedReply(body, 'br');
  expect(encodedReply(Buffer.from(body), 'br')).toBe(first);
  expect(encodedReply(body, 'gzip')).not.toBe(first);
  const changed = Buffer.from(body);
  // The JSON ends in a quote, `]` and `}`, so this turns the closing quote into the digit 0. One
  // changed byte gives another digest and so a new promise.
  changed[changed.length - 3] = 0x30;
  expect(encodedReply(changed, 'br')).not.toBe(first);
  expect(brotliDecompressSync(await first).equals(body)).toBe(true);
});

it('serves the catalogue compressed, the same bytes on every request', async () => {
  const plain = await get('/api/compass/compass', 'identity');
  const a = await get('/api/compass/compass', 'br');
  const b = await get('/api/compass/compass', 'br');
  expect(a.headers['content-encoding']).toBe('br');
  expect(a.body.equals(b.body)).toBe(true);
  expect(brotliDecompressSync(a.body).equals(plain.body)).toBe(true);
});
