import { expect, test, watchPolicy } from './fixtures';
import { onMap, watchMaps } from './map_probe';
import { settled } from './settle';

// The app under its strict content policy: every tab, the framed map page
// and its workers load without one blocked script, worker, frame or picture.
test('no tab breaks a rule of the content policy', async ({ page }) => {
  test.setTimeout(120_000);
  await watchMaps(page);
  const policy = await watchPolicy(page);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  for (const tab of ['地图', '户型分析', '我的']) {
    await page.getByRole('button', { name: tab }).click();
    if (tab === '地图') {
      // The framed map page has loaded its style, workers and tiles.
      const frame = (await (await page.getByTestId('web-map-frame').elementHandle({ timeout: 30_000 }))!.contentFrame())!;
      await expect.poll(() => onMap(frame, (m) => !!m && m.loaded() && m.areTilesLoaded(), 0), { timeout: 30_000 }).toBe(true);
    }
    await settled(page);
  }
  const response = await page.request.get('/');
  expect(response.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(await policy()).toEqual([]);
});
