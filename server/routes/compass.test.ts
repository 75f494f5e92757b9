import { afterAll, beforeAll, expect, it } from 'vitest';
import { type StartedServer, startServer } from '../app';
import { decrypt } from '../envelope';

let s: StartedServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function catalogue(path: string): Promise<Record<string, string>[]> {
  const env = (await fetch(`${s.url}/api/${path}`).then((r) => r.json())) as { data: string };
  return JSON.parse(decrypt(env.data));
}

// The pictures are drawn from the dial code on first need, which takes a while on a busy machine.
it('serves a picture and a thumbnail for every catalogue entry', { timeout: 180_000 }, async () => {
  const entries = [...(await catalogue('compass/compass')), ...(await catalogue('compass/bg')), ...(await catalogue('compass/ruler'))];
  expect(entries.length).toBeGreaterThan(60);
  // Each picture has its own version tag, so the app's image cache tells them apart.
  const tags = new Map(entries.map((e) => [e.img, e.md5]));
  expect(new Set(tags.values()).size).toBe(tags.size);
  for (const e of entries) {
    expect(e.md5).toMatch(/^[0-9a-f]{32}$/);
    const img = await fetch(e.img!.replace(/^http:\/\/[^/]+/, s.url));
    expect(img.status, e.name).toBe(200);
    expect(img.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
    expect((await img.arrayBuffer()).byteLength, e.name).toBeGreaterThan(1000);
    const thumb = await fetch(e.thumb!.replace(/^http:\/\/[^/]+/, s.url));
    expect(thumb.status, e.name).toBe(200);
    expect((await thumb.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  }
});

it('answers 404 for a picture that is not in the catalogue', async () => {
  expect((await fetch(`${s.url}/api/compass/file/dial_nothing.png`)).status).toBe(404);
});
