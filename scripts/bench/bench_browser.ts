// What the browser benchmarks share: the phone they open pages as, the
// system Chromium, and the app built and served on a temporary data folder.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../../server/app';
import { chromiumPath } from '../../e2e/chromium';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** 390 × 844 at scale 3, touch. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true } as const;

/** Headless system Chromium that reaches for nothing beyond loopback. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Builds the app into a folder of its own, serves it and opens Chromium for `body`; all is closed and removed after. */
export async function withServedApp(tag: string, body: (url: string, browser: Browser) => Promise<void>): Promise<void> {
  const outDir = join(root, '.tmp', `bench-${tag}-${process.pid}`);
  mkdirSync(outDir, { recursive: true });
  try {
    await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const server = await startServer({ staticDir: outDir, ephemeral: true });
    try {
      const browser = await launchChromium();
      try {
        await body(server.url, browser);
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** A new phone page that can run the functions this script passes to it. */
export async function phonePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage(PHONE);
  // The script runner names functions through a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  return page;
}

/** A phone page on the home tab, past the first-boot guide, once the turning compass has drawn. */
export async function openHomeCompass(browser: Browser, url: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto(url);
  await homeCompass(page).waitFor({ timeout: 20_000 });
  return page;
}

export const homeCompass = (page: Page) => page.getByTestId('home-page').getByTestId('compass-turning').locator('canvas');

/** One event of a Chromium trace, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/** The events of a trace, and the key of each event's thread ("pid:tid") with the renderer main threads among them. */
export function traceEvents(trace: Buffer): { events: TraceEvent[]; key: (e: TraceEvent) => string; main: Set<string> } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const key = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(key));
  return { events, key, main };
}
