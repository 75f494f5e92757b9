/*
 * Drives the core harness page in a real browser: sensor and position input, dialogs and sheets,
 * photo picking and cropping, toasts, and the click sound. One server is started before the tests
 * and shared by them, while each test loads its own page and waits for `__core` before calling
 * into it. Calls that open a dialog or picker give a promise that stays pending while the test
 * clicks, and is awaited afterwards for the answer.
 */
import { createCanvas } from '@napi-rs/canvas';
import { serveCoreHarness } from './core_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

let harness: Awaited<ReturnType<typeof serveCoreHarness>>;
test.beforeAll(async () => {
  harness = await serveCoreHarness();
});
test.afterAll(async () => {
  await harness.close();
});

test('orientation events and a geolocation fix reach the app state', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 120 });
  await page.goto(`${harness.url}/`);
  await page.waitForFunction(() => (globalThis as any).__core);
  const heading = () => page.evaluate(() => (globalThis as any).__core.loc.heading as number | undefined);

  // The evaluated function runs in the page and can't close over test variables, so type and init
  // travel as one argument tuple.
  const orient = (type: string, init: Record<string, unknown>) =>
    page.evaluate(([t, i]) => window.dispatchEvent(new DeviceOrientationEvent(t as string, i as DeviceOrientationEventInit)), [type, init] as const);
  // A relative reading is no heading.
  await orient('deviceorientation', { alpha: 10, beta: 0, gamma: 0, absolute: false });
  expect(await heading()).toBeUndefined();
  await orient('deviceorientationabsolute', { alpha: 90, beta: 0, gamma: 0, absolute: true });
  // Alpha grows counterclockwise and a heading clockwise, so alpha 90 reads as 360 − 90 = 270.
  expect(await heading()).toBe(270);
  await orient('deviceorientationabsolute', { alpha: 90.05, beta: 0, gamma: 0, absolute: true });
  // Alpha 90.05 would give 269.95, which is 0.05 away from the heading held.
  expect(await heading()).toBe(270); // inside the 0.1° dead band
  await orient('deviceorientationabsolute', { alpha: 0, beta: 0, gamma: 0, absolute: true });
  // Alpha 0 must read as 0, not 360.
  expect(await heading()).toBe(0);
  await expect(page.getByTestId('heading')).toHaveText('0.0');

  await page.evaluate(() => (globalThis as any).__core.loc.requestLocationPermission());
  await expect(page.getByTestId('location')).toHaveText('success', { timeout: 10_000 });
  // A first fix is stored even with an accuracy as coarse as 120 m.
  expect(await page.evaluate(() => (globalThis as any).__core.loc.position)).toEqual({ latitude: 31.2304, longitude: 121.4737 });

  // A precise fix far enough away replaces it and stops the stream.
  await context.setGeolocation({ latitude: 31.24, longitude: 121.48, accuracy: 20 });
  // The new position comes through the browser's own callback some time later, hence the poll.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__core.loc.position?.latitude)).toBe(31.24);
  expect(await page.evaluate(() => (globalThis as any).__core.loc.engine.running)).toBe(false);
});

test('confirmation dialog and option sheet', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await page.waitForFunction(() => (globalThis as any).__core);

  // Not awaited here: the promise settles when a button is clicked, so waiting at this point would
  // hang the test.
  const alert = page.evaluate(() =>
    (globalThis as any).__core.MyAlert.show({ content: '确定要清除全部缓存吗？清除后需要重新下载罗盘图片。', confirm: '清除', isRed: true }),
  );
  await expect(page.getByRole('button', { name: '清除' })).toBeVisible();
  await settled(page);
  await shot(page, 'my_alert');
  await page.getByRole('button', { name: '清除' }).click();
  expect(await alert).toBe(true);

  const only = page.evaluate(() => (globalThis as any).__core.MyAlert.show({ content: '已是最新版本' }));
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  await page.goBack(); // the phone's back button answers false
  expect(await only).toBe(false);
  // The steps below find buttons by name on the whole page, so the old dialog has to be gone
  // first.
  await expect(page.locator('.adm-dialog-body')).toHaveCount(0);

  // Each option's handler is given `close`, and the value passed to it becomes the result of
  // `show`. The third option doesn't call it, so tapping that one must leave the sheet open.
  const sheet = page.evaluate(() =>
    new (globalThis as any).__core.BottomSheetBottomSheet().show([
      { text: '从相册中选取', onTap: (close: (v: string) => void) => close('gallery') },
      { text: '拍照', onTap: (close: (v: string) => void) => close('camera') },
      { text: '不关闭', onTap: () => {} },
    ]),
  );
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await settled(page);
  await shot(page, 'bottom_sheet');
  await page.getByRole('button', { name: '不关闭' }).click();
  await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
  await page.getByRole('button', { name: '拍照' }).click();
  expect(await sheet).toBe('camera');

  const cancelled = page.evaluate(() => new (globalThis as any).__core.BottomSheetBottomSheet().show([{ text: 'A', onTap: () => {} }]));
  await page.getByRole('button', { name: '取消' }).click();
  // Leaving by 取消 resolves with undefined, so a caller can tell it from a chosen value.
  expect(await cancelled).toBeUndefined();
});

test('picks a photo through the file input and crops it square, as JPEG within the size', async ({ page, context }) => {
  await page.goto(`${harness.url}/`);
  await page.waitForFunction(() => (globalThis as any).__core);
  const c = createCanvas(300, 200);
  const g = c.getContext('2d');
  g.fillStyle = '#c33';
  g.fillRect(0, 0, 300, 200);
  const png = c.toBuffer('image/png');

  const picked = page.evaluate(async () => {
    const core = (globalThis as any).__core;
    // Fractional sizes are cut down to whole pixels, not rounded: 120.7 × 120.2 has to come out as
    // 120 × 120, where rounding would make the width 121.
    const f: File | undefined = await new core.ImagePickerHelper().showPick({ size: { width: 120.7, height: 120.2 } });
    if (!f) return undefined;
    const img = await core.ImageHelper.fromFile(f);
    return { type: f.type, width: img.width, height: img.height };
  });
  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选取' }).click();
  await (await chooser).setFiles({ name: 'plan.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByRole('button', { name: '完成' })).toBeEnabled();
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible();
  await shot(page, 'crop_page');
  await page.getByRole('button', { name: '完成' }).click();
  expect(await picked).toEqual({ type: 'image/jpeg', width: 120, height: 120 });

  // The camera asks the browser for capture; cancelling gives nothing.
  await context.grantPermissions(['camera']);
  const cam = page.evaluate(() => new (globalThis as any).__core.ImagePickerHelper().showPick());
  const camChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).click();
  expect(await (await camChooser).element().getAttribute('capture')).toBe('environment');
  // An empty file list stands for a user who closes the camera without a picture; the pick then
  // resolves with undefined.
  await (await camChooser).setFiles([]);
  expect(await cam).toBeUndefined();
});

test('a plan cropped at 4:3 keeps the whole 4:3 picture; the ratios are offered, square first', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await page.waitForFunction(() => (globalThis as any).__core);
  // A 4:3 plan whose outer walls are a red frame 6 px wide around blue.
  const c = createCanvas(400, 300);
  const g = c.getContext('2d');
  g.fillStyle = '#d00';
  g.fillRect(0, 0, 400, 300);
  g.fillStyle = '#00c';
  g.fillRect(6, 6, 388, 288);
  const png = c.toBuffer('image/png');

  const picked = page.evaluate(async () => {
    const core = (globalThis as any).__core;
    const f: File | undefined = await new core.ImagePickerHelper().showPick();
    if (!f) return undefined;
    const img: ImageBitmap = await core.ImageHelper.fromFile(f);
    const cv = new OffscreenCanvas(img.width, img.height);
    const cg = cv.getContext('2d')!;
    cg.drawImage(img, 0, 0);
    // Gives red, green and blue of one pixel and drops alpha.
    const at = (x: number, y: number) => [...cg.getImageData(x, y, 1, 1).data.slice(0, 3)];
    const w = img.width;
    const h = img.height;
    // The corners are read 1 px inside the result. The 6 px frame shrinks with the picture from
    // 400 to 300 wide, to 4.5 px, so these points are red if nothing was cropped away and blue if
    // more than the frame was lost.
    return { width: w, height: h, corners: [at(1, 1), at(w - 2, 1), at(1, h - 2), at(w - 2, h - 2)], middle: at(w >> 1, h >> 1) };
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册中选取' }).click();
  await (await chooser).setFiles({ name: 'plan.png', mimeType: 'image/png', buffer: png });
  const crop = page.getByTestId('crop-page');
  const ratios = crop.getByRole('radio');
  await expect(ratios).toHaveText(['原图', '1:1', '3:2', '4:3', '16:9']);
  // The square is preselected, so without the click on 4:3 below the result would lose the sides
  // of the plan.
  await expect(crop.getByRole('radio', { name: '1:1' })).toHaveAttribute('aria-checked', 'true');
  await expect(crop).not.toContainText('头像');
  await crop.getByRole('radio', { name: '4:3' }).click();
  await expect(crop.getByRole('radio', { name: '4:3' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'crop_page_4_3');
  await page.getByRole('button', { name: '完成' }).click();
  const r = (await picked)!;
  // At most the default size, a square of the shorter side: 300 wide, so 300 × 225.
  expect([r.width, r.height]).toEqual([300, 225]);
  // Wide colour limits, because scaling and JPEG compression shift the exact values of #d00 and
  // #00c.
  for (const [red, green, blue] of r.corners) expect(red > 150 && green < 80 && blue < 80).toBe(true);
  expect(r.middle[2]).toBeGreaterThan(150);
});

test('toasts sit at the bottom for two seconds; the loading overlay lets touches through', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  await page.waitForFunction(() => (globalThis as any).__core);
  await page.evaluate(() => (globalThis as any).__core.EasyLoading.showToast('网络不可用，请检查网络连接'));
  const toast = page.getByText('网络不可用，请检查网络连接');
  await expect(toast).toBeVisible();
  const box = await toast.boundingBox();
  // The toast's top edge must lie below 422, the middle of a page 844 px high.
  expect(box!.y).toBeGreaterThan(844 / 2);
  await settled(page);
  await shot(page, 'toast');
  await expect(toast).toBeHidden({ timeout: 3000 });

  await page.evaluate(() => (globalThis as any).__core.EasyLoading.show());
  await expect(page.locator('.adm-toast-main')).toBeVisible();
  // Opened while the loading overlay is up. Playwright's click needs the button itself to receive
  // the touch, so an overlay that caught touches would make the next step time out.
  const alert = page.evaluate(() => (globalThis as any).__core.MyAlert.show({ content: '可以点到下面' }));
  await page.getByRole('button', { name: '取消' }).click();
  expect(await alert).toBe(false);
  await page.evaluate(() => (globalThis as any).__core.EasyLoading.dismiss());
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
});

test('the click sound loads and plays after the first touch', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the page loads, so messages logged during start-up are caught as well.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(`${harness.url}/`);
  await page.waitForFunction(() => (globalThis as any).__core);
  // Played before the user has touched the page, when browsers hold audio back; this must not log
  // an error. The click that follows is the gesture that allows sound.
  await page.evaluate(() => (globalThis as any).__core.SoundPlayer.instance.playKa());
  await page.getByText('核心服务').click();
  await page.evaluate(() => (globalThis as any).__core.SoundPlayer.instance.playKa());
  // With no audio context the optional chain gives undefined, which fails the check below instead
  // of throwing here.
  const state = await page.evaluate(() => ((globalThis as any).__core.SoundPlayer.instance as any).engine.ctx?.state);
  expect(state).toBe('running');
  expect(logs.filter((l) => l.startsWith('SoundPlayer'))).toEqual([]);
});
