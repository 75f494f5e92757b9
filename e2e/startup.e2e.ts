/*
 * Follows a visitor from the splash through the consent dialog to the main page, then the refusal,
 * then an update offer. The tests read or preset the lp.first_boot entry in localStorage: without
 * it the consent dialog opens, and with 'false' the app goes straight on. Each test begins with
 * its own page and drives it only through what is on screen, apart from the storage checks and the
 * stubbed home request.
 */
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

test('first visit: splash, consent with both agreements in the in-app page, accept, no second ask', async ({ page }) => {
  await page.goto('/');
  const t0 = Date.now();
  await expect(page.getByTestId('splash')).toBeVisible();
  const dialog = page.locator('.adm-dialog-body');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  // The clock starts once goto has resolved, so this lower bound shows that the splash stayed up
  // for a while before the dialog came.
  expect(Date.now() - t0).toBeGreaterThan(800);
  await expect(dialog).toContainText('在使用该APP前请先阅读并同意《用户协议》和《隐私政策》。');
  await shot(page, 'consent');

  for (const [link, title] of [
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ]) {
    await page.getByText(link).click();
    const frame = page.frameLocator(`iframe[title="${title}"]`);
    await expect(frame.locator('h1')).toHaveText(title);
    await expect(page.locator('.adm-nav-bar-title')).toHaveText(title);
    if (title === '用户协议') {
      await settled(page);
      await shot(page, 'agreement');
    }
    // The phone's back button returns to the still-open dialog.
    await page.goBack();
    // Going back must close the agreement page alone. The next pass of the loop clicks its link in
    // the same dialog.
    await expect(page.locator(`iframe[title="${title}"]`)).toHaveCount(0);
    await expect(dialog).toBeVisible();
  }

  // Without exact, the name would also match the refusing button, whose label contains the same
  // two characters, and the click would fail as ambiguous.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // On to the main page, whichever it is.
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('lp.first_boot'))).toBe('false');
  await settled(page);
  await shot(page, 'after_consent');

  await page.reload();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByTestId('app-page')).toBeVisible();
  await settled(page);
  await expect(page.getByText('在使用该APP前请先阅读并同意')).toHaveCount(0);
});

test('the back action shows the consent again; refusing exits and the next visit asks again', async ({ page }) => {
  await page.goto('/');
  const dialog = page.locator('.adm-dialog-body');
  await expect(dialog).toBeVisible({ timeout: 5000 });
  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await shot(page, 'exited');
  // Refusing leaves the entry unwritten, which is why the reload below meets the dialog again.
  expect(await page.evaluate(() => localStorage.getItem('lp.first_boot'))).toBeNull();
  await page.reload();
  await expect(dialog).toBeVisible({ timeout: 5000 });
});

test('an update offer in the home data opens one dialog, and the home data is fetched once', async ({ page }) => {
  const { ok, seed } = await import('../server/envelope');
  let homes = 0;
  await page.route('**/api/home', (route) => {
    homes++;
    // The doubled backslash puts a backslash and the letter n into the text, not a line break, so
    // the app receives the two characters as they are.
    const home = { ...seed<Record<string, unknown>>('home.json'), latest_version: { version: '9.9.9', content: '1. 新功能\\n2. 修复问题' } };
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(ok(home, { encrypted: true })) });
  });
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  const dialog = page.locator('.adm-dialog', { hasText: '新版已上线（v9.9.9）' });
  await expect(dialog).toHaveCount(1, { timeout: 5000 });
  await settled(page);
  // Counted again after the page has come to rest, to catch a second dialog that opens late.
  await expect(dialog).toHaveCount(1);
  expect(homes).toBe(1);
  await shot(page, 'update_dialog');
  await page.getByRole('button', { name: '不在提示' }).click();
  await expect(dialog).toHaveCount(0);
  // The stored value is JSON, so the quotes are part of it.
  expect(await page.evaluate(() => localStorage.getItem('lp.updatedModel'))).toBe('"9.9.9"');
});
