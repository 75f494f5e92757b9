/*
 * Checks the lunar year, month, day and hour types against known dates, leap months and rejected
 * input. The later block walks the days from 1900 to 2100 twice: once for a round trip through the
 * lunar date and for unbroken day numbers, once against the older calendar module. Both walks call
 * expect just on a mismatch, which keeps tens of thousands of passing days cheap.
 */
import { describe, expect, it } from 'vitest';
import { Solar } from '../../calendar/solar';
import { SolarDay } from '../solar/solar_day';
import { SolarTime } from '../solar/solar_time';
import { LunarDay } from './lunar_day';
import { LunarHour } from './lunar_hour';
import { LunarMonth } from './lunar_month';
import { LunarYear } from './lunar_year';

describe('lunar dates', () => {
  it('2024-02-10 is the first day of 甲辰 with its pillars', () => {
    const d = new SolarDay(2024, 2, 10).getLunarDay();
    expect(d.toString()).toBe('农历甲辰年正月初一');
    expect([d.getLunarMonth().getLunarYear().getSixtyCycle().getName(), d.getSixtyCycle().getName()]).toEqual(['甲辰', '甲辰']);
    expect(new SolarTime(2024, 2, 10, 12, 0, 0).getLunarHour().getSixtyCycle().getName()).toBe('庚午');
    expect(new LunarDay(2024, 1, 1).getSolarDay().toString()).toBe('2024年2月10日');
    expect(new LunarMonth(2024, 1).getDayCount()).toBe(29);
    // The search starts at month 2 of 2024, 30 days too late. Stepping back over month 1 (29 days)
    // leaves -1, and over month 12 of 2023 (30 days) leaves 29, which is day 30.
    expect(new SolarDay(2024, 2, 9).getLunarDay().toString()).toBe('农历癸卯年十二月三十');
    expect(new SolarDay(2000, 1, 7).getLunarDay().getSixtyCycle().getName()).toBe('甲子');
    expect(LunarYear.fromYear(2024).getName()).toBe('农历甲辰年');
  });

  it('leap months', () => {
    // 0 stands for a year without a leap month.
    expect([2023, 2024, 2033, 2020].map((y) => LunarYear.fromYear(y).getLeapMonth())).toEqual([2, 0, 11, 4]);
    // Year -1 is answered before the leap table is consulted; year 0 needs it to place its own
    // first month.
    expect(LunarYear.fromYear(-1).getLeapMonth()).toBe(11);
    const months = LunarYear.fromYear(2020).getMonths();
    expect(months.map((m) => m.getMonthWithLeap())).toEqual([1, 2, 3, 4, -4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(months.map((m) => m.getIndexInYear())).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // A leap month is reached by one step from its namesake, and one more step leads to the next
    // ordinary number.
    expect(new LunarMonth(2020, 4).next(1).getMonthWithLeap()).toBe(-4);
    expect(new LunarMonth(2020, -4).next(1).getMonthWithLeap()).toBe(5);
    expect(new LunarMonth(2020, -4).toString()).toBe('农历庚子年闰四月');
    // a leap month has its namesake's pillar
    expect(new LunarMonth(2020, -4).getSixtyCycle().getName()).toBe(new LunarMonth(2020, 4).getSixtyCycle().getName());
    expect(new SolarDay(2033, 12, 22).getLunarDay().getLunarMonth().getName()).toBe('闰十一月');
  });

  it('month steps across years count 13 months in a leap year', () => {
    const m = (y: number, n: number) => new LunarMonth(y, n);
    // 2023 has a leap month 2, so its first month is 13 steps from that of 2024, while 2024 needs
    // 12.
    expect(m(2023, 1).next(13).toString()).toBe(m(2024, 1).toString());
    expect(m(2024, 1).next(-13).toString()).toBe(m(2023, 1).toString());
    expect(m(2024, 1).next(12).toString()).toBe(m(2025, 1).toString());
    // Month 12 of 2023 is at index 12, so ten steps back give position 3, the place right after
    // month 2, which is the leap month.
    expect(m(2023, 12).next(-10).getMonthWithLeap()).toBe(-2);
    expect(m(2024, 5).next(0).toString()).toBe('农历甲辰年五月');
  });

  // Each case is a function, so the throw happens inside expect. The -2 case builds its month
  // without trouble and fails when the new moon is asked for, because that looks up the leap month
  // of the year before.
  it.each([
    ['illegal leap month -5 in lunar year 2020', () => new LunarMonth(2020, -5)],
    ['illegal leap month -4 in lunar year 2024', () => new LunarMonth(2024, -4)],
    ['illegal lunar month: 13', () => new LunarMonth(2024, 13)],
    ['illegal lunar month: 0', () => new LunarMonth(2024, 0)],
    ['illegal day 30 in 农历甲辰年正月', () => new LunarDay(2024, 1, 30)],
    ['illegal lunar day 0', () => new LunarDay(2024, 1, 0)],
    ['illegal lunar year: 10000', () => LunarYear.fromYear(10000)],
    ['illegal lunar year: 10000', () => LunarYear.fromYear(9999).next(1)],
    ['illegal lunar year: 10000', () => new LunarMonth(9999, 12).next(1)],
    ['illegal lunar year: -2', () => new LunarMonth(-1, 1).getNewMoon()],
    ['illegal hour: 24', () => new LunarHour(2024, 1, 1, 24, 0, 0)],
    ['illegal day 30 in 农历甲辰年正月', () => new LunarHour(2024, 1, 30, 1, 0, 0)],
  ])('rejects with %s', (message, make) => {
    expect(make).toThrow(message);
  });

  it('the 子 hours either side of midnight', () => {
    const late = new SolarTime(2024, 2, 10, 23, 30, 0).getLunarHour();
    const early = new SolarTime(2024, 2, 11, 0, 30, 0).getLunarHour();
    expect([late.getName(), early.getName()]).toEqual(['子时', '子时']);
    // 23:30 already has the next day's 子 pillar; that day (乙巳) starts at 丙子
    expect(late.getSixtyCycle().getName()).toBe('丙子');
    expect(early.getSixtyCycle().getName()).toBe('丙子');
    expect(new SolarTime(2024, 2, 10, 0, 30, 0).getLunarHour().getSixtyCycle().getName()).toBe('甲子');
    expect(late.toString()).toBe('农历甲辰年正月初一丙子时');
    // Thirteen entries, because 子 is split by midnight into a part from 0:00 and a part from
    // 23:00.
    expect(new LunarDay(2024, 1, 1).getHours().map((h) => h.hour)).toEqual([0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23]);
    // 23 + 2 = 25 carries one day and leaves 1:30.
    const next = late.next(1);
    expect([next.getLunarDay().toString(), next.hour, next.minute]).toEqual(['农历甲辰年正月初二', 1, 30]);
  });
});

describe('every day of 1900-2100', () => {
  it('converts to a lunar date and back, and steps one lunar day at a time', () => {
    let d = new SolarDay(1900, 1, 1);
    let prev = d.getLunarDay();
    d = d.next(1);
    while (d.year <= 2100) {
      const l = d.getLunarDay();
      const back = new LunarDay(l.year, l.month, l.day).getSolarDay();
      // The text with the arrows can't equal 'round trip', so reaching this line fails the test
      // and prints the dates involved.
      if (!back.equals(d)) expect(`${d} → ${l} → ${back}`).toBe('round trip');
      // The day number either grows by one or, after the last day of the previous month, returns
      // to 1; this catches gaps and overlaps between months that a round trip could miss.
      const stepped = prev.day < prev.getLunarMonth().getDayCount() ? prev.day + 1 : 1;
      if (l.day !== stepped) expect(`${d}: ${prev} then ${l}`).toBe('consecutive');
      prev = l;
      d = d.next(1);
    }
  });

  it('agrees with the older calendar module on the lunar date and the term of the day', () => {
    let d = new SolarDay(1900, 1, 1);
    while (d.year <= 2100) {
      const older = Solar.fromYmd(d.year, d.month, d.day).getLunar();
      const l = d.getLunarDay();
      if (older.getYear() !== l.year || older.getMonth() !== l.month || older.getDay() !== l.day) {
        expect(`${d}: ${l}`).toBe(older.toString());
      }
      const t = d.getTermDay();
      // A term is named just on its first day, where dayIndex is 0, to match what getJieQi
      // reports.
      const term = t.dayIndex === 0 ? t.getSolarTerm().getName() : '';
      if (term !== older.getJieQi()) expect(`${d}: ${term}`).toBe(older.getJieQi());
      d = d.next(1);
    }
  });
});
