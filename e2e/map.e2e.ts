import type { Frame, Page } from '@playwright/test';
import { expect, test, watchPolicy } from './fixtures';
import { settled } from './settle';
import { dialTurnIn, heading } from './home_dial';
import { mapLoaded, onMap, watchMaps } from './map_probe';
import { shot } from './shots';

// The 地图 tab on the local back end's own tiles, drawn by maplibre through
// WebGL (SwiftShader in headless Chromium, with the standard flags).

async function openMap(page: Page): Promise<{ frame: Frame; tiles: string[] }> {
  const tiles: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/tiles\/tianditu\/base\/\d+\/\d+\/\d+$/.test(r.url())) tiles.push(r.url());
  });
  await watchMaps(page);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '地图' }).click();
  await expect(page.getByTestId('control-bar')).toBeVisible({ timeout: 30_000 });
  const el = await page.getByTestId('web-map-frame').elementHandle();
  const frame = (await el!.contentFrame())!;
  return { frame, tiles };
}

const mapValue = (frame: Frame, what: 'bearing' | 'pitch' | 'terrain' | 'label' | 'zoom') =>
  onMap(
    frame,
    (m, w) => {
      if (w === 'bearing') return m.getBearing();
      if (w === 'pitch') return m.getPitch();
      if (w === 'zoom') return m.getZoom();
      if (w === 'terrain') return m.getTerrain() !== null && m.getTerrain() !== undefined;
      return m.getLayoutProperty('label-raster-layer', 'visibility');
    },
    what,
  );

test('map tab: local tiles load, controls drive the map, the floating dial turns with the heading', async ({ page }) => {
  test.setTimeout(120_000);
  const { frame, tiles } = await openMap(page);
  expect(await mapLoaded(frame)).toBe(true);
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  await expect(page.getByTestId('map-cross')).toBeVisible();
  // The first flight goes to the default place at zoom 16 (no fix in the test browser).
  await expect.poll(() => mapValue(frame, 'zoom'), { timeout: 10_000 }).toBeCloseTo(16, 1);
  await shot(page, 'map_tab');

  // Groups: opening one closes the other; an item closes its group.
  await page.getByRole('button', { name: '图层' }).click();
  await expect(page.getByTestId('group-图层')).toHaveAttribute('data-open', 'true');
  await page.getByRole('button', { name: '工具' }).click();
  await expect(page.getByTestId('group-图层')).toHaveAttribute('data-open', 'false');
  await expect(page.getByTestId('group-工具')).toHaveAttribute('data-open', 'true');
  await page.getByRole('button', { name: '工具' }).click();
  await page.getByRole('button', { name: '图层' }).click();
  await page.getByRole('button', { name: '注记' }).click();
  await expect(page.getByTestId('group-图层')).toHaveAttribute('data-open', 'false');
  await expect.poll(() => mapValue(frame, 'label')).toBe('visible');

  // Bearing slider turns the map and the north arrow.
  await page.getByRole('slider', { name: '旋转' }).fill('90');
  await expect.poll(() => mapValue(frame, 'bearing')).toBeCloseTo(90, 0);
  await expect(page.getByTestId('north-arrow')).toHaveAttribute('style', /rotate\(-90deg\)/);
  // Pitch slider tilts it: 0.5 of 85°.
  await page.getByRole('slider', { name: '仰角' }).fill('0.5');
  await expect.poll(() => mapValue(frame, 'pitch')).toBeCloseTo(42.5, 0);

  // 3D terrain with its exaggeration slider.
  await page.getByRole('button', { name: '3D' }).click();
  await expect.poll(() => mapValue(frame, 'terrain')).toBe(true);
  await expect(page.getByTestId('exaggeration-box')).toBeVisible();
  await shot(page, 'map_3d');
  await page.getByRole('button', { name: '3D' }).click();
  await expect.poll(() => mapValue(frame, 'terrain')).toBe(false);

  // Full screen hides the shell's bottom bar.
  await page.getByRole('button', { name: '全屏' }).click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('aria-hidden', 'true');
  await page.getByRole('button', { name: '全屏' }).click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('aria-hidden', 'false');

  // Follow: the map turns with the heading and the bearing slider goes away.
  await page.getByRole('button', { name: '跟随' }).click();
  await expect(page.getByRole('button', { name: '跟随' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('slider', { name: '旋转' })).toBeHidden();
  await heading(page, 30);
  await expect.poll(async () => ((await mapValue(frame, 'bearing')) + 360) % 360, { timeout: 5000 }).toBeCloseTo(30, 0);

  // The floating dial turns with the heading; the bar and sliders hide while it is up.
  await page.getByTestId('control-bar').getByRole('button', { name: '罗盘' }).click();
  await expect(page.getByTestId('map-dial')).toBeVisible();
  await expect(page.getByTestId('compass-editor')).toBeVisible();
  await expect(page.getByTestId('control-bar')).toBeHidden();
  await expect(page.getByRole('slider', { name: '仰角' })).toBeHidden();
  // The dial's turn in whole degrees: it shows the heading, so it stands at 360 − heading.
  const turn = () => dialTurnIn(page.getByTestId('map-dial'));
  await expect.poll(turn).toBe(330);
  await heading(page, 120);
  await expect.poll(turn).toBe(240);
  await expect.poll(async () => ((await mapValue(frame, 'bearing')) + 360) % 360, { timeout: 5000 }).toBeCloseTo(120, 0);
  await shot(page, 'map_dial');

  // Inside the dial's square but outside its round face, a drag reaches the map, not the dial.
  const face = (await page.getByTestId('map-dial').getByTestId('compass-area').boundingBox())!;
  const centre = () => onMap(frame, (m) => JSON.stringify(m.getCenter()), 0);
  const dialAt = () =>
    page
      .getByTestId('map-dial')
      .getByTestId('compass-dial')
      .evaluate((e) => getComputedStyle(e).transform);
  const [c0, d0] = [await centre(), await dialAt()];
  await page.mouse.move(face.x + 12, face.y + 12);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(face.x + 12 + i * 10, face.y + 12 + i * 10);
  await page.mouse.up();
  await expect.poll(centre).not.toBe(c0);
  expect(await dialAt()).toBe(d0);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('control-bar')).toBeVisible();
});

test('a place search that cannot reach the back end says so in the list and loads again on a tap', async ({ page }) => {
  test.setTimeout(90_000);
  const policy = await watchPolicy(page);
  await openMap(page);
  await page.route('**/api/map/search/**', (r) => r.abort('connectionrefused'));
  await page.getByTestId('control-bar').getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('输入关键字').fill('布达拉');
  const results = page.getByTestId('search-results');
  await expect(results.getByTestId('search-failed')).toContainText('加载失败，点击重试');
  await expect(results).not.toContainText('未搜索到任何结果');
  await expect(results).not.toContainText('共找到');
  await settled(page);
  await shot(page, 'map_search_failed');
  await page.unroute('**/api/map/search/**');
  await results.getByRole('button', { name: '加载失败，点击重试' }).click();
  await expect(results.getByRole('button', { name: /布达拉宫/ })).toBeVisible();
  await expect(results.getByTestId('search-failed')).toHaveCount(0);
  expect(await policy()).toEqual([]);
});
