// Start-up figures: the gzipped JavaScript the first screen loads, and the
// time from navigation to the splash's first frame in headless Chromium.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startServer } from '../../server/app';
import { launchChromium, PHONE } from './bench_browser';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<void> {
  const outDir = join(root, '.tmp', 'dist-bench');
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { cwd: root, stdio: 'ignore' });

  // Scripts the first screen loads: the entry module and its preloads.
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+)"/g)].map((m) => m[1]);
  const bytes = srcs.reduce((n, s) => n + gzipSync(readFileSync(join(outDir, s.replace(/^\//, '')))).length, 0);
  console.log(`startup.first_screen_js_gzip: ${(bytes / 1024).toFixed(1)} KiB`);

  const server = await startServer({ staticDir: outDir, ephemeral: true });
  const browser = await launchChromium();
  try {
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
