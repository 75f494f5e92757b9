import type { Frame, Page } from '@playwright/test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, watchPolicy } from './fixtures';
import { dialTurnIn, heading } from './home_dial';
import { onMap as onMapOf, watchMaps } from './map_probe';
import { shot as keepShot } from './shots';

// Markers, measures, the place search and the dial laid on the ground, in
// the web engine (a frame) and the native engine (the main document).

type Where = { page: Page; frame?: Frame };

/** Runs in the map's window: the web page's map or the native one. */
function onMap<T, A>(w: Where, fn: (m: any, arg: A) => T, arg: A): Promise<T> {
  return onMapOf(w.frame ?? w.page, fn, arg);
}

/** The map has stopped moving (a drag's inertia or a flight is over). */
const still = (w: Where) => expect.poll(() => onMap(w, (m) => m.isMoving(), 0)).toBe(false);

/** The floating dial's turn in whole degrees 0..359. */
const dialTurn = (page: Page) => dialTurnIn(page.getByTestId('map-dial'));

/** RGBA pixels of a screenshot of a page region, in CSS pixels. */
async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const img = await loadImage(await page.screenshot({ clip, scale: 'css' }));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  return g.getImageData(0, 0, img.width, img.height);
}

/** Share of the pixels inside the circle inscribed in the region that differ clearly between two shots. */
function changedInCircle(a: { data: Uint8ClampedArray; width: number; height: number }, b: { data: Uint8ClampedArray }): number {
  const r = Math.min(a.width, a.height) / 2;
  let n = 0;
  let changed = 0;
  for (let y = 0; y < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      if (Math.hypot(x + 0.5 - a.width / 2, y + 0.5 - a.height / 2) > r * 0.9) continue;
      const i = (y * a.width + x) * 4;
      n++;
      if (Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) + Math.abs(a.data[i + 2]! - b.data[i + 2]!) > 60) changed++;
    }
  return changed / n;
}

/** Touches through the browser's input pipeline, hit-tested like a finger (into the map's frame too). */
async function touch(page: Page, steps: { x: number; y: number }[][]) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', pts: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map((p, id) => ({ x: p.x, y: p.y, id })) });
  await send('touchStart', steps[0]!);
  for (const pts of steps.slice(1)) await send('touchMove', pts);
  await send('touchEnd', []);
  await cdp.detach();
}

async function openMap(page: Page, native: boolean): Promise<Where> {
  await watchMaps(page);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '地图' }).click();
  const bar = page.getByTestId('control-bar');
  await expect(bar).toBeVisible({ timeout: 30_000 });
  if (native) {
    await bar.getByRole('button', { name: '设置' }).click();
    await expect(page.getByTestId('map-set-page')).toBeVisible();
    await page.getByRole('button', { name: /兼容模式/ }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('native-map')).toBeVisible({ timeout: 20_000 });
    await expect(bar).toBeVisible({ timeout: 30_000 });
    await expect(bar.getByRole('button', { name: '注记' })).toBeVisible();
    await expect(bar.getByRole('button', { name: '图层' })).toHaveCount(0);
    return { page };
  }
  const el = await page.getByTestId('web-map-frame').elementHandle();
  return { page, frame: (await el!.contentFrame())! };
}

async function confirmNotice(page: Page) {
  await expect(page.locator('.adm-dialog-body').filter({ hasText: '郑重提示' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
}

async function drag(w: Where, dx: number, dy: number) {
  const page = w.page;
  await page.mouse.move(250, 300);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(250 + (dx * i) / 8, 300 + (dy * i) / 8);
  await page.mouse.up();
  await still(w);
}

for (const native of [false, true]) {
  const mode = native ? '兼容模式' : '功能模式';
  test(`${mode}: markers, a measure, a search, and a dial laid flat under the floating dial`, async ({ page }) => {
    test.setTimeout(150_000);
    const policy = await watchPolicy(page);
    const w = await openMap(page, native);
    const bar = page.getByTestId('control-bar');
    // Wait for the first flight to settle.
    await expect.poll(() => onMap(w, (m) => m.getZoom(), 0), { timeout: 10_000 }).toBeCloseTo(16, 1);
    await still(w);

    // Markers.
    await bar.getByRole('button', { name: '工具' }).click();
    await page.getByRole('button', { name: '标记' }).click();
    await confirmNotice(page);
    const editor = page.getByTestId('marker-editor');
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('map-tip')).toContainText('红十字');
    await editor.getByRole('button', { name: /添加/ }).click();
    await drag(w, -60, 40);
    await editor.getByRole('button', { name: /添加/ }).click();
    await expect(editor.getByRole('button', { name: /标记B/ })).toBeVisible();
    await expect(page.locator('.lp-marker')).toHaveCount(native ? 2 : 0);
    if (!native) await expect(w.frame!.locator('.lp-marker')).toHaveCount(2);
    await keepShot(page, `map_markers_${native ? 'native' : 'web'}`);
    await editor.getByRole('button', { name: '完成' }).click();

    // A measure of three points.
    await bar.getByRole('button', { name: '工具' }).click();
    await page.getByRole('button', { name: '测量' }).click();
    await confirmNotice(page);
    const measure = page.getByTestId('measure-editor');
    await measure.getByRole('button', { name: '红色' }).click();
    await measure.getByRole('button', { name: /添加/ }).click();
    await drag(w, 80, 0);
    await measure.getByRole('button', { name: /添加/ }).click();
    await drag(w, 0, 80);
    await measure.getByRole('button', { name: /添加/ }).click();
    await expect(page.getByTestId('measure-readout')).toContainText('总距离');
    await expect(page.getByTestId('measure-readout')).toContainText(/面积：[1-9][\d.]*平方米/);
    // The line and the fill are drawn (their data goes through maplibre's worker).
    await expect.poll(() => onMap(w, (m) => m.querySourceFeatures('measure-polygon-source').length, 0)).toBeGreaterThan(0);
    await expect.poll(() => onMap(w, (m) => m.querySourceFeatures('measure-line-source').length, 0)).toBeGreaterThan(0);
    await keepShot(page, `map_measure_${native ? 'native' : 'web'}`);
    await measure.getByRole('button', { name: '完成' }).click();

    // The place search flies there.
    await bar.getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('输入关键字').fill('布达拉');
    await page.getByRole('button', { name: /布达拉宫/ }).click();
    await expect
      .poll(() => onMap(w, (m) => [m.getCenter().lng, m.getCenter().lat, m.getZoom()], 0), { timeout: 10_000 })
      .toEqual([expect.closeTo(91.119, 1), expect.closeTo(29.6566, 1), expect.closeTo(14, 1)]);

    // The dial, locked to the heading and turned 90°, laid on the ground.
    await still(w);
    await bar.getByRole('button', { name: '罗盘' }).click();
    await page.getByRole('button', { name: '锁定' }).click();
    await heading(page, 90);
    await expect.poll(() => dialTurn(page)).toBe(270);
    await page.getByRole('button', { name: '贴地' }).click();
    await expect.poll(() => onMap(w, (m) => m.getStyle().layers.filter((l: any) => l.id.startsWith('overlay-image-')).length, 0)).toBe(1);
    const face = (await page.getByTestId('map-dial').getByTestId('compass-area').boundingBox())!;
    const mapBox = (await page.getByTestId('map-page').boundingBox())!;
    // The laid picture's corners on screen: a square on the dial's centre, turned with it.
    const corners = await onMap(
      w,
      (m) => {
        const id = m.getStyle().layers.find((l: any) => l.id.startsWith('overlay-image-')).id;
        return m.getSource(id).coordinates.map((c: [number, number]) => {
          const p = m.project(c);
          return [p.x, p.y];
        });
      },
      0,
    );
    const cx = corners.reduce((s: number, c: number[]) => s + c[0]!, 0) / 4;
    const cy = corners.reduce((s: number, c: number[]) => s + c[1]!, 0) / 4;
    expect(cx + mapBox.x).toBeCloseTo(face.x + face.width / 2, -1);
    expect(cy + mapBox.y).toBeCloseTo(face.y + face.height / 2, -1);
    const side = Math.hypot(corners[1][0] - corners[0][0], corners[1][1] - corners[0][1]);
    expect(side).toBeCloseTo(mapBox.width - 10, -1);
    // Shown degree 270: the top-left corner turned 270° clockwise lies at the bottom-left.
    expect(corners[0][0]).toBeLessThan(cx);
    expect(corners[0][1]).toBeGreaterThan(cy);
    await keepShot(page, `map_laid_with_dial_${native ? 'native' : 'web'}`);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('map-dial')).toBeHidden();
    await expect(bar).toBeVisible();

    // The picture is on the map: inside its circle the map looks clearly different with the layer than without it.
    const half = side / 2 - 4;
    const clip = { x: mapBox.x + cx - half, y: mapBox.y + cy - half, width: 2 * half, height: 2 * half };
    const show = (on: boolean) =>
      onMap(
        w,
        (m, v) =>
          new Promise<void>((resolve) => {
            for (const l of m.getStyle().layers) if (l.id.startsWith('overlay-image-')) m.setLayoutProperty(l.id, 'visibility', v);
            m.once('idle', () => resolve());
            m.triggerRepaint();
          }),
        on ? 'visible' : 'none',
      );
    // How much of that circle the picture covers (dials are often line art on a clear ground).
    const covered = await onMap(
      w,
      (m) => {
        const id = m.getStyle().layers.find((l: any) => l.id.startsWith('overlay-image-')).id;
        const n = 200;
        const g = new OffscreenCanvas(n, n).getContext('2d')!;
        g.drawImage(m.getSource(id).image, 0, 0, n, n);
        const d = g.getImageData(0, 0, n, n).data;
        let inside = 0;
        let opaque = 0;
        for (let y = 0; y < n; y++)
          for (let x = 0; x < n; x++) {
            if (Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) > (n / 2) * 0.9) continue;
            inside++;
            if (d[(y * n + x) * 4 + 3]! > 128) opaque++;
          }
        return opaque / inside;
      },
      0,
    );
    expect(covered).toBeGreaterThan(0.02);
    await show(false);
    const without = await shot(page, clip);
    await show(true);
    await expect.poll(async () => changedInCircle(await shot(page, clip), without), { timeout: 15_000 }).toBeGreaterThan(covered * 0.5);
    await keepShot(page, `map_laid_${native ? 'native' : 'web'}`);
    expect(await policy()).toEqual([]);
  });
}

for (const native of [false, true]) {
  const mode = native ? '兼容模式' : '功能模式';
  test(`${mode}: a drag and a pinch from the middle of the map move it, between the round buttons too`, async ({ page }) => {
    test.setTimeout(90_000);
    const w = await openMap(page, native);
    await expect.poll(() => onMap(w, (m) => m.getZoom(), 0), { timeout: 10_000 }).toBeCloseTo(16, 1);
    await still(w);
    const box = (await page.getByTestId('map-page').boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The middle of the map lies beside the column of round buttons, within the column's own box.
    const bar = (await page.getByTestId('control-bar').boundingBox())!;
    expect(c.y).toBeGreaterThan(bar.y);
    expect(c.y).toBeLessThan(bar.y + bar.height);
    const camera = () => onMap(w, (m) => ({ lng: m.getCenter().lng, lat: m.getCenter().lat, zoom: m.getZoom() }), 0);

    const a = await camera();
    await touch(
      page,
      Array.from({ length: 9 }, (_, i) => [{ x: c.x + i * 10, y: c.y + i * 8 }]),
    );
    await still(w);
    const b = await camera();
    // Dragged right and down: the map's centre moved west and north.
    expect(b.lng).toBeLessThan(a.lng);
    expect(b.lat).toBeGreaterThan(a.lat);

    await touch(
      page,
      Array.from({ length: 9 }, (_, i) => [
        { x: c.x - 30 - i * 10, y: c.y },
        { x: c.x + 30 + i * 10, y: c.y },
      ]),
    );
    await still(w);
    expect((await camera()).zoom).toBeGreaterThan(b.zoom + 0.5);
  });
}

test('a dial picture the map cannot read is said, and nothing is laid', async ({ page }) => {
  test.setTimeout(90_000);
  // The catalogue answers the dial's picture with bytes that are no picture.
  await page.route('**/api/compass/file/dial_*', (r) => r.fulfill({ status: 200, contentType: 'image/png', body: 'not a picture' }));
  const w = await openMap(page, false);
  await expect.poll(() => onMap(w, (m) => m.getZoom(), 0), { timeout: 10_000 }).toBeCloseTo(16, 1);
  await page.getByTestId('control-bar').getByRole('button', { name: '罗盘' }).click();
  await page.getByRole('button', { name: '贴地' }).click();
  await expect(page.getByText('贴地失败：罗盘图片未能加载到地图上，请重试')).toBeVisible({ timeout: 20_000 });
  await keepShot(page, 'map_laid_failed');
  expect(await onMap(w, (m) => m.getStyle().layers.filter((l: any) => l.id.startsWith('overlay-image-')).length, 0)).toBe(0);
});
