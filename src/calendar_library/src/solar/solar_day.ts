/*
 * Represents a calendar date and is the point from which weeks, lunar days, solar terms, pentads
 * and festivals are reached. Construction validates first, so an existing instance is a real date.
 * Stepping and distances go through the Julian day, which runs without a break over month ends and
 * the 1582 gap, while ordering uses the compare index of the base class.
 */
import { hashInts, IllegalArgumentError } from '../culture/culture';
import type { Week } from '../culture/week';
import { JulianDay } from '../jd/julian_day';
import { DayUnit } from '../unit/day_unit';
import { SolarMonth } from './solar_month';
import { SolarWeek } from './solar_week';
import { PhenologyDay } from '../culture/phenology/phenology_day';
import { SolarFestival } from '../festival/solar_festival';
import { LunarDay } from '../lunar/lunar_day';
import type { SolarTerm } from './solar_term';
import { SolarTermDay } from './solar_term_day';

export class SolarDay extends DayUnit {
  static readonly NAMES: readonly string[] = Array.from({ length: 31 }, (_, i) => `${i + 1}日`);

  constructor(year: number, month: number, day: number) {
    SolarDay.validate(year, month, day);
    super(year, month, day);
  }

  static fromYmd(year: number, month: number, day: number): SolarDay {
    return new SolarDay(year, month, day);
  }

  static validate(year: number, month: number, day: number): void {
    const fail = () => new IllegalArgumentError(`illegal solar day: ${year}-${month}-${day}`);
    // Tested first because the 1582 branch below checks only the gap and the upper end.
    if (!Number.isInteger(day) || day < 1) throw fail();
    // 1582-10-05 … 14 were dropped by the Gregorian reform.
    if (year === 1582 && month === 10) {
      if ((day >= 5 && day < 15) || day > 31) throw fail();
      // Returning here matters: the month's day count is 21, and the general test below would
      // reject the valid days 22 to 31.
      return;
    }
    SolarMonth.validate(year, month);
    if (day > SolarMonth.dayCountOf(year, month)) throw fail();
  }

  getSolarMonth(): SolarMonth {
    return new SolarMonth(this.year, this.month);
  }

  getJulianDay(): JulianDay {
    return JulianDay.fromYmdHms(this.year, this.month, this.day);
  }

  getWeek(): Week {
    return this.getJulianDay().getWeek();
  }

  getSolarWeek(): SolarWeek {
    const w = new SolarDay(this.year, this.month, 1).getWeek().index;
    // Adding the weekday index of day 1 fills up the first row: 9 March 2025 gives ceil((9 + 6) /
    // 7) - 1 = 2, the third week.
    return new SolarWeek(this.year, this.month, Math.ceil((this.day + w) / 7) - 1, 0);
  }

  next(n: number): SolarDay {
    return this.getJulianDay().next(n).getSolarDay();
  }

  /** Whole days from other to this. */
  subtract(other: SolarDay): number {
    // Both values are midnights, so their fractions cancel; the result is negative when other is
    // later.
    return Math.trunc(this.getJulianDay().subtract(other.getJulianDay()));
  }

  isBefore(other: SolarDay): boolean {
    return this.getDayCompareIndex() < other.getDayCompareIndex();
  }

  isAfter(other: SolarDay): boolean {
    return this.getDayCompareIndex() > other.getDayCompareIndex();
  }

  getName(): string {
    return SolarDay.NAMES[this.day - 1];
  }

  toString(): string {
    return this.getSolarMonth().toString() + this.getName();
  }

  equals(other: unknown): boolean {
    // The constructor comparison keeps an instance of a subclass from being equal to a plain
    // SolarDay with the same date.
    return other instanceof SolarDay && other.constructor === SolarDay && other.year === this.year && other.month === this.month && other.day === this.day;
  }

  hashCode(): number {
    // Built from the same three fields that equals compares, so equal days hash alike.
    return hashInts(this.year, this.month, this.day);
  }

  getLunarDay(): LunarDay {
    return LunarDay.fromSolarDay(this);
  }

  getTermDay(): SolarTermDay {
    return SolarTermDay.fromSolarDay(this);
  }

  /**
   * Works by whole days: on the day a term begins it already returns that term, even for hours
   * before the exact instant. SolarTime.getTerm makes the finer distinction.
   */
  getTerm(): SolarTerm {
    return SolarTermDay.fromSolarDay(this).getSolarTerm();
  }

  getPhenologyDay(): PhenologyDay {
    return PhenologyDay.fromSolarDay(this);
  }

  getFestival(): SolarFestival | null {
    return SolarFestival.fromYmd(this.year, this.month, this.day);
  }
}
