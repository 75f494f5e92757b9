// A whole session's memory: for five minutes (MEMORY_MINUTES to change it)
// the dial catalogue opens and closes and every tab is shown in turn; the
// page processes' memory is read after each round.
import { cycleTabs, MemoryProbe, openAndCloseCatalogue, openApp, settleMap } from '../../e2e/memory_session';
import { PHONE, withServedApp } from './bench_browser';

export async function run(): Promise<void> {
  const minutes = Number(process.env.MEMORY_MINUTES ?? 5);
  await withServedApp('memory', async (url, browser) => {
    const page = await browser.newPage({ ...PHONE, serviceWorkers: 'block' });
    await openApp(page, url);
    const probe = await MemoryProbe.open(browser, page);
    const atStart = await probe.rendererMiB();
    // The tabs' first visits build what the session keeps: the map's first flight and its tiles above all.
    await settleMap(page);
    for (let i = 0; i < 3; i++) await cycleTabs(page);
    await openAndCloseCatalogue(page);
    const afterFirst = await probe.rendererMiB();
    const heapFirst = await probe.heapMiB();
    const readings: number[] = [];
    const until = Date.now() + minutes * 60_000;
    while (Date.now() < until) {
      await openAndCloseCatalogue(page);
      await cycleTabs(page);
      readings.push(await probe.rendererMiB());
    }
    const end = readings[readings.length - 1] ?? afterFirst;
    const s = [...readings].sort((a, b) => a - b);
    console.log(`memory session length: ${minutes} min, ${readings.length + 1} rounds (catalogue opened and closed, every tab shown)`);
    console.log(`memory session page processes at start: ${atStart.toFixed(1)} MiB`);
    console.log(`memory session page processes after the tabs settled and the first catalogue opening: ${afterFirst.toFixed(1)} MiB`);
    console.log(`memory session page processes at the end: ${end.toFixed(1)} MiB`);
    if (s.length)
      console.log(
        `memory session page processes after each later round min/median/max: ${s[0]!.toFixed(1)}/${s[Math.floor(s.length / 2)]!.toFixed(1)}/${s[s.length - 1]!.toFixed(1)} MiB`,
      );
    // The shape tells a cache filling to its bound from a steady drift.
    console.log(
      `memory session page processes every 10th round: ${readings
        .filter((_, i) => i % 10 === 9)
        .map((m) => m.toFixed(1))
        .join(' ')} MiB`,
    );
    console.log(`memory session growth a round after the first: ${((end - afterFirst) / Math.max(1, readings.length)).toFixed(2)} MiB`);
    console.log(`memory session JS heap after the first round and at the end: ${heapFirst.toFixed(1)} → ${(await probe.heapMiB()).toFixed(1)} MiB`);
    // What a critical memory-pressure signal gives back was only cache; what stays above the first round's level would be a leak.
    await probe.signalCriticalPressure();
    console.log(`memory session page processes after a critical memory-pressure signal: ${(await probe.rendererMiB()).toFixed(1)} MiB`);
  });
}
