// The album's photo merge in headless Chromium: a 4000 × 3000 textured photo
// with a dial and a caption merged at full size into a 4:4:4 JPEG, and the
// longest task the page's own thread ran meanwhile (the work is on a worker).
import { serveMergeHarness } from '../../e2e/merge_harness/serve';
import { launchChromium } from './bench_browser';

export async function run(): Promise<void> {
  const harness = await serveMergeHarness();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(harness.url);
    await page.waitForFunction(() => (window as any).__ready);
    await page.evaluate(() => (window as any).__prepare(4000, 3000));
    // Warm-up at a small size: the worker's code is fetched and compiled once.
    await page.evaluate(() => (window as any).__runPrepared(0.25));
    const r = await page.evaluate(async () => {
      const tasks: number[] = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      // Frames keep coming while the merge runs: the longest gap between them is the page's worst stall.
      let last = performance.now();
      let worstFrame = 0;
      let on = true;
      const tick = (t: number) => {
        worstFrame = Math.max(worstFrame, t - last);
        last = t;
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const out = await (window as any).__runPrepared(1);
      on = false;
      await new Promise((res) => setTimeout(res, 50));
      obs.disconnect();
      return { ...out, longest: tasks.length ? Math.max(...tasks) : 0, worstFrame };
    });
    console.log(`photo merge 4000 × 3000 at full size, total: ${r.wall.toFixed(0)} ms`);
    console.log(`photo merge 4000 × 3000 at full size, on the worker: ${r.worker.toFixed(0)} ms`);
    console.log(`photo merge 4000 × 3000 at full size, JPEG: ${(r.length / 1024 / 1024).toFixed(2)} MB`);
    console.log(`photo merge longest main-thread task (50 ms and over are reported): ${r.longest.toFixed(0)} ms`);
    console.log(`photo merge longest frame gap on the page: ${r.worstFrame.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await harness.close();
  }
}
