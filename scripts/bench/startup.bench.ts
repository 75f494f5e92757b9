// Start-up figures: the JavaScript the first screen loads (as held and as sent), the
// time from navigation to the splash's first frame in headless Chromium, and the
// longest main-thread tasks of a returning user's start at 4× CPU slowdown.
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { startServer } from '../../server/app';
import { measureFirstScreen } from '../first_screen';
import { launchChromium, PHONE, traceEvents } from './bench_browser';

type TaskKind = 'scripts' | 'code cache' | 'document set-up' | 'rendering' | 'other';

/** The browser's own steps of drawing a frame: style, layout, paint. */
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/** The page's main-thread tasks from its navigation on, each with what it mostly ran. */
function startTasks(trace: Buffer): { ms: number; kind: TaskKind }[] {
  const { events, key, main } = traceEvents(trace);
  const nav = events.find(
    (e) => e.name === 'navigationStart' && main.has(key(e)) && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith('http'),
  );
  if (!nav) return [];
  const on = events.filter((e) => e.ph === 'X' && key(e) === key(nav) && e.ts >= nav.ts).sort((a, b) => a.ts - b.ts);
  const out: { ms: number; kind: TaskKind }[] = [];
  for (const t of on) {
    if (t.name !== 'RunTask') continue;
    const end = t.ts + (t.dur ?? 0);
    const time: Record<TaskKind, number> = { scripts: 0, 'code cache': 0, 'document set-up': 0, rendering: 0, other: 0 };
    for (const e of on) {
      if (e.ts < t.ts || e.ts >= end || e === t) continue;
      if (e.name === 'v8.produceModuleCache' || e.name === 'v8.produceCache') time['code cache'] += e.dur ?? 0;
      else if (e.name === 'v8.callFunction' || e.name === 'v8.evaluateModule' || e.name === 'v8.run') time.scripts += e.dur ?? 0;
      else if (e.name === 'LocalWindowProxy::Initialize' || e.name === 'DocumentLoader::CommitNavigation') time['document set-up'] += e.dur ?? 0;
      else if (RENDERING.has(e.name)) time.rendering += e.dur ?? 0;
    }
    const [kind, ms] = (Object.entries(time) as [TaskKind, number][]).sort((a, b) => b[1] - a[1])[0]!;
    out.push({ ms: (t.dur ?? 0) / 1000, kind: ms > 0 ? kind : 'other' });
  }
  return out;
}

/**
 * A returning user: the app opened once (consent given, the service worker's
 * precache filled), then opened again in the same browser; the second opening
 * also makes the scripts' code cache, the third and later use it.
 */
async function returningStart(browser: Browser, url: string, opening: number): Promise<{ ms: number; kind: TaskKind }[]> {
  const ctx = await browser.newContext(PHONE);
  try {
    const first = await ctx.newPage();
    await first.goto(url);
    await first.getByRole('button', { name: '同意', exact: true }).click({ timeout: 20_000 });
    await first.getByTestId('home-page').locator('canvas').first().waitFor({ timeout: 30_000 });
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await first.waitForTimeout(3000);
    await first.close();
    for (let k = 2; k < opening; k++) {
      const p = await ctx.newPage();
      await p.goto(url);
      await p.getByTestId('home-page').locator('canvas').first().waitFor({ timeout: 30_000 });
      await p.waitForTimeout(2000);
      await p.close();
    }
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing'] });
    await page.goto(url);
    await page.getByTestId('home-page').locator('canvas').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);
    const trace = await browser.stopTracing();
    // STARTUP_TRACES=folder keeps each trace, to look at in the browser's performance panel.
    const keep = process.env.STARTUP_TRACES;
    if (keep) writeFileSync(join(keep, `returning_opening_${opening}_${Date.now()}.json`), trace);
    return startTasks(trace);
  } finally {
    await ctx.close();
  }
}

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
    for (const opening of [2, 3]) {
      for (let run = 1; run <= 3; run++) {
        const tasks = await returningStart(browser, `${server.url}/`, opening);
        const at = `startup.returning_opening_${opening}_4x_cpu_run_${run}`;
        const longest = (kind?: TaskKind) => Math.max(0, ...tasks.filter((t) => !kind || t.kind === kind).map((t) => t.ms));
        console.log(`${at}_longest_task: ${longest().toFixed(1)} ms`);
        for (const kind of ['scripts', 'rendering', 'code cache', 'document set-up'] as const) {
          console.log(`${at}_longest_${kind.replace(/[ -]/g, '_')}_task: ${longest(kind).toFixed(1)} ms`);
        }
        console.log(`${at}_tasks_over_50ms: ${tasks.filter((t) => t.ms > 50).length} count`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
