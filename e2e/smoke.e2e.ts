/*
 * Checks that the app puts something under its root element, and that the compass header reports a
 * missing sensor until a heading event arrives.
 */
import { expect, test } from './fixtures';
import { shot } from './shots';

test('the app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('with no heading sensor the header says that no compass was found', async ({ page }) => {
  // Init scripts run before the page's own scripts, so the app starts with the consent already
  // answered.
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  const header = page.getByTestId('compass-header');
  await expect(header).toBeVisible({ timeout: 15_000 });
  await expect(header.getByTestId('header-no-compass')).toHaveText('未找到指南针，可手动转动罗盘', { timeout: 10_000 });
  await shot(page, 'home_no_compass');
  // A heading withdraws it.
  await page.evaluate(() => window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 30, absolute: true })));
  await expect(header.getByTestId('header-no-compass')).toHaveCount(0);
});
