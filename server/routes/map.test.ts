/*
 * Runs the map and feedback endpoints against real servers. Plain endpoint checks share one server
 * with default limits, while tests that count writes or look into the store start their own, so
 * earlier requests cannot change their result. Those tests post through send, which picks the
 * caller's loopback address, because anonymous callers are told apart by address. A map source
 * reply carries its verdict as a status inside data, 1 for accepted and 0 for refused, apart from
 * the HTTP status.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validTileTemplate } from '../../src/my_map/services/tile_proxy';
import { type StartedServer, startServer } from '../app';
import { APP_HEADERS, signIn } from '../testing';

/**
 * Shared by the tests that do not start their own server, so sources they register stay with it
 * until afterAll.
 */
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
      // A PNG file starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
      expect(
        Buffer.from(await r.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    // Zoom 2 has four columns, 0 to 3, so column 4 is the first one outside.
    expect((await api('tiles/tianditu/base/2/4/0')).status).toBe(404);
  });

  it('searches the bundled places by an encoded keyword, in GCJ-02, thirty a page', async () => {
    const body = await (await api(`map/search/${encodeURIComponent('天安门')}?page=1`)).json();
    expect(body.data.count).toBe(1);
    // lonlat is one string, longitude first.
    const [lng, lat] = body.data.pois[0].lonlat.split(',').map(Number);
    // Shifted east and north of the WGS-84 position (116.3975, 39.9087).
    expect(lng - 116.3975).toBeGreaterThan(0.005);
    expect(lat - 39.9087).toBeGreaterThan(0.0005);
    expect(body.data.pois[0].address).toBeNull();
    const none = await (await api(`map/search/${encodeURIComponent('不存在的地方')}?page=1`)).json();
    // An unknown keyword gives an empty result, not an error.
    expect(none.data).toEqual({ count: 0, pois: [] });
  });

  it('registers user sources, refuses a disabled id, and lists panorama points inside the bounds', async () => {
    const form = (f: Record<string, string>) => {
      // fetch sets the multipart content type and its boundary itself for a FormData body.
      const fd = new FormData();
      for (const [k, v] of Object.entries(f)) fd.append(k, v);
      return { method: 'POST', headers: APP_HEADERS, body: fd };
    };
    expect((await (await api('map/custom', form({ id: '12', tile_url: 'http://h/{z}/{x}/{y}' }))).json()).data.status).toBe(1);
    // The template is the one accepted above, so the id alone causes the refusal.
    expect((await (await api('map/custom', form({ id: '999999', tile_url: 'http://h/{z}/{x}/{y}' }))).json()).data.status).toBe(0);
    const pts = await (await api('map/vr', form({ min_lng: '116.38', min_lat: '39.90', max_lng: '116.394', max_lat: '39.92' }))).json();
    // The box spans 0.014 degrees of longitude and 0.02 of latitude; the list must hold exactly
    // these two points, in this order.
    expect(pts.data.map((p: { id: number }) => p.id)).toEqual([1, 4]);
    const url = await (await api('map/vr/1/11')).json();
    expect(url.data.url).toMatch(/^https:\/\//);
  });
});

// Form posts and deletes from a chosen loopback address, as different callers.
function send(base: string, path: string, opts: { form?: Record<string, string>; from?: string; token?: string; method?: string } = {}) {
  // Without a form, as for deletes, the request goes out with no body.
  const body = opts.form ? new URLSearchParams(opts.form).toString() : undefined;
  return new Promise<{ http: number; json: { status: number; msg: string; data: unknown; error_code: number | null } }>((done, failed) => {
    const r = request(
      `${base}/api/${path}`,
      {
        method: opts.method ?? 'POST',
        localAddress: opts.from ?? '127.0.0.1',
        headers: { ...APP_HEADERS, 'content-type': 'application/x-www-form-urlencoded', ...(opts.token ? { authorization: opts.token } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ http: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    r.on('error', failed);
    r.end(body);
  });
}

/**
 * extra is spread last, so it can replace a default field or add an unknown one.
 */
const source = (id: string, extra: Record<string, string> = {}) => ({
  id,
  name: '我的图源',
  tile_url: 'https://t.example/{z}/{x}/{y}.png',
  source: 'customized',
  ...extra,
});

describe('user map sources', () => {
  it.each([
    ['https://t.example/{z}/{x}/{y}.png', true],
    ['http://[::1]:8080/tiles/{z}/{x}/{y}', true],
    ['http://t.example/{z}/{x}', false],
    ['javascript:alert(1)//{x}{y}{z}', false],
    ['file:///etc/{z}/{x}/{y}', false],
    ['ftp://t.example/{z}/{x}/{y}', false],
    ['/tiles/{z}/{x}/{y}', false],
  ])('%s: accepted %s, as the app decides', async (url, accepted) => {
    // The expected verdict is checked against the app's own validator and then against the server,
    // so the two cannot drift apart unnoticed.
    expect(validTileTemplate(url)).toBe(accepted);
    const r = await send(s.url, 'map/custom', { form: source(`t${url.length}`, { tile_url: url }) });
    expect((r.json.data as { status: number }).status).toBe(accepted ? 1 : 0);
  });

  it('keeps each caller to its own sources: anonymous callers by address, signed-in users by account', async () => {
    const t = await startServer();
    try {
      const { store } = t.ctx;
      expect((await send(t.url, 'map/custom', { form: source('7', { name: '甲' }), from: '127.0.0.1' })).json.data).toEqual({ status: 1 });
      // The same id from another address is a second source, not an overwrite of the first.
      expect((await send(t.url, 'map/custom', { form: source('7', { name: '乙' }), from: '127.0.0.2' })).json.data).toEqual({ status: 1 });
      await send(t.url, 'map/custom/7', { method: 'DELETE', from: '127.0.0.2' });
      const first = await store.records('map_custom@127.0.0.1', null);
      expect(first.map((r) => (r.body as { name: string }).name)).toEqual(['甲']);
      expect(await store.records('map_custom@127.0.0.2', null)).toEqual([]);
      // Only the fields of a source are kept.
      await send(t.url, 'map/custom', { form: source('8', { junk: 'x'.repeat(5000) }), from: '127.0.0.1' });
      // Index 1 is the source just added, after source 7.
      expect(Object.keys((await store.records('map_custom@127.0.0.1', null))[1]!.body as object)).toEqual(['id', 'name', 'tile_url', 'source']);
    } finally {
      await t.close();
    }
  });

  it('limits field sizes, the body, the number of sources and writes per minute by address and by user', async () => {
    process.env.DEV_SMS_CODE = '1357';
    const t = await startServer({ limits: { writesPerMinute: 3, mapSources: 2 } });
    try {
      const long = await send(t.url, 'map/custom', { form: source('1', { name: '名'.repeat(101) }) });
      expect([long.json.msg, long.json.data]).toEqual(['图源数据过长', { status: 0 }]);
      // A path of 20,000 characters makes the body itself too large, so the refusal is an HTTP 413
      // and not a field message.
      expect((await send(t.url, 'map/custom', { form: source('1', { path: 'p'.repeat(20_000) }) })).http).toBe(413);
      // Three accepted writes but two sources, since the second post of id 1 replaces the first.
      // That they fit in writesPerMinute shows that the two refusals above were not counted.
      for (const id of ['1', '2', '1']) expect((await send(t.url, 'map/custom', { form: source(id) })).json.data).toEqual({ status: 1 });
      // The minute's writes are already spent, yet the reply names the number of sources, so that
      // check comes before the write limit.
      const third = await send(t.url, 'map/custom', { form: source('3'), from: '127.0.0.1' });
      expect(third.json.msg).toBe('图源数量已达上限');
      // Source 2 exists and would add nothing to the number of sources, so this post gets as far
      // as the write limit.
      const busy = await send(t.url, 'map/custom', { form: source('2') });
      expect([busy.json.error_code, busy.json.data]).toEqual([429, { status: 0 }]);
      // Another address is not held up; a signed-in user is limited across addresses.
      const me = await signIn(t.url, '13722220001');
      // Three writes by one account from three addresses, none of which reaches a limit of its
      // own. Reusing id 9 keeps the account within its two sources.
      for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5'])
        expect((await send(t.url, 'map/custom', { form: source('9'), from, token: me.token })).json.data).toEqual({ status: 1 });
      // This address has made no writes, so only the account's count can refuse it.
      expect((await send(t.url, 'map/custom', { form: source('9'), from: '127.0.0.6', token: me.token })).json.error_code).toBe(429);
    } finally {
      delete process.env.DEV_SMS_CODE;
      await t.close();
    }
  });
});

describe('feedback', () => {
  // added is optional and may be empty; mail is checked for presence and length only, so a phone
  // number passes.
  const entry = { title: '建议', content: '希望增加夜间模式', mail: '13800000000', added: '' };
  it('limits field sizes, the body and writes per minute by address', async () => {
    const t = await startServer({ limits: { writesPerMinute: 2 } });
    try {
      expect((await send(t.url, 'feedback', { form: { ...entry, title: '题'.repeat(51) } })).json.msg).toBe('反馈内容过长');
      // 20,000 bytes pass the route's body limit of 16,384, so it is not the field table that
      // refuses this.
      expect((await send(t.url, 'feedback', { form: { ...entry, added: 'a'.repeat(20_000) } })).http).toBe(413);
      // Both posts fit in a limit of two, so the refused ones above took no write.
      for (let i = 0; i < 2; i++) expect((await send(t.url, 'feedback', { form: entry })).json.error_code).toBeNull();
      const over = await send(t.url, 'feedback', { form: entry });
      expect([over.json.msg, over.json.error_code]).toEqual(['反馈过于频繁，请稍后再试', 429]);
      // Anonymous writes are counted by address, so a new one starts from zero.
      expect((await send(t.url, 'feedback', { form: entry, from: '127.0.0.9' })).json.error_code).toBeNull();
    } finally {
      await t.close();
    }
  });
});
