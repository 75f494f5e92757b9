import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { serveMergeHarness } from './merge_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { keepFile, shot } from './shots';

/** Component ids and sampling factors of a baseline JPEG's SOF0, and its size. */
function sof0(b: Uint8Array): { width: number; height: number; sampling: number[] } {
  for (let i = 2; i + 4 < b.length; ) {
    if (b[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const m = b[i + 1]!;
    const len = (b[i + 2]! << 8) | b[i + 3]!;
    if (m === 0xc0) {
      const n = b[i + 9]!;
      return {
        height: (b[i + 5]! << 8) | b[i + 6]!,
        width: (b[i + 7]! << 8) | b[i + 8]!,
        sampling: Array.from({ length: n }, (_, k) => b[i + 11 + 3 * k]!),
      };
    }
    if (m === 0xda) break;
    i += 2 + len;
  }
  throw new Error('no SOF0');
}

function pixel(img: { width: number; data: Uint8Array }, x: number, y: number): [number, number, number] {
  const i = (Math.round(y) * img.width + Math.round(x)) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
}

function matrix(phiDeg: number, s: number, dx: number, dy: number): number[] {
  const a = (phiDeg * Math.PI) / 180;
  return [Math.cos(a) * s, Math.sin(a) * s, 0, 0, -Math.sin(a) * s, Math.cos(a) * s, 0, 0, 0, 0, s, 0, dx, dy, 0, 1];
}

test.describe('merge', () => {
  let harness: Awaited<ReturnType<typeof serveMergeHarness>>;
  test.beforeAll(async () => {
    harness = await serveMergeHarness();
  });
  test.afterAll(async () => harness?.close());

  test('a photo and a code-drawn dial merge with the dial placed, turned and scaled as saved; 4:4:4 baseline JPEG', async ({ page }) => {
    await page.goto(harness.url);
    await page.waitForFunction(() => (window as any).__ready);
    const W = 390;
    const m = matrix(90, 0.8, 30, -50);
    const out = await page.evaluate((c) => (window as any).__merge(c), {
      photo: { width: 1080, height: 1920, color: '#2850a0' },
      factor: 0.5,
      matrix: m,
      boxWidth: W,
      caption: '丁山癸向\n坐南向北：12.3°',
    });
    const bytes = new Uint8Array(out.bytes);
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(sof0(bytes)).toEqual({ width: 540, height: 960, sampling: [0x11, 0x11, 0x11] });
    // Under the shell's content policy the WebAssembly encoder runs, not the fallback, in strips joined on the worker.
    expect(out.encoder).toBe('wasm');
    expect(out.steps).toContain('join');
    const img = jpeg.decode(bytes, { useTArray: true });
    const t = 540 / W;
    const centre = [270 + 30 * t, 480 - 50 * t];
    // Red at the dial's centre; its north (green) turned a quarter back, to the left.
    const r = pixel(img, centre[0]!, centre[1]!);
    expect(r[0]).toBeGreaterThan(200);
    expect(r[1] + r[2]).toBeLessThan(80);
    const north = (513 - 80) * (540 / 1026) * 0.8 * ((W - 10) / W);
    const g = pixel(img, centre[0]! - north, centre[1]!);
    expect(g[1]).toBeGreaterThan(200);
    expect(g[0] + g[2]).toBeLessThan(80);
    // Where no dial is drawn the photo shows.
    const p = pixel(img, centre[0]!, centre[1]! - north);
    expect(Math.abs(p[0] - 0x28) + Math.abs(p[1] - 0x50) + Math.abs(p[2] - 0xa0)).toBeLessThan(30);
    // The caption is drawn in black near its top-left.
    let dark = 0;
    for (let y = 15; y < 60; y++) for (let x = 15; x < 120; x++) if (pixel(img, x, y)[0] < 60) dark++;
    expect(dark).toBeGreaterThan(50);
  });

  // Gradients, so a strip put at the wrong rows, turned otherwise or with its colours converted otherwise shows.
  for (const [name, photo, far] of [
    [
      'a wide-gamut profile',
      { width: 1080, height: 1920, color: 'color(display-p3 0.95 0.3 0.1)', to: 'color(display-p3 0.1 0.4 0.95)', colorSpace: 'display-p3' },
      [530, 955],
    ],
    // Stored on its side, top to the right: shown upright, the gradient runs from right to left.
    ['an EXIF quarter turn', { width: 1920, height: 1080, color: '#f04010', to: '#1060f0', orientation: 6 }, [5, 5]],
  ] as const)
    test(`a photo with ${name} merged in strips on the strip workers matches it merged whole; a strip worker that fails leaves the whole merge`, async ({
      page,
    }) => {
      await page.goto(harness.url);
      await page.waitForFunction(() => (window as any).__ready);
      const c = { photo, factor: 0.5, matrix: matrix(30, 0.9, -20, 40), boxWidth: 390, caption: '丁山癸向\n坐南向北：12.3°\n东经：116.41' };
      const inStrips = await page.evaluate((c) => (window as any).__merge(c), c);
      expect(inStrips.steps).toContain('join');
      // The strip workers cannot load: the same merge is drawn and encoded whole on the merge worker.
      const failing = await page.context().newPage();
      // The merge worker is sent with its strip workers' script pointed at a file that is not there.
      await failing.route('**/compass_image_merger_worker*', async (route) => {
        const res = await route.fetch();
        const body = (await res.text()).replace(/jpeg_strip_worker[\w-]*\.js/g, 'jpeg_strip_worker-missing.js');
        expect(body).toContain('jpeg_strip_worker-missing.js');
        await route.fulfill({ response: res, body });
      });
      await failing.goto(harness.url);
      await failing.waitForFunction(() => (window as any).__ready);
      const whole = await failing.evaluate((c) => (window as any).__merge(c), c);
      expect(whole.encoder).toBe('wasm');
      expect(whole.steps).not.toContain('join');
      expect(whole.steps).toContain('draw');
      const a = jpeg.decode(new Uint8Array(inStrips.bytes), { useTArray: true });
      const b = jpeg.decode(new Uint8Array(whole.bytes), { useTArray: true });
      expect([a.width, a.height, b.width, b.height]).toEqual([540, 960, 540, 960]);
      // A strip's dial is drawn through a transform moved by the strip's top: a few edge pixels round the other
      // way, and the JPEG spreads that over their block. A strip at the wrong rows would differ almost everywhere.
      let worst = 0;
      let differ = 0;
      for (let i = 0; i < a.data.length; i++) {
        const d = Math.abs(a.data[i]! - b.data[i]!);
        worst = Math.max(worst, d);
        if (d > 0) differ++;
      }
      expect(differ).toBeLessThan(a.data.length / 5000);
      expect(worst).toBeLessThanOrEqual(16);
      // The gradient is there to be matched: the red end at the top right, the blue one far from it.
      const near = pixel(a, 530, 5);
      const away = pixel(a, far[0], far[1]);
      expect(near[0] - away[0]).toBeGreaterThan(150);
    });
});

async function withFakeCamera(playwright: { chromium: { launch: (o: object) => Promise<Browser> } }, run: (page: Page) => Promise<void>) {
  const base = test.info().project.use.launchOptions ?? {};
  const browser = await playwright.chromium.launch({
    ...base,
    args: [...(base.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      acceptDownloads: true,
      baseURL: process.env.APP_URL,
      serviceWorkers: 'block',
    });
    await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
    await run(page);
  } finally {
    await browser.close();
  }
}

const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('lp.pictures_v3') ?? '[]').map((e: string) => JSON.parse(e)));
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

test('camera to album: consent, shutter, thumbnail, viewer, caption, export at every size, batch delete', async ({ playwright }) => {
  test.setTimeout(120_000);
  await withFakeCamera(playwright, async (page) => {
    await page.goto('/');
    await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
    // The catalogue's default dial is current before the photo is taken.
    await expect(page.getByTestId('home-page').getByTestId('compass-turning').locator('canvas')).toBeAttached({ timeout: 15_000 });

    await page.getByTestId('camera-button').click();
    const consent = page.locator('.adm-dialog-body').filter({ hasText: '此功能需要使用相机，请点击确定授权！' });
    await expect(consent).toBeVisible();
    await shot(page, `camera//consent`);
    await page.getByRole('button', { name: '确定' }).click();
    const camera = page.locator('[data-testid="camera-page"][data-ready="true"]');
    await expect(camera).toBeVisible({ timeout: 15_000 });
    await expect(camera.locator('video')).toHaveJSProperty('readyState', 4);
    await expect(camera.getByTestId('compass-turning').locator('canvas')).toBeAttached({ timeout: 10_000 });
    expect(await page.evaluate(() => localStorage.getItem('lp.camera'))).toBe('true');
    // One camera that says no direction: the lens switch is off.
    await expect(camera.getByRole('button', { name: '切换镜头' })).toBeDisabled();
    await expect(camera.getByTestId('camera-thumbnail').locator('img')).toHaveCount(0);
    // The fake camera films 16:9; the box is portrait, as wide as the screen.
    const box = (await camera.getByTestId('camera-box').boundingBox())!;
    expect(box.width).toBe(390);
    expect(box.height).toBeCloseTo(390 * (16 / 9), 0);
    await shot(page, `camera//camera`);

    // A double tap on the shutter takes one photo.
    await camera.getByTestId('camera-shutter').dblclick();
    await expect(camera.getByTestId('camera-thumbnail').locator('img')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await stored(page)).length).toBe(1);
    // Let a second photo, were the double tap to take one, land too.
    await settled(page);
    let records = await stored(page);
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ version: 'v3', compass_path: '', latitude: null, longitude: null, box_width: 390 });
    expect(typeof records[0].compassId).toBe('number');
    expect(records[0].path).toMatch(/^\/documents\/camera\/pictures\/\d+\.jpg$/);
    await shot(page, `camera//camera-after-shot`);

    // Thumbnail → the viewer on the newest photo.
    await camera.getByTestId('camera-thumbnail').click();
    const viewer = page.getByTestId('album-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByTestId('album-dial').locator('canvas')).toBeAttached({ timeout: 10_000 });
    const caption = viewer.getByTestId('album-caption');
    await expect(caption).toContainText(/山.向\n?坐/);
    await shot(page, `camera//viewer`);

    // Caption: the editor opens, the bar hides, a drag below the middle moves the panel to the top.
    await viewer.getByRole('button', { name: '编辑文字' }).click();
    const panel = page.getByTestId('font-editor-panel');
    await expect(panel).toHaveAttribute('data-at', 'bottom');
    await expect(viewer.getByTestId('album-bar')).toHaveCount(0);
    const cb = (await caption.boundingBox())!;
    await page.mouse.move(cb.x + 20, cb.y + 10);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(cb.x + 20 + i * 3, cb.y + 10 + i * 45);
    await page.mouse.up();
    await expect(panel).toHaveAttribute('data-at', 'top');
    await panel.getByRole('button', { name: '红色' }).click();
    await panel.getByLabel('文字大小').fill('30');
    await expect(panel).toContainText('30.0');
    await expect(caption.getByTestId('caption-text')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await shot(page, `camera//caption-editor`);
    await panel.getByRole('button', { name: '完成' }).click();
    await expect(panel).toHaveCount(0);

    // Export at each offered size: a JPEG with full-resolution chroma, the size asked for.
    const size = await page.evaluate(async (p) => {
      const root = await navigator.storage.getDirectory();
      let d = root;
      const parts = p.split('/').filter(Boolean);
      for (const s of parts.slice(0, -1)) d = await d.getDirectoryHandle(s);
      const bmp = await createImageBitmap(await (await d.getFileHandle(parts.at(-1)!)).getFile());
      return { width: bmp.width, height: bmp.height };
    }, records[0].path);
    expect(size.height / size.width).toBeCloseTo(16 / 9, 1);
    let dialPng = '';
    for (let i = 0; i < 4; i++) {
      await viewer.getByRole('button', { name: '保存到相册' }).click();
      const picker = page.getByTestId('quality-picker');
      await expect(picker).toContainText('请选择图片质量');
      await expect(picker).toContainText('质量越高耗时越长');
      const f = (i + 1) * 0.25;
      const label = `${Math.trunc(size.width * f)} * ${Math.trunc(size.height * f)}`;
      if (i === 0) await shot(page, `camera//quality-picker`);
      const download = page.waitForEvent('download');
      await picker.getByRole('button', { name: label }).click();
      const file = await (await download).path();
      // A quick export can still show the previous round's toast: the newest one counts.
      await expect(toast(page, '已下载').last()).toBeVisible({ timeout: 20_000 });
      const bytes = new Uint8Array(readFileSync(file));
      expect(sof0(bytes)).toEqual({ width: Math.trunc(size.width * f), height: Math.trunc(size.height * f), sampling: [0x11, 0x11, 0x11] });
      // The code-drawn dial's picture is made on the first export and kept.
      records = await stored(page);
      if (i === 0) dialPng = records[0].compass_path;
      expect(records[0].compass_path).toBe(dialPng);
      if (i === 3) {
        keepFile('camera/export-full.jpg', bytes);
        const img = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 1024 });
        // The red caption, 30 px on screen, near its dragged place.
        let red = 0;
        for (let y = 0; y < img.height; y += 2)
          for (let x = 0; x < img.width / 2; x += 2) {
            const [r, g, b] = pixel(img, x, y);
            if (r > 200 && g < 90 && b < 90) red++;
          }
        expect(red).toBeGreaterThan(200);
      }
    }
    expect(dialPng).toMatch(/^\/documents\/camera\/pictures\/\d+\.png$/);
    await expect(viewer.getByTestId('album-dial').locator('img')).toHaveCount(0);
    await shot(page, `camera//viewer-after-export`);

    // Back to the camera, which opens again; a second photo.
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(camera).toBeVisible({ timeout: 10_000 });
    await expect(camera.locator('video')).toHaveJSProperty('readyState', 4);
    await camera.getByTestId('camera-shutter').click();
    await expect.poll(async () => (await stored(page)).length, { timeout: 10_000 }).toBe(2);
    await camera.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('camera-page')).toHaveCount(0);
    // No camera films once the page is gone.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    // The my tab's album: select all, none, one, and delete it.
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByTestId('open-album').click();
    const list = page.getByTestId('album-list');
    await expect(list.getByTestId('album-tile')).toHaveCount(2);
    await expect(list).toContainText('请注意，本相册中的图片会在《存储空间》管理里面被删除');
    await shot(page, `camera//album-grid`);
    await list.getByRole('button', { name: '选择' }).click();
    await list.getByRole('button', { name: '全选' }).click();
    await expect(list.getByTestId('album-select-bar')).toContainText('共有2个项目，已选择2个项目');
    await list.getByRole('button', { name: '全不选' }).click();
    await list.getByTestId('album-tile').first().click();
    await expect(list.getByTestId('album-select-bar')).toContainText('已选择1个项目');
    await shot(page, `camera//album-select`);
    await list.getByRole('button', { name: '删除' }).click();
    await expect(page.locator('.adm-dialog-body').filter({ hasText: '确定要删除这1个项目吗？' })).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(list.getByTestId('album-tile')).toHaveCount(1);
    records = await stored(page);
    expect(records).toHaveLength(1);
    // The deleted photo took its dial picture with it.
    const left = await page.evaluate(async () => {
      let d = await navigator.storage.getDirectory();
      for (const s of ['documents', 'camera', 'pictures']) d = await d.getDirectoryHandle(s);
      const names: string[] = [];
      for await (const [n] of (d as any).entries()) names.push(n);
      return names;
    });
    expect(left).toEqual([records[0].path.split('/').at(-1)]);
    await shot(page, `camera//album-after-delete`);
  });
});
