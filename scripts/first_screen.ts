// What the first screen downloads: the scripts a new user's browser fetches
// from opening the app, through the consent dialog, to the home tab's dial.
// Shared by the benchmark and the budget check in the browser tests.
import type { Browser } from 'playwright-core';

export interface FirstScreen {
  /** Script bytes as the app holds them (decoded). */
  jsBytes: number;
  /** Script bytes on the wire (compressed by the server). */
  jsTransferBytes: number;
  scripts: { url: string; bytes: number }[];
}

export async function measureFirstScreen(browser: Browser, appUrl: string): Promise<FirstScreen> {
  // The service worker's precache downloads everything once the page has loaded; it is not the first screen.
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await ctx.newPage();
    const pending: Promise<{ url: string; bytes: number; transfer: number } | undefined>[] = [];
    page.on('response', (r) => {
      const type = r.headers()['content-type'] ?? '';
      if (!type.includes('javascript')) return;
      pending.push(
        (async () => {
          const body = await r.body().catch(() => undefined);
          if (!body) return undefined;
          const sizes = await r.request().sizes();
          return { url: new URL(r.url()).pathname, bytes: body.length, transfer: sizes.responseBodySize };
        })(),
      );
    });
    await page.goto(`${appUrl}/`);
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 15_000 });
    await page.getByTestId('home-page').getByTestId('compass-turning').locator('canvas').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const got = (await Promise.all(pending)).filter((x) => x !== undefined);
    return {
      jsBytes: got.reduce((n, s) => n + s.bytes, 0),
      jsTransferBytes: got.reduce((n, s) => n + s.transfer, 0),
      scripts: got.map(({ url, bytes }) => ({ url, bytes })).sort((a, b) => b.bytes - a.bytes),
    };
  } finally {
    await ctx.close();
  }
}
