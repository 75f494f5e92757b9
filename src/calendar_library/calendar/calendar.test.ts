/*
 * Checks the date core: Solar arithmetic and validation, the month and day-count helpers, the leap
 * months of LunarYear, and the pillars and terms of Lunar. The cases sit where results change: the
 * 1582 reform, month and year ends, the instant of 立春 and 23:00. A final walk through two
 * centuries ties the two directions of conversion together.
 */
import { describe, expect, it } from 'vitest';
import { Lunar } from './lunar';
import { LunarMonth } from './lunar_month';
import { LunarYear } from './lunar_year';
import { Solar } from './solar';
import { SolarMonth } from './solar_month';
import { SolarYear } from './solar_year';
import { LunarUtil } from './util/lunar_util';
import { SolarUtil } from './util/solar_util';

/**
 * The hour defaults to midnight here, so a date given without a time lies before a term instant
 * later that day.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Solar.fromYmdHms(y, m, d, h, mi, s).getLunar();

describe('Solar', () => {
  it('steps across the 1582 reform and rejects the dropped days', () => {
    // 15 October 1582 follows the 4th directly, so stepping, subtracting and listing must all
    // treat the two as neighbours.
    expect(Solar.fromYmd(1582, 10, 4).nextDay(1).toYmd()).toBe('1582-10-15');
    expect(Solar.fromYmd(1582, 10, 15).nextDay(-1).toYmd()).toBe('1582-10-04');
    expect(Solar.fromYmd(1582, 10, 15).subtract(Solar.fromYmd(1582, 10, 4))).toBe(1);
    expect(new SolarMonth(1582, 10).getDays().map((d) => d.day)).toEqual([1, 2, 3, 4, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31]);
    expect(() => Solar.fromYmd(1582, 10, 10)).toThrow('wrong solar year 1582 month 10 day 10');
    expect(() => SolarUtil.getDaysInYear(1582, 10, 7)).toThrow('wrong solar year 1582 month 10 day 7');
    expect(SolarUtil.getDaysOfYear(1582)).toBe(355);
  });

  it('checks its fields in order with plain messages', () => {
    expect(() => Solar.fromYmd(2024, 13, 1)).toThrow('wrong month 13');
    expect(() => Solar.fromYmd(2024, 2, 0)).toThrow('wrong day 0');
    // Day 29 is possible in some months and fails only against the length of this one, hence a
    // different message from day 0.
    expect(() => Solar.fromYmd(2023, 2, 29)).toThrow('only 28 days in solar year 2023 month 2');
    expect(() => Solar.fromYmdHms(2024, 2, 1, 24, 0, 0)).toThrow('wrong hour 24');
    expect(() => Solar.fromYmdHms(2024, 2, 1, 1, 60, 0)).toThrow('wrong minute 60');
    expect(() => Solar.fromYmdHms(2024, 2, 1, 1, 0, 60)).toThrow('wrong second 60');
  });

  it('converts Julian days both ways with carries', () => {
    const s = Solar.fromYmdHms(2024, 2, 10, 6, 59, 11);
    // A Julian day holds the time as a floating-point fraction, which may land just under a whole
    // second; the round trip therefore needs rounding, not cutting.
    expect(Solar.fromJulianDay(s.getJulianDay()).toYmdHms()).toBe('2024-02-10 06:59:11');
    expect(Solar.fromJulianDay(2451545).toYmdHms()).toBe('2000-01-01 12:00:00');
    // 0.4 seconds before midnight rounds up to a full minute and has to carry through the hour
    // into the next date.
    expect(Solar.fromJulianDay(Solar.fromYmd(2024, 3, 1).getJulianDay() - 0.4 / 86400).toYmdHms()).toBe('2024-03-01 00:00:00');
    expect(Solar.fromYmd(2024, 2, 10).getWeekInChinese()).toBe('六');
    // Lunar compares date texts as strings, so early years need the padding to four digits.
    expect(Solar.fromYmd(45, 1, 1).toYmd()).toBe('0045-01-01');
  });

  it('counts days between dates across years in both directions', () => {
    // One day into 2024 plus the 366 days of that leap year; swapping the dates only changes the
    // sign.
    expect(SolarUtil.getDaysBetween(2023, 12, 31, 2025, 1, 1)).toBe(367);
    expect(SolarUtil.getDaysBetween(2025, 1, 1, 2023, 12, 31)).toBe(-367);
    expect(Solar.fromYmd(2000, 3, 1).subtract(Solar.fromYmd(2000, 2, 28))).toBe(2);
  });

  it('lists and steps months', () => {
    expect(new SolarMonth(2024, 1).next(-1).toString()).toBe('2023-12');
    expect(new SolarMonth(2024, 1).next(13).toString()).toBe('2025-2');
    expect(new SolarYear(2024).getMonths().map(String)[11]).toBe('2024-12');
    expect(new SolarMonth(2024, 2).getDays()).toHaveLength(29);
  });
});

describe('LunarYear and LunarMonth', () => {
  it('places leap months', () => {
    const y2023 = LunarYear.fromYear(2023).getMonthsInYear();
    // A leap month carries the negated number of the month it follows.
    expect(y2023.map((m) => m.month)).toEqual([1, 2, -2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(String(LunarMonth.fromYm(2023, -2))).toBe('2023年闰二月(29)天');
    expect(LunarYear.fromYear(2033).getLeapMonth()).toBe(11);
    expect(LunarYear.fromYear(2024).getMonthsInYear()).toHaveLength(12);
    // An absent month answers null, which Lunar.fromYmdHms turns into an error.
    expect(LunarMonth.fromYm(2024, -4)).toBeNull();
  });

  it('agrees with the new year of 2024', () => {
    const m = LunarMonth.fromYm(2024, 1)!;
    expect(Solar.fromJulianDay(m.firstJulianDay).toYmd()).toBe('2024-02-10');
    expect(m.dayCount).toBe(29);
  });
});

describe('Lunar', () => {
  it('gives the date and pillars of 2024-02-10 12:00', () => {
    const l = at(2024, 2, 10, 12);
    expect(l.toString()).toBe('二〇二四年正月初一');
    expect(l.getEightChar().toString()).toBe('甲辰 丙寅 甲辰 庚午');
    expect(l.getYearShengXiao()).toBe('龙');
    expect(at(2024, 2, 9).toString()).toBe('二〇二三年腊月三十');
  });

  it('turns year and month at the date and the instant of 立春', () => {
    const l = at(2024, 2, 4, 12);
    // 立春 came at 16:27:07 that day, before the lunar new year on the 10th. At noon the date has
    // turned but the instant has not, so only the by-date getter shows 甲辰.
    expect([l.getYearInGanZhi(), l.getYearInGanZhiByLiChun(), l.getYearInGanZhiExact()]).toEqual(['癸卯', '甲辰', '癸卯']);
    expect([l.getMonthInGanZhi(), l.getMonthInGanZhiExact()]).toEqual(['丙寅', '乙丑']);
    const after = at(2024, 2, 4, 17);
    expect([after.getYearInGanZhiExact(), after.getMonthInGanZhiExact()]).toEqual(['甲辰', '丙寅']);
    // After the lunar new year, before 立春: 2023-01-22 … 02-03.
    const early = at(2023, 1, 25);
    // The lunar year has begun while 立春 is still ahead, so both 立春 getters step back from 癸卯 to
    // 壬寅.
    expect([early.getYearInGanZhi(), early.getYearInGanZhiByLiChun(), early.getYearInGanZhiExact()]).toEqual(['癸卯', '壬寅', '壬寅']);
  });

  it('keeps the civil day pair at 23:00 while the 子 hour counts from the next day', () => {
    expect(at(2000, 1, 7).getDayInGanZhi()).toBe('甲子');
    expect(at(2000, 1, 6).getDayInGanZhi()).toBe('癸亥');
    // 2024-02-18 is a 壬子 day.
    const late = at(2024, 2, 18, 23, 30);
    // The hour stem counts from the next day, 癸丑: (9 mod 5) × 2 = 8, 壬. Counted from 壬子 it would
    // be 庚, as at 00:30.
    expect([late.getDayInGanZhi(), late.getDayInGanZhiExact2(), late.getTimeInGanZhi()]).toEqual(['壬子', '壬子', '壬子']);
    expect(late.getEightChar().getDay()).toBe('壬子');
    expect(at(2024, 2, 18, 0, 30).getTimeInGanZhi()).toBe('庚子');
    // The first double-hour spans midnight, so 23:00 and 00:59 share index 0; the others begin on
    // odd hours.
    expect(['00:59', '01:00', '22:59', '23:00', '12:00'].map(LunarUtil.getTimeZhiIndex)).toEqual([0, 1, 11, 0, 6]);
  });

  it('builds from a lunar date and checks it', () => {
    const l = Lunar.fromYmdHms(2023, -2, 1, 0, 0, 0);
    expect(l.toString()).toBe('二〇二三年闰二月初一');
    expect(l.solar.toYmd()).toBe('2023-03-22');
    const shortLa = LunarYear.fromYear(2024)
      .getMonthsInYear()
      .find((m) => m.month === 12)!;
    expect(shortLa.dayCount).toBe(29);
    expect(() => Lunar.fromYmd(2024, 12, 30)).toThrow('only 29 days in lunar year 2024 month 12');
    expect(() => Lunar.fromYmd(2024, -4, 1)).toThrow('wrong lunar year 2024 month -4');
    expect(() => Lunar.fromYmd(2024, 1, 0)).toThrow('lunar day must bigger than 0');
    // A lunar date that falls in the next solar year still has its terms.
    expect(Lunar.fromYmd(2024, 12, 1).solar.toYmd()).toBe('2024-12-31');
    // This is 2025-01-01, so the terms have to come from the table of 2025 although the lunar year
    // is 2024.
    expect(Lunar.fromYmd(2024, 12, 2).getJieQi()).toBe('');
  });

  it('answers term questions from its table', () => {
    // Terms are matched by date alone, so midnight already finds 立春.
    expect(at(2024, 2, 4).getJieQi()).toBe('立春');
    expect(at(2023, 12, 22).getJieQi()).toBe('冬至');
    expect(at(2024, 12, 21).getJieQi()).toBe('冬至'); // the DONG_ZHI key
    expect(at(2024, 2, 5).getJieQi()).toBe('');
    // At the exact second of 立春 the search moves on to 雨水, because only strictly later terms
    // count.
    const exact = Solar.fromYmdHms(2024, 2, 4, 16, 27, 7).getLunar().getNextJieQi();
    expect([exact.name, exact.solar.toYmd()]).toEqual(['雨水', '2024-02-19']);
    expect(at(2024, 2, 4, 12).getNextJieQi().solar.toYmdHms()).toBe('2024-02-04 16:27:07');
  });

  it('round-trips every day of 1900 … 2100 through its lunar date', () => {
    let s = Solar.fromYmd(1900, 1, 31);
    while (s.year <= 2100) {
      const l = s.getLunar();
      const back = Lunar.fromYmd(l.year, l.month, l.day).solar;
      // Calling expect only on a mismatch spares tens of thousands of assertions in this loop.
      if (back.toYmd() !== s.toYmd()) expect(back.toYmd()).toBe(s.toYmd());
      s = s.nextDay(1);
    }
  });
});
