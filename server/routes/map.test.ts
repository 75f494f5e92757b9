import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedServer, startServer } from '../app';

let s: StartedServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const api = (path: string, init?: RequestInit) => fetch(`${s.url}/api/${path}`, init);

describe('map endpoints', () => {
  it('draws PNG tiles of every kind and refuses tiles outside the grid', async () => {
    for (const kind of ['tianditu/base', 'tianditu/cia', 'tianditu/terrain_rgb', 'local/water']) {
      const r = await api(`tiles/${kind}/3/6/3`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await r.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
    expect((await api('tiles/tianditu/base/2/4/0')).status).toBe(404);
  });

  it('searches the bundled places by an encoded keyword, in GCJ-02, thirty a page', async () => {
    const body = await (await api(`map/search/${encodeURIComponent('天安门')}?page=1`)).json();
    expect(body.data.count).toBe(1);
    const [lng, lat] = body.data.pois[0].lonlat.split(',').map(Number);
    // Shifted east and north of the WGS-84 position (116.3975, 39.9087).
    expect(lng - 116.3975).toBeGreaterThan(0.005);
    expect(lat - 39.9087).toBeGreaterThan(0.0005);
    expect(body.data.pois[0].address).toBeNull();
    const none = await (await api(`map/search/${encodeURIComponent('不存在的地方')}?page=1`)).json();
    expect(none.data).toEqual({ count: 0, pois: [] });
  });

  it('registers user sources, refuses a disabled id, and lists panorama points inside the bounds', async () => {
    const form = (f: Record<string, string>) => {
      const fd = new FormData();
      for (const [k, v] of Object.entries(f)) fd.append(k, v);
      return { method: 'POST', body: fd };
    };
    expect((await (await api('map/custom', form({ id: '12', tile_url: 'http://h/{z}/{x}/{y}' }))).json()).data.status).toBe(1);
    expect((await (await api('map/custom', form({ id: '999999', tile_url: 'http://h/{z}/{x}/{y}' }))).json()).data.status).toBe(0);
    const pts = await (await api('map/vr', form({ min_lng: '116.38', min_lat: '39.90', max_lng: '116.394', max_lat: '39.92' }))).json();
    expect(pts.data.map((p: { id: number }) => p.id)).toEqual([1, 4]);
    const url = await (await api('map/vr/1/11')).json();
    expect(url.data.url).toMatch(/^https:\/\//);
  });
});
