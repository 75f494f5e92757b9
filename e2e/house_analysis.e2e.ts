import type { Page } from '@playwright/test';
import { signIn } from '../server/testing';
import { expect, test } from './fixtures';
import type { Harness } from './harness';
import { serveHouseHarness } from './house_harness/serve';
import { shot } from './shots';

// A known SMS code, so the test can sign a user in; a pace, so the answer can be seen arriving.
let h: Harness;
test.beforeAll(async () => {
  process.env.DEV_SMS_CODE = '8642';
  process.env.LLM_STANDIN_PACE_MS = '120';
  h = await serveHouseHarness();
});
test.afterAll(async () => {
  await h?.close();
  delete process.env.DEV_SMS_CODE;
  delete process.env.LLM_STANDIN_PACE_MS;
});

/** Signs a user in at the back end and leaves the sign-in where the login page would. */
async function signedIn(page: Page, phone: string): Promise<string> {
  const me = await signIn(h.url, phone);
  const info = { ...me.userinfo, apple_id: '', created_at: null, user_id_str: '' };
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('lp.token', JSON.stringify(token));
      localStorage.setItem('lp.userinfo', JSON.stringify(user));
    },
    [me.token, JSON.stringify(info)],
  );
  return me.token;
}

test('signed out, the analysis offers the login and sends nothing', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') sent.push(new URL(r.url()).pathname);
  });
  await page.goto(`${h.url}/`);
  await page.waitForFunction(() => (window as any).__ready === true);
  const a = page.getByTestId('analysis-page');
  await a.getByTestId('analysis-start').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('请先登录');
  await shot(page, 'house_analysis_signed_out');
  await dialog.getByRole('button', { name: '去登录' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // The step is as it was: the answers, no status, the start button.
  await expect(a.getByTestId('house-info')).toHaveText('2019年入住。常住人数2位。主人属相：猪。妻子属相：蛇。');
  await expect(a.getByTestId('analysis-status')).toHaveCount(0);
  await expect(a.getByTestId('analysis-start')).toHaveText('开始分析');
  expect(sent).toEqual([]);
});

test('analysis streams through the relay, is exported as a PDF, listed, reopened and deleted', async ({ page }) => {
  test.setTimeout(90_000);
  const token = await signedIn(page, '13700008642');
  const relay: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/llm/relay')) relay.push(r.headers().authorization ?? null);
  });
  await page.goto(`${h.url}/`);
  await page.waitForFunction(() => (window as any).__ready === true);
  const a = page.getByTestId('analysis-page');
  await expect(a.getByTestId('house-info')).toHaveText('2019年入住。常住人数2位。主人属相：猪。妻子属相：蛇。');
  await a.getByTestId('analysis-start').click();
  await expect(page.getByRole('dialog')).toContainText('分析过程可能需要几分钟时间');
  await page.getByRole('dialog').getByRole('button', { name: '晓得了' }).click();
  await expect(a.getByTestId('analysis-status')).toContainText('正在分析');
  await expect(a.getByTestId('ai-markdown').locator('h3').first()).toBeVisible();
  await shot(page, 'house_analysis_streaming');
  await expect(a.getByTestId('analysis-status')).toContainText('分析结果', { timeout: 20_000 });
  // The sign-in, as our other calls send it; the model token stays on the server.
  expect(relay).toEqual([token]);
  await expect(a.getByTestId('ai-markdown')).toContainText('（以上内容由AI生成）');
  await expect(a.getByTestId('ai-markdown').locator('h2')).toContainText('户型分析');
  await shot(page, 'house_analysis_done');
  await a.getByTestId('analysis-export').click();
  const report = page.getByTestId('house-report');
  await expect(report).toBeVisible({ timeout: 30_000 });
  await expect(report.getByTestId('pdf-page').nth(1)).toBeVisible({ timeout: 20_000 });
  await expect(a.getByTestId('analysis-export')).toHaveCount(0);
  await shot(page, 'house_report');
  // Its one action, under the sheet's title; headless Chromium cannot share files, so it downloads.
  await report.getByRole('button', { name: '更多操作' }).click();
  const more = page.getByRole('dialog', { name: '更多操作' });
  await expect(more).toContainText('更多操作');
  await shot(page, 'house_report_more');
  const download = page.waitForEvent('download');
  await more.getByRole('button', { name: '使用其它应用打开' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/);
  await expect(page.getByText('已下载')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '历史记录' }).click();
  const hist = page.getByTestId('house-history');
  await expect(hist.getByTestId('history-item')).toHaveCount(1);
  await shot(page, 'house_history');
  await hist.getByTestId('history-item').click();
  await expect(page.getByTestId('house-report')).toBeVisible();
  await page.goBack();
  // Swipe from the end towards the start, then confirm.
  const box = (await hist.getByTestId('history-item').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByRole('dialog')).toContainText('确定要删除吗？');
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
  await expect(hist).toContainText('没有记录！');
  await expect(hist).toContainText('已删除');
  // The preference holds the list's JSON text.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lp.house_analysis_results') ?? 'null'))).toBe('[]');
});
