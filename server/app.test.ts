import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StartedServer, startServer } from './app';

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
