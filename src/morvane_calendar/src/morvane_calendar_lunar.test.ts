/*
 * Pins down which moment each kind of calendar fact turns on, using dates that sit right on the
 * boundaries. Lunar dates, festivals and seasons follow the calendar day, the day pillar moves on
 * at 23:00, and the year and month pillars turn at the instant of a solar term. Tests build their
 * own MorvaneCalendar, so values kept on one instance cannot leak into another test. Identity
 * checks with toBe separate facts that are kept from those computed on each read.
 */
import { describe, expect, it, vi } from 'vitest';
import { SolarDay } from '../../calendar_library';
import { festivalTable } from './datetime/festival';
import { Season } from './enums/season';
import { WutuStar } from './enums/jiu_gong';
import { wutuStarForDay } from './gods/core/wutu';
import { MorvaneCalendar } from './morvane_calendar';

describe('MorvaneCalendar lunar facts', () => {
  // The rows sit on edges: 2024-02-10 opens a lunar year, 2024-02-09 at 23:00 is its eve in the
  // late 子 hour, and 1990-07-01 and 2033-12-25 fall in leap months, where a lost month sign would
  // lead back to another solar date.
  it.each([
    [2024, 2, 10, 12],
    [2024, 2, 9, 23],
    [2023, 4, 20, 8],
    [1990, 7, 1, 0],
    [2033, 12, 25, 6],
  ])('agrees from the solar date %i-%i-%i and from its lunar date', (y, m, d, h) => {
    const solar = new MorvaneCalendar(y, m, d, h);
    const l = solar.lunarDay;
    const lunar = MorvaneCalendar.fromLunar(l.year, l.month, l.day, h);
    expect(lunar.equals(solar)).toBe(true);
    expect(lunar.lunarDay.toString()).toBe(solar.lunarDay.toString());
    expect(lunar.termDay.toString()).toBe(solar.termDay.toString());
    expect(lunar.sixtyCycleHour.toString()).toBe(solar.sixtyCycleHour.toString());
    expect(String(lunar)).toBe(String(solar));
  });

  it('keeps 1916’s new year on 02-03, the day of that year’s calendar', () => {
    // The fifteenth lunar day lies 14 days after the first, so a new year on 3 February puts 元宵节
    // on the 17th and leaves the 2nd as the old year's last day.
    const days = [2, 3, 17].map((d) => new MorvaneCalendar(1916, 2, d, 12));
    expect(days.map((d) => d.lunarFestival?.name)).toEqual(['除夕', '春节', '元宵节']);
    expect(days[1].lunarDay.toString()).toBe('农历丙辰年正月初一');
    expect(days[1].lunarYear.getSixtyCycle().getName()).toBe('丙辰');
  });

  it('reads a leap month from a negative month', () => {
    const d = MorvaneCalendar.fromLunar(2023, -2, 15);
    expect(d.lunarMonth.getMonthWithLeap()).toBe(-2);
    expect(d.lunarDay.toString()).toBe('农历癸卯年闰二月十五');
    expect(d.lunarYear.year).toBe(2023);
    // 2024 has no leap month, so the request must fail instead of falling back to the ordinary
    // second month.
    expect(() => MorvaneCalendar.fromLunar(2024, -2, 1)).toThrow('illegal leap month -2 in lunar year 2024');
  });

  it('keeps its facts and computes the lunar hour each time', () => {
    const d = new MorvaneCalendar(2024, 2, 10, 23, 30);
    expect(d.lunarDay).toBe(d.lunarDay);
    expect(d.termDay).toBe(d.termDay);
    // Both sides of the comparison read the getter, so a kept lunar hour would be the same object
    // and fail here.
    expect(d.lunarHour).not.toBe(d.lunarHour);
    expect(d.lunarHour.getName()).toBe('子时');
    // Thirteen rather than twelve, because 子时 straddles midnight and its early and late parts are
    // separate entries of one day.
    expect(d.lunarHours).toHaveLength(13);
    expect(d.lunarDay.getName()).toBe('初一');
  });

  // Pairs around a boundary show the season turning by day. Noon on 2024-02-04 is already spring,
  // although the year pillar at that same noon is still 癸.
  it.each([
    [2024, 2, 3, Season.winter],
    [2024, 2, 4, Season.spring],
    [2024, 5, 4, Season.spring],
    [2024, 5, 5, Season.summer],
    [2024, 8, 7, Season.autumn],
    [2024, 11, 7, Season.winter],
  ])('%i-%i-%i is in %s', (y, m, d, season) => {
    expect(new MorvaneCalendar(y, m, d, 12).season).toBe(season);
  });

  it('looks the festivals up once', () => {
    expect(new MorvaneCalendar(2024, 1, 1, 8).festival?.name).toBe('元旦');
    expect(new MorvaneCalendar(2024, 10, 1, 8).festival?.name).toBe('国庆节');
    expect(new MorvaneCalendar(2024, 2, 10, 8).lunarFestival?.name).toBe('春节');
    expect(new MorvaneCalendar(2024, 2, 9, 8).lunarFestival?.name).toBe('除夕');
    expect(new MorvaneCalendar(2024, 2, 10, 8).festival).toBeUndefined();
    expect(new MorvaneCalendar(2024, 1, 1, 8).lunarFestival).toBeUndefined();
    // 23:30 still belongs to the calendar day's festivals.
    expect(new MorvaneCalendar(2024, 2, 9, 23, 30).lunarFestival?.name).toBe('除夕');
    // The spy sits on the prototype and still runs the real method, so it counts lookups made by
    // the calendar built after it.
    const spy = vi.spyOn(SolarDay.prototype, 'getFestival');
    const plain = new MorvaneCalendar(2024, 3, 5, 8);
    expect(plain.festival).toBeUndefined();
    expect(plain.festival).toBeUndefined();
    // Two reads and one call mean that "no festival" is remembered too; a cache that took
    // undefined for "not looked up yet" would call twice.
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it('gives the wutu star of the day from its lunar month', () => {
    // 2024-02-10 is 正月初一, a 甲辰 day; its 卯 day 癸卯 puts the first day in 艮.
    const first = new MorvaneCalendar(2024, 2, 10, 9);
    expect(wutuStarForDay(first)).toBe(WutuStar.taiyang);
    // The call above also leaves its answer on the calendar's cache, so this read has to come
    // after it.
    expect(first.cache.wutuStarForDay).toBe(WutuStar.taiyang);
    expect(wutuStarForDay(new MorvaneCalendar(2024, 2, 11, 9))).toBe(WutuStar.huo);
  });
});

describe('festival table', () => {
  it('has unique names and the ARGB text form', () => {
    expect(new Set([...festivalTable.keys()]).size).toBe(23);
    // The template prints the colour as the unsigned decimal 4294198070; passing it through a
    // 32-bit bitwise operation would turn it into -769226.
    expect(String(festivalTable.get('元旦'))).toBe(`Festival(name: 元旦, color: ${0xfff44336}, symbols: [日历, 香槟, 烟花])`);
    expect(festivalTable.get('端午节')?.description).not.toBe('');
  });
});

describe('MorvaneCalendar pillars', () => {
  it('moves the day pillar at 23:00 and keeps the calendar-day facts', () => {
    const evening = new MorvaneCalendar(2024, 2, 10, 22, 59);
    const late = new MorvaneCalendar(2024, 2, 10, 23, 0);
    expect([evening.dayGan, evening.dayZhi]).toEqual(['甲', '辰']);
    // 甲辰 and 乙巳 share the na-yin 覆灯火, so the stem and branch are what prove the day pillar moved.
    expect([late.dayGan, late.dayZhi, late.daySound.getName()]).toEqual(['乙', '巳', '覆灯火']);
    expect(late.solarDay.day).toBe(10);
    expect(late.lunarDay.getName()).toBe('初一');
    expect(late.termDay.toString()).toBe(evening.termDay.toString());
    expect(late.recommends).toEqual(evening.recommends);
  });

  it('keeps the previous year pillar before the instant of 立春', () => {
    const jan = new MorvaneCalendar(2024, 1, 20, 12);
    expect([jan.yearGan, jan.yearZhi, jan.yearSound.getName()]).toEqual(['癸', '卯', '金箔金']);
    // Noon and 18:00 on the same date give different stems, so the year pillar cannot be derived
    // from the date alone.
    expect(new MorvaneCalendar(2024, 2, 4, 12).yearGan).toBe('癸');
    expect(new MorvaneCalendar(2024, 2, 4, 18).yearGan).toBe('甲');
    // The order is year, month, day, with no hour. The day branch can be counted back from 辰 on 10
    // February: five days earlier is 亥.
    expect(new MorvaneCalendar(2024, 2, 5, 12).threePillarBranches).toEqual(['辰', '寅', '亥']);
  });

  it('keeps every pillar fact', () => {
    const d = new MorvaneCalendar(2024, 3, 5, 9);
    expect(d.sixtyCycleDay).toBe(d.sixtyCycleDay);
    expect(d.yearSixtyCycle).toBe(d.yearSixtyCycle);
    // An array built anew on each read would have equal contents but fail this identity check.
    expect(d.threePillarBranches).toBe(d.threePillarBranches);
    // The text's sixty-cycle day is the calendar day's, whose month turns on the day of 惊蛰.
    expect(String(d)).toBe('2024-03-05 09:00:00.000 农历甲辰年正月廿五 甲辰年丁卯月戊辰日');
    // At 09:00 the instant of 惊蛰 is still to come, so the month pillar stays 寅 while the text
    // above already says 丁卯.
    expect(d.monthZhi).toBe('寅');
  });
});
