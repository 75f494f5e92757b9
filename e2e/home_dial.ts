import { expect, type Locator, type Page } from '@playwright/test';

/** Sends an absolute heading event (degrees clockwise from north) as the phone would. */
export const heading = (page: Page, h: number) =>
  page.evaluate(
    (alpha) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true })),
    360 - h,
  );

/** The rotation of the dial of `host` (the element holding its compass view), in whole degrees from 0 to 359. */
export const dialTurnIn = (host: Locator) =>
  host.getByTestId('compass-turning').evaluate((e) => {
    const t = getComputedStyle(e).transform;
    if (t === 'none') return 0;
    const m = t.slice(7, -1).split(',').map(Number);
    return Math.round(((((Math.atan2(m[1]!, m[0]!) * 180) / Math.PI) % 360) + 360) % 360);
  });

/** The home dial's rotation, in whole degrees from 0 to 359. */
export const turned = (page: Page) => dialTurnIn(page.getByTestId('home-page'));

/** A cheap fingerprint of what the home dial shows (its canvas holds a handed-over bitmap: read through a 2D copy). */
export const dialPrint = (page: Page) =>
  page
    .getByTestId('home-page')
    .getByTestId('compass-dial')
    .evaluate((el) => {
      const c = el.querySelector('canvas');
      if (!c) return `img:${el.querySelector('img')?.getAttribute('src') ?? ''}`;
      const t = document.createElement('canvas');
      t.width = c.width;
      t.height = c.height;
      const g = t.getContext('2d')!;
      g.drawImage(c, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      let h = 0;
      for (let i = 0; i < d.length; i += 97) h = (h * 31 + d[i]!) | 0;
      return `canvas:${h}`;
    });

/** Opens the app past the first launch with the catalogue dial `id` chosen, once the home dial is drawn. */
export async function openWithDial(page: Page, id: number): Promise<void> {
  await page.addInitScript((id) => {
    localStorage.setItem('lp.first_boot', 'false');
    localStorage.setItem('lp.selected_compass_id', JSON.stringify(id));
  }, id);
  await page.goto('/');
  await expect(page.getByTestId('home-page').getByTestId('compass-turning').locator('canvas')).toBeVisible({ timeout: 15_000 });
}

export const selectedId = (page: Page) => page.evaluate(() => localStorage.getItem('lp.selected_compass_id'));

/** In the open dial picker, taps a built dial other than the current one; its preview shows. */
export async function previewOtherDial(page: Page) {
  const cell = page.locator('[data-testid="dial-cell"][data-current="false"]').filter({ hasNotText: '尚未实现' }).first();
  const name = (await cell.locator('button').first().getAttribute('aria-label'))!;
  await cell.locator('button').first().click();
  const preview = page.getByTestId('compass-preview');
  await expect(preview).toContainText(name);
  return { name, preview };
}
