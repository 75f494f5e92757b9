/*
 * These tests drive AppPageState, mostly without rendering, through fake platform services and a
 * fake clock. Before each test the container, storage and fakes are rebuilt, and AppListener and
 * UserModelListener are registered first because the state looks both up while it is being
 * constructed. The `shell` helper then stands in for the mount by calling `initState`, and keeps
 * the state so that `afterEach` can close it. Tests push input through a fake or the app listener,
 * flush pending promises, then read the banner, toasts, storage or spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isRegistered, put, resetContainer, start, tryFind } from '../../commons/container';
import { pageNavigator } from '../../commons/navigator';
import { AppConfig } from '../../config/app';
import { RecordingLoadingHost, setLoadingHost } from '../../helpers/loading';
import { MyAlert } from '../../helpers/my_alert';
import { AppListener } from '../../listeners/app_listener';
import { CompassListener } from '../../listeners/compass_listener';
import { HomeListener } from '../../listeners/home_listener';
import { LocationListener } from '../../listeners/location_listener';
import { SmsTimerListener } from '../../listeners/sms_timer_listener';
import { UserModelListener } from '../../listeners/user_model_listener';
import { Prefs, StorageManager } from '../../managers/storage';
import { WechatManager } from '../../managers/wechat';
import { FakeConnectivity, setConnectivity } from '../../platform/connectivity';
import { setFullscreen, webFullscreen } from '../../platform/fullscreen';
import { FakeHeadingSensor, setHeadingSensor } from '../../platform/heading';
import { FakeLocationService, setLocationService } from '../../platform/location';
import { FakePermissions, setPermissions } from '../../platform/permissions';
import { MemoryPreferences } from '../../platform/preferences';
import { setWechatSdk, type WechatAuthResponse, type WechatSdk } from '../../platform/wechat';
import { AppPageState, MAGNETOMETER_WARNING } from './app_page_state';

/**
 * Answers only when a test calls `answer`, and keeps the state given to `sendAuth` so a test can
 * echo back a matching one.
 */
class FakeWechat implements WechatSdk {
  handlers = new Set<(r: WechatAuthResponse) => void>();
  lastState = '';
  async register() {
    return true;
  }
  async isInstalled() {
    return true;
  }
  responses(h: (r: WechatAuthResponse) => void) {
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  async sendAuth({ state }: { scope: string; state: string }) {
    this.lastState = state;
    return true;
  }
  answer(r: WechatAuthResponse) {
    for (const h of this.handlers) h(r);
  }
}

let sensor: FakeHeadingSensor;
let toasts: RecordingLoadingHost;
let wx: FakeWechat;
let prefs: MemoryPreferences;
/**
 * Advancing by zero lets pending promise callbacks run without using up any of the eight-second
 * magnetometer window.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

const shells: AppPageState[] = [];
/**
 * The default of 390 is under the 600 limit in `_checkMagnetometer`, so a shell made without an
 * argument never probes; tests of the warning pass 720.
 */
function shell(shortestSide = 390): AppPageState {
  const s = new AppPageState({ shortestSide: () => shortestSide });
  s.initState();
  shells.push(s);
  return s;
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  prefs = new MemoryPreferences();
  // The storage singleton outlives a test, so it is reset and given empty preferences; otherwise a
  // stored "不再显示" would silence the warning in later tests.
  StorageManager.reset();
  await StorageManager.instance.init(prefs);
  await AppConfig.instance.init();
  setConnectivity(new FakeConnectivity(['none']));
  sensor = new FakeHeadingSensor();
  setHeadingSensor(sensor);
  setLocationService(new FakeLocationService());
  setPermissions(new FakePermissions());
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  wx = new FakeWechat();
  setWechatSdk(wx);
  WechatManager.reset();
  start(put(new AppListener()));
  start(put(new UserModelListener()));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its shells. They close before the container is
  // reset, because closing removes their controllers from it.
  for (const s of shells.splice(0)) s.close();
  resetContainer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start', () => {
  it('a shell opened again (重试 after a failure above it) ends the one before and starts afresh', async () => {
    const { openTabShell } = await import('./app_page');
    // The element is never rendered, so `initState` does not run; the state is read from its
    // props, and closing it ends only what the constructor made.
    const opened = () => shells.push((openTabShell().props as { state: AppPageState }).state);
    opened();
    const first = tryFind(LocationListener)!;
    // Spying after construction still works, because `close` looks up `onClose` on the instance at
    // the moment it runs.
    const closed = vi.spyOn(first, 'onClose');
    opened();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(tryFind(LocationListener)).not.toBe(first);
    expect(isRegistered(CompassListener)).toBe(true);
  });

  it('puts the app-wide controllers in order and lets compasses follow the heading listener', async () => {
    // The spies go on the prototypes before the shell exists, since its constructor already starts
    // the controllers.
    const inits = [CompassListener, LocationListener, HomeListener].map((t) => vi.spyOn(t.prototype, 'onInit'));
    const s = shell();
    // Call order numbers are shared by all mocks, so a list equal to its own sorted copy means the
    // controllers started in the order listed.
    const order = inits.map((m) => m.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    for (const t of [CompassListener, LocationListener, SmsTimerListener, HomeListener]) expect(isRegistered(t)).toBe(true);
    expect(s.smsTimerListener.count).toBe(0);
    await flush();
    expect(WechatManager.instance.isInitialized).toBe(true);

    sensor.emit(90);
    // A heading of 90 gives 360 − 90 = 270.
    expect(s.home.engine.controller.degree).toBe(270);
  });

  it('follows full-screen mode and the foreground', () => {
    const s = shell();
    const app = s.appListener;
    s.didChangeAppLifecycleState('paused');
    expect(app.isForeground).toBe(false);
    s.didChangeAppLifecycleState('resumed');
    expect(app.isForeground).toBe(true);
    const calls: string[] = [];
    setFullscreen({ enter: () => calls.push('enter'), exit: () => calls.push('exit') });
    app.setShowAppBottom(false);
    app.setShowAppBottom(true);
    expect(calls).toEqual(['enter', 'exit']);
    // `beforeEach` does not set the full-screen implementation, so the web one is put back here.
    setFullscreen(webFullscreen);
  });

  it('shows one notification banner; the next request only removes it', async () => {
    const s = shell();
    s.appListener.setNotification('已更新', '');
    await flush();
    // An empty title falls back to "提示".
    expect(s.banner).toEqual({ title: '提示', message: '已更新' });
    s.appListener.setNotification('第二条', '标题');
    await flush();
    expect(s.banner).toBeUndefined();
    s.appListener.setNotification('第三条', '标题');
    await flush();
    expect(s.banner).toEqual({ title: '标题', message: '第三条' });
    // Swiped away, it stays recorded: the next request only clears the record.
    s.dismissBanner();
    s.appListener.setNotification('第四条');
    await flush();
    expect(s.banner).toBeUndefined();
    s.appListener.setNotification('第五条');
    await flush();
    expect(s.banner?.message).toBe('第五条');
  });
});

describe('WeChat answers', () => {
  // Each row gives the answer, the codes expected to reach `wechatLogin` and the expected toasts.
  // "FRESH" is swapped for the state the fake recorded during `login`.
  it.each([
    ['a stale state', { state: 'old', code: 'c1' }, [], []],
    ['no code', { state: 'FRESH', code: '' }, [], ['微信授权失败']],
    ['a code', { state: 'FRESH', code: 'c2' }, ['c2'], []],
  ])('with %s', async (_, answer, logins, wantToasts) => {
    const login = vi.spyOn(UserModelListener.prototype, 'wechatLogin').mockResolvedValue();
    shell();
    await flush();
    await WechatManager.instance.login();
    const state = answer.state === 'FRESH' ? wx.lastState : answer.state;
    // The shell's own callback checks only type and code, so the stale "c1" has to be dropped by
    // WechatManager before it gets there.
    wx.answer({ type: 'auth', errCode: 0, code: answer.code, state });
    await flush();
    expect(login.mock.calls.map((c) => c[0])).toEqual(logins);
    expect(toasts.toasts).toEqual(wantToasts);
  });
});

describe('magnetometer check', () => {
  it('warns a large screen that saw fewer than three heading changes in eight seconds; "不再显示" stores the choice', async () => {
    const ask = vi.spyOn(MyAlert, 'show').mockResolvedValue(true);
    shell(720);
    sensor.emit(10);
    sensor.emit(10.05); // inside the dead band
    // Only 10 and 11 count, which makes two changes, one short of the three needed.
    sensor.emit(11);
    await vi.advanceTimersByTimeAsync(7999);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledWith({ content: MAGNETOMETER_WARNING, cancel: '晓得了', confirm: '不再显示' });
    await flush();
    expect(StorageManager.instance.get(Prefs.androidTablet)).toBe(true);
  });

  it("waits for the compass tab with nothing opened over it, so it never covers another screen's dialog", async () => {
    const ask = vi.spyOn(MyAlert, 'show').mockResolvedValue(false);
    const app = tryFind(AppListener)!;
    app.setAppPageCurrentIndex(3);
    shell(720);
    await vi.advanceTimersByTimeAsync(8000);
    expect(ask).not.toHaveBeenCalled();
    // Back on the compass tab, but under a dialog another screen opened.
    void pageNavigator.push(() => null, { kind: 'dialog' });
    // Both conditions must hold at once: the tab index is 0 again, but the open dialog keeps the
    // navigator's depth above zero until the pop.
    app.setAppPageCurrentIndex(0);
    await flush();
    expect(ask).not.toHaveBeenCalled();
    pageNavigator.pop();
    await flush();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('stays quiet with three changes, and "晓得了" stores nothing', async () => {
    const ask = vi.spyOn(MyAlert, 'show').mockResolvedValue(false);
    shell(720);
    for (const h of [10, 20, 30]) sensor.emit(h);
    await vi.advanceTimersByTimeAsync(8000);
    expect(ask).not.toHaveBeenCalled();

    // A fresh container gives the second shell its own LocationListener; no heading is emitted for
    // it, so the warning appears.
    resetContainer();
    start(put(new AppListener()));
    start(put(new UserModelListener()));
    shell(720);
    await vi.advanceTimersByTimeAsync(8000);
    expect(ask).toHaveBeenCalledTimes(1);
    await flush();
    expect(StorageManager.instance.get(Prefs.androidTablet)).toBeUndefined();
  });

  it.each([
    ['a phone', 390, undefined],
    ['a tablet after "不再显示"', 720, true],
  ])('never probes %s', async (_, side, stored) => {
    // The choice is stored before the shell is made, because `initState` reads it straight away.
    if (stored) await StorageManager.instance.set(Prefs.androidTablet, true);
    const probe = vi.spyOn(LocationListener.prototype, 'checkMagnetometer');
    const ask = vi.spyOn(MyAlert, 'show');
    shell(side);
    // Nine seconds runs past the eight-second window, so a late warning would be caught too.
    await vi.advanceTimersByTimeAsync(9000);
    expect(probe).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
  });
});
