// Cost of every family of gods and evils for each day of a year, and for each of its double-hours,
// as the date sieve asks for them: one person, one mountain with its neighbour, both parents.
import { Mountain } from '../../src/morvane_calendar/src/enums/mountain';
import { Wuxing } from '../../src/morvane_calendar/src/enums/wuxing';
import { dayEvils } from '../../src/morvane_calendar/src/gods/day_evils';
import { dayGods } from '../../src/morvane_calendar/src/gods/day_gods';
import { dayLifeEvils } from '../../src/morvane_calendar/src/gods/day_life_evils';
import { dayLifeGods } from '../../src/morvane_calendar/src/gods/day_life_gods';
import { dayMountainGods } from '../../src/morvane_calendar/src/gods/day_mountain_gods';
import { dayMountainEvils } from '../../src/morvane_calendar/src/gods/day_mountain_evils';
import { timeEvils } from '../../src/morvane_calendar/src/gods/hour_evils';
import { timeGods } from '../../src/morvane_calendar/src/gods/hour_gods';
import { hourLifeEvils } from '../../src/morvane_calendar/src/gods/hour_life_evils';
import { hourLifeGods } from '../../src/morvane_calendar/src/gods/hour_life_gods';
import { hourMountainGods } from '../../src/morvane_calendar/src/gods/hour_mountain_gods';
import { hourDirectionEvils } from '../../src/morvane_calendar/src/gods/hour_mountain_evils';
import { MorvaneCalendar } from '../../src/morvane_calendar/src/morvane_calendar';

const mountain = Mountain.zi;
const adjacent = Mountain.gui;

/** Milliseconds for the day families of every day of the year, then for its double-hours. */
function year(y: number): [number, number, number] {
  const days: MorvaneCalendar[] = [];
  for (let d = new MorvaneCalendar(y, 1, 1, 12); d.year === y; d = d.add({ days: 1 })) days.push(d);
  let records = 0;
  const t0 = performance.now();
  for (const d of days) {
    records +=
      dayGods(d).size +
      dayEvils(d, '子', '丑').size +
      dayLifeGods(d, '甲', '子').size +
      dayLifeEvils(d, '甲', '子', Wuxing.jin).size +
      dayMountainGods(d, mountain).size +
      dayMountainEvils(d, mountain, adjacent).size;
  }
  const t1 = performance.now();
  for (const d of days) {
    for (const h of d.lunarHours) {
      records +=
        timeGods(h).size +
        timeEvils(h).size +
        hourLifeGods(h, '甲', '子').size +
        hourLifeEvils(h, '甲', '子', Wuxing.jin).size +
        hourMountainGods(h, mountain).size +
        hourDirectionEvils(h, mountain, adjacent).size;
    }
  }
  return [t1 - t0, performance.now() - t1, records];
}

export async function run(): Promise<void> {
  // The first year is the one the sieve meets in a fresh worker: tables built and code not yet warm.
  const [coldDays, coldHours] = year(2025);
  const [warmDays, warmHours] = year(2026);
  console.log(`almanac families, every day of a year (first): ${coldDays.toFixed(0)} ms`);
  console.log(`almanac families, every double-hour of those days (first): ${coldHours.toFixed(0)} ms`);
  console.log(`almanac families, whole year (first): ${(coldDays + coldHours).toFixed(0)} ms`);
  console.log(`almanac families, every day of a year (next): ${warmDays.toFixed(0)} ms`);
  console.log(`almanac families, every double-hour of those days (next): ${warmHours.toFixed(0)} ms`);
  console.log(`almanac families, whole year (next): ${(warmDays + warmHours).toFixed(0)} ms`);
}
