/*
 * Represents a clock time on a solar date, to the second. Stepping and subtraction split a moment
 * into whole days, left to SolarDay, and seconds within the day, so the 1582 gap needs no handling
 * of its own here. The exact term lookup and the lunar hour also start from the date and then
 * bring in the clock.
 */
import { JulianDay } from '../jd/julian_day';
import { SecondUnit } from '../unit/second_unit';
import { SolarDay } from './solar_day';
import { LunarHour } from '../lunar/lunar_hour';
import type { SolarTerm } from './solar_term';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

export class SolarTime extends SecondUnit {
  constructor(year: number, month: number, day: number, hour: number, minute: number, second: number) {
    SolarTime.validate(year, month, day, hour, minute, second);
    super(year, month, day, hour, minute, second);
  }

  static fromYmdHms(year: number, month: number, day: number, hour: number, minute: number, second: number): SolarTime {
    return new SolarTime(year, month, day, hour, minute, second);
  }

  static validate(year: number, month: number, day: number, hour: number, minute: number, second: number): void {
    // The clock is checked first, so an input with a bad minute and a bad date reports the minute.
    SecondUnit.validateClock(hour, minute, second);
    SolarDay.validate(year, month, day);
  }

  getSolarDay(): SolarDay {
    return new SolarDay(this.year, this.month, this.day);
  }

  getJulianDay(): JulianDay {
    return JulianDay.fromYmdHms(this.year, this.month, this.day, this.hour, this.minute, this.second);
  }

  getName(): string {
    return `${pad2(this.hour)}:${pad2(this.minute)}:${pad2(this.second)}`;
  }

  toString(): string {
    return `${this.getSolarDay().toString()} ${this.getName()}`;
  }

  isBefore(other: SolarTime): boolean {
    return this.getSecondCompareIndex() < other.getSecondCompareIndex();
  }

  isAfter(other: SolarTime): boolean {
    return this.getSecondCompareIndex() > other.getSecondCompareIndex();
  }

  /** The time n seconds later (earlier when negative), across days and the reform gap. */
  next(n: number): SolarTime {
    if (n === 0) return new SolarTime(this.year, this.month, this.day, this.hour, this.minute, this.second);
    let s = this.hour * 3600 + this.minute * 60 + this.second + n;
    // Floor, not truncation, keeps s within the day for negative steps: 00:00:10 minus 20 seconds
    // gives s = -10, days = -1, and then s = 86390, or 23:59:50 of the day before.
    const days = Math.floor(s / 86400);
    s -= days * 86400;
    const d = days === 0 ? this.getSolarDay() : this.getSolarDay().next(days);
    return new SolarTime(d.year, d.month, d.day, Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60);
  }

  /** Whole seconds from other to this. */
  subtract(other: SolarTime): number {
    const days = this.getSolarDay().subtract(other.getSolarDay());
    const a = this.hour * 3600 + this.minute * 60 + this.second;
    const b = other.hour * 3600 + other.minute * 60 + other.second;
    // From 23:59:59 to 00:00:01 of the next day this is 86400 + 1 - 86399 = 2.
    return days * 86400 + a - b;
  }

  getTerm(): SolarTerm {
    // This is the term by date only. On 2024-02-04 it is 立春 all day, although the term begins at
    // 16:27:07, so 16:27:06 must be moved back to 大寒 below.
    const term = this.getSolarDay().getTerm();
    // Before the term's instant on its own day, the previous term still holds.
    return this.isBefore(term.getJulianDay().getSolarTime()) ? term.next(-1) : term;
  }

  getLunarHour(): LunarHour {
    // The lunar day is that of the civil date; a time from 23:00 on is not moved to the next day
    // here.
    const d = this.getSolarDay().getLunarDay();
    return new LunarHour(d.year, d.month, d.day, this.hour, this.minute, this.second);
  }
}
