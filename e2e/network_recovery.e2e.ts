import type { Page, Route } from '@playwright/test';
import { decrypt, ok } from '../server/envelope';
import { expect, test } from './fixtures';
import { dialPrint, heading, previewOtherDial, selectedId, turned } from './home_dial';
import { settled } from './settle';
import { shot } from './shots';

// The app gets over a lost network or an unreachable back end by itself:
// nothing here reloads the page.

const toast = (page: Page, text: string) => page.locator('.adm-toast-main').filter({ hasText: text });

/** Marks the document, so a reload would show as a lost mark. */
const mark = (page: Page) => page.evaluate(() => ((window as any).__sameDocument = true));
const sameDocument = (page: Page) => page.evaluate(() => (window as any).__sameDocument === true);

async function open(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
  await mark(page);
}

/** The back end behind a switch: unreachable while `down`, the transport failing as with a stopped server. */
async function switchableBackEnd(page: Page, reply?: (route: Route) => Promise<void>) {
  const state = { down: true, homes: 0 };
  await page.route('**/api/**', async (route) => {
    if (new URL(route.request().url()).pathname.endsWith('/api/home')) state.homes++;
    if (state.down) return route.abort('connectionrefused');
    if (reply) return reply(route);
    return route.continue();
  });
  return state;
}

test('network off: the picker says so; network on: the picker opens and changes the dial, without a reload', async ({ page, context }) => {
  const backEnd = await switchableBackEnd(page);
  await open(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('compass-dial').locator('canvas')).toBeVisible({ timeout: 10_000 });
  const before = await dialPrint(page);

  await context.setOffline(true);
  await home.getByRole('button', { name: '更多罗盘' }).click();
  const failed = page.getByText('页面加载失败，请检查网络后重试');
  await expect(failed).toBeVisible();
  await settled(page);
  await shot(page, 'netrec_picker_offline');

  // Back online, with the back end answering: the sync runs on the online event, the retry loads the picker.
  backEnd.down = false;
  await context.setOffline(false);
  await page.getByRole('button', { name: '重试' }).click();
  const sheet = page.getByTestId('compass-selector');
  await expect(sheet).toContainText('选择罗盘');
  await expect(page.getByTestId('compass-cat').first()).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await shot(page, 'netrec_picker_online');

  const { preview } = await previewOtherDial(page);
  await preview.getByRole('button', { name: '使用该罗盘' }).click();
  await expect(sheet).toBeHidden();
  await expect.poll(() => dialPrint(page), { timeout: 5000 }).not.toBe(before);
  expect(await sameDocument(page)).toBe(true);
});

test('back end unreachable at first start: the default dial turns, the picker says why it is empty; back end up: the catalogue dial comes within the backoff', async ({
  page,
}) => {
  // The served catalogue makes another dial the default, so its arrival shows on the home tab.
  const backEnd = await switchableBackEnd(page, async (route) => {
    if (!new URL(route.request().url()).pathname.endsWith('/api/compass/compass')) return route.continue();
    const res = await route.fetch();
    const env = await res.json();
    const list = (typeof env.data === 'string' ? JSON.parse(decrypt(env.data)) : env.data) as { id: number; is_default: number }[];
    for (const e of list) e.is_default = e.id === 17 ? 1 : 0;
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(ok(list, { encrypted: true })) });
  });
  await open(page);
  const home = page.getByTestId('home-page');
  // No spinner in the way: the code-drawn default dial, turning with the heading.
  await expect(home.getByTestId('compass-dial').locator('canvas')).toBeVisible({ timeout: 10_000 });
  await heading(page, 30);
  await expect.poll(() => turned(page)).toBe(330);
  await heading(page, 200);
  await expect.poll(() => turned(page)).toBe(160);
  await expect(home.getByTestId('no-dials')).toHaveCount(0);
  await shot(page, 'netrec_default_dial');
  const defaultDial = await dialPrint(page);

  // The picker has nothing to list and says why.
  await home.getByRole('button', { name: '更多罗盘' }).click();
  await expect(page.getByTestId('compass-list-empty')).toHaveText('暂无罗盘');
  await expect(toast(page, '网络连接失败，请检查网络后重试').last()).toBeVisible({ timeout: 10_000 });
  await shot(page, 'netrec_picker_unreachable');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('compass-selector')).toBeHidden();
  // Tried more than once while unreachable.
  await expect.poll(() => backEnd.homes, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  expect(await selectedId(page)).toBeNull();

  // Back end up; no online event, no visibility change: the next retry finds it.
  backEnd.down = false;
  const t0 = Date.now();
  await expect.poll(() => selectedId(page), { timeout: 20_000 }).toBe('17');
  await expect.poll(() => dialPrint(page), { timeout: 5000 }).not.toBe(defaultDial);
  // The waits start at 2 s and double; a fresh trigger (the picker) started them over.
  expect(Date.now() - t0).toBeLessThan(17_000);
  await heading(page, 90);
  await expect.poll(() => turned(page)).toBe(270);
  await settled(page);
  await shot(page, 'netrec_catalogue_dial');
  expect(await sameDocument(page)).toBe(true);
  const homes = backEnd.homes;

  for (const [w, h] of [
    [360, 640],
    [768, 1024],
  ] as const) {
    await page.setViewportSize({ width: w, height: h });
    await settled(page);
    await shot(page, `netrec_catalogue_dial_${w}x${h}`);
  }
  // Once everything arrived nothing is asked for again.
  // The retry waits start at 2 s: a request in the next 2.5 s would be a retry that should not be.
  await page.waitForTimeout(2500);
  expect(backEnd.homes).toBe(homes);
});

test('with the retry timers held, returning to the foreground and the network coming back each ask at once', async ({ page, context }) => {
  await page.clock.install();
  const backEnd = await switchableBackEnd(page);
  await open(page);
  await expect.poll(() => backEnd.homes).toBeGreaterThanOrEqual(1);
  // From here no timer fires: any further request comes from a trigger.
  await page.clock.pauseAt(Date.now() + 1000);
  const n = backEnd.homes;
  // The first retry wait is 2 s: with the timers held, 2.5 s pass without a request.
  await page.waitForTimeout(2500);
  expect(backEnd.homes).toBe(n);

  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await visibility('visible');
  await expect.poll(() => backEnd.homes).toBe(n + 1);

  backEnd.down = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => backEnd.homes).toBe(n + 2);
  await expect.poll(() => selectedId(page)).toBe('7');
  expect(await sameDocument(page)).toBe(true);
});
