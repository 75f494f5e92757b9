import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { cycleTabs, launchForMemory, MemoryProbe, openAndCloseCatalogue, openApp, settleMap } from './memory_session';

/** The app in a browser of its own, its map settled, with a probe of its page processes; the browser closes after `run`. */
async function inSession(run: (page: Page, probe: MemoryProbe) => Promise<void>): Promise<void> {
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
    // The first visits build what the session keeps: the map's first flight and its tiles above all.
    await settleMap(page);
    await run(page, probe);
  } finally {
    await browser.close();
  }
}

/**
 * Growth a step: the mean change from one reading to the next, without the two largest and the two
 * smallest changes. Single readings jump by a few MiB as the engine's allocators breathe, and the whole
 * level can step once when another browser on the machine ends; neither is a leak, and a leak moves
 * most steps.
 */
function growthPerStep(readings: readonly number[]): number {
  const steps = readings
    .slice(1)
    .map((m, i) => m - readings[i]!)
    .sort((a, b) => a - b)
    .slice(2, -2);
  return steps.reduce((a, b) => a + b, 0) / steps.length;
}

// Each opening of the catalogue used to decode its pictures again and keep
// the earlier copies: about 10 MiB a visit. Now they are decoded once a session.
test('the page processes hold their memory while the dial catalogue opens 15 times and the tabs cycle', async () => {
  test.setTimeout(240_000);
  await inSession(async (page, probe) => {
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
    const perOpening = growthPerStep(readings);
    console.log(
      `page processes after opening 1 ${readings[0]!.toFixed(1)} MiB, after 15 ${readings.at(-1)!.toFixed(1)} MiB (${perOpening.toFixed(2)} MiB an opening); JS heap ${heapFirst.toFixed(1)} → ${(await probe.heapMiB()).toFixed(1)} MiB`,
    );
    console.log(`after each opening: ${readings.map((m) => m.toFixed(1)).join(' ')}`);
    expect(perOpening).toBeLessThan(1);
  });
});

// A surface made per visit and not let go (a map's drawing buffer or a canvas at full size, 1170 × 2532
// pixels at scale 3) costs about 11 MiB a round. Steady, the readings swing by up to ±8 MiB as the engine's
// allocators breathe, which the trimmed mean of the steps smooths out.
test('the page processes hold their memory while the tabs cycle', async () => {
  test.setTimeout(120_000);
  await inSession(async (page, probe) => {
    for (let i = 0; i < 2; i++) await cycleTabs(page);
    const readings: number[] = [];
    for (let i = 0; i < 23; i++) {
      await cycleTabs(page);
      readings.push(await probe.rendererMiB());
    }
    const perRound = growthPerStep(readings);
    console.log(`tab cycle: ${perRound.toFixed(2)} MiB a round; after each round: ${readings.map((m) => m.toFixed(1)).join(' ')}`);
    expect(perRound).toBeLessThan(2);
  });
});

// The checks above pass as well when the probe is blind (it reads the wrong processes, or the kernel
// names its figures otherwise), so it must see pictures the page keeps: 61 of 240 × 240, 13.4 MiB
// decoded, the shape of the fault the catalogue had.
test('the probe sees pictures the page decodes and keeps', async () => {
  test.setTimeout(60_000);
  const browser = await launchForMemory();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, serviceWorkers: 'block' });
    await openApp(page, process.env.APP_URL!);
    const probe = await MemoryProbe.open(browser, page);
    const before = await probe.rendererMiB();
    await page.evaluate(async () => {
      const kept: HTMLImageElement[] = [];
      (window as unknown as { kept: unknown }).kept = kept;
      for (let k = 0; k < 61; k++) {
        const c = new OffscreenCanvas(240, 240);
        const x = c.getContext('2d')!;
        x.fillStyle = `rgb(${k}, ${255 - k}, 90)`;
        x.fillRect(0, 0, 240, 240);
        const img = new Image();
        img.src = URL.createObjectURL(await c.convertToBlob());
        await img.decode();
        img.style.display = 'none';
        document.body.append(img);
        kept.push(img);
      }
    });
    const after = await probe.rendererMiB();
    console.log(`probe: ${before.toFixed(1)} → ${after.toFixed(1)} MiB with 13.4 MiB of pictures kept`);
    expect(after - before).toBeGreaterThan(8);
  } finally {
    await browser.close();
  }
});
