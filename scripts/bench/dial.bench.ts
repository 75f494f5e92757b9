// Dial figures in headless Chromium at a phone viewport (390 × 844, scale 3):
// the median time to record a dense dial, and what 600 heading changes cost.
import { serveDialHarness } from '../../e2e/dial_harness/serve';
import { launchChromium, PHONE } from './bench_browser';

export async function run(): Promise<void> {
  const harness = await serveDialHarness();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(`${harness.url}/?dense`);
    await page.waitForFunction(() => (window as any).__ready && (window as any).__dial.stats.paint.recordings >= 1);
    const times: number[] = await page.evaluate(() => {
      const d = (window as any).__dial;
      d.recordDense(3, 3 * (360 / 340)); // warm-up
      return d.recordDense(21, 3 * (360 / 340));
    });
    times.sort((a, b) => a - b);
    console.log(`dial record dense (10 rings, 360 ticks, 120 cells) median: ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms`);
    // The machine may be busy with other work; the fastest run shows the floor.
    console.log(`dial record dense fastest: ${times[0]!.toFixed(1)} ms`);

    // A dial on the dial state base, turned by its compass controller; the
    // 600 changes stay inside one 15° sector, one per frame.
    await page.goto(`${harness.url}/?base`);
    await page.waitForFunction(() => (window as any).__ready && (window as any).__base.stats.paint.recordings >= 1);
    await page.evaluate(async () => {
      const b = (window as any).__base;
      b.heading(3);
      await new Promise((r) => setTimeout(r, 500));
    });
    const counts = await page.evaluate(async () => {
      const b = (window as any).__base;
      const rec0 = b.stats.paint.recordings;
      const ren0 = b.stats.view.renders + b.stats.view.stateRenders;
      const rot0 = b.controller.rotation;
      await b.turnByHeading(600);
      return {
        recordings: b.stats.paint.recordings - rec0,
        renders: b.stats.view.renders + b.stats.view.stateRenders - ren0,
        turned: b.controller.rotation !== rot0,
      };
    });
    if (!counts.turned) throw new Error('the dial did not turn');
    console.log(`dial recordings during 600 heading changes: ${counts.recordings} count`);
    console.log(`dial React renders during 600 heading changes: ${counts.renders} count`);
  } finally {
    await browser.close();
    await harness.close();
  }
}
