/*
 * Checks what the pillars of a date imply: clashes, punishments and harms, seasonal strength,
 * counts of stem relations, branch groups, and directions by stem or zodiac. The pillars helper
 * builds the facts from three pair names, so no real calendar date is needed, and byBranches
 * chooses the pairs when only branches matter. Branch numbers passed to the functions count from 子
 * = 0 to 亥 = 11.
 */
import { describe, expect, it } from 'vitest';
import { Direction as LibDirection, HeavenStem, SixtyCycle, Zodiac } from '../../../calendar_library';
import { MorvaneCalendarDict } from '../dict/morvane_calendar_dict';
import { FourPillars } from '../enums/season';
import { Wuxing, WuxingPower } from '../enums/wuxing';
import { DailyDiZhiGroup, DiZhiGroupRule, DiZhiGroupStatus, sanheAndZhangSheng } from './di_zhi_group';
import { getWuGuiDirection } from './heaven_stem_extension';
import type { PillarFacts } from './pillar_facts';
import { getWuxingPower, hasChong, hasLiuChongWith, haiCount, hasXingWith, LiuHe, XingAndHai, xingCount } from './relations';
import { getShiShenCount, getWuShenCount, shiShenCountOf, wuShenCountOf } from './tian_gan_shen';
import { getAnChuangZuoZhang, getShangXiaJiaoDirection } from './zodiac_extension';

/** Pillar facts of three sixty-cycle pairs (year, month, day). */
function pillars(year: string, month: string, day: string): PillarFacts {
  // Each name is a stem followed by a branch. The objects and the single characters must come from
  // the same names, because hasChong reads the objects while getWuxingPower reads monthZhi.
  const [y, m, d] = [year, month, day].map((n) => SixtyCycle.fromName(n));
  return {
    yearSixtyCycle: y,
    monthSixtyCycle: m,
    daySixtyCycle: d,
    yearGan: year[0],
    monthGan: month[0],
    dayGan: day[0],
    yearZhi: year[1],
    monthZhi: month[1],
    dayZhi: day[1],
    threePillarBranches: [year[1], month[1], day[1]],
  };
}
// Pillars chosen only for their branches.
const byBranches = (a: string, b: string, c: string) => {
  // Takes the first of the sixty names with that branch, so 子 gives 甲子. The cast holds only for a
  // real branch name.
  const pair = (br: string) => SixtyCycle.NAMES.find((n) => n[1] === br) as string;
  return pillars(pair(a), pair(b), pair(c));
};

describe('branch pairs', () => {
  // 辰 punishes itself and 子 does not. The last two rows give their pairs in the reverse of the
  // table's order, to show that order does not matter.
  it.each([
    [4, 4, true], // 辰辰
    [0, 0, false], // 子子
    [3, 0, true], // 卯子
    [8, 2, true], // 申寅
  ])('punishment %i with %i is %s', (a, b, v) => {
    expect(XingAndHai.hasXingWith(a, b)).toBe(v);
  });

  it('finds harm and the six harmonies', () => {
    expect([XingAndHai.hasHaiWith(7, 0), XingAndHai.hasHaiWith(0, 1)]).toEqual([true, false]);
    // 午 and 未 form a harmony although 辰 stands between them; 子, 寅 and 辰 each lack their partner.
    expect([LiuHe.hasLiuHe(['午', '辰', '未']), LiuHe.hasLiuHe(['子', '寅', '辰'])]).toEqual([true, false]);
  });
});

describe('relations of a date', () => {
  it('flags the clashing pillars', () => {
    // 0 is 子, and only 午 (6) lies six places from it, so just the year is flagged. The hour is
    // false because a date's three pillars do not include it.
    const r = hasLiuChongWith(byBranches('午', '寅', '子'), 0);
    expect([r.year, r.month, r.day, r.hour]).toEqual([true, false, false, false]);
    expect([r.pillar, r.count, r.get(FourPillars.year)]).toEqual([FourPillars.year, 1, true]);
    expect(String(r)).toBe('年：true，月：false，日：false，时：false');
    // 卯 stands in both the year and the day, and each is punished by 子.
    expect(hasXingWith(byBranches('卯', '寅', '卯'), 0).count).toBe(2);
  });

  it('counts punishments and clashes with an extra branch', () => {
    expect(xingCount(byBranches('午', '寅', '午'))).toBeGreaterThanOrEqual(1);
    // The extra 6 is a second 午, which makes the self-punishment that the three pillars lack.
    expect(xingCount(byBranches('午', '寅', '子'), 6)).toBeGreaterThanOrEqual(1);
    const d = byBranches('寅', '巳', '亥');
    // The extra 8 is 申, which completes 寅巳申 and counts as one punishment.
    expect([xingCount(d, 8), hasChong(d, 8)]).toEqual([1, true]);
    // Without 申, 寅 and 巳 alone are not counted, although hasXingWith accepts that pair. The clash
    // remains, as 巳 (5) and 亥 (11) are six apart.
    expect([xingCount(d), hasChong(d)]).toEqual([0, true]);
    expect(hasChong(byBranches('子', '丑', '寅'))).toBe(false);
    // 子未 is one harm, and the extra 4 (辰) adds 卯辰.
    expect(haiCount(byBranches('子', '未', '卯'), 4)).toBe(2);
  });

  // 土 comes first in the row for a 未 month and last in the row for a 寅 month, which gives the two
  // ends of the scale.
  it('gives seasonal strength by the month branch', () => {
    expect(getWuxingPower(byBranches('子', '未', '子'), Wuxing.tu)).toBe(WuxingPower.wang);
    expect(getWuxingPower(byBranches('子', '寅', '子'), Wuxing.tu)).toBe(WuxingPower.si);
  });
});

describe('ten gods and five relations', () => {
  it('counts the five relations of the stems', () => {
    // Seen from 木, 甲 is the same element, 丙 (火) is fed by it and 庚 (金) overcomes it.
    const c = wuShenCountOf(['甲', '丙', '庚'], Wuxing.mu);
    expect([c.biHe, c.xieQi, c.keSha, c.yinShou, c.cai]).toEqual([1, 1, 1, 0, 0]);
    // Relations with a count of 0 are left out of the text.
    expect(String(c)).toBe('比和:1|泄气:1|克煞:1');
    expect(String(wuShenCountOf(['壬', '癸', '戊'], Wuxing.mu))).toBe('印绶:2|财:1');
    expect(String(getWuShenCount(pillars('甲子', '丙寅', '庚午'), Wuxing.mu))).toBe('比和:1|泄气:1|克煞:1');
  });

  it('counts the ten gods seen from a stem', () => {
    // 甲 and 乙 share an element and differ only in polarity, which separates 比肩 from 劫财. Gods that
    // do not occur have no key.
    expect([...shiShenCountOf(['甲', '乙', '庚'], '甲')]).toEqual([
      ['比肩', 1],
      ['劫财', 1],
      ['七杀', 1],
    ]);
    expect([...shiShenCountOf(['甲', '丙'], '乙').keys()]).toEqual(['劫财', '伤官']);
    expect(getShiShenCount(pillars('甲子', '甲戌', '辛未'), '甲').get('比肩')).toBe(2);
  });
});

describe('branch groups', () => {
  it('makes four equal branches only with the double-hour', () => {
    const g = sanheAndZhangSheng(byBranches('子', '子', '子'));
    // The three equal branches are still one 子 short, and no other rule is listed beside this one.
    expect(g.groups.map(String)).toEqual(['{子}DiZhiGroupType.same 缺 [子] 缺少地支']);
    const withZi = g.addBranch('子');
    expect(withZi.matched.map((x) => x.rule)).toEqual([DiZhiGroupRule.siZi]);
    expect(withZi.getStyleName(Wuxing.shui)).toBe('帝旺局');
    const withChou = g.addBranch('丑');
    // 丑 does not fill the gap, so the incomplete group is dropped and nothing is left to name.
    expect([withChou.groups.length, withChou.getStyleName(Wuxing.shui)]).toEqual([0, '未成局']);
  });

  it('names half groups', () => {
    const g = DailyDiZhiGroup.ofBranches(['申', '子', '午']);
    const half = g.groups.filter((x) => x.status === DiZhiGroupStatus.half);
    expect(half.map((x) => [x.rule, x.missing])).toEqual([
      [DiZhiGroupRule.shenHaiZi, ['亥']],
      [DiZhiGroupRule.shenZiChen, ['辰']],
    ]);
    // Both half groups have a style for 水, and the names are joined in rule order.
    expect(g.getStyleName(Wuxing.shui)).toBe('生旺局|半合旺局');
    expect(g.getStyleName(Wuxing.huo)).toBe('未成局');
    // 申亥子 lacks its first branch here. 亥子丑 is one short as well but adds no name, because a 三会
    // group has no half state.
    expect(DailyDiZhiGroup.ofBranches(['亥', '子', '午']).getStyleName(Wuxing.shui)).toBe('官旺局');
    // 寅午戌 is listed although two of its branches are missing, since sanhe ignores the status.
    expect(g.sanhe.map((x) => x.rule)).toEqual([DiZhiGroupRule.shenZiChen, DiZhiGroupRule.yinWuXu]);
  });

  it('names matched three-harmony and directional groups', () => {
    // These branches also leave 申亥子 half, but the full match keeps 生旺局 out of the name.
    expect(DailyDiZhiGroup.ofBranches(['申', '子', '辰']).getStyleName(Wuxing.shui)).toBe('三合旺局');
    expect(DailyDiZhiGroup.ofBranches(['亥', '子', '丑']).getStyleName(Wuxing.shui)).toBe('三会秀气局');
    expect(DailyDiZhiGroup.ofBranches(['申', '亥', '子']).getStyleName(Wuxing.shui)).toBe('生官旺局');
  });

  it('keeps or drops half groups as the double-hour fills them', () => {
    const g = DailyDiZhiGroup.ofBranches(['申', '子', '午']);
    // 寅 fills neither half group, so both stay; it leaves 寅午戌 (三合) one short, which becomes half,
    // and 寅巳午 (生官旺) one short, which is dropped.
    const yin = g.addBranch('寅');
    expect(yin.groups.filter((x) => x.status === DiZhiGroupStatus.half).map((x) => x.rule)).toEqual([
      DiZhiGroupRule.shenHaiZi,
      DiZhiGroupRule.shenZiChen,
      DiZhiGroupRule.yinWuXu,
    ]);
    expect(yin.groups.some((x) => x.rule === DiZhiGroupRule.yinSiWu)).toBe(false);
    expect(yin.groups.every((x) => x.status !== DiZhiGroupStatus.incomplete)).toBe(true);
  });
});

describe('five-tiger rule, wedding directions and five ghosts', () => {
  // 甲 and 己 lie five stems apart and share 丙. From 己 on, each next year stem moves the month stem
  // two further: 丙, 戊, 庚, 壬, 甲.
  it.each([
    ['甲', '丙'],
    ['己', '丙'],
    ['庚', '戊'],
    ['辛', '庚'],
    ['壬', '壬'],
    ['癸', '甲'],
  ])('a %s year opens with a %s month', (y, m) => {
    expect(MorvaneCalendarDict.wuHuDun(y)).toBe(m);
  });

  // 子 is a branch, so it must throw rather than yield a month stem.
  it('rejects a text that is no stem', () => {
    expect(() => MorvaneCalendarDict.wuHuDun('子')).toThrow('未知天干：子');
  });

  it('gives the wedding directions by zodiac group', () => {
    expect(getShangXiaJiaoDirection(Zodiac.fromName('马')).face).toBe('面向北方');
    expect(getAnChuangZuoZhang(Zodiac.fromName('鼠')).bed).toEqual(['坐甲向庚', '背靠东偏北，面朝西偏南']);
    expect(getAnChuangZuoZhang(Zodiac.fromName('狗')).rooms[0]).toBe('堂房西间，或南房东间');
  });

  it('gives the five-ghost direction of a stem', () => {
    // Goes through the ten stems in order. The directions repeat after five, so 甲 and 己 both give
    // 东南.
    const names = HeavenStem.NAMES.map((s) => getWuGuiDirection(HeavenStem.fromName(s)).getName());
    expect(names).toEqual(['东南', '东北', '北', '西北', '西南', '东南', '东北', '北', '西北', '西南']);
    expect(getWuGuiDirection(HeavenStem.fromName('甲'))).toBeInstanceOf(LibDirection);
  });
});
