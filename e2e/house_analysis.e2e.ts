import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';
import type { Harness } from './harness';
import { serveHouseHarness } from './house_harness/serve';

let h: Harness;
test.beforeAll(async () => {
  h = await serveHouseHarness();
});
test.afterAll(async () => h?.close());
mkdirSync('.tmp/shots', { recursive: true });

test('analysis streams from the stand-in, is exported as a PDF, listed, reopened and deleted', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto(`${h.url}/`);
  await page.waitForFunction(() => (window as any).__ready === true);
  const a = page.getByTestId('analysis-page');
  await expect(a.getByTestId('house-info')).toHaveText('2019年入住。常住人数2位。主人属相：猪。妻子属相：蛇。');
  await a.getByTestId('analysis-start').click();
  await expect(page.getByRole('dialog')).toContainText('分析过程可能需要几分钟时间');
  await page.getByRole('dialog').getByRole('button', { name: '晓得了' }).click();
  await expect(a.getByTestId('analysis-status')).toContainText('分析结果', { timeout: 20_000 });
  await expect(a.getByTestId('ai-markdown')).toContainText('（以上内容由AI生成）');
  await expect(a.getByTestId('ai-markdown').locator('h2')).toContainText('户型分析');
  await page.screenshot({ path: '.tmp/shots/house_analysis_done.png' });
  await a.getByTestId('analysis-export').click();
  const report = page.getByTestId('house-report');
  await expect(report).toBeVisible({ timeout: 30_000 });
  await expect(report.getByTestId('pdf-page').nth(1)).toBeVisible({ timeout: 20_000 });
  await expect(a.getByTestId('analysis-export')).toHaveCount(0);
  await page.screenshot({ path: '.tmp/shots/house_report.png' });
  await page.goBack();
  await page.getByRole('button', { name: '历史记录' }).click();
  const hist = page.getByTestId('house-history');
  await expect(hist.getByTestId('history-item')).toHaveCount(1);
  await page.screenshot({ path: '.tmp/shots/house_history.png' });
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
