// A quick turn of the phone on the home tab in headless Chromium (390 × 844,
// scale 3): 60 heading events a second, 6° apart, for 5 s (five full turns,
// a new 15° sector every 2.5 events), on the default dial and on a dense
// one, at full speed and at 4× CPU slowdown. Prints the frames dropped
// (three untraced runs: a trace's own cost per event drops frames of its own
// at 4×) and the longest task on the page's main thread (from a Chromium
// trace of one more run), for the sweep and for a control inside one sector.
// The engine's garbage collections pause the main thread inside tasks now
// and then (several milliseconds for a major one) whatever the page does, so
// the trace also gives the longest task with those pauses left out, and the
// longest pause.
// Each rate starts with one sweep that is not counted, and its traced runs
// come after all its untraced ones, each after one more uncounted sweep.
// A bare reference page with the same changes on every frame (one turned
// layer, two readouts) shows what this machine and browser drop by
// themselves at that moment.
// A finger turns the dial too: the browser's own touch input, one finger
// 120 px from the centre in manual rotation, 6° per move at 60 moves a second
// for 5 s, on each dial and on the reference page (whose layer then turns by
// a bare CSS rotate under the finger), at full speed and at 4× CPU slowdown:
// the frames dropped and the main thread's task time per frame.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { countFrames, homeCompass, openHomeCompass, phonePage, type TraceEvent, traceEvents, withServedApp } from './bench_browser';

/** Untraced sweeps per case. */
const RUNS = 3;

/** How a figure's name says the CPU slowdown. */
const slowdown = (rate: number) => (rate === 1 ? '' : ` at ${rate}x CPU slowdown`);

/** Eight rings, all rebuilt for every sector. */
const DENSE_DIAL = '二十四山，十二水口详论';

/** 60 heading events a second for 5 s, `step` degrees apart; 0 swings ±6° inside the north sector instead (no rebuilds: the control). */
const sweep = (page: Page, step: number) => countFrames(page, 5000, step === 0 ? { swing: 3 } : { step });

/**
 * Eight elements: a turned, clipped layer holding a dial-sized canvas and
 * two readouts of fixed size, both changed on every frame from the latest
 * heading event. The readouts are text in the page; the home tab has a
 * worker draw its own, so this page costs its main thread more per frame.
 */
const REFERENCE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;background:#000;color:#fff;font:13px sans-serif">
<div style="height:60px;display:flex"><div style="flex:1"></div><div style="width:108px"><span id="a" style="display:block;height:19px;contain:strict">.</span><span id="b" style="display:block;height:19px;contain:strict">.</span></div></div>
<div style="position:relative;width:380px;height:380px;touch-action:none"><div id="t" style="position:absolute;inset:0;will-change:transform;clip-path:circle(50% at 50% 50%)"><canvas id="c" width="1140" height="1140" style="width:380px;height:380px"></canvas></div></div>
<script>
const g = document.getElementById('c').getContext('2d');
g.fillStyle = '#a33'; g.beginPath(); g.arc(570, 570, 560, 0, 7); g.fill();
g.fillStyle = '#fff'; g.font = '40px sans-serif';
for (let i = 0; i < 24; i++) g.fillText(String(i), 570 + 500 * Math.cos(i / 3.8), 570 + 500 * Math.sin(i / 3.8));
const t = document.getElementById('t'), a = document.getElementById('a').firstChild, b = document.getElementById('b').firstChild;
let h = 0;
window.turns = 0;
addEventListener('deviceorientationabsolute', (e) => { h = 360 - e.alpha; window.turns++; });
// A finger turns the layer round its centre (190, 250) by as much as it went round.
let last;
const round = (e) => Math.atan2(e.clientY - 250, e.clientX - 190);
addEventListener('pointerdown', (e) => { last = round(e); });
addEventListener('pointermove', (e) => {
  if (last === undefined) return;
  const a = round(e);
  h -= (Math.atan2(Math.sin(a - last), Math.cos(a - last)) * 180) / Math.PI;
  last = a;
});
addEventListener('pointerup', () => { last = undefined; });
const tick = () => {
  t.style.transform = 'rotate(' + -h + 'deg)';
  a.data = '坐南：' + ((h + 180) % 360).toFixed(1);
  b.data = '向北：' + h.toFixed(1);
  requestAnimationFrame(tick);
};
requestAnimationFrame(tick);
</script>`;

/** The reference page at `rate`: frames dropped in each untraced sweep, and the heading events it heard of those sent. */
async function reference(browser: Browser, url: string, rate: number): Promise<{ dropped: number[]; heard: number; sent: number }> {
  const page = await phonePage(browser);
  try {
    // Same origin as the app, so the events reach it as they reach the app.
    await page.route(`${url}/__reference`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: REFERENCE_PAGE }));
    await page.goto(`${url}/__reference`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await sweep(page, 6); // not counted
    const dropped: number[] = [];
    for (let run = 0; run < RUNS; run++) dropped.push((await sweep(page, 6)).dropped);
    const heard = await page.evaluate(() => (window as unknown as { turns: number }).turns);
    const sent = 300 * (RUNS + 1);
    // A few short of all: the sweeps' timer was held up (a slow moment). Far short: the events do not reach the page.
    if (!(heard >= sent / 2)) throw new Error(`the reference page heard ${heard} of ${sent} heading events`);
    return { dropped, heard, sent };
  } finally {
    await page.close();
  }
}

/** The main thread's task time so far (ms), as the browser counts it. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * One finger round `centre`, 120 px out, 6° per move at 60 moves a second for
 * 5 s, through the browser's touch input. The moves are sent on time whether
 * or not the page has taken the last one, as a finger's would be.
 */
async function touchSweep(page: Page, cdp: CDPSession, centre: { x: number; y: number }) {
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return [{ x: centre.x + 120 * Math.cos(a), y: centre.y + 120 * Math.sin(a), id: 0, radiusX: 1, radiusY: 1, force: 1 }];
  };
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: ReturnType<typeof at> | []) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await send('touchStart', at(0));
  const before = await taskMs(cdp);
  const counted = countFrames(page, 5000);
  const t0 = Date.now();
  const sent: Promise<unknown>[] = [];
  for (let i = 1; Date.now() - t0 < 5000; i++) {
    sent.push(send('touchMove', at(6 * i)));
    const wait = t0 + (i * 1000) / 60 - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  const s = await counted;
  await Promise.all(sent);
  const main = (await taskMs(cdp)) - before;
  await send('touchEnd', []);
  return { ...s, mainPerFrame: main / s.frames };
}

/** Untraced touch sweeps after one uncounted: frames dropped and main-thread time per frame of each. */
async function touchRuns(page: Page, cdp: CDPSession, centre: { x: number; y: number }, name: string): Promise<void> {
  await touchSweep(page, cdp, centre);
  for (let run = 1; run <= RUNS; run++) {
    const s = await touchSweep(page, cdp, centre);
    const at = `${name}, run ${run} of ${RUNS}`;
    console.log(`${at}: frames ${s.frames} count`);
    console.log(`${at}: frames dropped ${s.dropped} count`);
    console.log(`${at}: main-thread task time per frame ${s.mainPerFrame.toFixed(1)} ms`);
  }
}

const touchName = (label: string, rate: number) => `touch turn ${label}, one finger 6°/move at 60 moves/s for 5 s${slowdown(rate)}`;

/** The reference page's layer turned by a finger: a bare CSS rotate of a dial-sized picture. */
async function touchReference(browser: Browser, url: string): Promise<void> {
  const page = await phonePage(browser);
  try {
    await page.route(`${url}/__reference`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: REFERENCE_PAGE }));
    await page.goto(`${url}/__reference`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await touchRuns(page, cdp, { x: 190, y: 250 }, touchName('reference page', rate));
    }
  } finally {
    await page.close();
  }
}

interface MainTasks {
  /** Longest task (ms). */
  longest: number;
  /** Longest task with the engine's garbage collections in it left out (ms): the page's own work. */
  own: number;
  /** Longest garbage-collection pause (ms). */
  collection: number;
}

/** Tasks on the renderer main threads of a trace, with the collections' part of each. */
function mainTasks(trace: Buffer): MainTasks {
  const { events, key, main } = traceEvents(trace);
  const tasks: TraceEvent[] = [];
  const gcs = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph !== 'X' || !main.has(key(e))) continue;
    if (e.name === 'RunTask') tasks.push(e);
    else if (e.name.startsWith('V8.GC_')) {
      const list = gcs.get(key(e)) ?? [];
      list.push(e);
      gcs.set(key(e), list);
    }
  }
  // Per thread, the outermost collection events only: the phases nest inside them.
  const outer = new Map<string, TraceEvent[]>();
  for (const [k, list] of gcs) {
    list.sort((a, b) => a.ts - b.ts);
    const kept: TraceEvent[] = [];
    let end = -1;
    for (const g of list) {
      if (g.ts < end) continue;
      kept.push(g);
      end = g.ts + (g.dur ?? 0);
    }
    outer.set(k, kept);
  }
  const r: MainTasks = { longest: 0, own: 0, collection: 0 };
  for (const g of [...outer.values()].flat()) r.collection = Math.max(r.collection, (g.dur ?? 0) / 1000);
  for (const t of tasks) {
    const to = t.ts + (t.dur ?? 0);
    let inGc = 0;
    for (const g of outer.get(key(t)) ?? []) if (g.ts >= t.ts && g.ts < to) inGc += Math.min(g.ts + (g.dur ?? 0), to) - g.ts;
    r.longest = Math.max(r.longest, (t.dur ?? 0) / 1000);
    r.own = Math.max(r.own, ((t.dur ?? 0) - inGc) / 1000);
  }
  return r;
}

/**
 * A sweep under a trace of the two categories that hold the main thread's
 * tasks and the collections' pauses: the timeline's other events would add
 * their own cost to every frame.
 */
async function traced(browser: Browser, page: Page, step: number, name: string) {
  // The page stood still while the previous trace was collected, and the
  // engine takes such a pause to start a memory-reducing collection, which
  // would then land in this sweep: the page turns again first, uncounted.
  await sweep(page, step);
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'disabled-by-default-v8.gc'] });
  const s = await sweep(page, step);
  const trace = await browser.stopTracing();
  // COMPASS_TURN_TRACES=folder keeps each trace, to look at in the browser's performance panel.
  const keep = process.env.COMPASS_TURN_TRACES;
  if (keep) writeFileSync(join(keep, `${name.replace(/[^\w°.-]+/g, '_')}.json`), trace);
  return { ...s, ...mainTasks(trace) };
}

async function openHome(browser: Browser, url: string, dial?: string): Promise<Page> {
  const page = await openHomeCompass(browser, url);
  if (dial) {
    // Choose the dial as the catalogue would, then come back to the home tab.
    const found = await page.evaluate((dial) => {
      const list = JSON.parse(localStorage.getItem('lp.compasses') ?? '[]') as string[];
      const entry = list.map((s) => JSON.parse(s) as { id: number; name: string }).find((e) => e.name === dial);
      if (entry) localStorage.setItem('lp.selected_compass_id', String(entry.id));
      return !!entry;
    }, dial);
    if (!found) throw new Error(`no catalogue entry ${dial}`);
    await page.reload();
    await homeCompass(page).waitFor({ timeout: 20_000 });
  }
  await page.waitForTimeout(800);
  return page;
}

export async function run(): Promise<void> {
  await withServedApp('turn', async (url, browser) => {
    for (const [label, dial] of [
      ['default dial', undefined],
      [`dense dial ${DENSE_DIAL}`, DENSE_DIAL],
    ] as const) {
      const page = await openHome(browser, `${url}/`, dial);
      await sweep(page, 6); // warm-up: the worker starts, the glyphs are cached
      const cdp = await page.context().newCDPSession(page);
      // COMPASS_TURN_TOUCH=only leaves the heading sweeps out.
      for (const rate of process.env.COMPASS_TURN_TOUCH === 'only' ? [] : [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        // The first seconds at a new rate drop frames even inside one sector: not counted.
        await sweep(page, 0);
        // The same events inside one sector: what the machine drops without any rebuild.
        const cases = [
          ['inside one sector', 0],
          ['6°/event', 6],
        ] as const;
        const name = (what: string) => `turn ${label}, ${what} at 60 events/s for 5 s${slowdown(rate)}`;
        for (const [what, step] of cases) {
          for (let run = 1; run <= RUNS; run++) {
            const s = await sweep(page, step);
            const at = `${name(what)}, run ${run} of ${RUNS}`;
            console.log(`${at}: frames ${s.frames} count`);
            console.log(`${at}: frames dropped ${s.dropped} count`);
            console.log(`${at}: longest frame ${s.worst.toFixed(1)} ms`);
          }
        }
        // Traced after all the untraced runs of a rate, so none of those follows a trace.
        for (const [what, step] of cases) {
          const t = await traced(browser, page, step, name(what));
          console.log(`${name(what)}, traced: longest main-thread task ${t.longest.toFixed(1)} ms`);
          console.log(`${name(what)}, traced: longest main-thread task without its garbage collection ${t.own.toFixed(1)} ms`);
          console.log(`${name(what)}, traced: longest garbage-collection pause ${t.collection.toFixed(1)} ms`);
          console.log(`${name(what)}, traced: frames dropped ${t.dropped} count`);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The finger turns the dial in manual rotation, round the centre of its circle.
      await page.getByTestId('home-page').getByRole('button', { name: '手动旋转' }).click();
      const area = (await page.getByTestId('home-page').getByTestId('compass-area').boundingBox())!;
      const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
      await cdp.send('Performance.enable');
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await touchRuns(page, cdp, centre, touchName(label, rate));
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.close();
    }
    await touchReference(browser, url);
    for (const rate of process.env.COMPASS_TURN_TOUCH === 'only' ? [] : [1, 4]) {
      const { dropped, heard, sent } = await reference(browser, url, rate);
      const at = `turn reference page, 6°/event at 60 events/s for 5 s${slowdown(rate)}`;
      for (const [i, d] of dropped.entries()) console.log(`${at}, run ${i + 1} of ${RUNS}: frames dropped ${d} count`);
      console.log(`${at}, heading events heard of ${sent} sent: ${heard} count`);
    }
  });
}
