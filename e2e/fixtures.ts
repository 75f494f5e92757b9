import { test as base, expect, type Page } from '@playwright/test';

// Every browser test gets the local back end's address as its base URL.
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.APP_URL);
  },
});
export { expect };

/** Collects the content policy's reports (the framed map page's included) and its console lines; the answer lists both. */
export async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { cspViolations: string[] };
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      // The framed map page reports to its parent, so one list holds both.
      const list = (window.top as unknown as { cspViolations?: string[] }).cspViolations ?? w.cspViolations;
      list.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const lines: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) lines.push(m.text());
  });
  return async () => [...lines, ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations))];
}
