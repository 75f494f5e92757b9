/*
 * Runs Request against a local back end over real HTTP, and swaps in a stub fetch where the
 * outgoing headers, form or log lines have to be inspected. One server and one console spy serve
 * every test, while storage, connectivity, toasts and the client are rebuilt before each. Failures
 * come back as a response with an error_code instead of a rejection, so the tests await calls
 * directly and look at the fields.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from '../../server/app';
import { put, resetContainer } from '../commons/container';
import { AppConfig } from '../config/app';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import { ToastThrottle } from '../helpers/toast_throttle';
import { AppListener } from '../listeners/app_listener';
import { Prefs, StorageManager } from '../managers/storage';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { MemoryPreferences } from '../platform/preferences';
import { Aes } from './aes';
import { asList, asMap, HttpResponse, Request, setUnauthorizedHandler } from './request';

let server: StartedServer;
/**
 * A fresh recorder for each test, so toast counts start from zero.
 */
let toasts: RecordingLoadingHost;
/**
 * Tests call its emit to go offline or online in the middle of a run.
 */
let net: FakeConnectivity;
let req: Request;

beforeAll(async () => {
  server = await startServer();
  // Keeps the output quiet and records the calls; the console test reads that record through
  // vi.mocked, so it depends on this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await AppConfig.instance.init();
  await AppConfig.instance.initDevice();
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  resetContainer();
  ToastThrottle.reset();
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  await StorageManager.instance.init(new MemoryPreferences());
  net = new FakeConnectivity(['wifi']);
  setConnectivity(net);
  // Requests are refused until the first connectivity result is in, so the fake network must be
  // set before this and the call awaited. Otherwise the tests that expect replies would get
  // error_code -1.
  await put(new AppListener()).onInit();
  // Short enough for the stalled route (3 s) to time out; long enough for a busy machine's first reply.
  req = new Request(`${server.url}/api/`, undefined, { connect: 2000, receive: 2000 });
});

describe('envelope against the local back end', () => {
  // Data that cannot be decoded or has the wrong type costs only the data: msg stays and
  // error_code is undefined. The encrypted list [1, '二'] read with asMap gives undefined data and
  // no error, so callers must check data as well as error_code. The connection refused row ignores
  // the shared client and relies on nothing listening on port 9.
  it.each<[string, (r: Request) => Promise<HttpResponse>, Partial<HttpResponse>]>([
    ['object data as a map', (r) => r.get('dev/envelope/object', asMap), { msg: '成功', data: { a: 1 }, error_code: undefined }],
    ['encrypted list', (r) => r.get('dev/envelope/encrypted', asList), { data: [1, '二'], error_code: undefined }],
    ['bad Base64', (r) => r.get('dev/envelope/bad-base64'), { msg: '好', data: undefined, error_code: undefined }],
    ['wrong key / padding', (r) => r.get('dev/envelope/bad-key'), { msg: '好', data: undefined, error_code: undefined }],
    ['decrypts to non-JSON', (r) => r.get('dev/envelope/not-json'), { msg: '好', data: undefined, error_code: undefined }],
    ['data of another type', (r) => r.get('dev/envelope/encrypted', asMap), { data: undefined, error_code: undefined }],
    ['error code passes through', (r) => r.get('dev/envelope/error'), { msg: '参数错误', status: 0, error_code: 1001 }],
    ['bare array body', (r) => r.get('dev/envelope/array', asList), { msg: '成功', data: [1, 2, 3], error_code: undefined }],
    ['HTTP 500 is a transport failure', (r) => r.get('dev/envelope/http500'), { msg: '服务器错误（HTTP 500）', error_code: -1 }],
    ['time-out', (r) => r.get('dev/envelope/slow'), { msg: '连接超时', error_code: -1, data: undefined }],
    ['unknown path (404)', (r) => r.get('nope'), { msg: '服务器错误（HTTP 404）', error_code: -1 }],
    ['connection refused', () => new Request('http://127.0.0.1:9/api/').get('x'), { msg: '网络错误', error_code: -1 }],
  ])('%s', async (_, call, want) => {
    const r = await call(req);
    expect(r).toBeInstanceOf(HttpResponse);
    // Only the keys a row lists are compared. A listed error_code: undefined is therefore a real
    // check that there was no error, while an omitted status is not checked.
    expect(r).toMatchObject(want);
  });

  it('a reply without status is a processing failure whose message holds no reply body', async () => {
    const r = await req.get('dev/envelope/no-status');
    expect(r.error_code).toBe(-1);
    expect(r.msg).toMatch(/^处理请求结果失败：GET http:\/\/127\.0\.0\.1:\d+\/api\/dev\/envelope\/no-status\r\n请求头：/);
    expect(r.msg).toContain('错误：status 不是整数');
    expect(r.msg).not.toContain('secret-token');
  });

  it('the console never sees the phone number, the token or a reply that may hold one', async () => {
    await StorageManager.instance.set(Prefs.token, 'stored-token-1');
    const log = vi.mocked(console.log);
    // Drops what earlier tests logged, so the joined text below covers this request alone.
    log.mockClear();
    // The reply has no status, which forces the processing failure and its log line, and it
    // carries a token that must not show up there. No connection is opened, as the stub answers.
    const r = new Request('http://127.0.0.1:1/api/', async () => new Response('{"msg":"","data":{"token":"reply-token-2"}}'));
    await r.get('v2/user/sms?phone=13812345678');
    const seen = log.mock.calls.flat().join('\n');
    // Proves that something was logged; on a silent console the checks for secrets would pass
    // without testing anything.
    expect(seen).toContain('处理请求结果失败');
    for (const secret of ['13812345678', 'stored-token-1', 'reply-token-2']) expect(seen).not.toContain(secret);
  });

  it('sends the common headers and the raw token to its own origin, multipart for POST', async () => {
    await StorageManager.instance.set(Prefs.token, 'tok-1');
    // The client was built before the token was stored, so this also shows that the token is read
    // for each request. The leading slash still resolves below /api/.
    const r = await req.post('/dev/envelope/echo', { a: 'x', b: undefined, n: 3 }, asMap);
    const d = r.data as any;
    expect(d.method).toBe('POST');
    expect(d.headers).toMatchObject({ os: 'android', channel: 'yyb', 'x-app': 'luopan', env: 'prod', deviceid: '', authorization: 'tok-1' });
    expect(d.headers.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(d.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // An undefined field is sent as an empty part: one line break ends its header, one is the
    // blank line, and one closes the empty value.
    expect(d.body).toMatch(/name="b"\r\n\r\n\r\n/);
    const g = (await req.get('dev/envelope/echo', asMap)).data as any;
    expect(g.headers['content-type']).toBe('application/json');
    await StorageManager.instance.remove(Prefs.token);
    // When signed out, the authorization header is still sent, but empty.
    expect(((await req.get('dev/envelope/echo', asMap)).data as any).headers.authorization).toBe('');
  });

  it('uploads a file of the app by its path with its base name and type', async () => {
    const { MemoryFileSystem, setFileSystem } = await import('../platform/files');
    const { FileManager } = await import('../managers/file_manager');
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    FileManager.reset();
    await FileManager.instance.init();
    await fs.write('/documents/house/plan.png', new Uint8Array([1, 2, 3]));
    const fields: Record<string, import('./request').FormValue> = { filename: 'plan' };
    // The stub reports what it finds in the form, so the assertions see the file's name and type
    // as they were handed to fetch.
    const echo = new Request(`${server.url}/api/`, async (_u, init) => {
      const fd = init?.body as FormData;
      const f = fd.get('file') as File;
      return new Response(JSON.stringify({ msg: '', status: 1, data: { name: f.name, type: f.type, size: f.size, filename: fd.get('filename') } }));
    });
    const r = await echo.upload('/documents/house/plan.png', fields);
    expect(r.data).toEqual({ name: 'plan.png', type: 'image/png', size: 3, filename: 'plan' });
    expect(fields.file).toBeDefined(); // the caller's map gains the entry
    // A path without a file resolves with error_code -1; it does not throw.
    expect((await echo.upload('/documents/house/missing.png')).error_code).toBe(-1);
  });

  it('never sends the token or device headers to another host', async () => {
    await StorageManager.instance.set(Prefs.token, 'tok-2');
    const other = new Request('http://localhost:1/api/');
    const seen: Record<string, string>[] = [];
    const spy = new Request('http://localhost:1/api/', async (_u, init) => {
      seen.push(init?.headers as Record<string, string>);
      return new Response('{"msg":"","status":1}');
    });
    await spy.get(`${server.url}/api/dev/envelope/echo`);
    // toEqual is exact, so a single additional header would fail here, even though a token is
    // stored.
    expect(seen[0]).toEqual({ 'Content-Type': 'application/json' });
    // Doubled slashes are collapsed in the path only; doing so in the query would break the
    // address held in u.
    expect(other.resolveUrl('/a//b?u=http://x//y')).toBe('http://localhost:1/api/a/b?u=http://x//y');
  });
});

describe('offline and 401', () => {
  it('refuses before the first connectivity result and while offline, with one toast per 3 s', async () => {
    resetContainer();
    const al = new AppListener();
    // A refused request still has status 1, so status alone does not tell success; error_code
    // does.
    expect((await req.get('home')).toJson()).toEqual({ msg: '网络错误', status: 1, data: null, error_code: -1 });
    await al.onInit();
    net.emit(['none']);
    const rs = await Promise.all(Array.from({ length: 10 }, () => req.get('home')));
    expect(rs.every((r) => r.error_code === -1 && r.msg === '网络错误')).toBe(true);
    // The recorder covers the whole test: the call before onInit and the ten parallel ones share
    // this one toast.
    expect(toasts.toasts).toEqual(['网络不可用，请检查网络连接']);
    ToastThrottle.reset();
    // A toast passes only when more than 3000 ms have gone by since the last one shown. 4000 is
    // exactly 3000 after 1000 and is dropped, 4001 passes. The dropped call at 2000 does not
    // restart the wait, or 4001 would be too early as well.
    for (const t of [1000, 2000, 4000, 4001, 7001]) ToastThrottle.show(t);
    expect(toasts.toasts.length).toBe(3); // plus 1000 and 4001; 7001 is only 3 s after 4001
    net.emit(['wifi']);
    expect((await req.get('dev/envelope/object')).error_code).toBeUndefined();
  });

  it('hands 401 to the sign-in state without waiting', async () => {
    const h = vi.fn();
    setUnauthorizedHandler(h);
    const r = await req.get('dev/envelope/unauthorized');
    expect(r.error_code).toBe(401);
    // The reply does not wait for the handler, so one timer turn gives it time to run before the
    // count.
    await new Promise((res) => setTimeout(res, 0));
    expect(h).toHaveBeenCalledTimes(1);
    // The handler outlives the test and beforeEach does not clear it, so it is removed here.
    setUnauthorizedHandler(undefined);
  });
});

// Ties the client's decoding to the server's encryption, so changing the cipher on one side alone
// fails here. The Chinese characters take three bytes each in UTF-8 and would be garbled if bytes
// were read as characters.
it('decrypts what the local back end encrypts, UTF-8 included', async () => {
  const { encrypt } = await import('../../server/envelope');
  expect(await Aes.decode(encrypt('{"名":"罗盘"}'))).toBe('{"名":"罗盘"}');
});
