/*
 * Builds the days of one month view as a flat list whose length is a multiple of seven, filling
 * the first and last week from the neighbouring months. Plain UTC date arithmetic supplies month
 * lengths and weekdays, so the local time zone cannot shift a day.
 */
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';

const daysIn = (y: number, m: number) => {
  const t = new Date(0);
  // Day 0 of the zero-based month m is the last day of the one-based month m: (2024, 2, 0) gives
  // 29 February. setUTCFullYear also takes years 0 to 99 literally, which Date.UTC does not.
  t.setUTCFullYear(y, m, 0);
  return t.getUTCDate();
};
/** 0 = Sunday … 6 = Saturday. */
const weekdayOf = (y: number, m: number, d: number) => {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return t.getUTCDay();
};

/** One month of the grid: whole weeks from Sunday to Saturday, neighbours' days included. */
export class MonthlyCalendar {
  readonly days: readonly MorvaneCalendar[];

  constructor(
    readonly year: number,
    readonly month: number,
    now: Date = new Date(),
  ) {
    // Every date carries the hour at which the month was built.
    const hour = now.getHours();
    const out: MorvaneCalendar[] = [];
    const w = weekdayOf(year, month, 1);
    if (w !== 0) {
      const [py, pm] = month === 1 ? [year - 1, 12] : [year, month - 1];
      const last = daysIn(py, pm);
      // With w = 3 (Wednesday) and last = 31 this adds 29, 30 and 31, filling Sunday to Tuesday.
      for (let d = last - w + 1; d <= last; d++) out.push(new MorvaneCalendar(py, pm, d, hour));
    }
    const n = daysIn(year, month);
    for (let d = 1; d <= n; d++) out.push(new MorvaneCalendar(year, month, d, hour));
    const tail = weekdayOf(year, month, n);
    if (tail !== 6) {
      const [ny, nm] = month === 12 ? [year + 1, 1] : [year, month + 1];
      for (let d = 1; d <= 6 - tail; d++) out.push(new MorvaneCalendar(ny, nm, d, hour));
    }
    this.days = out;
  }

  get key(): number {
    // Consecutive months get consecutive numbers, across a year's end too: 2024-12 gives 24300 and
    // 2025-01 gives 24301.
    return this.year * 12 + this.month;
  }

  toString(): string {
    return `${this.year}年${String(this.month).padStart(2, '0')}月`;
  }
}
