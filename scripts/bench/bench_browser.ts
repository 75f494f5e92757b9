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

export interface FrameCount {
  frames: number;
  dropped: number;
  /** The longest frame (ms). */
  worst: number;
}

/**
 * How the phone turns while frames are counted: a heading event 60 times a
 * second, `step` degrees after the last, or (`swing`) a swing of ±6° round
 * north, inside the north sector, `swing` events a radian.
 */
export type Turning = { step: number } | { swing: number };

/** Frames shown and dropped on the page over `ms`, counted from the next frame on, with the phone turning meanwhile if `turning` is given. */
export function countFrames(page: Page, ms: number, turning?: Turning): Promise<FrameCount> {
  return page.evaluate(
    ([ms, turning]) =>
      new Promise<FrameCount>((resolve) => {
        const frame = 1000 / 60;
        let h = 0;
        let i = 0;
        const timer =
          turning &&
          setInterval(() => {
            h = 'swing' in turning ? 360 + 6 * Math.sin(i++ / turning.swing) : (h + turning.step) % 360;
            window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 360 - h, beta: 0, gamma: 0, absolute: true }));
          }, frame);
        let start = 0;
        let last = 0;
        let frames = 0;
        let dropped = 0;
        let worst = 0;
        const tick = (t: number) => {
          const dt = t - last;
          last = t;
          frames++;
          worst = Math.max(worst, dt);
          if (dt > frame * 1.5) dropped += Math.round(dt / frame) - 1;
          if (t - start < ms) requestAnimationFrame(tick);
          else {
            clearInterval(timer);
            resolve({ frames, dropped, worst });
          }
        };
        requestAnimationFrame((t) => {
          start = last = t;
          requestAnimationFrame(tick);
        });
      }),
    [ms, turning] as const,
  );
}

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
