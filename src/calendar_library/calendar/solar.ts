/*
 * Represents a calendar date with clock time and converts it to and from Julian days, weekdays,
 * lunar dates and text. Input enters through fromYmdHms, which checks the fields, or through
 * fromJulianDay, which calculates them. Dates up to 4 October 1582 follow the Julian calendar and
 * dates from 15 October the Gregorian one, and the conversions and day steps all allow for the ten
 * missing numbers. Instances are not modified; stepping by days returns another date.
 */
import { validateWhole } from '../src/culture/culture';
import { DateTimeParts } from './date_time_parts';
import { SOLAR_FESTIVALS, WEEK_FESTIVALS } from './festival_tables';
import { Lunar } from './lunar';
import { SolarUtil } from './util/solar_util';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A wall-clock solar date-time (no zone); the older module's date value. */
export class Solar extends DateTimeParts {
  private constructor(year: number, month: number, day: number, hour: number, minute: number, second: number) {
    super(year, month, day, hour, minute, second);
  }

  static fromYmdHms(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Solar {
    validateWhole(year, 'solar year');
    validateWhole(month, 'solar month');
    validateWhole(day, 'solar day');
    validateWhole(hour, 'hour');
    validateWhole(minute, 'minute');
    validateWhole(second, 'second');
    // The days 5 to 14 October 1582 do not exist, because the calendar jumps from the 4th to the
    // 15th.
    if (year === 1582 && month === 10 && day > 4 && day < 15) {
      throw new Error(`wrong solar year ${year} month ${month} day ${day}`);
    }
    if (month < 1 || month > 12) throw new Error(`wrong month ${month}`);
    if (day < 1) throw new Error(`wrong day ${day}`);
    // October 1582 has fewer days but still ends on the 31st, so its highest day number is set
    // here instead of being taken from the day count.
    const length = year === 1582 && month === 10 ? 31 : SolarUtil.getDaysOfMonth(year, month);
    if (day > length) throw new Error(`only ${length} days in solar year ${year} month ${month}`);
    if (hour < 0 || hour > 23) throw new Error(`wrong hour ${hour}`);
    if (minute < 0 || minute > 59) throw new Error(`wrong minute ${minute}`);
    if (second < 0 || second > 59) throw new Error(`wrong second ${second}`);
    return new Solar(year, month, day, hour, minute, second);
  }

  static fromYmd(year: number, month: number, day: number): Solar {
    return Solar.fromYmdHms(year, month, day, 0, 0, 0);
  }

  /** The date-time of a Julian day, without range checks. */
  static fromJulianDay(julianDay: number): Solar {
    // Julian days begin at noon, so half a day is added to make z change at midnight; f is then
    // the part of the civil day that has passed.
    let z = Math.floor(julianDay + 0.5);
    const f = julianDay + 0.5 - z;
    // 2299161 is 15 October 1582, the first Gregorian day. From there the century leap days that
    // were dropped are added back, so the steps below can count in plain Julian years.
    if (z >= 2299161) {
      const a = Math.floor((z - 1867216.25) / 36524.25);
      z = z + 1 + a - Math.floor(a / 4);
    }
    const b = z + 1524;
    const c = Math.floor((b - 122.1) / 365.25);
    const d365 = Math.floor(365.25 * c);
    const e = Math.floor((b - d365) / 30.601);
    const day = b - d365 - Math.floor(30.601 * e);
    // Counting years start in March, so e values 14 and 15 are January and February of the next
    // year. For 2451545, e is 14 and c is 6715, giving 1 January 2000, with f at 0.5 for noon.
    const month = e < 14 ? e - 1 : e - 13;
    const year = e < 14 ? c - 4716 : c - 4715;
    let t = f * 24;
    let hour = Math.floor(t);
    t = (t - hour) * 60;
    let minute = Math.floor(t);
    let second = Math.round((t - minute) * 60);
    // Rounding can yield 60 seconds, which has to carry into minutes, hours and possibly the date:
    // 23:59:59.7 becomes 00:00:00 on the next day.
    if (second > 59) {
      second -= 60;
      minute += 1;
    }
    if (minute > 59) {
      minute -= 60;
      hour += 1;
    }
    if (hour > 23) {
      hour -= 24;
      const next = new Solar(year, month, day, 0, 0, 0).nextDay(1);
      return new Solar(next.year, next.month, next.day, hour, minute, second);
    }
    return new Solar(year, month, day, hour, minute, second);
  }

  getJulianDay(): number {
    let y = this.year;
    let m = this.month;
    const d = this.day + ((this.second / 60 + this.minute) / 60 + this.hour) / 24;
    // 1582 × 372 + 10 × 31 + 15 is 588829, so this is true from 15 October 1582 on. It must be
    // worked out before January and February are renumbered below.
    const gregorian = y * 372 + m * 31 + Math.floor(d) >= 588829;
    // January and February count as months 13 and 14 of the previous year, which puts the leap day
    // at the end of the counting year.
    if (m <= 2) {
      m += 12;
      y -= 1;
    }
    let n = 0;
    if (gregorian) {
      const c = Math.floor(y / 100);
      n = 2 - c + Math.floor(c / 4);
    }
    return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + d + n - 1524.5;
  }

  /** 0 = Sunday … 6 = Saturday. */
  getWeek(): number {
    // Adding a half makes the weekday change at midnight. The large constant is one more than a
    // multiple of 7 and keeps the remainder from going negative: 1 January 2000 gives 9451546 % 7
    // = 6, Saturday.
    return (Math.floor(this.getJulianDay() + 0.5) + 7000001) % 7;
  }

  getWeekInChinese(): string {
    return SolarUtil.WEEK_NAMES[this.getWeek()];
  }

  getLunar(): Lunar {
    return Lunar.fromSolar(this);
  }

  nextDay(days: number): Solar {
    let y = this.year;
    let m = this.month;
    let d = this.day;
    if (days !== 0) {
      // October 1582 is counted without its ten-day gap.
      if (y === 1582 && m === 10 && d > 4) d -= 10;
      // With the gap closed, ordinary month arithmetic works: 4 October 1582 plus one day gives 5,
      // which line by line ends as the 15th once the gap is restored.
      if (days > 0) {
        d += days;
        let n = SolarUtil.getDaysOfMonth(y, m);
        while (d > n) {
          d -= n;
          m += 1;
          if (m > 12) {
            m = 1;
            y += 1;
          }
          n = SolarUtil.getDaysOfMonth(y, m);
        }
      } else {
        d += days;
        while (d < 1) {
          m -= 1;
          if (m < 1) {
            m = 12;
            y -= 1;
          }
          d += SolarUtil.getDaysOfMonth(y, m);
        }
      }
      if (y === 1582 && m === 10 && d > 4) d += 10;
    }
    return Solar.fromYmdHms(y, m, d, this.hour, this.minute, this.second);
  }

  private compare(other: Solar): number {
    // The first field that differs decides, from year down to second. The sign is meaningful, the
    // size is not a duration.
    return (
      this.year - other.year ||
      this.month - other.month ||
      this.day - other.day ||
      this.hour - other.hour ||
      this.minute - other.minute ||
      this.second - other.second
    );
  }

  isBefore(other: Solar): boolean {
    return this.compare(other) < 0;
  }

  isAfter(other: Solar): boolean {
    return this.compare(other) > 0;
  }

  /** Whole days from other's date to this date; clock times are ignored. */
  subtract(other: Solar): number {
    return SolarUtil.getDaysBetween(other.year, other.month, other.day, this.year, this.month, this.day);
  }

  toYmd(): string {
    // Zero padding makes the texts sort in date order for years 0 to 9999, which text comparisons
    // of dates depend on.
    return `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)}`;
  }

  toYmdHms(): string {
    return `${this.toYmd()} ${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}`;
  }

  toString(): string {
    return this.toYmd();
  }

  getFestivals(): string[] {
    const out: string[] = [];
    const f = SOLAR_FESTIVALS.get(`${this.month}-${this.day}`);
    if (f) out.push(f);
    const week = this.getWeek();
    // The key is month, occurrence and weekday. Days 8 to 14 give occurrence 2, so the second
    // Sunday of May is 5-2-0.
    const nth = WEEK_FESTIVALS.get(`${this.month}-${Math.ceil(this.day / 7)}-${week}`);
    if (nth) out.push(nth);
    // Occurrence 0 stands for the last such weekday of the month: no further one fits if adding
    // seven days passes the month's end.
    if (this.day + 7 > SolarUtil.getDaysOfMonth(this.year, this.month)) {
      const last = WEEK_FESTIVALS.get(`${this.month}-0-${week}`);
      if (last) out.push(last);
    }
    return out;
  }
}
