// The album's photo merge in headless Chromium: a 4000 × 3000 textured photo
// with a dial and a caption merged at full size into a 4:4:4 JPEG, and the
// longest task the page's own thread ran meanwhile (the work is on a worker),
// with the WebAssembly encoder and with the pure-JS fallback.
// Three traced merges more per encoder give the longest task of the page's
// main thread whatever its length, and the task that takes the merged picture
// from the worker and hands it on as the file the share sheet gets.
import { serveMergeHarness } from '../../e2e/merge_harness/serve';
import { launchChromium, traceEvents } from './bench_browser';

/** The longest task on the renderer main threads of a trace, and the longest one that took a worker's message (ms). */
function mainTasks(trace: Buffer): { longest: number; reply: number } {
  const { events, key, main } = traceEvents(trace);
  const onMain = events.filter((e) => e.ph === 'X' && main.has(key(e)));
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  let longest = 0;
  let reply = 0;
  for (const t of tasks) longest = Math.max(longest, (t.dur ?? 0) / 1000);
  for (const m of onMain.filter((e) => e.name === 'HandlePostMessage')) {
    const t = tasks.find((t) => key(t) === key(m) && t.ts <= m.ts && m.ts < t.ts + (t.dur ?? 0));
    reply = Math.max(reply, (t?.dur ?? 0) / 1000);
  }
  return { longest, reply };
}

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
    await page.evaluate(() => (window as any).__runPrepared(0.25, 'js'));
    const measure = (encoder: 'wasm' | 'js') =>
      page.evaluate(async (encoder) => {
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
        const out = await (window as any).__runPrepared(1, encoder);
        on = false;
        await new Promise((res) => setTimeout(res, 50));
        obs.disconnect();
        return { ...out, longest: tasks.length ? Math.max(...tasks) : 0, worstFrame };
      }, encoder);
    // Alternating runs, so a busy moment of the machine falls on both encoders alike.
    const runs: Record<
      'wasm' | 'js',
      {
        wall: number;
        worker: number;
        length: number;
        encoder: string;
        sof: number[];
        longest: number;
        worstFrame: number;
        phases: Record<string, number>;
        decoded: number[];
      }[]
    > = {
      wasm: [],
      js: [],
    };
    for (let i = 0; i < 3; i++) for (const enc of ['wasm', 'js'] as const) runs[enc].push(await measure(enc));
    const mmm = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${s[0]!.toFixed(0)}/${s[Math.floor(s.length / 2)]!.toFixed(0)}/${s[s.length - 1]!.toFixed(0)}`;
    };
    for (const enc of ['wasm', 'js'] as const) {
      const rs = runs[enc];
      const r = rs[0]!;
      const label = `photo merge 4000 × 3000 at full size, ${enc === 'wasm' ? 'WebAssembly encoder' : 'pure-JS encoder'} (used: ${rs.map((x) => x.encoder).join(', ')})`;
      console.log(`${label}, total min/median/max: ${mmm(rs.map((x) => x.wall))} ms`);
      console.log(`${label}, on the worker min/median/max: ${mmm(rs.map((x) => x.worker))} ms`);
      console.log(
        `${label}, JPEG: ${(r.length / 1024 / 1024).toFixed(2)} MB, ${r.sof[1]} × ${r.sof[0]}, sampling ${r.sof
          .slice(2)
          .map((f: number) => f.toString(16))
          .join(' ')}, decoded by the browser: ${rs.map((x) => x.decoded.join(' × ')).join(', ')}`,
      );
      const steps = Object.keys(r.phases).map((k) => `${k} ${mmm(rs.map((x) => x.phases[k] ?? 0))}`);
      console.log(`${label}, steps on the worker min/median/max: ${steps.join(', ')} ms`);
      console.log(`${label}, longest main-thread task (50 ms and over are reported): ${Math.max(...rs.map((x) => x.longest)).toFixed(0)} ms`);
      console.log(`${label}, longest frame gap on the page: ${Math.max(...rs.map((x) => x.worstFrame)).toFixed(0)} ms`);
    }
    for (const enc of ['wasm', 'js'] as const) {
      const traced: { longest: number; reply: number }[] = [];
      for (let i = 0; i < 3; i++) {
        await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
        await page.evaluate((encoder) => (window as any).__runPrepared(1, encoder), enc);
        traced.push(mainTasks(await browser.stopTracing()));
      }
      const label = `photo merge 4000 × 3000 at full size, ${enc === 'wasm' ? 'WebAssembly' : 'pure-JS'} encoder, traced`;
      console.log(`${label}: longest main-thread task min/median/max: ${mmm(traced.map((t) => t.longest))} ms`);
      console.log(`${label}: the page's task taking the merged picture min/median/max: ${mmm(traced.map((t) => t.reply))} ms`);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    console.log(
      `photo merge 4000 × 3000, pure-JS over WebAssembly (median totals): ${(median(runs.js.map((x) => x.wall)) / median(runs.wasm.map((x) => x.wall))).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await harness.close();
  }
}
