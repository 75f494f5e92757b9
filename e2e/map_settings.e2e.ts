/*
 * Checks the map settings and the panorama points by looking at the maplibre maps themselves as
 * well as at the page. watchMaps has to be installed before the page loads; after that onMap reads
 * the newest map of a given window. Which window to ask depends on the engine: the framed page in
 * one mode, the app's own page in the other. The source test uses the normal server, while the
 * panorama group starts a harness of its own that exposes the map controller.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { serveMapHarness } from './map_harness/serve';
import { onMap, watchMaps } from './map_probe';
import { settled } from './settle';
import { shot } from './shots';

// Map settings: a pasted source, the engine switch and back; and a panorama point.

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64').replaceAll('+', '_').replaceAll('/', '-').replace(/=+$/, '');

/**
 * Waits for the control bar before taking the frame. The result belongs to the iframe present at
 * that moment, so call this again after an engine switch.
 */
async function webFrame(page: Page): Promise<Frame> {
  await expect(page.getByTestId('control-bar')).toBeVisible({ timeout: 30_000 });
  const el = await page.getByTestId('web-map-frame').elementHandle();
  return (await el!.contentFrame())!;
}

/**
 * Gives undefined while the map or its base source does not exist yet, so callers can poll it from
 * the start.
 */
const baseTiles = (where: Page | Frame) => onMap(where, (m) => m?.getSource('raster-base')?.tiles?.[0] as string | undefined, 0);

test('add a source by paste, show it in both engines', async ({ page, context, baseURL }) => {
  test.setTimeout(150_000);
  // Without this grant the browser may refuse the clipboard write below and the page's own read of
  // it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  const port = new URL(baseURL!).port;
  // Name, host and path go through b64, id and port stay plain. The port comes from baseURL, so
  // the tiles are asked of the server under test.
  const text = `luopan://map?id=water1&na=${b64('本地水域图')}&hn=${b64('127.0.0.1')}&pt=${port}&ul=${b64('/api/tiles/local/water/{z}/{x}/{y}')}`;
  await watchMaps(page);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await page.getByRole('button', { name: '地图' }).click();
  let frame = await webFrame(page);
  // The text must be on the clipboard before the input dialog opens, since the dialog is expected
  // to fill itself from there.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);

  const bar = page.getByTestId('control-bar');
  await bar.getByRole('button', { name: '设置' }).click();
  const set = page.getByTestId('map-set-page');
  await expect(set).toBeVisible();
  await expect(set.getByRole('switch', { name: '指北针' })).toBeChecked();
  await settled(page);
  await shot(page, 'map_settings');
  await set.getByRole('button', { name: /输入添加/ }).click();
  await expect(page.locator('.adm-dialog-body').filter({ hasText: '《地图管理条例》' })).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  // The granted clipboard fills the field within two seconds.
  const input = page.getByPlaceholder('请输入图源参数...');
  await expect(input).toHaveValue(text, { timeout: 5000 });
  // With the field filled by itself, the paste button must be gone.
  await expect(page.getByRole('button', { name: '粘贴' })).toHaveCount(0);
  await shot(page, 'map_add_input');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.adm-dialog-body').filter({ hasText: '自定义地图添加成功。' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '立即查看' }).click();
  await expect(set).toBeHidden();
  await expect.poll(() => baseTiles(frame)).toContain('/api/tiles/local/water/');
  // Loaded style, loaded tiles and a camera at rest together keep the screenshot from catching a
  // half-drawn map.
  await expect.poll(() => onMap(frame, (m) => m.loaded() && m.areTilesLoaded() && !m.isMoving(), 0)).toBe(true);
  await shot(page, 'map_custom_source');

  // 兼容模式 shows the same source; and back.
  await bar.getByRole('button', { name: '设置' }).click();
  await expect(set.getByRole('button', { name: /本地水域图/ })).toContainText('✓');
  await set.getByRole('button', { name: /兼容模式/ }).click();
  await expect(page.getByTestId('native-map')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => baseTiles(page), { timeout: 20_000 }).toContain('/api/tiles/local/water/');
  await expect(page.getByTestId('native-source-text')).toHaveText('本地水域图');
  // The settings page is still open after the first switch, so the way back needs no new click on
  // the settings button.
  await set.getByRole('button', { name: /功能模式/ }).click();
  await set.getByRole('button', { name: '返回' }).click();
  // The frame taken earlier may no longer be attached after the two switches, so it is looked up
  // again.
  frame = await webFrame(page);
  await expect.poll(() => baseTiles(frame), { timeout: 20_000 }).toContain('/api/tiles/local/water/');
});

// Nothing in the app turns the panorama points on yet: the app runs in a harness that reaches its map controller.
test.describe('panorama points', () => {
  // One server shared by the group: beforeAll fills this in before a test reads its url.
  let harness: Awaited<ReturnType<typeof serveMapHarness>>;
  test.beforeAll(async () => {
    harness = await serveMapHarness();
  });
  test.afterAll(async () => {
    // If the start failed there is nothing to close, and the "?." keeps a second error from hiding
    // the first.
    await harness?.close();
  });

  test('a panorama point round the default centre opens the panorama page', async ({ page, context }) => {
    test.setTimeout(90_000);
    // The panorama provider's page, served here so nothing leaves the machine.
    await context.route('https://127.0.0.1/vr/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<meta charset="utf-8"><body style="background:#234;color:#fff;font:30px sans-serif">全景示例页面</body>' }),
    );
    await watchMaps(page);
    await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
    // A full address, so the page comes from the harness and not from the configured baseURL.
    await page.goto(`${harness.url}/`);
    await page.getByRole('button', { name: '地图' }).click();
    const frame = await webFrame(page);
    // The first flight ends at zoom 16 first.
    await expect.poll(() => onMap(frame, (m) => m?.getZoom(), 0), { timeout: 15_000 }).toBeCloseTo(16, 1);
    // The zoom test above passes within 0.05 of 16, when the flight may still be easing in, so the
    // end of the movement is awaited separately.
    await expect.poll(() => onMap(frame, (m) => m.isMoving(), 0)).toBe(false);
    // jumpTo moves the camera at once, without an animation to wait for. The function is sent as
    // text, hence the literal coordinates in it.
    await onMap(frame, (m) => m.jumpTo({ center: [116.39125101027139, 39.90729421623206], zoom: 13.5 }), 0);
    // Let the camera report reach the controller: the first search uses its bounds.
    await expect.poll(() => page.evaluate(() => (window as any).mapController.status.zoom)).toBeCloseTo(13.5, 1);
    await page.evaluate(() => (window as any).mapController.toggleVR());
    await expect(frame.locator('.lp-marker[data-source="VR"]')).toHaveCount(3, { timeout: 10_000 });
    await shot(page, 'map_vr_points');
    // Sends the event straight to the marker, so it works even if another element covers the point
    // on screen.
    await frame.locator('.lp-marker[data-source="VR"]').filter({ hasText: '全景示例点一' }).dispatchEvent('click');
    const vr = page.getByTestId('vr-page');
    await expect(vr).toBeVisible({ timeout: 10_000 });
    // The whole attribute is compared: scripts may run in the frame, but any further permission,
    // such as allow-same-origin, would fail the test.
    await expect(vr.getByTestId('vr-frame')).toHaveAttribute('sandbox', 'allow-scripts');
    await expect(vr).toContainText('全景示例点一');
    await settled(page);
    await shot(page, 'map_vr_page');
    await vr.getByRole('button', { name: '返回' }).click();
    await expect(vr).toBeHidden();
  });
});
