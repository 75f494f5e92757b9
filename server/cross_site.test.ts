// Pages of other origins against the state-changing routes, over a real
// socket: what a browser sends there without a preflight is refused before
// the body is read, and the app's own requests still pass.
import { readdirSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Route } from './app';
import { generate } from 'selfsigned';
import { APP_HEADERS, freePort, PNG_1PX, raw, serverPool, signIn } from './testing';

beforeAll(() => {
  process.env.DEV_SMS_CODE = '2580';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The environment and the console belong to the whole process, so both are put back for whatever
// runs after this file.
afterAll(() => {
  delete process.env.DEV_SMS_CODE;
  vi.restoreAllMocks();
});
const servers = serverPool();
afterEach(() => servers.closeAll());

// A request of every state-changing route (a sample path for each pattern).
const CHANGING: [method: string, path: string][] = [
  ['POST', 'upload'],
  ['POST', 'v2/user/avatar'],
  ['POST', 'map/custom'],
  ['DELETE', 'map/custom/7'],
  ['POST', 'map/vr'],
  ['POST', 'feedback'],
  ['POST', 'sms/check'],
  ['POST', 'v2/user/login/sms'],
  ['POST', 'v2/user/login/umeng'],
  ['POST', 'v2/user/login/wechat_login'],
  ['POST', 'v2/user/register'],
  ['POST', 'v2/user/update'],
  ['POST', 'v2/user/update/phone'],
  ['POST', 'llm/relay'],
  ['POST', 'v3/chat/completions'],
  ['POST', 'dev/envelope/echo'],
  ['GET', 'sms/code/login/13712340000'],
  ['GET', 'v2/user/logout'],
  ['GET', 'v2/user/logoff'],
];

/**
 * Reads the route modules from the folder instead of a fixed list, so a route in a new file is
 * found without a change here. Test files are left out, since importing one would register its
 * tests in this run; a module that exports no `routes` adds nothing.
 */
async function allRoutes(): Promise<Route[]> {
  const dir = join(import.meta.dirname, 'routes');
  const out: Route[] = [];
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
    // A file URL, because a dynamic import does not take an absolute Windows path as it stands.
    out.push(...(((await import(pathToFileURL(join(dir, f)).href)) as { routes?: Route[] }).routes ?? []));
  }
  return out;
}

/**
 * A string path must be equal, a pattern is tested. Neither side carries the `/api/` prefix; the
 * requests below add it.
 */
const matches = (r: Route, path: string) => (typeof r.path === 'string' ? r.path === path : r.path.test(path));

/**
 * Builds the form by hand, so that the exact bytes and headers are under the test's control. Each
 * part opens with the boundary after two dashes, and the end line has two more dashes behind it.
 * Without a file that part is empty and only the fields are sent.
 */
function multipart(fields: Record<string, string>, file?: Buffer) {
  const b = 'x-boundary-7';
  const parts = Object.entries(fields).map(([k, v]) => `--${b}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
  const head = Buffer.from(parts.join(''));
  const filePart = file
    ? Buffer.concat([
        Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
        file,
        Buffer.from('\r\n'),
      ])
    : Buffer.alloc(0);
  // The type must be sent along with this body, since it names the boundary the parts are split
  // on.
  return { type: `multipart/form-data; boundary=${b}`, body: Buffer.concat([head, filePart, Buffer.from(`--${b}--\r\n`)]) };
}

const entry = { title: '建议', content: '夜间模式', mail: 'a@b.cn', added: '' };

describe('requests from other origins', () => {
  // Guards the table that drives the refusal test: a new route that is not a GET, or a GET marked
  // `changes`, fails here until it has a row. A route with method `*` is satisfied by a row of any
  // method, and the path is given as the message so that a failure names the route.
  it('every state-changing route is in the table', async () => {
    const changing = (await allRoutes()).filter((r) => r.method !== 'GET' || r.changes);
    for (const r of changing)
      expect(
        CHANGING.some(([m, p]) => (r.method === '*' || r.method === m) && matches(r, p)),
        String(r.path),
      ).toBe(true);
  });

  // What a page elsewhere can send without asking first: a form (multipart or url-encoded), with or without its Origin.
  const attacks: [string, Record<string, string>][] = [
    [
      'a multipart form from another origin',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'multipart/form-data; boundary=z' },
    ],
    [
      'a url-encoded form from a same-site origin on another port',
      { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site', 'content-type': 'application/x-www-form-urlencoded' },
    ],
    ['a form from an opaque origin', { origin: 'null', 'content-type': 'multipart/form-data; boundary=z' }],
    ['a form of an old browser that sends no Origin', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['a text body', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['a form carrying a login the browser keeps', { authorization: 'Basic dTpw', 'content-type': 'multipart/form-data; boundary=z' }],
    // Impossible without a preflight, but the browser's own word decides.
    ['the app header from a cross-site page', { ...APP_HEADERS, 'sec-fetch-site': 'cross-site' }],
    ['the app header from another origin', { ...APP_HEADERS, origin: 'https://evil.example' }],
  ];

  it.each(attacks)('%s is refused with 403 and the envelope on every state-changing route', async (_, headers) => {
    const s = await servers.start();
    // One server takes the whole table for a set of headers, so a refusal must also leave it fit
    // to answer the next request.
    for (const [method, path] of CHANGING) {
      // The body is a lone boundary line and no complete form, so the same 403 is expected
      // whatever a route would make of its body. GET rows send none.
      const r = await raw(s.url, `/api/${path}`, { method, headers, body: method === 'GET' ? undefined : '--z\r\n' });
      // Method and path are part of the compared value, so a mismatch names its row, and the reply
      // body is shown with it.
      expect([method, path, r.status], r.body).toEqual([method, path, 403]);
      expect(JSON.parse(r.body)).toEqual({ msg: '请求来源不被允许', status: 0, data: null, error_code: 403 });
    }
  });

  it("a cross-site multipart upload, map source and feedback spend nothing of the caller's", async () => {
    const s = await servers.start();
    const from = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' };
    const pic = multipart({ filename: 'tmp' }, PNG_1PX);
    // These three forms are complete, with the right type and boundary, so a refusal cannot be put
    // down to a malformed body.
    const src = multipart({ id: '5', tile_url: 'https://t.example/{z}/{x}/{y}.png' });
    const fb = multipart(entry);
    for (const [path, form] of [
      ['upload', pic],
      ['map/custom', src],
      ['feedback', fb],
    ] as const) {
      expect((await raw(s.url, `/api/${path}`, { method: 'POST', headers: { ...from, 'content-type': form.type }, body: form.body })).status).toBe(403);
    }
    // The 403 alone would not show that nothing was kept, so the store and its upload folder are
    // looked at too. The map sources are read under the caller's address, 127.0.0.1.
    expect(await s.ctx.store.pictureBytes(0)).toBe(0);
    expect(await s.ctx.store.records('map_custom@127.0.0.1', null)).toEqual([]);
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([]);
  });

  it('GETs stay open to links and pictures', async () => {
    const s = await servers.start();
    // The same marks get a 403 on the GET rows of the table, such as the logout; this route is not
    // in it, so a foreign page may read it.
    const r = await raw(s.url, '/api/compass/compass', { headers: { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' } });
    expect(r.status).toBe(200);
  });
});

describe("the app's own requests", () => {
  // As the page sends them: the app header on every request, multipart bodies, the browser's own marks.
  const own = (origin: string) => ({ ...APP_HEADERS, origin, 'sec-fetch-site': 'same-origin' });

  it('pass from the page, its framed map page and a page opened by the user; a picture and the forms are kept', async () => {
    const s = await servers.start();
    const pic = multipart({ filename: 'tmp' }, PNG_1PX);
    // Three ways the marks can look: a same-origin request with its Origin, `none`, which browsers
    // send for what the user opened directly, and no browser marks at all. The app header is
    // common to them, and the same picture must be accepted each time.
    for (const headers of [own(s.url), { ...APP_HEADERS, 'sec-fetch-site': 'none' }, APP_HEADERS]) {
      const up = await raw(s.url, '/api/upload', { method: 'POST', headers: { ...headers, 'content-type': pic.type }, body: pic.body });
      // The envelope's `status` is read here, not the HTTP code: 1 is success, where the refusals
      // above carry 0.
      expect(JSON.parse(up.body).status).toBe(1);
    }
    const fb = multipart(entry);
    expect(
      JSON.parse((await raw(s.url, '/api/feedback', { method: 'POST', headers: { ...own(s.url), 'content-type': fb.type }, body: fb.body })).body).status,
    ).toBe(1);
    // A GET, but one that changes state and stands in the table, so it has to come with the app's
    // own marks as well.
    const code = await raw(s.url, '/api/sms/code/login/13712340001', { headers: own(s.url) });
    expect(JSON.parse(code.body).status).toBe(1);
  });

  it('the model relay passes with the sign-in token and its JSON body, as the stream client sends it', async () => {
    const s = await servers.start();
    const me = await signIn(s.url, '13712340002');
    // Sent without the app header, unlike the other requests of this group: it carries the token
    // and a JSON type. An authorization header beside a form type is among the refused cases
    // above.
    const r = await raw(s.url, '/api/llm/relay', {
      method: 'POST',
      headers: { origin: s.url, 'sec-fetch-site': 'same-origin', authorization: me.token, 'content-type': 'application/json' },
      body: JSON.stringify({ stream: true, messages: [{ role: 'user', content: '看看这个户型' }] }),
    });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/event-stream/);
  });

  it.each([
    ['behind a proxy at the public base', { publicBaseUrl: 'https://pan.example.org' }, 'https://pan.example.org', 'pan.example.org'],
    ['over HTTPS on a LAN address', { publicBaseUrl: 'https://192.168.1.20:8443' }, 'https://192.168.1.20:8443', '192.168.1.20:8443'],
    ['under an extra host name', { allowedHosts: ['pan.local:8080'] }, 'http://pan.local:8080', 'pan.local:8080'],
  ])('pass %s', async (_, opts, origin, host) => {
    // The connection goes to `s.url` in each row; only the host and origin headers carry the
    // public name, as when a proxy passes them on. In the first row the page's origin equals the
    // public base and passes.
    const s = await servers.start(opts);
    const fb = multipart(entry);
    const r = await raw(s.url, '/api/feedback', { method: 'POST', headers: { ...own(origin), host, 'content-type': fb.type }, body: fb.body });
    expect(JSON.parse(r.body).status).toBe(1);
    // The same page under a host the server does not answer to is another origin.
    const other = await raw(s.url, '/api/feedback', {
      method: 'POST',
      headers: { ...own('https://pan.example.net'), host, 'content-type': fb.type },
      body: fb.body,
    });
    // The host header is the same as in the request that passed; only the origin differs, so the
    // origin must be what is refused.
    expect(other.status).toBe(403);
  });

  it('pass over HTTPS=1, the page opened at the LAN address', async () => {
    const made = await generate([{ name: 'commonName', value: 'test' }], { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });
    // The port is chosen before the start because the public base has to contain it.
    const port = await freePort();
    const lan = `192.168.1.20:${port}`;
    const s = await servers.start({ port, tls: { key: made.private, cert: made.cert }, publicBaseUrl: `https://${lan}` });
    const post = (origin: string) => {
      const fb = multipart(entry);
      // Uses node's https client directly, because the certificate is self-signed and its check
      // has to be turned off for the request. The host header is the LAN name although the socket
      // goes to `s.url`.
      return new Promise<number>((done, fail) => {
        const r = request(
          `${s.url}/api/feedback`,
          { method: 'POST', rejectUnauthorized: false, headers: { ...own(origin), host: lan, 'content-type': fb.type } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            // Gives the envelope's status after a 200 and the HTTP code otherwise, so one number
            // tells an accepted form, 1, from a refusal, 403.
            res.on('end', () => done(res.statusCode === 200 ? JSON.parse(Buffer.concat(chunks).toString()).status : res.statusCode!));
          },
        );
        r.on('error', fail);
        r.end(fb.body);
      });
    };
    expect(await post(`https://${lan}`)).toBe(1);
    // Same host, port and form as the post before; the origin differs in the last part of the
    // address alone, 21 for 20.
    expect(await post(`https://192.168.1.21:${port}`)).toBe(403);
  });
});
