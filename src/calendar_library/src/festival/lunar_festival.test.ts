/*
 * Exercises festival lookup from lunar and solar dates, stepping through the yearly list, and the
 * daily advance of the lunar mansions. Expected values are fixed calendar dates, so a failure can
 * also come from the underlying lunar or solar-term calculation.
 */
import { describe, expect, it } from 'vitest';
import { LunarDay } from '../lunar/lunar_day';
import { SolarDay } from '../solar/solar_day';
import { LunarFestival } from './lunar_festival';

/**
 * Turns a day without a festival into null; an invalid date still throws.
 */
const name = (y: number, m: number, d: number) => LunarFestival.fromYmd(y, m, d)?.getName() ?? null;

describe('lunar festivals', () => {
  it('match by lunar date, by term day and by offset', () => {
    expect([name(2024, 1, 1), name(2024, 1, 15), name(2024, 3, 3), name(2024, 7, 15), name(2024, 12, 8)]).toEqual([
      '春节',
      '元宵节',
      '上巳节',
      '中元节',
      '腊八节',
    ]);
    // 清明 2024-04-04 and 冬至 2024-12-21 by their term days.
    const q = new SolarDay(2024, 4, 4).getLunarDay();
    expect(LunarFestival.fromYmd(q.year, q.month, q.day)?.toString()).toBe(`${q.toString()} 清明节`);
    // Goes through LunarDay.getFestival, so the day's own shortcut is covered too.
    expect(new SolarDay(2024, 12, 21).getLunarDay().getFestival()?.getName()).toBe('冬至节');
    // 除夕 is the last day of the year, whether 腊 has 29 or 30 days.
    expect([name(2024, 12, 29), name(2023, 12, 29), name(2023, 12, 30)]).toEqual(['除夕', null, '除夕']);
    // A leap month never matches.
    expect(name(2020, -4, 5)).toBeNull();
    // The first month of 2024 has 29 days, so day 30 is an error and not merely a day without a
    // festival.
    expect(() => name(2024, 1, 30)).toThrow(/^illegal day 30 in /);
  });

  it('step through the yearly list into the next year', () => {
    const chuxi = LunarFestival.fromYmd(2024, 12, 29)!;
    // 除夕 is the last of thirteen entries, so one step on must wrap to the first entry and raise
    // the year.
    expect(chuxi.next(1).toString()).toBe('农历乙巳年正月初一 春节');
    // Four steps from 春节 (0) reach 清明节 (4), which is dated by solar term and not by lunar day.
    expect(LunarFestival.fromYmd(2024, 1, 1)!.next(4).getDay().getSolarDay().toString()).toBe('2024年4月4日');
    // Stepping back from the first entry lands on 除夕 of the lunar year before.
    expect(LunarFestival.fromYmd(2024, 1, 1)!.next(-1).getDay().getSolarDay().toString()).toBe('2024年2月9日');
  });

  it('are reached from solar and lunar days', () => {
    expect(new SolarDay(2024, 10, 1).getFestival()?.getName()).toBe('国庆节');
    expect(new SolarDay(2024, 10, 2).getFestival()).toBeNull();
    expect(new LunarDay(2024, 8, 15).getFestival()?.getName()).toBe('中秋节');
  });
});

describe('lunar mansions', () => {
  it('advance one mansion a day', () => {
    // Two known dates anchor the cycle; the loop below checks only the step between days and would
    // pass with a constant shift.
    expect(new SolarDay(2000, 1, 7).getLunarDay().getTwentyEightStar().getName()).toBe('鬼');
    expect(new SolarDay(2000, 1, 8).getLunarDay().getTwentyEightStar().getName()).toBe('柳');
    let d = new SolarDay(2024, 1, 1);
    for (let i = 0; i < 60; i++, d = d.next(1)) {
      // Sixty steps are more than two rounds of 28, so the wrap from 27 to 0 is covered, as is the
      // lunar new year in February.
      expect(d.next(1).getLunarDay().getTwentyEightStar().index).toBe((d.getLunarDay().getTwentyEightStar().index + 1) % 28);
    }
  });
});
