import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { heading } from './home_dial';

// Markers, measures, the place search and the dial laid on the ground, in
// the web engine (a frame) and the native engine (the main document).

type Where = { page: Page; frame?: Frame };

/** Runs in the map's window: the web page's map or the native one. */
function onMap<T, A>(w: Where, fn: (m: any, arg: A) => T, arg: A): Promise<T> {
  const src = `(${fn.toString()})(window.__lpMap || window.__lpNativeMap, ${JSON.stringify(arg)})`;
  return (w.frame ?? w.page).evaluate(src) as Promise<T>;
}

async function openMap(page: Page, native: boolean): Promise<Where> {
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

async function drag(page: Page, dx: number, dy: number) {
  await page.mouse.move(250, 300);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(250 + (dx * i) / 8, 300 + (dy * i) / 8);
  await page.mouse.up();
  await page.waitForTimeout(400);
}

for (const native of [false, true]) {
  const mode = native ? '兼容模式' : '功能模式';
  test(`${mode}: markers, a measure, a search, and a dial laid flat under the floating dial`, async ({ page }) => {
    test.setTimeout(150_000);
    const w = await openMap(page, native);
    const bar = page.getByTestId('control-bar');
    // Wait for the first flight to settle.
    await expect.poll(() => onMap(w, (m) => m.getZoom(), 0), { timeout: 10_000 }).toBeCloseTo(16, 1);
    await page.waitForTimeout(600);

    // Markers.
    await bar.getByRole('button', { name: '工具' }).click();
    await page.getByRole('button', { name: '标记' }).click();
    await confirmNotice(page);
    const editor = page.getByTestId('marker-editor');
    await expect(editor).toBeVisible();
    await expect(page.getByTestId('map-tip')).toContainText('红十字');
    await editor.getByRole('button', { name: /添加/ }).click();
    await drag(page, -60, 40);
    await editor.getByRole('button', { name: /添加/ }).click();
    await expect(editor.getByRole('button', { name: /标记B/ })).toBeVisible();
    await expect(page.locator('.lp-marker')).toHaveCount(native ? 2 : 0);
    if (!native) await expect(w.frame!.locator('.lp-marker')).toHaveCount(2);
    await page.screenshot({ path: `.tmp/shots/map_markers_${native ? 'native' : 'web'}.png` });
    await editor.getByRole('button', { name: '完成' }).click();

    // A measure of three points.
    await bar.getByRole('button', { name: '工具' }).click();
    await page.getByRole('button', { name: '测量' }).click();
    await confirmNotice(page);
    const measure = page.getByTestId('measure-editor');
    await measure.getByRole('button', { name: '红色' }).click();
    await measure.getByRole('button', { name: /添加/ }).click();
    await drag(page, 80, 0);
    await measure.getByRole('button', { name: /添加/ }).click();
    await drag(page, 0, 80);
    await measure.getByRole('button', { name: /添加/ }).click();
    await expect(page.getByTestId('measure-readout')).toContainText('总距离');
    await expect(page.getByTestId('measure-readout')).toContainText(/面积：[1-9][\d.]*平方米/);
    // The line and the fill are drawn (their data goes through maplibre's worker).
    await expect.poll(() => onMap(w, (m) => m.querySourceFeatures('measure-polygon-source').length, 0)).toBeGreaterThan(0);
    await expect.poll(() => onMap(w, (m) => m.querySourceFeatures('measure-line-source').length, 0)).toBeGreaterThan(0);
    await page.screenshot({ path: `.tmp/shots/map_measure_${native ? 'native' : 'web'}.png` });
    await measure.getByRole('button', { name: '完成' }).click();

    // The place search flies there.
    await bar.getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('输入关键字').fill('布达拉');
    await page.getByRole('button', { name: /布达拉宫/ }).click();
    await expect
      .poll(() => onMap(w, (m) => [m.getCenter().lng, m.getCenter().lat, m.getZoom()], 0), { timeout: 10_000 })
      .toEqual([expect.closeTo(91.119, 1), expect.closeTo(29.6566, 1), expect.closeTo(14, 1)]);

    // The dial, locked to the heading and turned 90°, laid on the ground.
    await bar.getByRole('button', { name: '罗盘' }).click();
    await page.getByRole('button', { name: '锁定' }).click();
    await heading(page, 90);
    await page.waitForTimeout(800);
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
    await page.screenshot({ path: `.tmp/shots/map_laid_with_dial_${native ? 'native' : 'web'}.png` });
    await page.getByRole('button', { name: '关闭' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `.tmp/shots/map_laid_${native ? 'native' : 'web'}.png` });
  });
}
