// A long session in figures: the memory of the browser's page processes
// while the dial catalogue opens and closes and the tabs are cycled. Shared
// by the browser test (a short session) and the bench (the whole one).
import { readFileSync } from 'node:fs';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumPath } from './chromium';
import { watchMaps } from './map_probe';

/** Headless system Chromium of its own, so the page processes counted are this session's only. */
export function launchForMemory(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * The memory a process made itself in KiB, 0 once it is gone: its anonymous pages (the engine's heaps,
 * decoded pictures) and its shared-memory pages (pixels handed to the compositor), each shared page in
 * proportion. Not its file pages (the program, fonts, resource packs): how many of those count as its
 * own follows how many other Chromium processes the machine runs (their private share swung between
 * 0 and 23 MiB from one reading to the next while other browsers came and went), which is no leak.
 */
function ownKiB(pid: number): number {
  let rollup: string;
  try {
    rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  } catch {
    return 0;
  }
  const field = (name: string) => {
    const m = new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup);
    if (!m) throw new Error(`smaps_rollup has no ${name} here (an older kernel)`);
    return Number(m[1]);
  };
  return field('Pss_Anon') + field('Pss_Shmem');
}

export class MemoryProbe {
  private constructor(
    private readonly browserCdp: CDPSession,
    private readonly pageCdp: CDPSession,
  ) {}

  static async open(browser: Browser, page: Page): Promise<MemoryProbe> {
    return new MemoryProbe(await browser.newBrowserCDPSession(), await page.context().newCDPSession(page));
  }

  /** The memory the page processes made (see `ownKiB`) in MiB, after a full collection and a moment for the engine to let go. */
  async rendererMiB(): Promise<number> {
    await this.pageCdp.send('HeapProfiler.collectGarbage');
    await new Promise((r) => setTimeout(r, 400));
    await this.pageCdp.send('HeapProfiler.collectGarbage');
    const { processInfo } = (await this.browserCdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const kib = processInfo.filter((p) => p.type === 'renderer').reduce((n, p) => n + ownKiB(p.id), 0);
    return kib / 1024;
  }

  /** Tells the page processes memory is critically short, as a phone would, so the engine empties what it keeps only as a cache. */
  async signalCriticalPressure(): Promise<void> {
    await this.pageCdp.send('Memory.simulatePressureNotification', { level: 'critical' });
    await new Promise((r) => setTimeout(r, 1000));
  }

  /** The page's JS heap in MiB, to tell a script leak from a picture leak. */
  async heapMiB(): Promise<number> {
    const { usedSize } = (await this.pageCdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize / 1024 / 1024;
  }
}

/** The app on its first tab for a returning user. */
export async function openApp(page: Page, url: string): Promise<void> {
  // The bench's script runner names functions through a helper the page lacks.
  await page.addInitScript({ content: 'window.__name ??= (f) => f;' });
  await watchMaps(page);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto(url);
  await page.getByTestId('app-page').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-page').getByTestId('compass-dial').waitFor({ timeout: 20_000 });
}

const tab = (page: Page, name: string) => page.getByTestId('bottom-bar').getByRole('button', { name, exact: true });

/** Opens the dial catalogue from 我的, waits until every picture on it has drawn, and closes it again. */
export async function openAndCloseCatalogue(page: Page): Promise<number> {
  await tab(page, '我的').click();
  await page.getByTestId('open-compasses').click();
  const cat = page.getByTestId('compasses-page');
  await cat.waitFor();
  await page.waitForFunction(
    () => {
      const root = document.querySelector('[data-testid="compasses-page"]');
      if (!root || root.querySelector('[data-testid="cached-image-loading"]')) return false;
      return root.querySelectorAll('[data-testid="cached-image"]').length > 0;
    },
    undefined,
    { timeout: 20_000 },
  );
  const shown = await cat.getByTestId('cached-image').count();
  await frames(page, 2);
  await page.goBack();
  await cat.waitFor({ state: 'detached' });
  return shown;
}

/** Lets the page draw `n` frames. */
export async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
  }, n);
}

/** Shows every tab once (the camera is a page of its own and is left out), ending on the compass. */
export async function cycleTabs(page: Page): Promise<void> {
  for (const [name, id] of [
    ['户型分析', 'tab-page-1'],
    ['地图', 'tab-page-3'],
    ['我的', 'tab-page-4'],
    ['罗盘', 'tab-page-0'],
  ] as const) {
    await tab(page, name).click();
    await page.getByTestId(id).waitFor({ state: 'visible' });
    await frames(page, 10);
  }
}

/**
 * Shows the map until its first flight (to the location, a second after the map is ready) has landed and
 * its tiles are in. The flight only moves while the tab shows, so short visits would spread the filling of
 * maplibre's tile cache over a score of rounds and it would read as growth per round.
 */
export async function settleMap(page: Page): Promise<void> {
  await tab(page, '地图').click();
  await page.getByTestId('tab-page-3').waitFor({ state: 'visible' });
  const frame = page.frameLocator('[data-testid="web-map-frame"]');
  await frame.locator('canvas').first().waitFor({ timeout: 20_000 });
  const map = page.frames().find((f) => f.url().includes('my_map.html'))!;
  await map.waitForFunction(
    () => {
      const m = (window as unknown as { testMap?: any }).testMap;
      return !!m && m.getZoom() >= 13.9 && !m.isMoving() && m.areTilesLoaded();
    },
    undefined,
    { timeout: 30_000, polling: 200 },
  );
  await frames(page, 10);
  await tab(page, '罗盘').click();
  await page.getByTestId('tab-page-0').waitFor({ state: 'visible' });
}
