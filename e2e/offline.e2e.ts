import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { expect, test } from './fixtures';
import { heading, turned } from './home_dial';
import { settled } from './settle';
import { shot } from './shots';

// After one visit the service worker's precache starts the app with the back
// end gone: the home tab shows the last dial and turns with the heading, and
// the almanac's month and day pages open; no back-end reply was kept by the worker.

test.use({ serviceWorkers: 'allow' });

/** Every URL held in the page's Cache Storage, whoever put it there. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: { cache: string; url: string }[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) out.push({ cache: name, url: r.url });
    }
    return out;
  });

test('a second start without the back end shows the last dial and turns it, opens the almanac; API replies are not in the worker cache', async ({ page }) => {
  const server = await startServer({ staticDir: process.env.DIST_DIR ?? join(import.meta.dirname, '..', 'dist') });
  try {
    await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
    await page.goto(`${server.url}/`);
    const home = page.getByTestId('home-page');
    await expect(home.getByTestId('compass-turning').locator('canvas')).toBeVisible({ timeout: 15_000 });
    // The worker has installed and holds the shell.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(async () => (await cachedUrls(page)).filter((c) => c.cache.startsWith('workbox-precache')).length).toBeGreaterThan(10);
  } finally {
    await server.close();
  }

  await page.reload();
  const home = page.getByTestId('home-page');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByTestId('compass-turning').locator('canvas')).toBeVisible({ timeout: 10_000 });
  await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
  await heading(page, 30);
  await expect.poll(() => turned(page)).toBe(330);
  await expect(home.getByTestId('header-name')).toHaveText('未山丑向');
  await heading(page, 200);
  await expect.poll(() => turned(page)).toBe(160);
  await shot(page, 'offline_start');

  // The almanac needs no back end: the month page and a day's page open from the precache.
  await page.getByTestId('bottom-bar').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('open-calendar').click();
  const month = page.getByTestId('month-page');
  await expect(month.getByTestId('month-title')).toHaveText(/^\d{4}年\d{2}月$/, { timeout: 10_000 });
  await expect(month.getByTestId('daily-panel')).toContainText(/第\d+周/);
  await settled(page);
  await shot(page, 'offline_month');
  await month.getByTestId('month-single-day').click();
  await expect(page.getByTestId('calendar-title')).toHaveText(/^\d{4}年\d{1,2}月$/, { timeout: 10_000 });
  await expect(page.getByTestId('term-line')).toBeVisible();
  await settled(page);
  await shot(page, 'offline_day');

  const workerCached = (await cachedUrls(page)).filter((c) => c.cache.startsWith('workbox'));
  expect(workerCached.filter((c) => new URL(c.url).pathname.startsWith('/api/'))).toEqual([]);
});
