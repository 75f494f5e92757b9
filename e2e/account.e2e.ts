/*
 * Walks the account screens of the whole app in a browser, from signing in to signing out, and
 * then the pages opened from the 我的 tab. One harness, held in h, serves all three tests, and each
 * test starts with openMyTab, which leaves it on that tab and not signed in. The login page and
 * the phone binding page share sendCode, so it takes the page part to look in, while the success
 * message is looked for on the whole page.
 */
import type { Page } from '@playwright/test';
import type { Harness } from './harness';
import { serveAccountHarness } from './account_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// The app as shipped, but with the WeChat stand-in answering a fixed code and a known SMS code.
let h: Harness;
test.beforeAll(async () => {
  // Both variables must be set before the harness starts, so that it starts with them in place.
  // The WeChat one is dropped as soon as the harness is up, because a Playwright worker can run
  // other test files in this same process. The SMS code stays until afterAll.
  process.env.VITE_DEV_WECHAT_CODE = 'e2e-wechat-code';
  process.env.DEV_SMS_CODE = '1234';
  h = await serveAccountHarness();
  delete process.env.VITE_DEV_WECHAT_CODE;
});
test.afterAll(async () => {
  // afterAll also runs when beforeAll failed, and then h may be unset; the ?. keeps a second error
  // from hiding the first.
  await h?.close();
  delete process.env.DEV_SMS_CODE;
});

async function openMyTab(page: Page) {
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts. Set after goto, it would come too late for that start.
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto(`${h.url}/`);
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('my-user')).toContainText('未登录');
}

async function sendCode(page: Page, scope: ReturnType<Page['getByTestId']>) {
  const send = scope.getByTestId('sms-send');
  await send.click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(send).toBeDisabled();
  // The countdown may have ticked once between the tap and this check, so 59 counts as well as 60.
  await expect(send).toHaveText(/^(60|59)秒后可重发$/);
}

test('sign in by SMS code, see and change the profile, sign out', async ({ page }) => {
  await openMyTab(page);
  await page.getByTestId('my-user').click();
  const login = page.getByTestId('login-page');
  await expect(login).toContainText('欢迎使用罗盘');
  // No WeChat entry unless WeChat is there: this build has the stand-in switched on.
  await expect(login.getByText('第三方登录')).toBeVisible();
  await expect(login.getByTestId('login-submit')).toBeDisabled();
  await login.getByTestId('login-phone').fill('13912345678');
  await sendCode(page, login);
  // Typed key by key, with one digit too many: 12345 must stay 1234, which is also the code set in
  // beforeAll.
  await login.getByTestId('login-code').pressSequentially('12345');
  await expect(login.getByTestId('login-code')).toHaveValue('1234');
  await shot(page, 'account_login');
  await login.getByTestId('login-submit').click();
  // Consent first, then the sign-in goes on in the same tap.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('是否同意《用户协议》和《隐私政策》？');
  await shot(page, 'account_consent');
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(login).toBeHidden();
  // The new account's name ends in the last four digits of the phone number: 13912345678 gives
  // 用户5678.
  await expect(page.getByTestId('my-user')).toContainText('用户5678');

  await page.getByTestId('my-user').click();
  const profile = page.getByTestId('userinfo-page');
  await expect(profile.getByTestId('row-phone')).toContainText('13912345678');
  await profile.getByTestId('row-nickname').click();
  const input = page.getByTestId('nickname-input').locator('input');
  // pressSequentially adds to what the field holds, so the old name is cleared first. Then 23
  // characters are typed and the last three, 庚辛壬, must be dropped, leaving 20.
  await input.fill('');
  await input.pressSequentially('罗经师傅一二三四五六七八九十甲乙丙丁戊己庚辛壬');
  await expect(input).toHaveValue('罗经师傅一二三四五六七八九十甲乙丙丁戊己');
  await expect(page.getByTestId('nickname-counter')).toHaveText('20/20');
  await shot(page, 'account_nickname');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('昵称更新成功')).toBeVisible();
  await expect(profile.getByTestId('row-nickname')).toContainText('罗经师傅一二三四五六七八九十甲乙丙丁戊己');
  await shot(page, 'account_profile');

  // The back end goes away: the change fails, says so, and the name stays.
  await page.route('**/api/v2/user/update', (r) => r.abort('connectionrefused'));
  // The input locator above is looked up afresh at each use, so it also finds the field of the
  // reopened dialog.
  await profile.getByTestId('row-nickname').click();
  await input.fill('断网时的名字');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('昵称更新失败')).toBeVisible();
  await shot(page, 'account_nickname_failed');
  await expect(profile.getByTestId('row-nickname')).toContainText('罗经师傅一二三四五六七八九十甲乙丙丁戊己');
  await page.unroute('**/api/v2/user/update');

  await profile.getByTestId('logout').click();
  await expect(page.getByRole('dialog')).toContainText('确定要退出登录吗？');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(profile).toBeHidden();
  await expect(page.getByTestId('my-user')).toContainText('未登录');
  await expect(page.getByTestId('my-user')).toContainText('点击去登录');
});

test('WeChat sign-in without an account binds a phone, then both pages close', async ({ page }) => {
  await openMyTab(page);
  await page.getByTestId('my-user').click();
  const login = page.getByTestId('login-page');
  // Ticking the agreement first lets the WeChat tap lead straight to the binding page, without the
  // consent dialog of the SMS test.
  await login.getByTestId('login-agree').click();
  await login.getByTestId('login-wechat').click();
  const bind = page.getByTestId('bind-phone-page');
  await expect(bind).toContainText('请先绑定手机号');
  // Not the number of the SMS test, as both tests use the one harness.
  await bind.getByTestId('bind-phone').fill('13812345679');
  await sendCode(page, bind);
  await bind.getByTestId('bind-code').fill('1234');
  // The one form of both pages offers the received code.
  await expect(bind.getByTestId('bind-code')).toHaveAttribute('autocomplete', 'one-time-code');
  await shot(page, 'account_bind');
  await bind.getByTestId('bind-submit').click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(bind).toBeHidden();
  await expect(login).toBeHidden();
  await expect(page.getByTestId('my-user')).toContainText('微信用户');
});

test('the tutorial and about pages; the agreement opens in the web view', async ({ page }) => {
  await openMyTab(page);
  await page.getByTestId('my-course').click();
  const course = page.getByTestId('compass-course-page');
  await expect(course).toContainText('第21层:正兼向度数指标(地盘各山九度之内)');
  await settled(page);
  await shot(page, 'account_course');
  await page.goBack();
  await page.getByTestId('my-about').click();
  const about = page.getByTestId('about-page');
  await expect(about).toContainText(`Copyright © ${new Date().getFullYear()} 罗盘`);
  await expect(about).toContainText('当前版本：');
  await settled(page);
  await shot(page, 'account_about');
  await about.getByRole('button', { name: '用户协议' }).click();
  const web = page.getByTestId('web-view-page');
  await expect(web.locator('.adm-nav-bar-title')).toHaveText('用户协议');
  // The shot waits for the progress bar to reach its full width.
  await expect(web.getByTestId('web-progress').locator('div')).toHaveAttribute('style', /width: 100%/);
  await settled(page);
  await shot(page, 'account_webview');
});
