import { expect, test } from './fixtures';
import { onMap, watchMaps } from './map_probe';
import { settled } from './settle';

// The app under its strict content policy: every tab, the framed map page
// and its workers load without one blocked script, worker, frame or picture.
test('no tab breaks a rule of the content policy', async ({ page }) => {
  test.setTimeout(120_000);
  await watchMaps(page);
  await page.addInitScript(() => {
    localStorage.setItem('lp.first_boot', 'false');
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      // The framed map page reports to its parent, so one list holds both.
      const list = (window.top as unknown as { cspViolations?: string[] }).cspViolations ?? w.cspViolations;
      list.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const console: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) console.push(m.text());
  });
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  for (const tab of ['地图', '户型分析', '我的']) {
    await page.getByRole('button', { name: tab }).click();
    if (tab === '地图') {
      // The framed map page has loaded its style, workers and tiles.
      const frame = (await (await page.getByTestId('web-map-frame').elementHandle({ timeout: 30_000 }))!.contentFrame())!;
      await expect
        .poll(() => onMap(frame, (m) => !!m && m.loaded() && m.areTilesLoaded(), 0), { timeout: 30_000 })
        .toBe(true);
    }
    await settled(page);
  }
  const response = await page.request.get('/');
  expect(response.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  expect(console).toEqual([]);
});
