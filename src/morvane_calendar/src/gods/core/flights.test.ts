/*
 * Checks the star flights, wutu stars, month establishments, flying gods, three wonders and the
 * sun and moon mountains against values worked out by hand. Most cases pass facts() just the
 * fields they are about: a year number, the year, month or day pillar, or a solar term.
 * hourFlight, getHourStar and wutuDayStar take plain arguments instead. The flights are compared
 * through byPalace, whose first character is the centre star, so many cases look at index 0 alone.
 */
import { describe, expect, it } from 'vitest';
import { facts } from '../../../../test_support/test_facts';
import { JiuGong, WutuStar } from '../../enums/jiu_gong';
import { Mountain } from '../../enums/mountain';
import { baJieSanQi, getSanQiFacingName, getSanQiMountainName } from './ba_jie_san_qi';
import { feiTianLu, isFeiTianLu, isYangGuiRen, yangGuiRen } from './feitian';
import {
  getDayZiBai,
  hourFlight,
  type JiuxingFlight,
  jiuxingFlightForDay,
  jiuxingFlightForMonth,
  jiuxingFlightForYear,
  NINE_STARS,
  wuHangPlaceOfYear,
} from './jiuxing';
import { moonDirection, sunDirection } from './sun_moon';
import { getHourStar, wutuDayStar } from './wutu';
import { daYueJianPalace, isXiaoYueJian, xiaoYueJianPalace } from './yue_jian';

/** Stars as names in palace order 中 乾 兑 艮 离 坎 坤 震 巽. */
const byPalace = (f: JiuxingFlight) => {
  // A flight maps star to palace; this turns it round. A palace left without a star would join as
  // an empty text and shorten the nine-character result.
  const at = new Map([...f].map(([star, palace]) => [palace, star.getName()]));
  return [JiuGong.center, JiuGong.qian, JiuGong.dui, JiuGong.gen, JiuGong.li, JiuGong.kan, JiuGong.kun, JiuGong.zhen, JiuGong.xun]
    .map((p) => at.get(p))
    .join('');
};

describe('purple-white flights', () => {
  it('flies the year from its centre star', () => {
    expect(byPalace(jiuxingFlightForYear(facts({ year: 2024 })))).toBe('三四五六七八九一二');
    // With 三 in the centre, 五 lies two steps along the flight path, in 兑.
    expect(wuHangPlaceOfYear(facts({ year: 2024 }))).toBe(JiuGong.dui);
    expect(byPalace(jiuxingFlightForYear(facts({ year: 2023 })))[0]).toBe('四');
    // These years reach the ends of the range: 1999 mod 9 is 1, so 10 − 1 = 9 wraps to 0 and gives
    // 一, while 2000 gives 8 + 1 = 九.
    expect([2000, 1999, 1900].map((year) => byPalace(jiuxingFlightForYear(facts({ year })))[0])).toEqual(['九', '一', '一']);
    expect([...jiuxingFlightForYear(facts()).keys()]).toEqual(NINE_STARS);
  });

  it('flies the month from the year branch', () => {
    expect(byPalace(jiuxingFlightForMonth(facts({ y: '甲子', m: '丙寅' })))[0]).toBe('八');
    // The month star falls by one each month: a 子 year opens with 八 in the 寅 month, so 卯 has 七.
    expect(byPalace(jiuxingFlightForMonth(facts({ y: '甲子', m: '丁卯' })))[0]).toBe('七');
    expect(byPalace(jiuxingFlightForMonth(facts({ y: '甲辰', m: '丙寅' })))[0]).toBe('五');
  });

  it('flies the day forward before 夏至 and backward after', () => {
    expect(byPalace(jiuxingFlightForDay(facts({ d: '甲子', term: '小寒' })))[0]).toBe('一');
    // 小暑 has term index 13, hence group 3, which starts from 九 and runs backward; the whole row
    // therefore descends.
    expect(byPalace(jiuxingFlightForDay(facts({ d: '甲子', term: '小暑' })))).toBe('九八七六五四三二一');
    expect(byPalace(jiuxingFlightForDay(facts({ d: '乙丑', term: '小寒' })))[0]).toBe('二');
  });

  it('flies the double-hour and continues the count at 23:00', () => {
    expect(byPalace(hourFlight(5, '子', 0))[0]).toBe('一');
    expect(byPalace(hourFlight(5, '子', 1))[0]).toBe('二');
    // 23:00 counts as double-hour 12, not 0: 1 + 12 − 1 = 12, mod 9 is 3, plus 1 gives 四.
    expect(byPalace(hourFlight(5, '子', 23))[0]).toBe('四');
    expect(byPalace(hourFlight(14, '子', 0))[0]).toBe('九');
  });

  it('finds the purple-white star of a mountain', () => {
    // 甲子 day after 小寒: 一 in 中, 二 in 乾, 八 in 震.
    const d = facts({ d: '甲子', term: '小寒' });
    // A star does stand in 乾, but 二 is not one of the purple-white four.
    expect(getDayZiBai(d, Mountain.qian)).toBeUndefined();
    expect(getDayZiBai(d, Mountain.mao)?.getName()).toBe('八');
  });
});

describe('wutu stars', () => {
  it.each([
    ['甲', '子', WutuStar.shui],
    ['甲', '丑', WutuStar.taiyin],
    ['乙', '丑', WutuStar.luohou],
    ['戊', '子', WutuStar.tu],
  ])('day stem %s, hour %s', (stem, branch, star) => {
    // 甲 counts forward, from position 0 (坎) to 1 (坤) at 丑; 乙 is not in WUTU_YANG and counts back,
    // from 6 (兑) to 5 (乾).
    expect(getHourStar(stem, branch)).toBe(star);
  });

  it('rejects a text that is no day stem', () => {
    expect(() => getHourStar('子', '子')).toThrow('无效的日干: 子');
  });

  it('counts the day star from the month opening', () => {
    // First day a 卯 day of a yang stem: palace of 子 (坎), day 1 stays there.
    expect(wutuDayStar('丁', '卯', '丁', 1)).toBe(WutuStar.shui);
    expect(wutuDayStar('丁', '卯', '丁', 2)).toBe(WutuStar.taiyin);
    // A 寅 first day lies 11 days after its 卯 day; a yin 卯 stem counts back to 丑 (艮).
    expect(wutuDayStar('乙', '寅', '乙', 1)).toBe(WutuStar.taiyang);
  });
});

describe('month establishment, flying gods, wonders, sun and moon', () => {
  it('places the month establishments', () => {
    // A yang year: 寅 month at Luo Shu position 4 (中), 卯 month at 5 (乾); great: start 1 → 坤.
    expect(xiaoYueJianPalace(facts({ y: '甲寅', m: '丙寅' }))).toBe(JiuGong.center);
    expect(isXiaoYueJian(facts({ y: '甲寅', m: '丁卯' }), Mountain.hai)).toBe(true);
    // A yin year starts at position 8 (离) instead of 4.
    expect(xiaoYueJianPalace(facts({ y: '乙卯', m: '戊寅' }))).toBe(JiuGong.li);
    expect(daYueJianPalace(facts({ y: '甲寅', m: '丙寅' }))).toBe(JiuGong.kun);
    // The great establishment moves backward: a 子 year starts at position 7, so 卯 is at 6, 兑.
    expect(daYueJianPalace(facts({ y: '甲子', m: '丁卯' }))).toBe(JiuGong.dui);
  });

  it('reads the flying tables and never matches a centre cell', () => {
    const centre = facts({ y: '甲子', m: '丙寅' });
    expect(feiTianLu(centre)).toBe(JiuGong.center);
    expect(Mountain.values.some((m) => isFeiTianLu(centre, m))).toBe(false);
    expect(yangGuiRen(facts({ y: '甲子', m: '丁卯' }))).toBe(JiuGong.li);
    expect(isYangGuiRen(facts({ y: '甲子', m: '丁卯' }), Mountain.wu)).toBe(true);
  });

  it('places the three wonders in their fixed key order', () => {
    const d = facts({ y: '甲子', term: '冬至' });
    // 冬至 starts at 坎 forward; 甲子 moves 0 steps; 甲 year opens with 丙: 乙 is 9 steps, 丙 0, 丁 1.
    expect([...baJieSanQi(d)]).toEqual([
      ['乙奇', JiuGong.kan],
      ['丙奇', JiuGong.kan],
      ['丁奇', JiuGong.kun],
    ]);
    // 乙奇 and 丙奇 share 坎 here; the first in key order is returned.
    expect(getSanQiMountainName(d, Mountain.zi)).toBe('乙奇');
    // 丑 faces 未, which lies in 坤 with 丁奇.
    expect(getSanQiFacingName(d, Mountain.chou)).toBe('丁奇');
    expect([...baJieSanQi(facts({ y: '丁卯', term: '夏至' })).keys()]).toEqual(['乙奇', '丙奇', '丁奇']);
  });

  it('gives the sun and moon positions of the term', () => {
    expect(sunDirection(facts({ term: '芒种' }))).toEqual({ 到山: '坤', 到向: '艮', 三合照: ['壬', '乙'] });
    expect(moonDirection(facts({ term: '冬至' }))).toEqual({ 到山: '子', 到向: '午' });
  });
});
