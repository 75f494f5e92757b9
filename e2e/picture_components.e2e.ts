/*
 * Tests the scanner, the picture preview and the download buttons on a small harness page served
 * for the whole file. Pictures reach the scanner through the file chooser, or through a generated
 * video that Chromium plays as its camera. Preview gestures are sent as raw touch events over a
 * DevTools session, with the release as a separate step, so the state under a held finger can be
 * checked. Results are read back from the page: the scan text, the preview's alpha and transform,
 * and the names of the files downloaded.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { servePictureHarness } from './picture_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// The scanner, the picture preview and the download buttons on the page of
// e2e/picture_harness, built and served by this file.

let harness: Awaited<ReturnType<typeof servePictureHarness>>;
test.beforeAll(async () => {
  harness = await servePictureHarness();
});
// The optional call covers a failed start, where harness was never assigned.
test.afterAll(async () => harness?.close());

async function open(page: Page) {
  await page.goto(harness.url);
  // Waits for the page's own ready flag, because the load event alone doesn't tell that its
  // scripts have finished setting up.
  await page.waitForFunction(() => (window as any).__ready);
}

type Pt = [number, number];
/** Real touch input: one list of finger positions per step. */
async function touch(cdp: CDPSession, steps: Pt[][]) {
  // The id is the finger's place in the list, so fingers must keep their order from step to step
  // to be followed as the same touch.
  const points = (ps: Pt[]) => ps.map(([x, y], id) => ({ x, y, id }));
  // Needs at least one step. No touchEnd is sent here: the fingers stay down until release is
  // called.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(steps[0]!) });
  for (const s of steps.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(s) });
}
const release = (cdp: CDPSession) => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
/** One finger moving along a straight line. */
const line = (from: Pt, to: Pt, n = 10): Pt[][] =>
  Array.from({ length: n + 1 }, (_, i) => [[from[0] + ((to[0] - from[0]) * i) / n, from[1] + ((to[1] - from[1]) * i) / n]]);

test('scanner: mask geometry, a picture without a code, then a picked QR picture hands its text back unchanged', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '打开扫一扫' }).click();
  const scan = page.getByTestId('scan-page');
  await expect(scan).toBeVisible();
  await expect(scan.getByText('扫一扫', { exact: true })).toBeVisible();
  // Once the page has slid in.
  await expect.poll(() => page.getByTestId('scan-window').boundingBox()).toEqual({ x: 58.5, y: 285.5, width: 273, height: 273 });
  // The line sweeps the window top to bottom every 2 s.
  const lineTops = await page.getByTestId('scan-line').evaluate((el) => {
    // The animation is paused and set to chosen times, which makes the positions exact: 285.5 at
    // the start, 285.5 + 136.5 = 422 halfway, and 558.5 at the end. The last time is just under
    // 2000 ms, because at 2000 that pass is already over.
    const a = el.getAnimations()[0]!;
    a.pause();
    return [0, 1000, 1999.99].map((t) => {
      a.currentTime = t;
      return Math.round(el.getBoundingClientRect().top * 10) / 10;
    });
  });
  expect(lineTops).toEqual([285.5, 422, 558.5]);
  await page.getByTestId('scan-line').evaluate((el) => el.getAnimations()[0]!.play());
  await shot(page, `picture//scanner`);

  // A picture with no code: the message, then scanning goes on.
  const noCode = await (await page.request.get(`${harness.url}/api/test-images/sample.jpg`)).body();
  // The wait is set up before the click, or the chooser could open before anyone listens. It is
  // awaited after the click, since awaiting it sooner would block.
  let chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'plain.jpg', mimeType: 'image/jpeg', buffer: noCode });
  const dialog = page.locator('.adm-dialog-body');
  await expect(dialog).toContainText('未在图片中找到二维码');
  await shot(page, `picture//scanner-no-code`);
  await page.getByRole('button', { name: '晓得了' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(scan).toBeVisible();

  // Cancelling the picker says nothing and keeps the page.
  chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: '相册' }).click();
  // An empty list stands for a chooser closed without a pick.
  await (await chooser).setFiles([]);
  await settled(page);
  await expect(dialog).toHaveCount(0);
  await expect(scan).toBeVisible();

  // Quotes, braces, Chinese characters and spaces at the end would show any parsing or trimming on
  // the way; the harness displays the result JSON-encoded, so its end is visible too.
  const text = '{"name":"天地图 卫星","url":"https://t0.example.com/{z}/{x}/{y}?k=a&b=1"}  ';
  const qr = await QRCode.toBuffer(text, { type: 'png', width: 600, margin: 4 });
  chooser = page.waitForEvent('filechooser');
  await scan.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: qr });
  await expect(scan).toHaveCount(0);
  await expect(page.getByTestId('scan-result')).toHaveText(JSON.stringify(text));
});

/** A looping camera picture (YUV4MPEG2, 4:2:0) showing one QR code, for Chromium's fake camera. */
function qrVideo(text: string, path: string) {
  const W = 640;
  const H = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // Leaves a margin of 4 cells on each side within 300 pixels. With 25 modules a cell is floor(300
  // / 33) = 9 pixels, the code is 225 wide, and it starts at x 207 and y 127.
  const cell = Math.floor(300 / (n + 8));
  const x0 = Math.floor((W - cell * n) / 2);
  const y0 = Math.floor((H - cell * n) / 2);
  // The brightness plane, one byte per pixel, begins all white (235); the loops paint dark modules
  // black (16), one pixel row of a cell at a time.
  const y = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (qr.modules.get(c, r))
        for (let dy = 0; dy < cell; dy++) y.fill(16, (y0 + r * cell + dy) * W + x0 + c * cell, (y0 + r * cell + dy) * W + x0 + (c + 1) * cell);
  // Both colour planes together, each a quarter of the picture's size; 128 is neutral, so the
  // picture has no colour.
  const uv = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv]);
  // A second of grey first, so the scanner is seen filming before the code shows.
  const grey = Buffer.concat([Buffer.from('FRAME\n'), Buffer.alloc(W * H, 150), uv]);
  // At 10 frames a second this is 1 s of grey and 0.2 s of code, so the code returns every 1.2 s
  // as the video loops.
  const frames = [...Array(10).fill(grey), frame, frame];
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...frames]));
}

test('scanner: a code held before the back camera closes the page with its text', async ({ playwright }) => {
  const dir = join('.tmp', 'pw-picture');
  mkdirSync(dir, { recursive: true });
  // The process id keeps test workers running side by side from writing the same file.
  const video = join(dir, `qr-${process.pid}.y4m`);
  const text = 'https://maps.example.com/tiles/{z}/{x}/{y}.png?来源=测试';
  qrVideo(text, video);
  // The camera file is a launch argument, so this test needs its own browser; the project's launch
  // options and arguments are carried over instead of being replaced.
  const base = test.info().project.use.launchOptions ?? {};
  const browser = await playwright.chromium.launch({
    ...base,
    args: [...(base.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    // Wraps getUserMedia before the page's scripts run, recording each request and the stream it
    // returned. The bind is needed because the browser's function fails when called without its
    // mediaDevices object.
    await page.addInitScript(() => {
      const md = navigator.mediaDevices;
      const get = md.getUserMedia.bind(md);
      const w = window as any;
      w.__asked = [];
      w.__streams = [];
      md.getUserMedia = async (c) => {
        w.__asked.push(c);
        const s = await get(c);
        w.__streams.push(s);
        return s;
      };
    });
    const workers: string[] = [];
    // Registered before the page opens, so that no worker starts unnoticed.
    page.on('worker', (w) => workers.push(w.url()));
    await open(page);
    await page.getByRole('button', { name: '打开扫一扫' }).click();
    // readyState 4 means the video has enough data to play, so the screenshot shows the camera
    // picture.
    await expect(page.locator('video')).toHaveJSProperty('readyState', 4);
    await shot(page, `picture//scanner-camera`);
    await expect(page.getByTestId('scan-page')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('scan-result')).toHaveText(JSON.stringify(text));
    const camera = await page.evaluate(() => {
      const w = window as any;
      return { asked: w.__asked, live: w.__streams.flatMap((s: MediaStream) => s.getTracks()).filter((t: MediaStreamTrack) => t.readyState === 'live').length };
    });
    // Frames were decoded off the page's thread.
    expect(workers.some((u) => /qr_decode_worker/.test(u))).toBe(true);
    // The back camera was asked for, and nothing films once the code is taken.
    expect(camera).toEqual({ asked: [{ video: { facingMode: { ideal: 'environment' } }, audio: false }], live: 0 });
  } finally {
    // The browser goes first, as it reads the video for as long as it runs.
    await browser.close();
    rmSync(video, { force: true });
  }
});

test('scanner: without a torch the button says so; the back arrow closes it without a result', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '打开扫一扫' }).click();
  // No camera here, so no torch: it says so.
  await page.getByTestId('scan-page').getByRole('button', { name: '手电筒' }).click();
  await expect(page.getByText('当前设备不支持手电筒')).toBeVisible();
  await page.getByTestId('scan-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('scan-page')).toHaveCount(0);
  await expect(page.getByTestId('scan-result')).toHaveText('（无结果）');
});

test('preview: slide dims the page, springs back, pinch zooms, a long slide closes', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '预览图片' }).click();
  const preview = page.getByTestId('image-preview');
  const img = preview.locator('img');
  await expect(img).toBeVisible();
  // An image element can be visible before its data has loaded; naturalWidth is 0 until then.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(720);
  await shot(page, `picture//preview`);

  const cdp = await page.context().newCDPSession(page);
  // A quarter of the page height down: alpha 127, and the page below shows through.
  await touch(cdp, line([195, 300], [195, 300 + 844 / 4]));
  // The finger is still down, 211 pixels below its start. Releasing it at this distance springs
  // the picture back to full alpha.
  await expect(preview).toHaveAttribute('data-alpha', '127');
  await shot(page, `picture//preview-slid`);
  await release(cdp);
  await expect(preview).toHaveAttribute('data-alpha', '255');
  await expect(preview).toBeVisible();

  // Two fingers apart: bigger, and never past 3 once released.
  await touch(cdp, [
    [
      [195, 400],
      [195, 440],
    ],
    ...Array.from({ length: 12 }, (_, i): Pt[] => [
      [195, 400 - 30 * (i + 1)],
      [195, 440 + 30 * (i + 1)],
    ]),
  ]);
  // The fingers went from 40 to 760 pixels apart, 19 times as far, so the upper limit is really
  // put to the test.
  await release(cdp);
  await settled(page);
  // The a entry of the matrix is the horizontal scale, as long as the picture isn't rotated.
  const scale = await img.evaluate((i) => new DOMMatrix(getComputedStyle(i).transform).a);
  expect(scale).toBeGreaterThan(1.5);
  expect(scale).toBeLessThanOrEqual(3);
  await shot(page, `picture//preview-zoomed`);

  // Zoomed, one finger pans the picture instead of sliding the page, and never past its edge.
  const shift = () => img.evaluate((i) => new DOMMatrix(getComputedStyle(i).transform).e);
  // The starting shift is measured, not assumed to be 0, because the pinch may have moved the
  // picture.
  const before = await shift();
  await touch(cdp, line([150, 420], [250, 420]));
  await release(cdp);
  await settled(page);
  expect(await shift()).toBeGreaterThan(before + 50);
  await touch(cdp, line([50, 420], [380, 420], 4));
  await release(cdp);
  await settled(page);
  // A picture scaled about its centre overhangs each side by half the added width: at scale 3 that
  // is (3 - 1) * 390 / 2 = 390 pixels. The 330-pixel drag on top of the first must stop there,
  // within half a pixel.
  expect(await shift()).toBeCloseTo(((scale - 1) * 390) / 2, 0);
  await expect(preview).toHaveAttribute('data-alpha', '255');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(preview).toHaveCount(0);

  await page.getByRole('button', { name: '预览图片' }).click();
  await expect(img).toBeVisible();
  // 400 pixels, nearly half the page height, against the 211 that sprang back before.
  await touch(cdp, line([195, 300], [195, 700]));
  await release(cdp);
  await expect(preview).toHaveCount(0);
});

test('download: progress with a length, indeterminate without one, a 404 says so and saves nothing', async ({ page }) => {
  await open(page);
  // Collects across all three buttons, so the list at the end also shows that the 404 added
  // nothing.
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));

  const withLength = page.getByTestId('dl-length');
  await withLength.getByRole('button', { name: '下载图片并保存到相册' }).click();
  const bar = withLength.getByRole('progressbar');
  await expect(bar).toBeVisible();
  // A missing attribute becomes Number(null) = 0, so the poll goes on until a real value passes
  // 20.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(20);
  await expect(withLength).toContainText(/下载中: \d+%/);
  await shot(page, `picture//download-progress`);
  // The browser downloaded it: the button says so, not that the album has it.
  await expect(withLength).toHaveText('已下载', { timeout: 10_000 });
  await expect(page.getByText('已保存到相册')).toHaveCount(0);

  const noLength = page.getByTestId('dl-nolength');
  await noLength.getByRole('button', { name: '下载图片并保存到相册' }).click();
  await expect(noLength).toContainText(/下载中: [\d.]+K/);
  // Without a length there is no percentage, so the bar must carry no value at all; the text
  // counts the received amount instead.
  expect(await noLength.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  await shot(page, `picture//download-indeterminate`);
  await expect(noLength).toHaveText('已下载', { timeout: 10_000 });

  const missing = page.getByTestId('dl-404');
  await missing.getByRole('button', { name: '下载图片并保存到相册' }).click();
  await expect(missing).toContainText('下载失败，状态码: 404');
  // After a failure the button is back under its first label, so the download can be tried again.
  await expect(missing.getByRole('button', { name: '下载图片并保存到相册' })).toBeVisible();
  await shot(page, `picture//download-404`);
  expect(downloads).toEqual(['sample.jpg', 'sample.jpg']);
});
