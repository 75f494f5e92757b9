// Form bodies the back end cannot read, and NUL bytes (which Postgres cannot
// store), on both stores: 400 with the envelope, and nothing stored.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readForm } from './form';
import { storeBackends } from './store/pg_cluster';
import { APP_HEADERS, raw, serverPool } from './testing';

// The servers run in this process, so anything they print with console.log would land in the test
// output.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  vi.restoreAllMocks();
});
const servers = serverPool();
afterEach(() => servers.closeAll());

/**
 * The stores are shared by the whole run and closed once at its end. The afterEach hooks have
 * closed the servers by then, so no server still holds a store that is being closed.
 */
const { backends, close: closeStores } = storeBackends();
afterAll(closeStores);

/**
 * Each field becomes one part, and the boundary b0 in the header must match the one in the body.
 * The field id=5 gives "--b0", its disposition header, a blank line, "5", then the closing
 * "--b0--", all with CRLF line ends. Values go in raw, so a NUL reaches the server as a real zero
 * byte.
 */
const multipart = (fields: Record<string, string>) => ({
  'content-type': 'multipart/form-data; boundary=b0',
  body: `${Object.entries(fields)
    .map(([k, v]) => `--b0\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
    .join('')}--b0--\r\n`,
});
/**
 * URLSearchParams percent-encodes a NUL as %00, so these rows pass only if the check looks at
 * decoded values and not at the raw body.
 */
const urlencoded = (fields: Record<string, string>) => ({ 'content-type': 'application/x-www-form-urlencoded', body: new URLSearchParams(fields).toString() });

/**
 * A well-formed source. The NUL rows spread it and change or add one field, so that field alone
 * can explain the refusal. Its id is the one deleted at the end of the test.
 */
const source = { id: '5', name: '图源', tile_url: 'https://t.example/{z}/{x}/{y}.png' };
const feedback = { title: '建议', content: '夜间模式', mail: 'a@b.cn', added: '' };
const bounds = { min_lng: '116', min_lat: '39', max_lng: '117', max_lat: '40' };

// [what, method, path, content type and body]
const bad: [string, string, string, { 'content-type'?: string; body?: string }][] = [
  ['garbage multipart to map/custom', 'POST', 'map/custom', { 'content-type': 'multipart/form-data; boundary=b0', body: 'garbage \x01\x02' }],
  ['multipart without a boundary to map/custom', 'POST', 'map/custom', { 'content-type': 'multipart/form-data', body: multipart(source).body }],
  ['garbage multipart to map/vr', 'POST', 'map/vr', { 'content-type': 'multipart/form-data; boundary=b0', body: '--b0\r\nbroken' }],
  ['multipart without a boundary to map/vr', 'POST', 'map/vr', { 'content-type': 'multipart/form-data', body: multipart(bounds).body }],
  ['a body of no form type to feedback', 'POST', 'feedback', { 'content-type': 'application/json', body: '{}' }],
  ['a NUL in a map source field', 'POST', 'map/custom', multipart({ ...source, name: 'a\0b' })],
  ['a NUL in a url-encoded map source id', 'POST', 'map/custom', urlencoded({ ...source, id: '5\0' })],
  ['a NUL in a field no route reads', 'POST', 'map/custom', urlencoded({ ...source, junk: '\0' })],
  ['a NUL in a feedback field', 'POST', 'feedback', multipart({ ...feedback, content: '内容\0' })],
  ['a NUL in a sign-in field', 'POST', 'v2/user/login/sms', urlencoded({ phone: '13700000000', code: '1\0' })],
  ['a NUL in the id of a deleted map source', 'DELETE', 'map/custom/5%00', {}],
  ['a NUL in a query', 'GET', 'map/search/%E5%8C%97?page=1%00', {}],
];

describe.each(backends)('bad forms on %s', { timeout: 60_000 }, (_, backend) => {
  it('answer 400 with the envelope and store nothing', async () => {
    const s = await servers.start(await backend());
    // Taking body out leaves at most the content type in `type`, so the rows with an empty object
    // send neither.
    for (const [what, method, path, { body, ...type }] of bad) {
      const r = await raw(s.url, `/api/${path}`, { method, headers: { ...APP_HEADERS, ...type }, body });
      // The row's name sits in the compared pair, so a failure in the loop says which request
      // broke, with the reply body as its message.
      expect([what, r.status], r.body).toEqual([what, 400]);
      // The 400 shows up twice, as the HTTP status and as error_code, while the envelope's own
      // status is 0. The message text is left unchecked.
      expect(JSON.parse(r.body)).toMatchObject({ status: 0, data: null, error_code: 400 });
    }
    // This has to come before the valid source is posted below, or the list would rightly hold a
    // record.
    expect(await s.ctx.store.records('map_custom@127.0.0.1', null)).toEqual([]);
    // The same forms without the fault are taken.
    const ok = await raw(s.url, '/api/map/custom', { method: 'POST', headers: { ...APP_HEADERS, ...urlencoded(source) }, body: urlencoded(source).body });
    expect(JSON.parse(ok.body).data).toEqual({ status: 1 });
    const fb = multipart(feedback);
    expect(
      JSON.parse((await raw(s.url, '/api/feedback', { method: 'POST', headers: { ...APP_HEADERS, 'content-type': fb['content-type'] }, body: fb.body })).body)
        .status,
    ).toBe(1);
    // Deletes the source posted above by its plain id, the counterpart of the refused 5%00 row.
    expect((await raw(s.url, '/api/map/custom/5', { method: 'DELETE', headers: APP_HEADERS })).status).toBe(200);
  });
});

describe('a form read against its table', () => {
  // Both rules can break at once: in "note=abc" the name is absent and the note has 3 characters
  // against 2, and the missing field is reported. The x of the first row is not in the table and
  // is dropped without a problem.
  const table = { name: { limit: 3, required: true }, note: { limit: 2 } } as const;
  it.each([
    ['all well', 'name=%E7%94%B2%E4%B9%99&x=1', undefined, '甲乙'],
    ['a required field missing', 'note=a', { field: 'name', kind: 'missing' }, ''],
    ['a required field empty', 'name=&note=a', { field: 'name', kind: 'missing' }, ''],
    // Characters, not bytes, are counted; the first of two values counts.
    ['a field too long', 'name=abc&note=abc', { field: 'note', kind: 'too-long' }, 'abc'],
    ['a missing field before a long one', 'note=abc', { field: 'name', kind: 'missing' }, ''],
    ['a repeated field', 'name=a&name=bbbbbb', undefined, 'a'],
  ])('%s', async (_, body, problem, name) => {
    const f = await readForm('application/x-www-form-urlencoded', Buffer.from(body), table);
    // An absent name and an empty one both read as an empty string, so the problem is compared
    // along with the value.
    expect([f.problem, f.get('name')]).toEqual([problem, name]);
  });
});
