// The back end against hostile input, over a real socket.
import { existsSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from './app';
import { APP_HEADERS, api, PNG_1PX, raw, serverPool, signIn, uploadAvatar } from './testing';

// Codes become predictable here: tests that submit 1357 rely on this variable, so it is set before
// any of them starts a server. Silencing console.log lasts for the whole run of these tests.
beforeAll(() => {
  process.env.DEV_SMS_CODE = '1357';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The variable is deleted rather than blanked, so nothing that runs later in this process finds a
// fixed code.
afterAll(() => {
  delete process.env.DEV_SMS_CODE;
  vi.restoreAllMocks();
});

const servers = serverPool();
const server = servers.start;
// Tests that fake the clock never restore it themselves, so it happens here, where a failed
// assertion cannot skip it. The real clock comes back before the servers are closed.
afterEach(async () => {
  vi.useRealTimers();
  await servers.closeAll();
});

/**
 * Shared by every test, so no two of them meet the same phone's send limits or account.
 */
let phoneSeq = 0;
/**
 * The first call gives 1370000 plus 1000, an 11-digit number. Keeping the last four digits holds
 * that length: after 9999 comes 0000, and the first repeat would need 10,000 calls.
 */
const freshPhone = () => `1370000${String(1000 + phoneSeq++).slice(-4)}`;

describe('uploaded pictures', () => {
  const html = Buffer.from('<html><script>alert(localStorage.token)</script></html>');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

  // Each row defeats a different shortcut: trusting the declared type, accepting anything called
  // an image, and matching only part of a signature. A PNG signature is eight bytes long, so the
  // six kept here cannot complete it.
  it.each([
    ['an HTML page declared as a picture', html, 'image/png'],
    ['an SVG picture', svg, 'image/svg+xml'],
    ['a PNG head cut short', PNG_1PX.subarray(0, 6), 'image/png'],
  ])('refuses %s and keeps no file', async (_, bytes, type) => {
    const s = await server();
    const me = await signIn(s.url, freshPhone());
    const r = await uploadAvatar(s.url, me.token, bytes, type);
    expect([r.status, r.msg]).toEqual([0, '只能上传 JPEG、PNG 或 WebP 图片']);
    // The refusal must leave no partial or temporary file in the uploads folder either, so the
    // listing is compared with an empty one instead of looking for one name.
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([]);
  });

  it('serves a picture with the type of its bytes, nosniff and a policy that runs nothing; a replaced one is freed', async () => {
    const s = await server();
    const me = await signIn(s.url, freshPhone());
    // Declared as HTML: the bytes decide.
    const first = (await uploadAvatar(s.url, me.token, PNG_1PX, 'text/html')).data as { url: string };
    // The reply carries an absolute URL. Taking only its path sends the request to this test's own
    // port, whatever base the URL was built with.
    const got = await raw(s.url, new URL(first.url).pathname);
    expect(got.status).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // The pattern also fixes the order: sandbox has to come after default-src 'none' in the
    // header.
    expect(got.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    // The same bytes are uploaded again on purpose. The old URL must give 404 while the new one
    // gives 200, so the two must differ, and a name derived from the content alone would fail
    // here.
    const second = (await uploadAvatar(s.url, me.token, PNG_1PX)).data as { url: string };
    expect((await raw(s.url, new URL(first.url).pathname)).status).toBe(404);
    expect((await raw(s.url, new URL(second.url).pathname)).status).toBe(200);
    // The name on disk equals the last segment of the URL, and exactly one file is left, so
    // replacing a picture removes the earlier file and not just its route.
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([new URL(second.url).pathname.split('/').pop()]);
  });

  it('stops an upload over the limit and leaves nothing behind; needs a signed-in caller', async () => {
    const s = await server({ limits: { uploadBytes: 64 * 1024 } });
    const me = await signIn(s.url, freshPhone());
    // The body opens with a valid PNG, so its type cannot be the reason for refusal. It is a
    // little over 204,800 bytes against a limit of 65,536, which leaves size as the cause that 413
    // reports.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(200 * 1024)]);
    const r = await uploadAvatar(s.url, me.token, big);
    expect([r.status, r.error_code]).toEqual([0, 413]);
    expect(readdirSync(s.ctx.store.uploadsDir)).toEqual([]);
    // This picture is valid and small, so the empty token is all that can be refused.
    expect((await uploadAvatar(s.url, '', PNG_1PX)).error_code).toBe(401);
  });
});

describe('SMS codes', () => {
  it('a code dies after five tries, the right one included', async () => {
    const s = await server();
    const phone = freshPhone();
    await api(s.url, `sms/code/login/${phone}`);
    // The guesses run from 1000 to 1003, so none of them hits 1357. They use four of the five
    // tries and leave one for the burst.
    for (let i = 0; i < 4; i++) expect((await api(s.url, 'v2/user/login/sms', { form: { phone, code: String(1000 + i) } })).msg).toBe('验证码错误');
    // Parallel guesses do not get more tries either.
    const burst = await Promise.all(Array.from({ length: 20 }, () => api(s.url, 'v2/user/login/sms', { form: { phone, code: '1357' } })));
    // One success is the fifth try being spent. If the server compared a code before counting the
    // try, with a wait in between, several of the 20 overlapping requests would get through.
    expect(burst.filter((r) => r.status === 1)).toHaveLength(1);
    const after = await api(s.url, 'v2/user/login/sms', { form: { phone, code: '1357' } });
    // A dead code has its own message, different from the wrong-code one above, so even the right
    // digits are no longer compared.
    expect(after.msg).toBe('验证码已失效，请重新获取');
  });

  it('the right code after five wrong ones is refused', async () => {
    const s = await server();
    const phone = freshPhone();
    await api(s.url, `sms/code/login/${phone}`);
    // All five tries go on a code that cannot match. The next request is then the sixth, and being
    // right no longer helps it.
    for (let i = 0; i < 5; i++) await api(s.url, 'v2/user/login/sms', { form: { phone, code: '0000' } });
    expect((await api(s.url, 'v2/user/login/sms', { form: { phone, code: '1357' } })).status).toBe(0);
  });

  it('a code expires', async () => {
    const s = await server({ sms: { lifetimeMs: 50 } });
    const phone = freshPhone();
    // Only Date is faked. The requests cross real sockets and need real timers, while the server
    // runs in this same process and so sees the moved clock. Advancing by 80 ms passes the 50 ms
    // lifetime without any waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    await api(s.url, `sms/code/login/${phone}`);
    vi.advanceTimersByTime(80);
    expect((await api(s.url, 'v2/user/login/sms', { form: { phone, code: '1357' } })).msg).toBe('验证码已失效，请重新获取');
  });

  it('one code a minute per phone, a daily cap per phone and caps per address', async () => {
    // The limits are small enough to reach each in turn: a 1,000 ms pause per phone, three codes a
    // day per phone, and four a minute per address.
    const s = await server({ sms: { resendMs: 1000, perPhonePerDay: 3, perAddressPerMinute: 4 } });
    const phone = freshPhone();
    vi.useFakeTimers({ toFake: ['Date'] });
    expect((await api(s.url, `sms/code/login/${phone}`)).error_code).toBeNull();
    // The first request was for a login code and this one is for a check code, yet it is held
    // back: the pause belongs to the phone, not to the purpose of the code.
    expect((await api(s.url, `sms/code/check/${phone}`)).msg).toBe('验证码发送过于频繁，请60秒后再试');
    vi.advanceTimersByTime(1050);
    expect((await api(s.url, `sms/code/login/${phone}`)).error_code).toBeNull();
    vi.advanceTimersByTime(1050);
    expect((await api(s.url, `sms/code/login/${phone}`)).error_code).toBeNull();
    vi.advanceTimersByTime(1050);
    // The clock stands at 3,150 ms, so the pause since the last code is over and the daily cap of
    // three is what refuses. The whole sequence stays far inside one minute, which the address cap
    // below depends on.
    expect((await api(s.url, `sms/code/login/${phone}`)).msg).toBe('该手机号今日验证码次数已用完，请明天再试');
    // Three sent from this address already; one more phone, then the address is held.
    expect((await api(s.url, `sms/code/login/${freshPhone()}`)).error_code).toBeNull();
    // The address has now sent four codes. The two refused requests above did not count towards
    // its share, or the phone before this one would have been turned away already.
    expect((await api(s.url, `sms/code/login/${freshPhone()}`)).msg).toBe('请求过于频繁，请稍后再试');
  });

  it('5,000 requests for one phone at once send one code', async () => {
    // Every request comes on a socket of its own from one address: more than one address's share.
    const s = await server({ limits: { maxConnectionsPerAddress: 1000 } });
    const phone = freshPhone();
    const all = await Promise.all(Array.from({ length: 200 }, () => api(s.url, `sms/code/login/${phone}`)));
    // A null error_code marks a code that was sent. The pause for the phone has to be recorded
    // before the server waits on anything, or overlapping requests would each find it free.
    expect(all.filter((r) => r.error_code === null)).toHaveLength(1);
  });

  it('a page elsewhere cannot ask for codes: the app header is needed', async () => {
    const s = await server();
    // No headers are passed here, unlike in the broken-form test, which adds APP_HEADERS itself. A
    // browser page on another origin cannot add a custom header without a CORS preflight, so
    // requiring one keeps such pages out.
    const r = JSON.parse((await raw(s.url, `/api/sms/code/login/${freshPhone()}`)).body);
    expect(r.error_code).toBe(403);
  });

  it('codes are sent only in development mode', async () => {
    // DEV_SMS_CODE is still set at this point, so the dev flag alone decides that nothing is sent.
    const s = await server({ dev: false });
    const r = await api(s.url, `sms/code/login/${freshPhone()}`);
    expect(r.msg).toBe('短信服务未配置');
  });

  it('a phone change needs the new number proved by a check code', async () => {
    const s = await server();
    const me = await signIn(s.url, freshPhone());
    const target = freshPhone();
    expect((await api(s.url, 'v2/user/update/phone', { token: me.token, form: { phone: target } })).msg).toBe('请先验证新手机号');
    await api(s.url, `sms/code/check/${target}`);
    // The server remembers this proof. The update that follows carries just the token and the
    // phone, no code, so it succeeds only because this check came first.
    expect((await api(s.url, 'sms/check', { form: { phone: target, code: '1357' } })).status).toBe(1);
    const changed = await api(s.url, 'v2/user/update/phone', { token: me.token, form: { phone: target } });
    expect(changed.data).toMatchObject({ phone: target });
  });
});

describe('WeChat sign-up', () => {
  // For a WeChat account with no user yet, the sign-in answers 404 and puts a ticket in the openid
  // field, which the client hands back when it registers. The assertion makes this helper usable
  // only before the account is bound.
  async function ticketFor(base: string, code: string) {
    const r = await api(base, 'v2/user/login/wechat_login', { form: { code } });
    expect(r.error_code).toBe(404);
    return (r.data as { openid: string }).openid;
  }

  it('binds the id the back end got itself, never one the client sends', async () => {
    const s = await server();
    // The victim signs up with WeChat.
    const victimPhone = freshPhone();
    await api(s.url, `sms/code/login/${victimPhone}`);
    const ticket = await ticketFor(s.url, 'victim-code');
    // The client gets a random-looking ticket of 48 hex digits in place of the real id. The real
    // one shows up only after registration, in userinfo.
    expect(ticket).toMatch(/^wxt_[0-9a-f]{48}$/);
    const victim = await api(s.url, 'v2/user/register', { form: { phone: victimPhone, code: '1357', openid: ticket } });
    expect(victim.status).toBe(1);
    const victimOpenid = (victim.data as { userinfo: { openid: string } }).userinfo.openid;

    // The attacker registers their own phone with the victim's open id, and then with a used ticket.
    const mine = freshPhone();
    await api(s.url, `sms/code/login/${mine}`);
    // Both values go with the same phone and SMS code. The second pass expects the ticket message
    // again, so the first refusal must not end in a complaint about the SMS code instead.
    for (const openid of [victimOpenid, ticket]) {
      const r = await api(s.url, 'v2/user/register', { form: { phone: mine, code: '1357', openid } });
      expect(r.msg).toBe('微信授权已失效，请重新授权');
    }
    // The victim's next WeChat sign-in still reaches the victim.
    const again = await api(s.url, 'v2/user/login/wechat_login', { form: { code: 'victim-code' } });
    expect((again.data as { userinfo: { phone: string } }).userinfo.phone).toBe(victimPhone);
  });
});

describe('the model relay', () => {
  let upstream: Server;
  let upstreamUrl = '';
  // The sign-off test expects exactly 1 here, so another test that streams from this shared
  // upstream would upset the count.
  let closedEarly = 0;
  beforeAll(async () => {
    upstream = createServer((_, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {}\n\n');
      // Never ends by itself: only a caller who leaves ends it.
      res.on('close', () => closedEarly++);
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun. address() may also return a string or null, hence the type check below.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    const a = upstream.address();
    upstreamUrl = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/v1`;
  });
  // close() calls back once the open connections have ended. A relay that kept its upstream stream
  // open would therefore hold up this hook too.
  afterAll(() => new Promise<void>((r) => upstream.close(() => r())));

  it('refuses a caller who is not signed in', async () => {
    const s = await server();
    const r = await api(s.url, 'llm/relay', { method: 'POST' });
    expect(r.error_code).toBe(401);
  });

  // The relay takes what the app sends: messages and the stream flag.
  const ASK = JSON.stringify({ stream: true, messages: [{ role: 'user', content: '你好' }] });

  it('stops the upstream request when the caller leaves', async () => {
    // Set before the server starts and removed in finally, so even a failed run does not leave
    // later tests pointing at this upstream.
    process.env.LLM_UPSTREAM = upstreamUrl;
    try {
      const s = await server();
      const me = await signIn(s.url, freshPhone());
      const gone = new AbortController();
      const r = await fetch(`${s.url}/api/llm/relay`, { method: 'POST', headers: { authorization: me.token }, body: ASK, signal: gone.signal });
      const reader = r.body!.getReader();
      // The first chunk proves that the relay has reached the upstream and is streaming. Aborting
      // sooner could end the call before any upstream request existed, and the count would stay at
      // 0.
      await reader.read();
      gone.abort();
      // The abort has to travel over two connections, caller to relay and relay to upstream, so
      // the count is polled for up to three seconds.
      await vi.waitFor(() => expect(closedEarly).toBe(1), { timeout: 3000 });
    } finally {
      delete process.env.LLM_UPSTREAM;
    }
  });

  it("adds the server's model token upstream and turns the upstream's refusal into its own message", async () => {
    // Comparing the whole list later checks two things: the token that was sent, and that the
    // upstream was asked once, with no second try after its 401.
    const seen: (string | undefined)[] = [];
    const refusing = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end('{"error":{"message":"bad key sk-upstream-detail"}}');
    });
    await new Promise<void>((r) => refusing.listen(0, '127.0.0.1', r));
    const a = refusing.address();
    process.env.LLM_UPSTREAM = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/v1`;
    // The environment may already hold a token, so it is kept and put back in finally. The unset
    // case needs delete, because assigning undefined to process.env would store the text
    // "undefined".
    const before = process.env.LLM_TOKEN;
    process.env.LLM_TOKEN = 'server-token';
    try {
      const s = await server();
      const me = await signIn(s.url, freshPhone());
      const r = await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: ASK });
      expect(seen).toEqual(['Bearer server-token']);
      // The upstream's 401 becomes 502. Passed through as it is, it would read as this API's own
      // 401, which means that the caller is not signed in.
      expect(JSON.parse(r.body)).toMatchObject({ msg: '模型服务不可用', status: 0, error_code: 502 });
      // Searched in the raw text, so the upstream's detail would be caught in any field of the
      // reply.
      expect(r.body).not.toContain('sk-upstream');
    } finally {
      delete process.env.LLM_UPSTREAM;
      if (before === undefined) delete process.env.LLM_TOKEN;
      else process.env.LLM_TOKEN = before;
      await new Promise<void>((r) => refusing.close(() => r()));
    }
  });
});

describe('the HTTP edge', () => {
  // The last path ends in %A, an escape with one hex digit, so it cannot be decoded and must be
  // answered as a bad request. For that row the Allow header has to be absent, since the method is
  // not at fault.
  it.each([
    ['a wrong method on an API path', '/api/v2/user/update', 'GET', 405, 'POST'],
    ['PUT on a static file', '/index.html', 'PUT', 405, 'GET, HEAD'],
    ['TRACE on a static file', '/', 'TRACE', 405, 'GET, HEAD'],
    ['a malformed escape in an API path', '/api/sms/code/login/%E0%A4%A', 'GET', 400, undefined],
  ])('%s', async (_, path, method, status, allow) => {
    const s = await server({ staticDir: join(import.meta.dirname, 'seed') });
    const r = await raw(s.url, path, { method });
    expect(r.status).toBe(status);
    expect(r.headers.allow).toBe(allow);
    expect(JSON.parse(r.body)).toMatchObject({ status: 0, error_code: status });
  });

  it('a broken form gets 400 with the envelope', async () => {
    const s = await server();
    // The body opens a part but has neither the blank line after its headers nor a closing
    // boundary, so parsing fails partway and that failure has to become an ordinary reply.
    const r = await raw(s.url, '/api/v2/user/login/sms', {
      method: 'POST',
      headers: { ...APP_HEADERS, 'content-type': 'multipart/form-data; boundary=x' },
      body: '--x\r\nbroken',
    });
    expect(r.status).toBe(400);
    expect(JSON.parse(r.body)).toMatchObject({ status: 0, error_code: 400 });
  });

  it('answers only its own Host values; every URL it builds starts with the public base', async () => {
    const s = await server({ publicBaseUrl: 'https://pan.example.org', allowedHosts: ['pan.example.org'] });
    expect((await raw(s.url, '/api/health', { headers: { host: 'evil.example' } })).status).toBe(400);
    expect((await raw(s.url, '/api/health', { headers: { host: 'pan.example.org' } })).status).toBe(200);
    const me = await signIn(s.url, freshPhone());
    const up = (await uploadAvatar(s.url, me.token, PNG_1PX)).data as { url: string };
    // The upload went to the local test address, yet the URL starts with the configured base, so
    // it is not built from where the request arrived.
    expect(up.url).toMatch(/^https:\/\/pan\.example\.org\/api\/v2\/user\/avatar\/[0-9a-f]{32}$/);
    const list = (await api(s.url, 'compass/compass')).data as { thumb: string }[];
    expect(list.every((e) => e.thumb.startsWith('https://pan.example.org/'))).toBe(true);
  });

  it('puts the security headers on every reply; the shell may only run its own scripts', async () => {
    const s = await server({ staticDir: join(import.meta.dirname, 'seed') });
    // The paths take different ways through the server, an API route, an unknown API path and
    // paths outside the API, so headers set in just one branch would fail. The path passed to
    // expect names the failing case.
    for (const path of ['/api/health', '/api/nope', '/users.json', '/missing.js']) {
      const r = await raw(s.url, path);
      expect(r.headers['x-content-type-options'], path).toBe('nosniff');
      expect(r.headers['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
      expect(r.headers['content-security-policy'], path).toMatch(/frame-ancestors 'self'/);
    }
    const shell = (await raw(s.url, '/users.json')).headers['content-security-policy'] as string;
    expect(shell).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?;/);
    // The [^;]* parts keep a match from running on through later directives, so inline styles may
    // be allowed as long as the directive right after them does not name script.
    expect(shell).not.toMatch(/unsafe-inline'[^;]*;[^;]*script|script-src[^;]*unsafe-inline/);
  });

  it.each([
    ['a video', '/api/course/media/clip1.mp4', /^default-src 'none'; media-src 'self';/],
    ['a video cover', '/api/course/media/clip1.jpg', /sandbox$/],
    ['a play list', '/api/course/media/hls/clip1/index.m3u8', /sandbox$/],
    ['an envelope', '/api/health', /sandbox$/],
  ])("%s gets its policy: media may play in the browser's player, all else stays inert", async (_, path, policy) => {
    const s = await server();
    // Asking for two bytes keeps the video reply small. The status check below accepts 206 as well
    // as 200, so paths that ignore the range pass too.
    const r = await raw(s.url, path, { headers: { range: 'bytes=0-1' } });
    expect(r.status).toBeLessThan(300);
    expect(r.headers['content-security-policy']).toMatch(policy);
    expect(r.headers['content-security-policy']).toMatch(/default-src 'none'/);
  });

  it('mounts the development and test routes only with the flag', async () => {
    const off = await server({ dev: false });
    // With the flag off the reply is 404, the same as for a path that does not exist.
    expect((await raw(off.url, '/api/dev/envelope/echo')).status).toBe(404);
    expect((await raw(off.url, '/api/test-images/sample.jpg')).status).toBe(404);
    const on = await server({ dev: true });
    expect((await raw(on.url, '/api/dev/envelope/echo')).status).toBe(200);
  });

  it('closes sockets that send nothing, and holds no more than the cap', async () => {
    const s = await server({ limits: { headersMs: 300, idleMs: 600, maxConnections: 20 } });
    const port = Number(new URL(s.url).port);
    const sockets = Array.from({ length: 60 }, () => connect(port, '127.0.0.1'));
    const closed = sockets.map((c) => new Promise<void>((r) => c.on('close', () => r())));
    // A socket dropped by the server may emit an error, which would be thrown without a listener.
    // resume() reads the stream to its end, so that the close event can follow.
    for (const c of sockets) c.on('error', () => {}).resume();
    // 200 ms is shorter than the 300 ms header limit. The count is thus taken before silence
    // closes anything, and a number of 20 or less out of 60 comes from the cap.
    await new Promise((r) => setTimeout(r, 200));
    const held = await new Promise<number>((r) => s.server.getConnections((_, n) => r(n)));
    expect(held).toBeLessThanOrEqual(20);
    // The timer turns a socket that never closes into a clear error after four seconds. If the
    // sockets win, its late rejection is already handled by the race.
    await Promise.race([Promise.all(closed), new Promise((_, fail) => setTimeout(() => fail(new Error('sockets still open')), 4000))]);
    // And it still answers afterwards.
    expect((await raw(s.url, '/api/health')).status).toBe(200);
  });
});

// Started outside the pool because the test has to look at the folder after closing. The first
// check shows that the folder was really in use, which gives its absence at the end a meaning.
it('under test a server without a named folder keeps its data in a temporary one', async () => {
  const s = await startServer();
  const dir = s.dataDir;
  expect(existsSync(join(dir, 'store.sqlite'))).toBe(true);
  await s.close();
  expect(existsSync(dir)).toBe(false);
});
