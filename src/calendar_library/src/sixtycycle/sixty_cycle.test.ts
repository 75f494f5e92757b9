/*
 * Checks the year, month, day and hour pillars and what is read from them: the twelve gods and the
 * activities of a day. The cases sit at the boundaries where a pillar turns, namely 立春 for the
 * year, the terms for the month and 23:00 for the day. Some go in through the lunar types as well,
 * to show that both routes give the same answer.
 */
import { describe, expect, it } from 'vitest';
import { LunarDay } from '../lunar/lunar_day';
import { LunarHour } from '../lunar/lunar_hour';
import { SolarDay } from '../solar/solar_day';
import { SolarTime } from '../solar/solar_time';
import { SixtyCycleDay } from './sixty_cycle_day';
import { SixtyCycleHour } from './sixty_cycle_hour';
import { SixtyCycleMonth } from './sixty_cycle_month';
import { SixtyCycleYear } from './sixty_cycle_year';
import { SixtyCycle } from '../culture/sixty_cycle';
import { DATA_MISSING } from '../../content';

/**
 * Two ways in: byTime asks for the pillars of a moment, byDay for those of a whole date. They can
 * differ on a day when a term begins and after 23:00.
 */
const byTime = (y: number, m: number, d: number, h: number, mi = 0) => SixtyCycleHour.fromSolarTime(new SolarTime(y, m, d, h, mi, 0));
const byDay = (y: number, m: number, d: number) => SixtyCycleDay.fromSolarDay(new SolarDay(y, m, d));

describe('pillars', () => {
  it('of 2024-02-10 12:00', () => {
    const h = byTime(2024, 2, 10, 12);
    expect(h.getEightChar().toString()).toBe('甲辰 丙寅 甲辰 庚午');
    expect(h.toString()).toBe('甲辰年丙寅月甲辰日庚午时');
    const lunar = new LunarDay(2024, 1, 1);
    expect(lunar.getSolarDay().toString()).toBe('2024年2月10日');
    expect(lunar.getThreePillars().toString()).toBe('甲辰 丙寅 甲辰');
    expect(new LunarHour(2024, 1, 1, 12, 0, 0).getEightChar().toString()).toBe('甲辰 丙寅 甲辰 庚午');
  });

  it('turn at the instant of 立春 by moment, on its day by date', () => {
    // 立春 falls between 12:00 and 17:00 on this day, so noon still has the old year and month
    // pillars.
    const h = byTime(2024, 2, 4, 12);
    expect([h.getYear().getName(), h.getMonth().getName()]).toEqual(['癸卯', '乙丑']);
    const after = byTime(2024, 2, 4, 17);
    expect([after.getYear().getName(), after.getMonth().getName()]).toEqual(['甲辰', '丙寅']);
    // By date the whole day already belongs to the new year and month, whatever the hour of the
    // term.
    const d = byDay(2024, 2, 4);
    expect([d.getYear().getName(), d.getMonth().getName()]).toEqual(['甲辰', '丙寅']);
  });

  it('count days from 甲子 on 2000-01-07', () => {
    // 2000-03-07 is 60 days after 2000-01-07, one full cycle, so the name returns.
    expect([byDay(2000, 1, 7), byDay(2000, 1, 6), byDay(2000, 3, 7)].map((d) => d.getSixtyCycle().getName())).toEqual(['甲子', '癸亥', '甲子']);
  });

  it('move the day at 23:00 and give the second 子 hour of the next day', () => {
    // 2024-03-01 is a 甲子 day.
    const late = byTime(2024, 3, 1, 23, 30);
    expect([late.getDay().getName(), late.getSixtyCycle().getName()]).toEqual(['乙丑', '丙子']);
    // Half past midnight has the same branch as 23:30 but the pillar of its own day, twelve places
    // earlier in the cycle.
    expect(byTime(2024, 3, 1, 0, 30).getSixtyCycle().getName()).toBe('甲子');
    expect(byDay(2024, 3, 1).getSixtyCycle().getName()).toBe('甲子');
  });

  it('keep the 子 month across the new year until 小寒, then 丑 of the old year until 立春', () => {
    const month = (d: SixtyCycleDay) => `${d.getYear().getName()}${d.getMonth().getName()}`;
    // The year pillar stays 癸卯 in January 2024 because it turns at 立春; 小寒 on 01-06 changes just
    // the month.
    expect([byDay(2023, 12, 30), byDay(2024, 1, 5), byDay(2024, 1, 6), byDay(2024, 2, 3)].map(month)).toEqual(['癸卯甲子', '癸卯甲子', '癸卯乙丑', '癸卯乙丑']);
    expect(byTime(2024, 12, 25, 12).getMonth().getName()).toBe('丙子');
    // 丑 is the last month of a pillar year, so one step on changes the year along with the month.
    const chou = new SixtyCycleMonth(new SixtyCycleYear(2023), SixtyCycle.fromName('乙丑'));
    expect(chou.next(1).toString()).toBe('甲辰年丙寅月');
    expect(() => new SixtyCycleYear(10000)).toThrow('illegal sixty cycle year: 10000');
  });

  it('name the twelve gods of day and hour', () => {
    // 子 day in a 寅 month, 寅 day in a 卯 month: both 青龙.
    expect(byDay(2024, 3, 1).getTwelveStar().getName()).toBe('青龙');
    expect(byDay(2024, 3, 15).getMonth().getName()).toBe('丁卯');
    expect(byDay(2024, 3, 15).getSixtyCycle().getName()).toBe('戊寅');
    expect(byDay(2024, 3, 15).getTwelveStar().getName()).toBe('青龙');
    // 23:30 on 乙丑 2024-03-02 counts from the 丙寅 day: 子 hour + (8 − 2) × 2 → 青龙.
    const h = new SolarTime(2024, 3, 2, 23, 30, 0).getLunarHour();
    expect(h.getTwelveStar().getName()).toBe('青龙');
    // At 0:30 the day is still 乙丑, branch 1: 0 + (8 - 1) * 2 = 14, which wraps to 2, 天刑.
    expect(new SolarTime(2024, 3, 2, 0, 30, 0).getLunarHour().getTwelveStar().getName()).toBe('天刑');
  });

  it('read the activities of a day by the month pillar of the terms', () => {
    // 2024-03-01: 甲子 day, 丙寅 month (惊蛰 comes on 03-05).
    const d = byDay(2024, 3, 1);
    // A day without data yields a string instead of a list; passing it through makes a failed
    // comparison show it.
    const names = (v: ReturnType<SixtyCycleDay['getAvoids']>) => (typeof v === 'string' ? v : v.map((t) => t.getName()));
    expect(names(d.getAvoids())).toEqual('入宅 安葬 伐木 作梁 纳畜 造畜稠 作灶'.split(' '));
    // Recommendations are read through the lunar day, which hands the question to the
    // SixtyCycleDay of the same date.
    expect(names(new SolarDay(2024, 3, 1).getLunarDay().getRecommends())).toEqual(
      '嫁娶 祭祀 开光 祈福 求嗣 出行 开市 交易 立券 动土 纳财 掘井 会亲友'.split(' '),
    );
    expect(names(byDay(2024, 3, 2).getAvoids())).toEqual('栽种 开光 出行 针灸 嫁娶 入宅 动土 破土'.split(' '));
    // Absent data is reported by the marker and not as an empty list, so callers can tell it from
    // a day with no activities.
    expect(byDay(2024, 3, 3).getRecommends()).toBe(DATA_MISSING);
  });
});
