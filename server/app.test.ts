/*
 * Runs the real back end over HTTP and checks its replies from outside: the API envelope, the body
 * cap and the static folder. The API tests share one server, started before them and closed after;
 * the static tests start their own per folder spelling, because staticDir is fixed at start.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, type StartedServer, startServer } from './app';
import { APP_HEADERS } from './testing';

let s: StartedServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

it('answers known paths with the envelope and unknown ones with 404', async () => {
  const ok = await fetch(`${s.url}/api/health`).then((r) => r.json());
  expect(ok).toMatchObject({ status: 1, data: { ok: true } });
  const missing = await fetch(`${s.url}/api/nope`);
  expect(missing.status).toBe(404);
});

it('refuses a request body over the cap without reading it all', async () => {
  // One byte over the cap. The headers must pass the cross-site check, which comes before the body
  // is read and would answer 403 instead of 413.
  const r = await fetch(`${s.url}/api/dev/envelope/echo`, { method: 'POST', headers: APP_HEADERS, body: new Uint8Array(MAX_BODY_BYTES + 1) });
  expect(r.status).toBe(413);
  const small = await fetch(`${s.url}/api/dev/envelope/echo`, { method: 'POST', headers: APP_HEADERS, body: 'abc' }).then((x) => x.json());
  expect(small.data.body).toBe('abc');
});

describe('static files', () => {
  // Runs while tests are collected, so the files exist before any server starts. The secret lies
  // beside the served folder, one level up.
  const root = mkdtempSync(join(tmpdir(), 'lp-static-'));
  const site = join(root, 'site');
  mkdirSync(join(site, 'sub'), { recursive: true });
  writeFileSync(join(site, 'index.html'), 'shell');
  writeFileSync(join(site, 'sub', 'a.js'), 'js');
  writeFileSync(join(root, 'secret.txt'), 'secret');

  // Raw paths, so the client does not resolve the dots itself.
  const get = (base: string, path: string) =>
    new Promise<{ status: number; body: string }>((done, fail) => {
      const r = request(base, { path }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
      });
      r.on('error', fail);
      r.end();
    });

  // URL parsing in the server already folds "/../" and "/%2e%2e/" into "/secret.txt"; "..%2f" and
  // "..%5c" are not dot segments, so they reach the static handler unresolved.
  it.each(['/../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/sub/..%2f..%2fsecret.txt', '/..%5csecret.txt'])(
    'never serves a file outside the folder: %s',
    async (path) => {
      for (const dir of [site, `${site}/`]) {
        const t = await startServer({ staticDir: dir });
        try {
          const r = await get(t.url, path);
          expect(r.body).not.toContain('secret');
        } finally {
          await t.close();
        }
      }
    },
  );

  it('serves files whether or not the folder is given with a trailing slash, and survives a malformed path', async () => {
    for (const dir of [site, `${site}/`]) {
      const t = await startServer({ staticDir: dir });
      try {
        expect(await get(t.url, '/sub/a.js')).toEqual({ status: 200, body: 'js' });
        // "%A" is a cut-off escape: URL parsing accepts it, but decodeURIComponent throws on it.
        expect((await get(t.url, '/%E0%A4%A')).status).toBeLessThan(500);
      } finally {
        await t.close();
      }
    }
  });
});
