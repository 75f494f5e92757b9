// Start-up figures: the JavaScript the first screen loads (as held and as sent), and the
// time from navigation to the splash's first frame in headless Chromium.
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/app';
import { measureFirstScreen } from '../first_screen';
import { launchChromium, PHONE } from './bench_browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const outDir = join(root, '.tmp', 'dist-bench');
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { cwd: root, stdio: 'ignore' });

  const server = await startServer({ staticDir: outDir, ephemeral: true });
  const browser = await launchChromium();
  try {
    // Everything the browser fetches from opening the app to the home tab's dial (the budget in e2e/first_screen_budget.e2e.ts).
    const first = await measureFirstScreen(browser, server.url);
    console.log(`startup.first_screen_js: ${(first.jsBytes / 1024).toFixed(1)} KiB`);
    console.log(`startup.first_screen_js_transfer: ${(first.jsTransferBytes / 1024).toFixed(1)} KiB`);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const ctx = await browser.newContext(PHONE);
      const page = await ctx.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => performance.getEntriesByName('splash-first-frame').length > 0, null, { timeout: 15000 });
      times.push(await page.evaluate(() => performance.getEntriesByName('splash-first-frame')[0].startTime));
      await ctx.close();
    }
    console.log(`startup.splash_first_frame_median: ${median(times).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
  }
}
