import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { signIn } from '../server/testing';
import { expect, test, watchPolicy } from './fixtures';
import { type Harness, keepSignIn } from './harness';
import { serveHouseHarness } from './house_harness/serve';
import { settled } from './settle';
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

/** How many clearly red pixels the screen shows inside `clip`. */
async function redPixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<number> {
  const img = await loadImage(await page.screenshot({ clip, scale: 'css' }));
  const g = createCanvas(img.width, img.height).getContext('2d');
  g.drawImage(img, 0, 0);
  const d = g.getImageData(0, 0, img.width, img.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i]! > 180 && d[i + 1]! < 100 && d[i + 2]! < 100) n++;
  return n;
}

/** Signs a user in at the back end and leaves the sign-in where the login page would. */
async function signedIn(page: Page, phone: string): Promise<string> {
  const me = await signIn(h.url, phone);
  await keepSignIn(page, me);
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
  const policy = await watchPolicy(page);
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
  // The browser's preference store at its quota: the export says so, and leaves neither a record nor a PDF.
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; ) {
      try {
        localStorage.setItem(`fill.${i}`, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  await a.getByTestId('analysis-export').click();
  // The PDF is made before the list is stored, as long as a saved export takes.
  await expect(page.getByText('存储空间不足，分析结果未能保存，请清理存储空间后重试')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'house_export_not_saved');
  const left = await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const [n] of (await docs.getDirectoryHandle('house')) as unknown as AsyncIterable<[string]>) names.push(n);
    for (const k of Object.keys(localStorage)) if (k.startsWith('fill.')) localStorage.removeItem(k);
    return { names, history: localStorage.getItem('lp.house_analysis_results') };
  });
  expect(left).toEqual({ names: [], history: null });
  await expect(a.getByTestId('analysis-export')).toBeVisible();
  // Each frame notes what the busy indicator says, and whether a page of the report is drawn.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__busy = seen;
    const tick = () => {
      const busy = document.querySelector('.lp-loading-mask')?.textContent ?? '';
      const note = document.querySelector('[data-testid="pdf-page"]') ? `${busy}|page` : busy;
      if (seen.at(-1) !== note) seen.push(note);
      if (!note.endsWith('|page')) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await a.getByTestId('analysis-export').click();
  const report = page.getByTestId('house-report');
  await expect(report).toBeVisible({ timeout: 30_000 });
  await expect(report.getByTestId('pdf-page').nth(1)).toBeVisible({ timeout: 20_000 });
  // The busy indicator stands while the PDF is written and while the report opens, until its first page shows.
  const seen: string[] = await page.evaluate(() => (window as any).__busy);
  const fromClick = seen.slice(seen.findIndex((t) => t !== ''));
  expect(fromClick.filter((t) => !t.endsWith('|page'))).toEqual(['导出中...', '正在打开报告...']);
  await expect(page.locator('.lp-loading-mask')).toHaveCount(0);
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
  await settled(page);
  // Nothing red shows round a row at rest, the gap under it included.
  const row = (await hist.getByTestId('history-item').boundingBox())!;
  expect(await redPixels(page, { x: row.x, y: row.y - 4, width: row.width, height: row.height + 16 })).toBe(0);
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
  expect(await policy()).toEqual([]);
});
