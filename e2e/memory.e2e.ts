import { expect, test } from './fixtures';
import { cycleTabs, launchForMemory, MemoryProbe, openAndCloseCatalogue, openApp, settleMap } from './memory_session';

// Each opening of the catalogue used to decode its pictures again and keep
// the earlier copies: about 10 MiB a visit. Now they are decoded once a session.
test('the page processes hold their memory while the dial catalogue opens 15 times and the tabs cycle', async () => {
  test.setTimeout(240_000);
  const browser = await launchForMemory();
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    await openApp(page, process.env.APP_URL!);
    const probe = await MemoryProbe.open(browser, page);
    // The first visits of every tab and of the catalogue build what the session keeps: the map's
    // first flight and its tiles above all.
    await settleMap(page);
    for (let i = 0; i < 3; i++) await cycleTabs(page);
    const pictures = await openAndCloseCatalogue(page);
    expect(pictures).toBeGreaterThan(20);
    const readings = [await probe.rendererMiB()];
    const heapFirst = await probe.heapMiB();
    for (let i = 1; i < 15; i++) {
      await openAndCloseCatalogue(page);
      if (i % 2 === 0) await cycleTabs(page);
      readings.push(await probe.rendererMiB());
    }
    // Single readings jump by a few MiB as the engine's allocators breathe: the start and the end are each
    // the median of three (openings 1–3 and 13–15), twelve openings apart.
    const median3 = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
    const start = median3(readings.slice(0, 3));
    const end = median3(readings.slice(-3));
    const perOpening = (end - start) / 12;
    console.log(
      `page processes after openings 1–3 ${start.toFixed(1)} MiB, after 13–15 ${end.toFixed(1)} MiB (${perOpening.toFixed(2)} MiB an opening); JS heap ${heapFirst.toFixed(1)} → ${(await probe.heapMiB()).toFixed(1)} MiB`,
    );
    console.log(`after each opening: ${readings.map((m) => m.toFixed(1)).join(' ')}`);
    expect(perOpening).toBeLessThan(1);
  } finally {
    await browser.close();
  }
});

// A surface made per visit and not let go (a map's drawing buffer or a canvas at full size, 1170 × 2532
// pixels at scale 3) costs about 11 MiB a round. Steady, the readings swing by up to ±8 MiB as the engine's
// allocators breathe; over 20 rounds between medians of three that is under 0.8 MiB a round.
test('the page processes hold their memory while the tabs cycle', async () => {
  test.setTimeout(120_000);
  const browser = await launchForMemory();
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    await openApp(page, process.env.APP_URL!);
    const probe = await MemoryProbe.open(browser, page);
    await settleMap(page);
    for (let i = 0; i < 2; i++) await cycleTabs(page);
    const readings: number[] = [];
    for (let i = 0; i < 23; i++) {
      await cycleTabs(page);
      readings.push(await probe.rendererMiB());
    }
    const median3 = (xs: number[]) => [...xs].sort((a, b) => a - b)[1]!;
    const perRound = (median3(readings.slice(-3)) - median3(readings.slice(0, 3))) / 20;
    console.log(`tab cycle: ${perRound.toFixed(2)} MiB a round; after each round: ${readings.map((m) => m.toFixed(1)).join(' ')}`);
    expect(perRound).toBeLessThan(2);
  } finally {
    await browser.close();
  }
});
