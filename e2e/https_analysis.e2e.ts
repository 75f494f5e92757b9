import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { decrypt } from '../server/envelope';
import { localCertificate } from '../server/phone_access';
import { APP_HEADERS } from '../server/testing';
import { expect, test } from './fixtures';
import { shot } from './shots';
import { type Harness, keepSignIn, serveHarness } from './harness';

// The back end as `HTTPS=1` serves it to a phone: its own certificate, which
// the browser is told to accept. The answer comes slowly enough to outlast
// any time limit a request head or an idle socket has.
const CODE = '8642';
const PACE_MS = 900;
let h: Harness;
test.use({ ignoreHTTPSErrors: true });
test.beforeAll(async () => {
  process.env.DEV_SMS_CODE = CODE;
  process.env.LLM_STANDIN_PACE_MS = String(PACE_MS);
  const here = dirname(fileURLToPath(import.meta.url));
  h = await serveHarness(join(here, 'house_harness'), { title: '户型分析', viewportFitCover: true }, { tls: await localCertificate([]) });
});
test.afterAll(async () => {
  await h?.close();
  delete process.env.DEV_SMS_CODE;
  delete process.env.LLM_STANDIN_PACE_MS;
});

/** Signs in through the browser's own connection (it trusts the certificate) and leaves the sign-in where the login page would. */
async function signedIn(page: Page, phone: string): Promise<void> {
  await page.request.get(`${h.url}/api/sms/code/login/${phone}`, { headers: APP_HEADERS });
  const r = await page.request.post(`${h.url}/api/v2/user/login/sms`, { headers: APP_HEADERS, form: { phone, code: CODE } });
  const me = JSON.parse(decrypt(((await r.json()) as { data: string }).data)) as { token: string; userinfo: Record<string, unknown> };
  await keepSignIn(page, me);
}

test('over HTTPS a house analysis streams for longer than 10 s with no connection dropped', async ({ page }) => {
  test.setTimeout(90_000);
  expect(h.url).toMatch(/^https:/);
  await signedIn(page, '13700008643');
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(`${r.url()}: ${r.failure()?.errorText}`));
  await page.goto(`${h.url}/`);
  await page.waitForFunction(() => (window as any).__ready === true);
  const a = page.getByTestId('analysis-page');
  await a.getByTestId('analysis-start').click();
  await page.getByRole('dialog').getByRole('button', { name: '晓得了' }).click();
  await expect(a.getByTestId('analysis-status')).toContainText('正在分析');
  const started = Date.now();
  await expect(a.getByTestId('analysis-status')).toContainText('分析结果', { timeout: 60_000 });
  expect(Date.now() - started).toBeGreaterThan(10_000);
  // Every piece arrived, the last one included.
  await expect(a.getByTestId('ai-markdown')).toContainText('本段为本地模拟输出的第 8 段');
  await expect(a.getByTestId('ai-markdown')).toContainText('（以上内容由AI生成）');
  await shot(page, 'https_analysis_done');
  // The app lets go of the stream itself once "[DONE]" has come (the browser calls that aborted); nothing else may fail.
  expect(failed.filter((f) => !f.endsWith('net::ERR_ABORTED'))).toEqual([]);
});
