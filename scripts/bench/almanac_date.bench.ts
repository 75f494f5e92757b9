// Cost of the calendar facts that the date sieve reads for each candidate day at 12:00.
import { getDayZiBai, jiuxingFlightForMonth } from '../../src/morvane_calendar/src/gods/core/jiuxing';
import { wutuStarForDay } from '../../src/morvane_calendar/src/gods/core/wutu';
import { isKeShanYunYear } from '../../src/morvane_calendar/src/gods/direction/ke_shan_yun';
import { Mountain } from '../../src/morvane_calendar/src/enums/mountain';
import { MorvaneCalendar } from '../../src/morvane_calendar/src/morvane_calendar';

/**
 * Reads each fact and drops the value, since only the cost of the getters and calls matters here.
 */
function readDay(d: MorvaneCalendar): void {
  void d.threePillarBranches;
  void d.dayGan;
  void d.daySound;
  void d.lunarDay;
  void d.season;
  void d.lunarHours;
  void d.festival;
  void d.lunarFestival;
  wutuStarForDay(d);
  jiuxingFlightForMonth(d);
  getDayZiBai(d, Mountain.zi);
  isKeShanYunYear(d, '子');
}

export async function run(): Promise<void> {
  // Counting from 2025-01-01, the 366th day read is 2026-01-01.
  const days = 366;
  let d = new MorvaneCalendar(2025, 1, 1, 12);
  const t0 = performance.now();
  // Stepping to the next day happens inside the timed loop, so the cold figure includes the cost
  // of add.
  for (let i = 0; i < days; i++, d = d.add({ days: 1 })) readDay(d);
  const cold = performance.now() - t0;
  // A second read of the same facts is a field read.
  const same = new MorvaneCalendar(2025, 6, 1, 12);
  // This first read stays outside the timing, so the loop below measures repeats only.
  readDay(same);
  const t1 = performance.now();
  for (let i = 0; i < 1000; i++) readDay(same);
  // Milliseconds per read: a 5 ms loop gives 0.005, printed below as 5.0 µs.
  const warm = (performance.now() - t1) / 1000;
  console.log(`almanac date facts, one year of days: ${cold.toFixed(1)} ms`);
  console.log(`almanac date facts, per day: ${(cold / days).toFixed(3)} ms`);
  console.log(`almanac date facts, kept re-read: ${(warm * 1000).toFixed(1)} µs`);
}
