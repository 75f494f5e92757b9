/*
 * Checks the same star rules on real calendar dates, where the year change at 立春 and the hour
 * 23:00 matter. Centre stars are compared with the shared NINE_STARS objects by identity, so index
 * n stands for star n + 1.
 */
import { describe, expect, it } from 'vitest';
import { LunarHour } from '../../../../calendar_library';
import { Wuxing } from '../../enums/wuxing';
import { MorvaneCalendar } from '../../morvane_calendar';
import { getHourShiShenCount, getHourWuShenCount, jiuxingFlight, wutuStarForHours } from './hour_extensions';
import { jiuxingFlightForYear, NINE_STARS } from './jiuxing';
import { JiuGong } from '../../enums/jiu_gong';

const centre = (f: Map<unknown, JiuGong>) => [...f].find(([, p]) => p === JiuGong.center)?.[0];

/** The first date from `start` on for which `test` holds. */
function find(start: MorvaneCalendar, test: (d: MorvaneCalendar) => boolean): MorvaneCalendar {
  // Gives up after 400 steps and then returns the last date without having tested it; a 子 day
  // comes within twelve.
  let d = start;
  for (let i = 0; i < 400 && !test(d); i++) d = d.add({ days: 1 });
  return d;
}

describe('flights of real dates', () => {
  it('takes the year that begins at 立春', () => {
    // 20 January still belongs to the year 2023, whose centre star is 四; March has 三 of 2024.
    expect(centre(jiuxingFlightForYear(new MorvaneCalendar(2024, 1, 20, 12)))).toBe(NINE_STARS[3]);
    expect(centre(jiuxingFlightForYear(new MorvaneCalendar(2024, 3, 1, 12)))).toBe(NINE_STARS[2]);
  });

  it('flies the double-hours of a 子 day before 夏至 and goes on at 23:00', () => {
    const zi = find(new MorvaneCalendar(2024, 3, 1, 0), (d) => d.lunarDay.getSixtyCycle().getName()[1] === '子');
    const [first, second] = zi.lunarHours;
    const late = zi.lunarHours[12];
    expect(centre(jiuxingFlight(first))).toBe(NINE_STARS[0]);
    expect(centre(jiuxingFlight(second))).toBe(NINE_STARS[1]);
    expect(late.hour).toBe(23);
    expect(centre(jiuxingFlight(late))).toBe(NINE_STARS[3]);
  });
});

describe('wutu stars of the double-hours', () => {
  it('has 13 entries with the same star at 00:00 and 23:00', () => {
    const d = new MorvaneCalendar(2024, 2, 10, 12);
    const stars = [...wutuStarForHours(d).values()];
    expect(stars).toHaveLength(13);
    // hourBranchOf gives 子 for both ends of the day, and the stem stays the date's own.
    expect(stars[0]).toBe(stars[12]);
  });
});

describe('stems of a double-hour', () => {
  it('counts four stems', () => {
    // 2024-02-10 12:00: 甲辰 丙寅 甲辰 庚午.
    const h = new LunarHour(2024, 1, 1, 12, 0, 0);
    // Seen from 甲, the two 甲 are 比肩, 丙 is 食神 and 庚 is 七杀.
    expect([...getHourShiShenCount(h, '甲')]).toEqual([
      ['比肩', 2],
      ['食神', 1],
      ['七杀', 1],
    ]);
    expect(String(getHourWuShenCount(h, Wuxing.mu))).toBe('比和:2|泄气:1|克煞:1');
  });
});
