/*
 * Represents a month of a solar year and holds the month length rule that date validation also
 * relies on. Week counts are derived from that length and the weekday of day 1.
 */
import { AbstractCulture } from '../culture/culture';
import { MonthUnit } from '../unit/month_unit';
import { SolarDay } from './solar_day';
import { SolarYear } from './solar_year';

/**
 * February is listed with 28 days; dayCountOf adds the leap day.
 */
const DAY_COUNTS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export class SolarMonth extends MonthUnit {
  static readonly NAMES: readonly string[] = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

  constructor(year: number, month: number) {
    SolarMonth.validate(year, month);
    super(year, month);
  }

  static fromYm(year: number, month: number): SolarMonth {
    return new SolarMonth(year, month);
  }

  static validate(year: number, month: number): void {
    AbstractCulture.validateRange(month, 1, 12, 'solar month');
    SolarYear.validate(year);
  }

  /** Day count without validation; October 1582 lost ten days to the reform. */
  static dayCountOf(year: number, month: number): number {
    // Has to come before the table lookup, which would give 31 for this month.
    if (year === 1582 && month === 10) return 21;
    const d = DAY_COUNTS[month - 1];
    return month === 2 && SolarYear.isLeapYear(year) ? d + 1 : d;
  }

  getSolarYear(): SolarYear {
    return new SolarYear(this.year);
  }

  getDayCount(): number {
    return SolarMonth.dayCountOf(this.year, this.month);
  }

  getFirstDay(): SolarDay {
    return new SolarDay(this.year, this.month, 1);
  }

  getWeekCount(): number {
    const w = this.getFirstDay().getWeek().index;
    // Days of the previous month that fill the first row count too: February 2025 gives ceil((6 +
    // 28) / 7) = 5.
    return Math.ceil((w + this.getDayCount()) / 7);
  }

  getName(): string {
    return SolarMonth.NAMES[this.month - 1];
  }

  toString(): string {
    return this.getSolarYear().toString() + this.getName();
  }

  next(n: number): SolarMonth {
    // Months are counted from zero across years, and floor keeps backward steps right: January
    // 2024 minus one is 24287, so year 2023 with remainder 11, which is December.
    const i = this.year * 12 + this.month - 1 + n;
    const year = Math.floor(i / 12);
    return new SolarMonth(year, i - year * 12 + 1);
  }
}
