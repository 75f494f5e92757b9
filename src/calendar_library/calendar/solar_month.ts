/*
 * Represents a solar month, lists its days and steps to other months. The number is not checked on
 * construction; getDays fails for an invalid month when it builds the first date.
 */
import { Solar } from './solar';
import { SolarUtil } from './util/solar_util';

export class SolarMonth {
  constructor(
    readonly year: number,
    readonly month: number,
  ) {}

  static fromYm(year: number, month: number): SolarMonth {
    return new SolarMonth(year, month);
  }

  getYear(): number {
    return this.year;
  }

  getMonth(): number {
    return this.month;
  }

  /** Every day at 00:00:00; October 1582 yields 1–4 and 15–31. */
  getDays(): Solar[] {
    const first = Solar.fromYmd(this.year, this.month, 1);
    const days = [first];
    const n = SolarUtil.getDaysOfMonth(this.year, this.month);
    for (let i = 1; i < n; i++) days.push(first.nextDay(i));
    return days;
  }

  next(months: number): SolarMonth {
    // Counts months from year 0: January 2024 minus one is 24287, giving 2023 and month 12.
    // Flooring keeps negative totals correct.
    const i = this.year * 12 + this.month - 1 + months;
    const year = Math.floor(i / 12);
    return new SolarMonth(year, i - year * 12 + 1);
  }

  toString(): string {
    return `${this.year}-${this.month}`;
  }
}
