// The interactive compass on the home tab in headless Chromium at a phone
// viewport (390 × 844, scale 3), the default catalogue dial shown: main-thread
// time of one heading event, and frames dropped while 60 heading events a
// second arrive for 5 seconds.
import type { Page } from '@playwright/test';
import { countFrames, openHomeCompass, withServedApp } from './bench_browser';

/** Dispatches `n` heading events 0.5° apart (so the dial crosses sectors) and times each dispatch. */
function perEvent(page: Page, n: number): Promise<{ median: number; p95: number; mean: number }> {
  return page.evaluate(async (n) => {
    const times: number[] = [];
    let h = 0;
    for (let i = 0; i < n; i++) {
      h = (h + 0.5) % 360;
      const e = new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 360 - h, beta: 0, gamma: 0, absolute: true });
      const t0 = performance.now();
      window.dispatchEvent(e);
      times.push(performance.now() - t0);
      // Let the frame run now and then, as real events interleave with frames.
      if (i % 4 === 3) await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    const s = [...times].sort((a, b) => a - b);
    return { median: s[Math.floor(n / 2)]!, p95: s[Math.floor(n * 0.95)]!, mean: times.reduce((a, b) => a + b, 0) / n };
  }, n);
}

/** 60 heading events a second for 5 s, turning 45°/s, or a swing of ±6° that stays inside the north sector; counts frames and the frames lost in long gaps. */
const streamFrames = (page: Page, withinSector = false) => countFrames(page, 5000, withinSector ? { swing: 10 } : { step: 0.75 });

export async function run(): Promise<void> {
  await withServedApp('compass', async (url, browser) => {
    const page = await openHomeCompass(browser, `${url}/`);
    await page.waitForTimeout(500);
    await perEvent(page, 100); // warm-up

    // The page's clock ticks in 0.1 ms steps: the mean over many events is the figure to read.
    const fast = await perEvent(page, 720);
    console.log(`compass view per heading event, mean: ${fast.mean.toFixed(3)} ms`);
    console.log(`compass view per heading event, median: ${fast.median.toFixed(3)} ms`);
    console.log(`compass view per heading event, p95: ${fast.p95.toFixed(3)} ms`);

    const s = await streamFrames(page);
    console.log(`compass view frames at 60 heading events/s for 5 s: ${s.frames} count`);
    console.log(`compass view frames dropped at 60 heading events/s for 5 s: ${s.dropped} count`);
    console.log(`compass view longest frame at 60 heading events/s: ${s.worst.toFixed(1)} ms`);
    // The same stream without crossing a 15° sector: no ring rebuilds, only the turning view.
    const w = await streamFrames(page, true);
    console.log(`compass view frames dropped at 60 heading events/s inside one sector: ${w.dropped} count`);

    // A mid-range phone is several times slower than this machine.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await perEvent(page, 360);
    console.log(`compass view per heading event at 4x CPU slowdown, mean: ${slow.mean.toFixed(3)} ms`);
    const ss = await streamFrames(page);
    console.log(`compass view frames dropped at 4x CPU slowdown, 60 heading events/s for 5 s: ${ss.dropped} count`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}
