/*
 * Converts between calendar moments and a fractional count of days whose whole numbers fall at
 * noon. Dates go in through fromYmdHms and come back through getSolarTime, and both switch
 * calendars at the same day. Steps and differences are plain arithmetic on the one immutable
 * value.
 */
import { AbstractOrlith } from '../culture/culture';
import { Week } from '../culture/week';
import type { SolarDay } from '../solar/solar_day';
import { SolarTime } from '../solar/solar_time';

/** J2000: the Julian day of 2000-01-01 12:00. */
export const J2000 = 2451545;

export class JulianDay extends AbstractOrlith {
  readonly value: number;

  constructor(value: number) {
    super();
    this.value = value;
  }

  static fromJulianDay(value: number): JulianDay {
    return new JulianDay(value);
  }

  /** Gregorian from 1582-10-15, Julian before. */
  static fromYmdHms(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): JulianDay {
    // January and February count as months 13 and 14 of the year before, which puts the leap day
    // at the end of the counted year.
    const y = month < 3 ? year - 1 : year;
    const m = month < 3 ? month + 12 : month;
    let b = 0;
    // 1582 * 372 + 10 * 31 + 15 = 588829, the first Gregorian date; earlier dates keep b = 0.
    if (year * 372 + month * 31 + day >= 588829) {
      const c = Math.trunc(y * 0.01);
      b = 2 - c + Math.trunc(c * 0.25);
    }
    const value = Math.trunc((y + 4716) * 365.25) + Math.trunc((m + 1) * 30.6001) + day + b - 1524.5;
    return new JulianDay(value + (hour * 3600 + minute * 60 + second) / 86400);
  }

  getDay(): number {
    return this.value;
  }

  getName(): string {
    return String(this.value);
  }

  next(n: number): JulianDay {
    return new JulianDay(this.value + n);
  }

  subtract(other: JulianDay): number {
    return this.value - other.value;
  }

  /** JD 2451545 is a Saturday. */
  getWeek(): Week {
    // Adding 0.5 moves the day boundary from noon to midnight. 7000001 leaves remainder 1 by 7, so
    // 2451545 gives 5 + 1 = 6, Saturday.
    return new Week(Math.trunc(this.value + 0.5) + 7000001);
  }

  getSolarTime(): SolarTime {
    const d = Math.trunc(this.value + 0.5);
    let a = d;
    // 2299161 is the day number of 1582-10-15; from there on the dropped century leap days are
    // added back.
    if (d >= 2299161) {
      const c0 = Math.trunc((d - 1867216.25) / 36524.25);
      a = d + 1 + c0 - Math.trunc(c0 * 0.25);
    }
    a += 1524;
    const c = Math.trunc((a - 122.1) / 365.25);
    const e = Math.trunc(c * 365.25);
    const f = Math.trunc((a - e) / 30.601);
    const day = a - e - Math.trunc(f * 30.601);
    // f counts from 4 for March, so 14 and 15 are January and February of the next year.
    const month = f < 14 ? f - 1 : f - 13;
    const year = f < 14 ? c - 4716 : c - 4715;
    let x = (this.value + 0.5 - d) * 24;
    const hour = Math.trunc(x);
    x = (x - hour) * 60;
    const minute = Math.trunc(x);
    const second = Math.round((x - minute) * 60);
    if (second < 60) return new SolarTime(year, month, day, hour, minute, second);
    // A rounded 60th second carries into the next minute (and hour, and day).
    const carried = new SolarTime(year, month, day, hour, minute, 0);
    return carried.next(60);
  }

  getSolarDay(): SolarDay {
    return this.getSolarTime().getSolarDay();
  }
}
