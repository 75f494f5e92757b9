/*
 * Tests the services that stand between the app and the device: permissions, saving pictures, full
 * screen, and two small helpers, the debouncer and the phone number check. Fakes replace the
 * platform side and record what was asked of them, so the tests check both the answer and whether
 * the system was involved at all. The fakes and the container are set up anew before each test;
 * the Android SDK number sits on a shared config, so tests that depend on it set their own.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../commons/container';
import { pageNavigator } from '../commons/navigator';
import { AppConfig } from '../config/app';
import { Helper } from '../helpers/helper';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import { AppListener } from '../listeners/app_listener';
import { externalActivityInProgress } from '../platform/lifecycle';
import { setFullscreen } from '../platform/fullscreen';
import { FakePermissions, setPermissions } from '../platform/permissions';
import { MemoryPreferences } from '../platform/preferences';
import { type SaveResult, setShareService } from '../platform/share';
import { Debouncer } from '../utils/debouncer';
import { FullscreenManager } from './fullscreen_manager';
import { GalleryManager, savedWord } from './gallery_manager';
import { PermissionManager } from './permission_manager';
import { StorageManager } from './storage';

let perms: FakePermissions;
let toasts: RecordingLoadingHost;
let app: AppListener;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetContainer();
  await StorageManager.instance.init(new MemoryPreferences());
  await AppConfig.instance.init();
  perms = new FakePermissions();
  setPermissions(perms);
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  // Kept in a variable so that the banner test can watch its notification.
  app = start(put(new AppListener()));
});
// Real timers come back here, so a test that fails halfway doesn't leave fake ones to the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// From the rows: on SDK 28 nothing is asked and the answer is yes even though the fake would deny.
// On 27 the storage permission is asked, and 'limited' is enough.
it.each<[number, string, boolean, string[]]>([
  [28, 'denied', true, []],
  [27, 'limited', true, ['storage']],
  [27, 'denied', false, ['storage']],
])('photos on SDK %i answering %s', async (sdk, answer, want, asked) => {
  AppConfig.instance.androidSdk = sdk;
  // The cast only satisfies the type; the value may be 'limited' as well.
  perms.answers.set('storage', answer as 'denied');
  expect(await PermissionManager.requestPhotosPermission()).toBe(want);
  expect(perms.requested).toEqual(asked);
});

it('shows the banner while the system asks, then clears it; the flag clears a second later', async () => {
  vi.useFakeTimers();
  perms.answers.set('camera', 'granted');
  const banners: unknown[] = [];
  // Bound to the app so the wrapper can still run the real method, then record the state it left.
  const orig = app.setNotification.bind(app);
  app.setNotification = (m, t) => {
    orig(m, t);
    banners.push(app.notification);
  };
  expect(await PermissionManager.requestCameraPermission()).toBe(true);
  expect(banners).toEqual([{ message: '罗盘需要相机权限，用于拍照或录制视频，请您允许!', title: '权限使用说明' }, undefined]);
  // The flag outlasts the request: still on when the answer arrives, off 1000 ms later.
  expect(externalActivityInProgress()).toBe(true);
  await vi.advanceTimersByTimeAsync(1000);
  expect(externalActivityInProgress()).toBe(false);
});

it('a permanently refused camera offers the settings; both buttons answer false', async () => {
  perms.statuses.set('camera', 'permanentlyDenied');
  const r = PermissionManager.requestCameraPermission();
  // The request stays pending until its dialogs are answered, so it isn't awaited before the pops.
  await vi.waitFor(() => expect(pageNavigator.depth).toBe(1));
  pageNavigator.pop(true); // "去设置": explains where to allow it
  // Popping the first dialog with true opens a second one, which needs its own answer before the
  // request resolves.
  await vi.waitFor(() => expect(pageNavigator.depth).toBe(1));
  pageNavigator.pop(false);
  expect(await r).toBe(false);
  // The system is not asked, since the refusal is already permanent.
  expect(perms.requested).toEqual([]);
});

it('gallery save reports what became of the picture, and leaves the words to the caller', async () => {
  AppConfig.instance.androidSdk = 30;
  // Each row gives the share service's answer, the expected outcome and its word. A thrown error
  // ends as 'failed', like a reported failure, and has no word.
  const cases: [SaveResult | Error, string, string | undefined][] = [
    [{ isSuccess: true, outcome: 'saved' }, 'saved', '已保存'],
    [{ isSuccess: true, outcome: 'downloaded' }, 'downloaded', '已下载'],
    [{ isSuccess: false, outcome: 'failed' }, 'failed', undefined],
    [new Error('boom'), 'failed', undefined],
  ];
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  for (const [answer, outcome, word] of cases) {
    setShareService({
      saveImage: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
      shareFile: async () => 'failed',
    });
    const got = await GalleryManager.saveImageToGallery(new Uint8Array(3));
    expect([got, savedWord(got)]).toEqual([outcome, word]);
  }
  log.mockRestore();
  // SDK 27 makes the storage permission count again. The share service from the last row still
  // throws and would give 'failed', so 'denied' shows that the refusal is told apart.
  AppConfig.instance.androidSdk = 27;
  perms.answers.set('storage', 'denied');
  expect(await GalleryManager.saveImageToGallery(new Uint8Array(3))).toBe('denied');
  expect(toasts.toasts).toEqual([]);
});

// Two enables need two disables: the platform is entered on the first and left on the last, so one
// closing view doesn't end full screen for another.
it('full screen nests', () => {
  const calls: string[] = [];
  setFullscreen({ enter: () => calls.push('enter'), exit: () => calls.push('exit') });
  FullscreenManager.enableFullscreen();
  FullscreenManager.enableFullscreen();
  FullscreenManager.disableFullscreen();
  expect(calls).toEqual(['enter']);
  FullscreenManager.disableFullscreen();
  expect(calls).toEqual(['enter', 'exit']);
});

it('the debouncer runs only the last call, its duration after it', async () => {
  vi.useFakeTimers();
  const d = new Debouncer(2000);
  const ran: number[] = [];
  // The calls come at 0, 500 and 1000 ms, and the loop ends at 1500. The last one is due at 1000 +
  // 2000 = 3000, so nothing has run at 2999 and only 3 runs at 3000.
  for (const i of [1, 2, 3]) {
    d.call(() => ran.push(i));
    await vi.advanceTimersByTimeAsync(500);
  }
  await vi.advanceTimersByTimeAsync(1499);
  expect(ran).toEqual([]);
  await vi.advanceTimersByTimeAsync(1);
  expect(ran).toEqual([3]);
});

// The number must be bare: a country code, spaces or a missing digit fail, and so does the prefix
// 12.
it.each([
  ['13812345678', true],
  ['19912345678', true],
  ['12812345678', false],
  ['1381234567', false],
  ['+8613812345678', false],
  ['138 1234 5678', false],
])('isValidPhoneNumber(%s)', (t, want) => {
  expect(Helper.isValidPhoneNumber(t)).toBe(want);
});
