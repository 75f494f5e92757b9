/*
 * Drives the 我的 tab in a real browser, once signed out and once with a stored user. Both tests
 * enter through one helper that sets the first-boot flag, loads the app and switches to the tab.
 * The signed-out test then stays in a single page and walks through the entries, the feedback form
 * and the storage page in turn, so each part has to leave the tab showing for the next.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { shot } from './shots';

async function openMy(page: Page) {
  // Init scripts run before the page's own scripts, so this must be registered before goto for the
  // app to find the flag at start.
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('my-page')).toBeVisible();
}

test('我的: every entry opens its page; feedback is sent; storage is measured and cleaned', async ({ page }) => {
  await openMy(page);
  const my = page.getByTestId('my-page');
  await expect(my.getByTestId('my-user')).toContainText('未登录');
  await expect(my.getByTestId('my-user')).toContainText('点击去登录');
  await shot(page, 'my_tab');
  const entries: [string, string][] = [
    ['my-user', 'login-page'],
    ['open-calendar', 'month-title'],
    ['my-videos', 'course-album'],
    ['open-compasses', 'compasses-page'],
    ['my-course', 'compass-course-page'],
    ['open-album', 'album-list'],
    ['my-about', 'about-page'],
  ];
  for (const [entry, pageId] of entries) {
    await my.getByTestId(entry).click();
    await expect(page.getByTestId(pageId)).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    // Waits for the opened page to go before the next click, which could otherwise land on a page
    // still closing.
    await expect(page.getByTestId(pageId)).toBeHidden();
  }

  await my.getByTestId('my-feedback').click();
  const fb = page.getByTestId('feedback-page');
  // Submitted empty first: the missing title is reported and the form stays open to be filled.
  await fb.getByTestId('feedback-submit').click();
  await expect(page.getByText('请填写标题')).toBeVisible();
  await fb.getByTestId('feedback-title').fill('罗盘不转');
  await fb.getByTestId('feedback-mail').fill('13912345678');
  await fb.getByTestId('feedback-content').fill('在室内罗盘偶尔不随手机转动。');
  await shot(page, 'my_feedback');
  await fb.getByTestId('feedback-submit').click();
  await expect(page.getByRole('dialog')).toContainText('反馈成功');
  await page.getByRole('dialog').getByRole('button', { name: '晓得了' }).click();
  await expect(fb).toBeHidden();

  await my.getByTestId('my-storage').click();
  const cache = page.getByTestId('cache-page');
  // The total starts as a placeholder text, so the entries are checked after measuring has ended.
  await expect(cache.getByTestId('cache-total')).not.toHaveText('正在计算...', { timeout: 15_000 });
  await expect(cache.getByTestId('cache-entry')).toHaveCount(3);
  await shot(page, 'my_storage');
  await cache.getByTestId('cache-entry').nth(0).getByRole('button', { name: '清 理' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('清理成功')).toBeVisible();
  await expect(cache.getByTestId('cache-entry').nth(0).getByTestId('cache-size')).toHaveText('0.00B');
});

test('我的: signed in, the header shows the nickname and the id', async ({ page }) => {
  // The token is JSON-encoded once and the user twice, so one parse of lp.userinfo yields a string
  // that is itself JSON.
  await page.addInitScript(() => {
    localStorage.setItem('lp.token', JSON.stringify('t'));
    localStorage.setItem(
      'lp.userinfo',
      JSON.stringify(
        JSON.stringify({ nickname: '罗经', avatar: '', phone: '13912345678', openid: '', apple_id: '', created_at: null, id: 7, user_id_str: 'LP000007' }),
      ),
    );
  });
  await openMy(page);
  await expect(page.getByTestId('my-user')).toContainText('罗经');
  await expect(page.getByTestId('my-user')).toContainText('ID: LP000007');
  await shot(page, 'my_tab_signed_in');
  await page.getByTestId('my-user').click();
  await expect(page.getByTestId('userinfo-page')).toBeVisible();
});
