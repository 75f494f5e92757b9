import { serveDateSelHarness } from './datesel_harness/serve';
import { expect, test } from './fixtures';

let harness: Awaited<ReturnType<typeof serveDateSelHarness>>;
test.beforeAll(async () => {
  harness = await serveDateSelHarness();
});
test.afterAll(async () => {
  await harness.close();
});

const shot = (name: string) => (process.env.SHOTS ? `${process.env.SHOTS}/${name}.png` : undefined);

test('a two-year run fills the ring, stays responsive and lists the months', async ({ page }) => {
  await page.goto(`${harness.url}/?run=build`);
  const ring = page.getByTestId('progress-ring');
  await expect(ring).toBeVisible();
  // Every value the ring shows, caught as the page draws it.
  await page.evaluate(() => {
    const seen: string[] = ((globalThis as any).__seen = []);
    new MutationObserver(() => {
      const v = document.querySelector('[data-testid="progress-ring"]')?.getAttribute('aria-valuenow');
      if (v && seen.at(-1) !== v) seen.push(v);
    }).observe(document.body, { subtree: true, attributes: true, childList: true });
  });
  await expect(ring).toHaveCount(0, { timeout: 30_000 });
  const seen: string[] = await page.evaluate(() => (globalThis as any).__seen);
  expect(seen.length).toBeGreaterThan(2);
  expect(seen.at(-1)).toBe('100');
  expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => a - b));
  const headers = page.getByTestId('month-header');
  await expect(headers.first()).toBeVisible();
  const long = await page.evaluate(() => (globalThis as any).__ds.longTasks.filter((d: number) => d > 200));
  expect(long).toEqual([]);
  await expect(page.getByText('只看可用日')).toHaveCount(0);
  const usable = await page.getByTestId('day-item').count();
  const path = shot('result_list_light');
  if (path) await page.screenshot({ path });

  const menu = page.getByTestId('filter-menu');
  await expect(menu).toHaveText('全部');
  await menu.click();
  await page.getByRole('menuitem', { name: '显示全部日' }).click();
  await expect(menu).toHaveText('吉日');
  await expect(page.getByText('月令：休').first()).toBeVisible();
  expect(await page.getByTestId('day-item').count()).toBeGreaterThanOrEqual(usable);
  await page.getByTestId('result-list').evaluate((el) => el.scrollBy(0, 1500));
  await expect(page.getByTestId('pinned-header')).toBeVisible();
  const workers = await page.evaluate(() => (globalThis as any).__ds.workers);
  expect(workers).toEqual({ created: 1, terminated: 1 });
});

test('dark mode keeps the list readable', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(`${harness.url}/?run=marry`);
  await expect(page.getByTestId('month-header').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('其他成员（2人）')).toBeVisible();
  await page.getByText('其他成员（2人）').click();
  await expect(page.getByText('新郎母亲', { exact: true })).toBeVisible();
  const path = shot('result_list_dark');
  if (path) await page.screenshot({ path });
});

test('a range without a usable day offers all days', async ({ page }) => {
  await page.goto(`${harness.url}/?run=none`);
  const card = page.getByTestId('no-usable');
  await expect(card).toBeVisible();
  await expect(card).toContainText('无可用日子');
  await expect(card).toContainText('查看所有日子');
  const path = shot('result_none');
  if (path) await page.screenshot({ path });
  await card.getByRole('switch').click();
  await expect(page.getByTestId('month-header')).toHaveText(['2025年03月']);
  await expect(page.getByTestId('day-item').first()).toContainText('月令：休');
});

test('a failed run offers a retry that runs again', async ({ page }) => {
  await page.goto(`${harness.url}/?run=fail`);
  await expect(page.getByText('择日计算失败')).toBeVisible();
  const path = shot('result_failed');
  if (path) await page.screenshot({ path });
  await page.getByRole('button', { name: '重新计算' }).click();
  await expect(page.getByText('择日计算失败')).toBeVisible();
  const workers = await page.evaluate(() => (globalThis as any).__ds.workers);
  expect(workers).toEqual({ created: 2, terminated: 2 });
});

test('leaving mid-run ends the worker and shows nothing afterwards', async ({ page }) => {
  await page.goto(`${harness.url}/?run=build`);
  const ring = page.getByTestId('progress-ring');
  await expect(ring).toBeVisible();
  await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  const path = shot('result_ring');
  if (path) await page.screenshot({ path });
  await page.goBack();
  await expect(page.getByTestId('period-result-page')).toHaveCount(0);
  expect(await page.evaluate(() => (globalThis as any).__ds.workers)).toEqual({ created: 1, terminated: 1 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('period-result-page')).toHaveCount(0);
  await expect(page.getByText('择日计算失败')).toHaveCount(0);
});

test('the entry tile opens one form however often it is tapped', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  const tile = page.getByTestId('choose-date-tile');
  await expect(tile).toContainText('依年命、山向及五行，推算吉日');
  const path = shot('entry_tile');
  if (path) await page.screenshot({ path });
  await tile.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.getByTestId('set-params-page')).toHaveCount(1);
  expect(await page.evaluate(() => (globalThis as any).__ds.pageNavigator.depth)).toBe(1);
});
