/*
 * Exercises the explanation page route on one server shared by both tests: a mapped file yields a
 * composed HTML page, anything else a 404.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StartedServer, startServer } from '../app';

let s: StartedServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

it('serves an explanation page composed from the dictionaries', async () => {
  const r = await fetch(`${s.url}/api/shen-sha/hong-sha-ri.html`);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toContain('text/html');
  const html = await r.text();
  expect(html).toContain('<title>红砂日</title>');
  expect(html).toContain('时间神煞');
  expect(html).toContain('（释义待补充）');
});

// Fetch resolves "../" itself, so that case arrives as "health.html"; the encoded slash is sent as
// written.
it('answers 404 for a file not in the map and for paths that try to leave the folder', async () => {
  for (const p of ['shen-sha/nope.html', 'shen-sha/..%2Fhealth', 'shen-sha/../health.html', 'shen-sha/TIAN-DE.html'])
    expect((await fetch(`${s.url}/api/${p}`)).status).toBe(404);
});
