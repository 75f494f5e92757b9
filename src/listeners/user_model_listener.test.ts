/*
 * Checks signing in, restoring, changing and ending a user session. One group talks to a local
 * back end started once for the whole run, so its accounts outlive a single test; the others use
 * `replying`, a client with canned replies. Setup gives each test empty preferences, a fresh
 * container and no account pages, and `listener()` then restores whatever the test stored
 * beforehand. Outcomes are read from the listener, the stored `token` and `userinfo`, the recorded
 * toasts and the page navigator's depth and results.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from '../../server/app';
import { put, resetContainer } from '../commons/container';
import { pageNavigator } from '../commons/navigator';
import { AppConfig } from '../config/app';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import { StorageManager } from '../managers/storage';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { MemoryPreferences, WebPreferences } from '../platform/preferences';
import { Request } from '../utils/request';
import { AppListener } from './app_listener';
import { registerAccountPages, UserModelListener } from './user_model_listener';

let server: StartedServer;
let prefs: MemoryPreferences;
let toasts: RecordingLoadingHost;
let api: Request;
const PHONE = '13912345678';

// The sign-in code is placed in the environment before the server starts, and the app
// configuration is loaded once, since the tests share both.
beforeAll(async () => {
  process.env.DEV_SMS_CODE = '246810';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer();
  await AppConfig.instance.init();
  await AppConfig.instance.initDevice();
});
afterAll(async () => {
  await server.close();
  delete process.env.DEV_SMS_CODE;
  vi.restoreAllMocks();
});
// Storage, toasts and connectivity are replaced before AppListener starts. Registering `undefined`
// removes the account pages a previous test put in place, so its mocks are not called again.
beforeEach(async () => {
  resetContainer();
  prefs = new MemoryPreferences();
  await StorageManager.instance.init(prefs);
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  setConnectivity(new FakeConnectivity(['wifi']));
  await put(new AppListener()).onInit();
  api = new Request(`${server.url}/api/`);
  registerAccountPages(undefined);
});

/**
 * Starting the listener restores the stored session, so a test has to write `token` and `userinfo`
 * first. The client is handed over as a function that returns it.
 */
async function listener(r: Request = api) {
  const u = new UserModelListener(() => r);
  await put(u).onInit();
  return u;
}

/** A client whose every reply is the given body. */
function replying(...bodies: unknown[]) {
  const calls: string[] = [];
  const r = new Request('http://api.test/api/', async (url) => {
    calls.push(String(url));
    // With several bodies each reply uses one up and the last one repeats: bodies a and b answer
    // a, b, b. A single body answers every call.
    return new Response(JSON.stringify(bodies.length > 1 ? bodies.shift() : bodies[0]));
  });
  return { r, calls };
}

describe('against the local back end', () => {
  it('signs in by SMS code, survives a restart from the same preferences, signs out', async () => {
    // The back end has to issue a code for this phone before the login can use it; a reply without
    // `error_code` means it did.
    expect((await api.get(`sms/code/login/${PHONE}`)).error_code).toBeUndefined();
    const u = await listener();
    expect(await u.login(PHONE, '246810')).toBe(true);
    expect(u.isSignedIn).toBe(true);
    expect(u.phone).toBe(PHONE);
    const token = prefs.get('token');
    expect(typeof token).toBe('string');
    expect(JSON.parse(prefs.get('userinfo') as string)).toMatchObject({ phone: PHONE, id: u.id });

    // Stands for a restart: the container and its listeners are thrown away while `prefs` stays,
    // so the new listener can know the user only from the two stored records.
    resetContainer();
    await put(new AppListener()).onInit();
    const again = await listener();
    expect(again.isSignedIn).toBe(true);
    // Comparing whole maps shows that each field, the creation time included, survives being
    // written as JSON and read back.
    expect(again.userinfoToMap()).toEqual(u.userinfoToMap());
    // The token works for the profile paths.
    expect(await again.setNickname('新名字')).toBe(true);
    expect(JSON.parse(prefs.get('userinfo') as string).nickname).toBe('新名字');

    await again.logout();
    expect(again.isSignedIn).toBe(false);
    // Values are compared in the order `userinfoToMap` lists them, so adding or moving a field
    // there changes this expectation too.
    expect(Object.values(again.userinfoToMap())).toEqual(['', '', '', '', '', null, null, '']);
    expect(prefs.get('token')).toBeUndefined();
    expect(prefs.get('userinfo')).toBeUndefined();
    // Login, rename and sign-out have all finished by now, and none may leave the loading
    // indicator up.
    expect(toasts.loading).toBe(0);
  });

  it('a wrong code shows the message, answers false and leaves no token', async () => {
    await prefs.setString('token', 'old');
    // A phone of its own: the back end allows one code a minute per phone.
    await api.get('sms/code/login/13912340001');
    const u = await listener();
    expect(await u.login('13912340001', '000000')).toBe(false);
    // The whole list is compared, so a second toast for the same failure would be noticed.
    expect(toasts.toasts).toEqual(['验证码错误']);
    expect(prefs.get('token')).toBeUndefined();
    expect(u.isSignedIn).toBe(false);
  });

  it('a refused nickname keeps the old one in memory and in store', async () => {
    await api.get('sms/code/login/13912340002');
    const u = await listener();
    await u.login('13912340002', '246810');
    // The name held after sign-in is whatever the back end gave the new account, so it is read
    // here rather than written out.
    const before = u.nickname;
    expect(await u.setNickname('')).toBe(false);
    expect(u.nickname).toBe(before);
    // A refused phone number follows the same rule as the nickname: the answer is false and the
    // old value stays.
    expect(await u.updatePhone('12345')).toBe(false);
    expect(u.phone).toBe('13912340002');
    expect(JSON.parse(prefs.get('userinfo') as string).nickname).toBe(before);
  });

  it('a new WeChat user binds a phone and signs up; the next WeChat login signs straight in', async () => {
    const u = await listener();
    // Takes the place of the phone-binding page: it copies the WeChat data and a phone into the
    // listener, asks for a code for that phone and registers with it. Its result tells
    // `wechatLogin` whether the user is now signed in.
    const openBindPhonePage = vi.fn(async (a: { openid: string; nickname: string; avatar: string }) => {
      // What the phone-binding page does with what it was given.
      runInAction(() => Object.assign(u, { phone: '13700001111', openid: a.openid, nickname: a.nickname, avatar: a.avatar, appleId: '' }));
      await api.get('sms/code/login/13700001111');
      return u.register('246810');
    });
    registerAccountPages({ openLoginPage: vi.fn(), openBindPhonePage });
    // The login page is pushed first because the flow ends by closing it; the promise kept here
    // resolves with the value it is closed with.
    const loginPage = pageNavigator.push<boolean>('login');
    await u.wechatLogin('wx-code-1');
    expect(openBindPhonePage).toHaveBeenCalledTimes(1);
    expect(await loginPage).toBe(true);
    expect(u.isSignedIn).toBe(true);
    const openid = u.openid;
    expect(openid).toMatch(/^wx_/);

    await u.logout();
    // The same WeChat code leads to the same openid, now tied to an account, so the back end signs
    // the user in and the binding page stays at its one call.
    await u.wechatLogin('wx-code-1');
    expect(openBindPhonePage).toHaveBeenCalledTimes(1);
    expect([u.isSignedIn, u.phone, u.openid]).toEqual([true, '13700001111', openid]);
  });

  it('sign-out while offline still completes locally', async () => {
    await prefs.setString('token', 't');
    await prefs.setString('userinfo', JSON.stringify({ id: 7, nickname: 'n', avatar: 'a', phone: 'p', openid: 'o', apple_id: '', created_at: null }));
    const u = await listener();
    // The listener has restored its session while online. Only then is the network taken away and
    // AppListener built anew, so that the sign-out meets the offline state.
    setConnectivity(new FakeConnectivity(['none']));
    resetContainer();
    await put(new AppListener()).onInit();
    await u.logout();
    // Sign-out may not depend on the server's answer: memory and the stored token are cleared
    // although the request cannot succeed.
    expect(u.isSignedIn).toBe(false);
    expect(u.avatar).toBe('');
    expect(prefs.get('token')).toBeUndefined();
  });
});

it.each([
  ['broken JSON', '{"id":'],
  ['not an object', '[1,2]'],
  ['a field of the wrong kind', JSON.stringify({ id: 1, nickname: 5, avatar: '', phone: '', openid: '', apple_id: '' })],
  ['a missing field', JSON.stringify({ id: 1, nickname: 'n' })],
  ['text list instead of text', ['{"id":1}']],
])('a stored user that cannot be read (%s) counts as signed out and is removed with its token', async (_, stored) => {
  await prefs.setString('token', 'stale');
  // The last row holds an array and is stored as a string list, so the listener meets a value of
  // the wrong type under the key, not merely text it cannot parse.
  if (typeof stored === 'string') await prefs.setString('userinfo', stored);
  else await prefs.setStringList('userinfo', stored);
  const u = await listener();
  expect(u.isSignedIn).toBe(false);
  expect(u.nickname).toBe('');
  expect(prefs.get('userinfo')).toBeUndefined();
  // The token goes together with the unreadable user, otherwise later requests would still carry
  // the credentials of a session the app regards as ended.
  expect(prefs.get('token')).toBeUndefined();
});

it('restores the id from "user_id" when "id" is absent', async () => {
  await prefs.setString('token', 't');
  await prefs.setString(
    'userinfo',
    JSON.stringify({ user_id: 9, nickname: 'n', avatar: '', phone: '', openid: '', apple_id: '', created_at: '2026-01-02T03:04:05.000Z' }),
  );
  const u = await listener();
  expect(u.id).toBe(9);
  // The stored ISO text becomes a Date; turning it back gives the same text, so neither the time
  // zone nor the milliseconds shift.
  expect(u.createdAt?.toISOString()).toBe('2026-01-02T03:04:05.000Z');
});

describe('the signed-in state follows both stored records, as the browser holds them', () => {
  // Encoded twice because the browser store keeps each value as JSON: the inner call makes the
  // user text, the outer one wraps that text as a stored string. The token `tok` is likewise kept
  // with its quotes.
  const goodUser = JSON.stringify(JSON.stringify({ id: 7, nickname: 'n', avatar: '', phone: '', openid: '', apple_id: '', created_at: null }));
  const goodToken = JSON.stringify('tok');
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['both good', goodUser, goodToken, true],
    ['user damaged JSON', '{oops', goodToken, false],
    ['user a list of numbers', '[1,2]', goodToken, false],
    ['user null', 'null', goodToken, false],
    ['user a text that is no map', JSON.stringify('{oops'), goodToken, false],
    ['token damaged JSON', goodUser, '{oops', false],
    ['token a number', goodUser, '123', false],
    ['token null', goodUser, 'null', false],
    ['token empty', goodUser, '""', false],
    ['no token', goodUser, undefined, false],
    ['a token without a user', undefined, goodToken, false],
  ])('%s', async (_n, user, token, signedIn) => {
    const ls = new Map<string, string>();
    if (user !== undefined) ls.set('lp.userinfo', user);
    if (token !== undefined) ls.set('lp.token', token);
    // Copies the browser's Storage closely enough for WebPreferences; a missing key must read as
    // null, not undefined.
    const storage = { getItem: (k: string) => ls.get(k) ?? null, setItem: (k: string, v: string) => ls.set(k, v), removeItem: (k: string) => ls.delete(k) };
    // Replaces the in-memory preferences from setup, so this has to come before the listener
    // starts and reads the records.
    await StorageManager.instance.init(new WebPreferences(storage as unknown as Storage));
    const { r, calls } = replying({ msg: '', status: 1, data: {} });
    const sent: string[] = [];
    // A second client with its own fetch, used only to see which authorization header a request
    // carries after the restore. Its traffic does not appear in `calls`.
    const probe = new Request('http://api.test/api/', async (_url, init) => {
      sent.push(new Headers(init?.headers).get('authorization') ?? '');
      return new Response(JSON.stringify({ msg: '', status: 1, data: {} }));
    });
    const u = await listener(r);
    await probe.get('v2/home');
    // Restoring sends nothing through the listener's client, whether the records are good or have
    // to be thrown away.
    expect(calls).toEqual([]);
    expect(u.isSignedIn).toBe(signedIn);
    // Signed out cleanly: nothing left that a request would carry or a restart would read.
    expect([...ls.keys()].sort()).toEqual(signedIn ? ['lp.token', 'lp.userinfo'] : []);
    // The header carries the decoded token as it is, without quotes or a prefix, and is absent
    // once the session was dropped.
    expect(sent).toEqual([signedIn ? 'tok' : '']);
  });
});

/**
 * `created_at` is left out on purpose of the shape: the success rows below still sign in, so a
 * user without it is accepted.
 */
const userinfo = { id: 3, nickname: 'w', avatar: 'http://a/x.png', phone: PHONE, openid: 'wx1', apple_id: '' };

describe('register and WeChat login succeed only with data, status 1 and no error code', () => {
  // A refusal shows the server's `msg` when there is one and a general text when it is empty. A
  // reply without data gets its own fixed text, even though its `msg` is `x`.
  it.each<[string, unknown, boolean, string[]]>([
    ['success', { msg: '', status: 1, data: { token: 't', userinfo } }, true, []],
    ['status 0 with data', { msg: '失败了', status: 0, data: { token: 't', userinfo } }, false, ['失败了']],
    ['error code with data', { msg: '', status: 1, error_code: 5, data: { token: 't', userinfo } }, false, ['登录失败']],
    ['no data', { msg: 'x', status: 1 }, false, ['登录失败，服务器未知错误']],
  ])('register: %s', async (_, body, want, toastsWanted) => {
    const { r } = replying(body);
    const u = await listener(r);
    expect(await u.register('1234')).toBe(want);
    expect(u.isSignedIn).toBe(want);
    expect(prefs.get('token')).toBe(want ? 't' : undefined);
    expect(toasts.toasts).toEqual(toastsWanted);
  });

  // `wechatLogin` gives no result to check, so success is read from the signed-in state. The
  // loading indicator must be gone after a refusal as well.
  it.each<[string, unknown, boolean, string[]]>([
    ['success', { msg: '', status: 1, data: { token: 't', userinfo } }, true, []],
    ['status 0 with data', { msg: '', status: 0, data: { token: 't', userinfo } }, false, ['登录失败']],
    ['error code with data', { msg: '已封禁', status: 1, error_code: 9, data: { token: 't', userinfo } }, false, ['已封禁']],
  ])('wechatLogin: %s', async (_, body, want, toastsWanted) => {
    const { r } = replying(body);
    const u = await listener(r);
    await u.wechatLogin('code');
    expect(u.isSignedIn).toBe(want);
    expect(toasts.toasts).toEqual(toastsWanted);
    expect(toasts.loading).toBe(0);
  });
});

it('a new WeChat user binds a phone, then the login page closes with true', async () => {
  // Code 404 is the one error that is not shown as a failure here: its data carries the WeChat
  // identity, which is passed on to the binding page.
  const { r } = replying({ msg: '请绑定', status: 0, error_code: 404, data: { openid: 'wx9', nickname: '微信', avatar: 'http://a/b.png' } });
  const openBindPhonePage = vi.fn(async () => true);
  registerAccountPages({ openLoginPage: vi.fn(), openBindPhonePage });
  const u = await listener(r);
  const loginPage = pageNavigator.push<boolean>('login');
  await u.wechatLogin('code');
  // The phone is empty because WeChat supplies none; `mode` tells the page which flow opened it.
  expect(openBindPhonePage).toHaveBeenCalledWith({ mode: 'wechatLogin', phone: '', openid: 'wx9', nickname: '微信', avatar: 'http://a/b.png' });
  // The binding page answered true, and that success closes the waiting login page with true.
  expect(await loginPage).toBe(true);
});

it('three 401 replies at once: one sign-out, one dialog, the login page offered once', async () => {
  await prefs.setString('token', 't');
  await prefs.setString('userinfo', JSON.stringify(userinfo));
  // The login page stays open for the rest of the test.
  const openLoginPage = vi.fn(() => new Promise<unknown>(() => {}));
  registerAccountPages({ openLoginPage, openBindPhonePage: vi.fn() });
  // Every reply is a 401, the one to the sign-out request included, so the sign-out must not set
  // off another round of itself.
  const { r, calls } = replying({ msg: '过期', status: 0, error_code: 401 });
  const u = await listener(r);
  await Promise.all([r.get('a'), r.get('b'), r.get('c')]);
  // The dialog opens some time after the three replies, so the depth is polled. It has to be 1,
  // not one dialog per reply.
  await vi.waitFor(() => expect(pageNavigator.depth).toBe(1));
  expect(u.isSignedIn).toBe(false);
  expect(calls.filter((c) => c.endsWith('v2/user/logout'))).toHaveLength(1);
  pageNavigator.pop(true);
  // Accepting the dialog opens the login page. That page is a mock which pushes nothing, so the
  // navigator's depth is back at 0 below.
  await vi.waitFor(() => expect(openLoginPage).toHaveBeenCalledTimes(1));
  expect(pageNavigator.depth).toBe(0);
  // Released once the dialog closed: a later 401 reacts again.
  await r.get('d');
  // The first login page has still not resolved, so this second dialog shows that the block on
  // repeats ends with the dialog and does not wait for the login page.
  await vi.waitFor(() => expect(pageNavigator.depth).toBe(1));
  // Declines the second dialog, so the test does not end with a page still on the navigator.
  pageNavigator.pop(false);
});
