/*
 * Signs in against a private back end, stops it, starts another on the same port and data folder,
 * and checks that the session survives on both sides. The data folder and the current server are
 * shared through module variables: beforeAll creates the folder, the test starts the server twice,
 * and afterAll cleans up whichever server is current. The sign-in is proved afterwards by a
 * profile change, not only by the name on screen.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type StartedServer, startServer } from '../server/app';
import { expect, test } from './fixtures';
import { testServerOptions } from './harness';
import { shot } from './shots';

// A back end of its own, with a data folder that outlives it.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * DIST_DIR is joined to the repository root, so it has to be given relative to it.
 */
const staticDir = process.env.DIST_DIR ? join(root, process.env.DIST_DIR) : join(root, 'dist');
let dataDir = '';
let s: StartedServer | undefined;
/**
 * Port 0 lets the system pick a free port. Each start replaces s, so the teardown closes the
 * latest server.
 */
const start = async (port = 0) => {
  s = await startServer({ ...testServerOptions, ephemeral: false, dataDir, staticDir, port });
  return s;
};

test.beforeAll(() => {
  // Set before the first start, and equal to the code that the test types into the login form.
  process.env.DEV_SMS_CODE = '1234';
  dataDir = mkdtempSync(join(tmpdir(), 'lp-e2e-store-'));
});
test.afterAll(async () => {
  // The server is closed before its data folder is removed. The optional call covers a start that
  // never succeeded.
  await s?.close();
  rmSync(dataDir, { recursive: true, force: true });
  delete process.env.DEV_SMS_CODE;
});

test('signed in, the back end restarts, the page reloads: still signed in, under the strict content policy', async ({ page }) => {
  const first = await start();
  // Init scripts run again on each navigation, so the reload begins with an empty list and the
  // check at the end covers the page as loaded from the restarted server.
  await page.addInitScript(() => {
    localStorage.setItem('lp.first_boot', 'false');
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await page.goto(`${first.url}/`);
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('my-user').click();
  const login = page.getByTestId('login-page');
  await login.getByTestId('login-agree').click();
  await login.getByTestId('login-phone').fill('13912348888');
  await login.getByTestId('sms-send').click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await login.getByTestId('login-code').fill('1234');
  await login.getByTestId('login-submit').click();
  await expect(login).toBeHidden();
  await expect(page.getByTestId('my-user')).toContainText('用户8888');

  // The browser keeps localStorage per origin, and the port is part of the origin. On another port
  // the page would find none of what it stored before the restart.
  const port = Number(new URL(first.url).port);
  await first.close();
  await start(port);
  await page.reload();
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('my-user')).toContainText('用户8888');
  // The token still works on the restarted back end: a profile change goes through.
  await page.getByTestId('my-user').click();
  const profile = page.getByTestId('userinfo-page');
  await profile.getByTestId('row-nickname').click();
  const input = page.getByTestId('nickname-input').locator('input');
  await input.fill('重启以后');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('昵称更新成功')).toBeVisible();
  await expect(profile.getByTestId('row-nickname')).toContainText('重启以后');
  await shot(page, 'store_restart_profile');
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
});
