/*
 * Exercises the account pages' state classes and helpers without a browser or server: SMS codes,
 * the resend countdown, login, phone binding, the profile page, framed web addresses and the about
 * line. Requests go to a client with scripted replies, user actions to a stubbed user listener,
 * and dialogs are callbacks whose answers the test chooses. What the user would be told is read
 * back from the shared `toasts` recorder. Many tests compare the whole toast list, so an extra
 * message fails them just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer } from '../../commons/container';
import { Helper } from '../../helpers/helper';
import { AppListener } from '../../listeners/app_listener';
import { StorageManager } from '../../managers/storage';
import { FakeConnectivity, setConnectivity } from '../../platform/connectivity';
import { MemoryPreferences } from '../../platform/preferences';
import { RecordingLoadingHost, setLoadingHost } from '../../helpers/loading';
import { SmsTimerListener } from '../../listeners/sms_timer_listener';
import type { UserModelListener } from '../../listeners/user_model_listener';
import { SmsCodeType, SmsModel } from '../../models/sms_model';
import { UmengLoginResult, UmengStandInChannel } from '../../platform/umeng_verify';
import { Request } from '../../utils/request';
import { aboutFootLine } from '../other/about_texts';
import { barTitle, frameTarget } from '../../components/web_view/web_view_state';
import { bindPhoneTexts, submitBindPhone } from './bind_phone_state';
import { LoginState } from './login_state';
import { SmsSendState, toldSmsAnswer } from './sms_send_state';
import { UserinfoState } from './userinfo_state';

/**
 * Replaced before each test, so a comparison with the full toast list starts from an empty record.
 */
let toasts: RecordingLoadingHost;
// The code under test logs the failures it swallows, so `console.log` is silenced to keep the
// expected ones out of the test output.
beforeEach(() => {
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after every test, including those that never faked the clock. Fake timers left on would
// stop a later test from getting past anything that waits on a real timer.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A client answering each request with the next body and recording what was asked. */
function replying(...bodies: unknown[]) {
  const calls: { url: string; body?: string }[] = [];
  const r = new Request('http://api.test/api/', async (url, init) => {
    // Flattens a form body to `key=value` pairs in the order they were appended, without URL
    // encoding, so a test can compare plain text. Any other kind of body is recorded as undefined.
    const body = init?.body instanceof FormData ? [...init.body.entries()].map(([k, v]) => `${k}=${v}`).join('&') : undefined;
    calls.push({ url: String(url), body });
    // Takes the bodies in order until one is left, then keeps repeating that one. With two bodies,
    // the first request gets the first and every later request gets the second.
    return new Response(JSON.stringify(bodies.length > 1 ? bodies.shift() : bodies[0]));
  });
  return { r, calls };
}

// The refused samples each break one rule: second digit 2, ten digits, a leading space, a trailing
// space, twelve digits. Spaces count as wrong input here and are not trimmed away.
describe('phone numbers', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    [' 13912345678', false],
    ['13912345678 ', false],
    ['139123456789', false],
  ])('%j → %s', (text, ok) => expect(Helper.isValidPhoneNumber(text)).toBe(ok));
});

describe('SMS code requests', () => {
  // The container is emptied first so that nothing registered by an earlier test is found again.
  // Storage and a wifi connection are in place before `AppListener` initialises.
  beforeEach(async () => {
    resetContainer();
    await StorageManager.instance.init(new MemoryPreferences());
    setConnectivity(new FakeConnectivity(['wifi']));
    await put(new AppListener()).onInit();
  });

  it('sends to the type and number path and checks by form', async () => {
    const { r, calls } = replying({ status: 1, msg: '', data: null }, { status: 1, msg: '', data: null });
    // The server's message is empty here, so the notice comes from the client's default for a sent
    // code. The check below keeps its empty message, which leaves nothing to show when a code is
    // right.
    expect(await SmsModel.send(SmsCodeType.login, '13912345678', r)).toEqual({ ok: true, message: '验证码发送成功' });
    expect(await SmsModel.check('13912345678', '1234', r)).toEqual({ ok: true, message: '' });
    expect(calls[0].url).toBe('http://api.test/api/sms/code/login/13912345678');
    expect(calls[1].url).toBe('http://api.test/api/sms/check');
    expect(calls[1].body).toBe('phone=13912345678&code=1234');
  });

  // `toldSmsAnswer` shows the message of an answer, if it has one, and returns its `ok` flag, so
  // callers can branch on the result without showing anything themselves.
  it('shows the refusal, or 验证失败 for a check without a message, and only the sent notice on success', async () => {
    const { r } = replying({ status: 0, msg: '发送太频繁', error_code: 1005 }, { status: 0, msg: '', error_code: 1002 });
    expect(toldSmsAnswer(await SmsModel.send(SmsCodeType.check, '13912345678', r))).toBe(false);
    expect(toldSmsAnswer(await SmsModel.check('13912345678', '0000', r))).toBe(false);
    expect(toldSmsAnswer({ ok: true, message: '' })).toBe(true);
    // Three answers give two toasts: the server's own refusal text, the default for a refusal
    // without text, and nothing for the success with an empty message.
    expect(toasts.toasts).toEqual(['发送太频繁', '验证失败']);
  });
});

describe('resend countdown', () => {
  it('counts 60 → 0, shows the seconds and is enabled again in the second it reaches 0', async () => {
    // The clock has to be faked before the countdown starts, otherwise its timer would be a real
    // one and advancing the fake clock would not move it.
    vi.useFakeTimers();
    const timer = new SmsTimerListener();
    // The second argument replaces the real SMS request, so this page behaves as if each code had
    // been sent.
    const page = new SmsSendState(timer, async () => true);
    page.attach();
    expect(page.label).toBe('发送验证码');
    expect(await page.sendSms(SmsCodeType.login, '13912345678')).toBe(true);
    expect(page.canSend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(page.label).toBe('59秒后可重发');
    // One second has already passed, so 59 more make exactly 60 ticks and the count goes from 60
    // to 0.
    vi.advanceTimersByTime(59_000);
    expect(timer.count).toBe(0);
    expect(page.canSend).toBe(true);
    // The timer is still there when the count reaches 0 and goes away one tick later. Whether
    // sending is allowed therefore has to follow the count; tied to the timer's presence, the
    // control would come back a second late.
    expect(timer.timer).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(timer.timer).toBeUndefined();
  });

  it('a page opened during the countdown shows it at once; a restart never doubles the speed', () => {
    vi.useFakeTimers();
    const timer = new SmsTimerListener();
    timer.start();
    // Ten full ticks fit into 10.5 seconds, so the count is 60 - 10 = 50. The page state created
    // next has sent nothing itself and shows 50 because it shares the timer.
    vi.advanceTimersByTime(10_500);
    const other = new SmsSendState(timer);
    expect(other.canSend).toBe(false);
    expect(other.label).toBe('50秒后可重发');
    // Restarting in mid-count goes back to 60. Two seconds later the count must be 58; if the
    // first timer were still running beside the new one, four ticks would have fallen in that time
    // and left 56.
    timer.start();
    vi.advanceTimersByTime(2000);
    expect(timer.count).toBe(58);
  });

  it('refused sends and bad numbers leave the control enabled and the count at 0', async () => {
    const timer = new SmsTimerListener();
    const send = vi.fn(async () => false);
    const page = new SmsSendState(timer, send);
    expect(await page.sendSms(SmsCodeType.login, '13912345678')).toBe(false);
    // This number is refused before the sender is called, which is why `send` stays at one call.
    // The refused send above adds no toast, because reporting it is the sender's job and the stub
    // reports nothing.
    expect(await page.sendSms(SmsCodeType.login, '12912345678')).toBe(false);
    expect(send).toHaveBeenCalledTimes(1);
    expect(toasts.toasts).toEqual(['手机号不正确']);
    expect(page.canSend).toBe(true);
    expect(timer.count).toBe(0);
  });
});

/**
 * Builds a user whose actions all succeed. `over` is spread last, so a test's own stub or value
 * wins over the default. Only the listed members exist, hence the cast; a test that reaches
 * another member of the listener has to add it here or pass it in.
 */
function fakeUser(over: Partial<Record<keyof UserModelListener, unknown>> = {}): UserModelListener {
  return {
    id: undefined,
    nickname: '老用户',
    phone: '13900000000',
    openid: '',
    appleId: 'x',
    avatar: '',
    login: vi.fn(async () => true),
    umengVerifyLogin: vi.fn(async () => true),
    register: vi.fn(async () => true),
    uploadAvatar: vi.fn(async () => true),
    setNickname: vi.fn(async () => true),
    updatePhone: vi.fn(async () => true),
    logout: vi.fn(async () => {}),
    logoff: vi.fn(async () => true),
    ...over,
  } as unknown as UserModelListener;
}

describe('login page', () => {
  const urls = () => ({ user: 'https://a/user', privacy: 'https://a/privacy' });

  // The consent answer is awaited inside the same `submit` call, so the user does not have to tap
  // again. It is then remembered in `agreed` on that `LoginState`, which is why the second submit
  // leaves `askConsent` at one call.
  it('asks for consent before 登录 and goes on in the same tap after 同意; later taps do not ask', async () => {
    const user = fakeUser();
    const askConsent = vi.fn(async () => true);
    const s = new LoginState(user, { askConsent, agreementUrls: urls });
    await s.submit('13912345678', '1234');
    expect(askConsent).toHaveBeenCalledTimes(1);
    expect(s.agreed).toBe(true);
    expect(user.login).toHaveBeenCalledWith('13912345678', '1234');
    expect(toasts.toasts).toEqual(['登录成功']);
    await s.submit('13912345678', '1234');
    expect(askConsent).toHaveBeenCalledTimes(1);
  });

  // Both sign-in routes ask first, and a no ends them before the user listener or WeChat is
  // called. No toast appears, since the user made that choice.
  it('a refused consent abandons SMS and WeChat sign-in silently', async () => {
    const user = fakeUser();
    const wechatLogin = vi.fn(async () => true);
    const s = new LoginState(user, { askConsent: async () => false, agreementUrls: urls, wechatLogin });
    await s.submit('13912345678', '1234');
    await s.wechat();
    expect(user.login).not.toHaveBeenCalled();
    expect(wechatLogin).not.toHaveBeenCalled();
    expect(toasts.toasts).toEqual([]);
  });

  it('enables 登录 only with both fields filled', () => {
    expect(LoginState.canSubmit('', '1')).toBe(false);
    expect(LoginState.canSubmit('1', '')).toBe(false);
    expect(LoginState.canSubmit('1', '1')).toBe(true);
  });

  // Each attempt gets a new `LoginState` but shares the user, the consent stub and the toast
  // recorder. The counts at the end therefore cover all four attempts, not just the successful
  // one.
  it('one-click: unavailable, failing or without a token is silent; a token signs in under the overlay', async () => {
    const user = fakeUser();
    const ask = vi.fn(async () => true);
    const unavailable = { init: async () => {}, preLogin: async () => false, login: vi.fn() };
    await new LoginState(user, { askConsent: ask, agreementUrls: urls, umeng: unavailable as never }).umengVerifyLogin();
    // A rejecting `init` must be caught inside `umengVerifyLogin`; if it escaped, the await on the
    // next line would fail the test.
    const broken = { init: async () => Promise.reject(new Error('no channel')), preLogin: vi.fn(), login: vi.fn() };
    await new LoginState(user, { askConsent: ask, agreementUrls: urls, umeng: broken as never }).umengVerifyLogin();
    const empty = { init: async () => {}, preLogin: async () => true, login: async () => new UmengLoginResult('') };
    await new LoginState(user, { askConsent: ask, agreementUrls: urls, umeng: empty as never }).umengVerifyLogin();
    // Checked before the successful attempt, so it proves that none of the three earlier ones
    // reached the user listener.
    expect(user.umengVerifyLogin).not.toHaveBeenCalled();
    const login = vi.fn(async () => new UmengLoginResult('tok'));
    const ok = { init: async () => {}, preLogin: async () => true, login };
    await new LoginState(user, { askConsent: ask, agreementUrls: urls, umeng: ok as never }).umengVerifyLogin();
    expect(login).toHaveBeenCalledWith('https://a/user', 'https://a/privacy');
    expect(user.umengVerifyLogin).toHaveBeenCalledWith('tok');
    // The page's own consent dialog is not part of this route. The two agreement addresses are
    // handed to the channel's login call instead, as asserted above.
    expect(ask).not.toHaveBeenCalled();
    // One overlay for four attempts: the ones that stopped early never showed it. A `loading` of 0
    // means the successful attempt also took it down again.
    expect(toasts.shows).toBe(1);
    expect(toasts.loading).toBe(0);
    expect(toasts.toasts).toEqual(['登录成功']);
  });

  it('the browser stand-in is unavailable unless a development token is set', async () => {
    expect(await new UmengStandInChannel('').invokeMethod('preLogin')).toBe(false);
    expect(await new UmengStandInChannel('dev').invokeMethod('preLogin')).toBe(true);
    expect(UmengLoginResult.fromReply(await new UmengStandInChannel('dev').invokeMethod('login')).token).toBe('dev');
  });
});

describe('phone binding', () => {
  it('update mode proves the number by sms/check and changes nothing on the user', async () => {
    const user = fakeUser();
    const check = vi.fn(async () => true);
    const args = { mode: 'updatePhone' as const, openid: '', nickname: '', avatar: '' };
    expect(bindPhoneTexts('updatePhone').codeType).toBe(SmsCodeType.check);
    // The proven number is handed back as the result and the user's own phone stays as it was, so
    // storing it is left to the caller.
    expect(await submitBindPhone(user, args, '13912345678', '123456', check)).toEqual({ close: true, result: '13912345678' });
    expect(user.register).not.toHaveBeenCalled();
    expect(user.phone).toBe('13900000000');
    // Ten digits fail the format check, so this attempt ends with the toast and the page stays
    // open.
    expect(await submitBindPhone(user, args, '1391234567', '1', check)).toEqual({ close: false });
    expect(toasts.toasts).toEqual(['手机号不正确']);
  });

  it('WeChat mode writes the WeChat values and signs up with the code', async () => {
    const user = fakeUser();
    const args = { mode: 'wechatLogin' as const, openid: 'ticket1', nickname: '微信', avatar: 'http://a/b.png' };
    expect(bindPhoneTexts('wechatLogin')).toMatchObject({ title: '您好，\n请先绑定手机号', codeType: SmsCodeType.login });
    expect(await submitBindPhone(user, args, '13912345678', '123456')).toEqual({ close: true, result: true });
    // The stub starts with `appleId` set to 'x', so finding it empty proves that the binding
    // cleared it and did not merely leave it alone.
    expect(user).toMatchObject({ phone: '13912345678', appleId: '', openid: 'ticket1', nickname: '微信', avatar: 'http://a/b.png' });
    expect(user.register).toHaveBeenCalledWith('123456');
    expect(toasts.toasts).toEqual(['绑定成功']);
  });
});

describe('profile page', () => {
  // By default each dialog answers as if the user had cancelled: undefined for a value, false for
  // a confirmation. A test overrides just the steps it wants to go through.
  const deps = (over: Partial<ConstructorParameters<typeof UserinfoState>[1]> = {}) => ({
    pickAvatar: async () => undefined,
    askNickname: async () => undefined,
    choosePhoneChange: async () => undefined,
    verifyNewPhone: async () => undefined,
    confirmLogout: async () => false,
    confirmLogoff: async () => false,
    ...over,
  });

  it('cancelling any step changes nothing and shows nothing', async () => {
    const user = fakeUser();
    // The phone change is accepted here, so the flow goes on to the verification page and is
    // cancelled there. The other flows stop at their first dialog.
    const s = new UserinfoState(user, deps({ choosePhoneChange: async () => true }));
    await s.selectPhoto();
    await s.updateNickname();
    await s.updatePhone();
    expect(await s.logout()).toBe(false);
    expect(await s.logoff()).toBe(false);
    for (const f of ['uploadAvatar', 'setNickname', 'updatePhone', 'logout', 'logoff'] as const) expect(user[f]).not.toHaveBeenCalled();
    expect(toasts.toasts).toEqual([]);
  });

  it('reports each change; an empty nickname is sent', async () => {
    // This stub succeeds only for an empty nickname, so the success toast shows that '' was passed
    // on. An empty string is a real answer; undefined is the one that means cancelled.
    const user = fakeUser({ uploadAvatar: vi.fn(async () => false), setNickname: vi.fn(async (n: string) => n === '') });
    const s = new UserinfoState(
      user,
      deps({
        pickAvatar: async () => new Blob(['x']),
        askNickname: async () => '',
        choosePhoneChange: async () => true,
        verifyNewPhone: async () => '13812345678',
      }),
    );
    await s.selectPhoto();
    await s.updateNickname();
    await s.updatePhone();
    expect(user.setNickname).toHaveBeenCalledWith('');
    expect(user.updatePhone).toHaveBeenCalledWith('13812345678');
    expect(toasts.toasts).toEqual(['头像更新失败！', '昵称更新成功', '手机号更新成功']);
  });

  it('says so when the nickname could not be changed', async () => {
    const user = fakeUser({ setNickname: vi.fn(async () => false) });
    await new UserinfoState(user, deps({ askNickname: async () => '新名' })).updateNickname();
    expect(toasts.toasts).toEqual(['昵称更新失败']);
  });

  it('sign-out and deletion close the page only when done', async () => {
    const user = fakeUser({ logoff: vi.fn(async () => false) });
    // `confirmLogoff` receives the deletion as a function and returns its outcome, so the work can
    // run while the dialog is open. With `logoff` answering false, `logoff()` on the page state
    // gives false and the page stays.
    const s = new UserinfoState(user, deps({ confirmLogout: async () => true, confirmLogoff: async (run) => run() }));
    expect(await s.logout()).toBe(true);
    expect(user.logout).toHaveBeenCalledTimes(1);
    expect(await s.logoff()).toBe(false);
  });
});

describe('web view and about page', () => {
  // The second argument is the app's own origin, and its port is part of the comparison. Other
  // schemes and text that is not an address give undefined, so there is nothing to put in a frame.
  it('frames only http and https; our own origin is told apart', () => {
    expect(frameTarget('https://x.test/a', 'http://127.0.0.1:1')).toEqual({ src: 'https://x.test/a', sameOrigin: false });
    expect(frameTarget('http://127.0.0.1:1/compass/agrees/user', 'http://127.0.0.1:1')?.sameOrigin).toBe(true);
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'not a url', ''])
      expect(frameTarget(bad, 'http://127.0.0.1:1')).toBeUndefined();
  });

  it('a given title is kept; an empty one takes the document title', () => {
    expect(barTitle('用户协议', '别的标题')).toBe('用户协议');
    expect(barTitle('', '文档标题')).toBe('文档标题');
    // With neither a given title nor a document title the bar gets an empty string, so undefined
    // never reaches the page.
    expect(barTitle('', undefined)).toBe('');
  });

  it('the about line carries the current year', () => {
    // Month 0 is January, and the date is built in local time, so its year is 2031 in every time
    // zone. Passing the date in keeps the test independent of the day it runs on.
    expect(aboutFootLine('罗盘', new Date(2031, 0, 1))).toBe('Copyright © 2031 罗盘');
  });
});
