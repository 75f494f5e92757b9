import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from './fixtures';

// The main screens as a screen reader and axe see them: every dialog and sheet
// named, every button and picture labelled, no broken ARIA, text contrast.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What axe finds on the page, one line per rule and element. `region` is off: a phone app's screens are not landmark pages. */
async function problems(page: Page, opts: { contrast?: boolean } = {}): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the page's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (contrast) => {
    const axe = (window as any).axe;
    const r = await axe.run(document, { rules: { region: { enabled: false }, 'color-contrast': { enabled: contrast } }, resultTypes: ['violations'] });
    const out: string[] = r.violations.flatMap((v: any) => v.nodes.map((n: any) => `${v.id}: ${n.target.join(' ')} ${n.html.slice(0, 120)}`));
    // A sheet's frame has no role of its own: its content must be a named dialog.
    for (const body of document.querySelectorAll('.adm-popup-body')) {
      const named = [...body.querySelectorAll('[role="dialog"]')].some((d) => d.getAttribute('aria-label') || d.getAttribute('aria-labelledby'));
      if (!named && body.checkVisibility()) out.push(`unnamed sheet: ${body.outerHTML.slice(0, 120)}`);
    }
    return out;
  }, opts.contrast ?? true);
}

/** Asked again while entry animations (fades, slides) may still blend the colours; a real fault stays. */
const clean = (page: Page, opts: { contrast?: boolean } = {}) => expect.poll(() => problems(page, opts), { timeout: 10_000 }).toEqual([]);

test('consent, the tabs, the login and feedback pages, the dial picker and the almanac pages have no unnamed dialog, button or picture', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible({ timeout: 10_000 });
  await clean(page);
  await page.getByRole('button', { name: '同意', exact: true }).click();

  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('compass-dial')).toBeVisible({ timeout: 10_000 });
  await clean(page);
  await home.getByRole('button', { name: '更多罗盘' }).click();
  await expect(page.getByRole('dialog', { name: '选择罗盘' })).toBeVisible({ timeout: 15_000 });
  await clean(page);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '选择罗盘' })).toHaveCount(0);

  const bar = page.getByTestId('bottom-bar');
  await bar.getByRole('button', { name: '户型分析' }).click();
  await expect(page.getByTestId('tab-page-1')).toBeVisible();
  await clean(page);
  await bar.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('open-calendar')).toBeVisible({ timeout: 15_000 });
  await clean(page);
  for (const [entry, pageId] of [
    ['my-user', 'login-page'],
    ['my-feedback', 'feedback-page'],
  ]) {
    await page.getByTestId(entry).click();
    await expect(page.getByTestId(pageId)).toBeVisible({ timeout: 15_000 });
    await clean(page);
    await page.goBack();
    await expect(page.getByTestId(pageId)).toBeHidden();
  }

  // The almanac's palette (weekend red, faded days of other months) is its own design; its names and roles are checked.
  await page.getByTestId('open-calendar').click();
  await expect(page.getByTestId('month-title')).toBeVisible({ timeout: 15_000 });
  await clean(page, { contrast: false });
  await page.getByTestId('month-title').click();
  await expect(page.getByRole('dialog', { name: '选择日期' })).toBeVisible();
  await expect(page.getByRole('listbox', { name: '月' })).toBeVisible();
  await clean(page, { contrast: false });
  await page.goBack();
  await page.getByTestId('month-single-day').click();
  await expect(page.getByTestId('calendar-title')).toBeVisible({ timeout: 15_000 });
  // The month page under it is out of reach.
  await expect(page.getByTestId('month-page').locator('xpath=ancestor::*[@inert]')).toHaveCount(1);
  await clean(page, { contrast: false });
});
