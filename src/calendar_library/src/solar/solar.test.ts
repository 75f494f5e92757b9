/*
 * Checks the solar calendar classes against fixed dates: construction limits, stepping, Julian day
 * conversion and week arithmetic. Many cases sit on the October 1582 gap, where the day number
 * jumps from 4 to 15 although the Julian day rises by one. The week cases use 2025 because its
 * February and March both start on a Saturday and so share a week.
 */
import { describe, expect, it } from 'vitest';
import { JulianDay } from '../jd/julian_day';
import { SolarDay } from './solar_day';
import { SolarMonth } from './solar_month';
import { SolarTime } from './solar_time';
import { SolarWeek } from './solar_week';
import { SolarYear } from './solar_year';

describe('solar days across the 1582 reform', () => {
  it('steps from 1582-10-04 straight to 1582-10-15 and back', () => {
    expect(new SolarDay(1582, 10, 4).next(1).toString()).toBe('1582年10月15日');
    expect(new SolarDay(1582, 10, 15).next(-1).toString()).toBe('1582年10月4日');
    // The Julian days are 2299160.5 and 2299159.5, so the distance is 1 and not 11.
    expect(new SolarDay(1582, 10, 15).subtract(new SolarDay(1582, 10, 4))).toBe(1);
    expect(new SolarMonth(1582, 10).getDayCount()).toBe(21);
    // Names follow the day number and not the position in the month: the 31st is only the 21st day
    // of this October.
    expect(new SolarDay(1582, 10, 31).getName()).toBe('31日');
  });

  it('rejects the dropped days and other impossible dates', () => {
    for (const d of [5, 10, 14]) expect(() => new SolarDay(1582, 10, d)).toThrow(`illegal solar day: 1582-10-${d}`);
    expect(() => new SolarDay(2024, 2, 30)).toThrow('illegal solar day: 2024-2-30');
    expect(() => new SolarDay(2024, 13, 1)).toThrow('illegal solar month: 13');
    // Day 0 fails the lower bound before the month length is looked at.
    expect(() => new SolarDay(2024, 1, 0)).toThrow('illegal solar day: 2024-1-0');
    expect(() => new SolarDay(10000, 1, 1)).toThrow('illegal solar year: 10000');
    expect(() => new SolarTime(2024, 1, 1, 24, 0, 0)).toThrow('illegal hour: 24');
    // Both the date and the minute are invalid here; the expected message fixes that the clock is
    // checked before the date.
    expect(() => new SolarTime(2024, 2, 30, 1, 60, 0)).toThrow('illegal minute: 60');
  });

  it('counts February by the rule of its era', () => {
    // 1500 is a leap year under the Julian rule, while 1700, a century not divisible by 400, is a
    // common year under the Gregorian one.
    expect([1500, 1700, 2000, 2023, 2024].map((y) => new SolarMonth(y, 2).getDayCount())).toEqual([29, 28, 29, 28, 29]);
    expect(new SolarYear(1500).isLeap()).toBe(true);
  });

  it('names itself', () => {
    expect(new SolarDay(2024, 1, 1).toString()).toBe('2024年1月1日');
    expect(new SolarTime(2024, 1, 1, 8, 5, 0).toString()).toBe('2024年1月1日 08:05:00');
    expect(new SolarMonth(2024, 1).next(-1).toString()).toBe('2023年12月');
    // 2024 * 12 + 0 + 13 = 24301, which is year 2025 with remainder 1, the second month.
    expect(new SolarMonth(2024, 1).next(13).toString()).toBe('2025年2月');
  });

  it('compares days by value only', () => {
    const a = new SolarDay(2024, 2, 10);
    expect(a.equals(new SolarDay(2024, 2, 10))).toBe(true);
    expect(a.hashCode()).toBe(new SolarDay(2024, 2, 10).hashCode());
    expect(a.equals(new SolarDay(2024, 2, 11))).toBe(false);
    expect(new SolarTime(2024, 2, 10, 0, 0, 1).isAfter(new SolarTime(2024, 2, 10, 0, 0, 0))).toBe(true);
  });
});

describe('Julian days', () => {
  it('convert dates both ways', () => {
    // Julian days begin at noon, so midnight ends in .5 and the whole number 2451545 below is
    // 12:00.
    expect(JulianDay.fromYmdHms(2000, 1, 1).value).toBe(2451544.5);
    expect(JulianDay.fromYmdHms(2000, 1, 1).getWeek().getName()).toBe('六');
    expect(JulianDay.fromYmdHms(1582, 10, 15).value).toBe(2299160.5);
    expect(JulianDay.fromYmdHms(1582, 10, 4).value).toBe(2299159.5);
    expect(new JulianDay(2451545).getSolarTime().toString()).toBe('2000年1月1日 12:00:00');
    expect(new JulianDay(2299160.5).getSolarDay().toString()).toBe('1582年10月15日');
    expect(new SolarDay(2024, 2, 10).getWeek().getName()).toBe('六');
    expect(new SolarDay(1582, 10, 15).getWeek().getName()).toBe('五');
  });

  it('round-trips every day from year 1 to 9999 at a stride, and the clock to the second', () => {
    // A stride of 397 days samples about 9,200 dates at varying points of the year, on both sides
    // of the reform.
    for (let jd = JulianDay.fromYmdHms(1, 1, 1).value; jd < JulianDay.fromYmdHms(9999, 12, 31).value; jd += 397) {
      const d = new JulianDay(jd).getSolarDay();
      expect(d.getJulianDay().value).toBe(jd);
    }
    const t = new SolarTime(1999, 12, 31, 23, 59, 59);
    expect(t.getJulianDay().getSolarTime().toString()).toBe(t.toString());
  });

  it('carries a rounded 60th second into the next minute, hour, day and month', () => {
    // Seconds are added as a fraction of a day, so a value such as 59.6 reaches the conversion and
    // has to be rounded there.
    const at = (y: number, m: number, d: number, h: number, mi: number, s: number) =>
      new JulianDay(JulianDay.fromYmdHms(y, m, d, h, mi, 0).value + s / 86400).getSolarTime().toString();
    expect(at(2024, 3, 1, 10, 20, 59.6)).toBe('2024年3月1日 10:21:00');
    expect(at(2024, 1, 31, 23, 59, 59.6)).toBe('2024年2月1日 00:00:00');
    // The carry out of October 4 must also jump the dropped days.
    expect(at(1582, 10, 4, 23, 59, 59.7)).toBe('1582年10月15日 00:00:00');
  });
});

describe('solar weeks', () => {
  it('gives a 31-day month starting on Saturday six weeks, week 0 from the previous Sunday', () => {
    // March 2025: day 1 is a Saturday.
    const m = new SolarMonth(2025, 3);
    expect(m.getFirstDay().getWeek().getName()).toBe('六');
    // Saturday has index 6, so 6 + 31 = 37 days need six rows of seven.
    expect(m.getWeekCount()).toBe(6);
    expect(new SolarWeek(2025, 3, 0).getFirstDay().toString()).toBe('2025年2月23日');
    // February 2025 has five weeks, so index 5 passes the general 0 to 5 range but fails the
    // month's own count; 6 fails the range check first.
    expect(() => new SolarWeek(2025, 2, 5)).toThrow('illegal solar week index: 5 in month: 2025年2月');
    expect(() => new SolarWeek(2025, 2, 6)).toThrow('illegal week index: 6');
  });

  it('steps across months without repeating the shared week', () => {
    const last = new SolarWeek(2025, 2, 4); // 2025-02-23 … 03-01, also week 0 of March
    expect(last.next(1).toString()).toBe('2025年3月第二周');
    expect(last.next(1).next(-1).getFirstDay().toString()).toBe('2025年2月23日');
    // June 2025 starts on a Sunday and shares no week with May, so the step back lands on May's
    // last week.
    expect(new SolarWeek(2025, 6, 0).next(-1).getFirstDay().toString()).toBe('2025年5月25日');
    expect(new SolarDay(2025, 3, 9).getSolarWeek().toString()).toBe('2025年3月第三周');
    expect(new SolarWeek(2025, 1, 0).getIndexInYear()).toBe(0);
    // Week 0 of January begins on 2024-12-29, and 2025-03-02 is 63 days, or nine weeks, later.
    expect(new SolarWeek(2025, 3, 1).getIndexInYear()).toBe(9);
    expect(new SolarWeek(2025, 3, 0).equals(new SolarWeek(2025, 2, 4))).toBe(true);
  });
});
