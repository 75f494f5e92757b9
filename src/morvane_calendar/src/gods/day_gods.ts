/*
 * Decides which auspicious gods a date carries. The table-based tests take a row of the rule
 * table, pick its cell by the month branch, year branch or year stem, and compare that cell with
 * the day's stem, branch or whole pillar. The others ask for the lunar day, the solar term, the
 * twelve-star cycle, the wutu star or the wedding station. dayGods runs the tests one after
 * another and collects the hits; the tests do not depend on each other, so their sequence matters
 * only for the order of the result.
 */
import { LiuHe } from '../datetime/relations';
import { GodLuck, GodPosition, GodType } from '../enums/god_enums';
import { WutuStar } from '../enums/jiu_gong';
import type { MorvaneCalendar } from '../morvane_calendar';
import { MorvaneGod, ShenShaSet } from '../types/shen_sha';
import { wutuStarForDay } from './core/wutu';
import { _isYuePoDay } from './day_evils';
import { isMenGuangStar } from './direction/time_of_day';
import { atBranch, atStem, equals, holds, rowValues } from './rule_cells';
import { zhouTang } from './zhoutang';

/**
 * Joins stem and branch into the two-character form that pillar cells and TIAN_EN use, such as 甲子.
 */
const pillar = (d: MorvaneCalendar) => d.dayGan + d.dayZhi;

/**
 * The cell is tried against both halves of the day, and a match with either the stem or the branch
 * is enough.
 */
export const isTianDeDay = (d: MorvaneCalendar) => {
  const cell = atBranch('天德', d.monthZhi);
  return holds(cell, d.dayGan) || holds(cell, d.dayZhi);
};
export const isTianDeHeDay = (d: MorvaneCalendar) => {
  const cell = atBranch('天德合', d.monthZhi);
  return holds(cell, d.dayGan) || holds(cell, d.dayZhi);
};
/**
 * Only the day stem counts here, so the god returns every ten days as long as the month branch
 * stays the same.
 */
export const isYueDeDay = (d: MorvaneCalendar) => equals(atBranch('月德', d.monthZhi), d.dayGan);
export const isYueDeHeDay = (d: MorvaneCalendar) => equals(atBranch('月德合', d.monthZhi), d.dayGan);

/**
 * Keyed by the year branch, so the matching day branches stay the same through all months of a
 * pillar year.
 */
const _isNianJieShenDay = (d: MorvaneCalendar) => holds(atBranch('年解神', d.yearZhi), d.dayZhi);
/**
 * The whole pillar has to match: in the 寅, 卯 and 辰 months a 戊寅 day qualifies, while a 庚寅 day does
 * not.
 */
const _isTianSheDay = (d: MorvaneCalendar) => equals(atBranch('天赦', d.monthZhi), pillar(d));
const _isMuCangDay = (d: MorvaneCalendar) => holds(atBranch('母仓', d.monthZhi), d.dayZhi);
const _isSuiDeDay = (d: MorvaneCalendar) => equals(atStem('岁德', d.yearGan), d.dayGan);
const _isSuiDeHeDay = (d: MorvaneCalendar) => equals(atStem('岁德合', d.yearGan), d.dayGan);
/**
 * isNanJiQuYear in day_life_evils reads this same cell but compares it with a birth branch, so a
 * change to the row affects both.
 */
const _isSuiZhiDeDay = (d: MorvaneCalendar) => equals(atBranch('岁支德、男忌娶年、天财星', d.yearZhi), d.dayZhi);
const _isSuiZhiHeDay = (d: MorvaneCalendar) => equals(atBranch('岁支合', d.yearZhi), d.dayZhi);

/**
 * Three runs of five consecutive pillars, starting at 甲子, 己卯 and 己酉. They hold in any month or
 * year, which is why no cell is looked up.
 */
const TIAN_EN = new Set('甲子 乙丑 丙寅 丁卯 戊辰 己卯 庚辰 辛巳 壬午 癸未 己酉 庚戌 辛亥 壬子 癸丑'.split(' '));
const _isTianEnDay = (d: MorvaneCalendar) => TIAN_EN.has(pillar(d));
const _isYueEnDay = (d: MorvaneCalendar) => equals(atBranch('月恩', d.monthZhi), d.dayGan);
const _isZhangShengDay = (d: MorvaneCalendar) => equals(atStem('长生', d.yearGan), d.dayZhi);
/**
 * Both conditions are needed: a matching day branch gives nothing while the day's solar term is a
 * sectional one.
 */
const _isTianDiDay = (d: MorvaneCalendar) => equals(atBranch('天帝', d.monthZhi), d.dayZhi) && d.termDay.getSolarTerm().isQi();
/**
 * Counterpart of 天帝 for the sectional terms, except that the cell is compared with the day stem.
 * As the two need opposite kinds of term, they cannot fall on the same day.
 */
const _isTianHouDay = (d: MorvaneCalendar) => equals(atBranch('天后', d.monthZhi), d.dayGan) && d.termDay.getSolarTerm().isJie();
const _isShengQiDay = (d: MorvaneCalendar) => equals(atBranch('生气星、女命天狗', d.monthZhi), d.dayZhi);
const _isYueKongDay = (d: MorvaneCalendar) => equals(atBranch('月空', d.monthZhi), d.dayGan);
const _isYueKongHeDay = (d: MorvaneCalendar) => equals(atBranch('月空合', d.monthZhi), d.dayGan);

// Lunar day → the two day branches of the great advance.
const LUO_TIAN_DA_JIN = new Map<number, string>([
  [2, '申午'],
  [26, '申午'],
  [4, '亥酉'],
  [28, '亥酉'],
  [6, '子未'],
  [12, '子未'],
  [8, '卯辰'],
  [16, '卯辰'],
  [18, '戌寅'],
  [24, '戌寅'],
  [20, '丑巳'],
  [22, '丑巳'],
]);
/**
 * Needs a listed lunar day and one of its two branches: lunar day 2 counts on a 申 or 午 day. Lunar
 * days that have no entry, such as 1, 3, 5 and 30, match no branch.
 */
const _isLuoTianDaJinDay = (d: MorvaneCalendar) => (LUO_TIAN_DA_JIN.get(d.lunarDay.day) ?? '').includes(d.dayZhi);
const _isTianFuDay = (d: MorvaneCalendar) => equals(atBranch('天富星', d.monthZhi), d.dayZhi);
// The month row 天财, not the year-branch row that also names 天财星.
const _isTianCaiDay = (d: MorvaneCalendar) => equals(atBranch('天财', d.monthZhi), d.dayZhi);
const _isJiFuDay = (d: MorvaneCalendar) => equals(atBranch('极富星', d.monthZhi), d.dayZhi);
const _isWuFuDay = (d: MorvaneCalendar) => equals(atBranch('五富', d.monthZhi), d.dayZhi);
const _isDiCaiDay = (d: MorvaneCalendar) => equals(atBranch('地财', d.monthZhi), d.dayZhi);
const _zuoZaoJiDay = (d: MorvaneCalendar) => holds(atBranch('作灶吉日', d.monthZhi), pillar(d));
const _isBuJiangDay = (d: MorvaneCalendar) => holds(atBranch('不将', d.monthZhi), pillar(d));
const _isJiFenDay = (d: MorvaneCalendar) => holds(atBranch('季分', d.monthZhi), pillar(d));
/**
 * Compares the name text given by the calendar library, so the literal has to stay exactly as the
 * library spells it.
 */
const _isHuangDaoDay = (d: MorvaneCalendar) => d.lunarDay.getTwelveStar().getEcliptic().getName() === '黄道';
/**
 * A day has one wutu star, so this test and the next never hold together.
 */
const _isWuTuTaiYangDay = (d: MorvaneCalendar) => wutuStarForDay(d) === WutuStar.taiyang;
const _isWuTuTaiYinDay = (d: MorvaneCalendar) => wutuStarForDay(d) === WutuStar.taiyin;
/**
 * Looks for a pair among the three pillar branches, not just one that involves the day. A 丑 month
 * in a 子 year already contains such a pair, so every day of that month gets 六合.
 */
const _isLiuhe = (d: MorvaneCalendar) => LiuHe.hasLiuHe(d.threePillarBranches);
/**
 * The row is one set of pillars without a month or year key, so the same pillars count all year
 * round.
 */
const _isShangLiangJiRi = (d: MorvaneCalendar) => rowValues('上梁吉日').has(pillar(d));
/**
 * The title is shared with _isBaiHuDay in day_life_evils, which picks the cell by birth branch
 * instead of month branch.
 */
const _isTianXiDay = (d: MorvaneCalendar) => equals(atBranch('建星白虎、天喜日', d.monthZhi), d.dayZhi);
const _isTianYuanDay = (d: MorvaneCalendar) => equals(atBranch('天愿日', d.monthZhi), pillar(d));
const _isXuShiDay = (d: MorvaneCalendar) => equals(atBranch('续世日', d.monthZhi), d.dayZhi);
const _isYiHouDay = (d: MorvaneCalendar) => equals(atBranch('益后日', d.monthZhi), d.dayZhi);
const _isZhouTangGoodDay = (d: MorvaneCalendar) => zhouTang(d).luck === GodLuck.good;
const _isDaLiDay = (d: MorvaneCalendar) => holds(atBranch('大利日', d.monthZhi), pillar(d));
const _isXiaoLiDay = (d: MorvaneCalendar) => holds(atBranch('小利日', d.monthZhi), pillar(d));
/**
 * A 甲 year gives 寅, so 2024-03-14 at 23:00, which already has the 戊寅 pillar, carries 禄神.
 */
const _isLuShenDay = (d: MorvaneCalendar) => equals(atStem('禄神', d.yearGan), d.dayZhi);
const _isYangGuiDay = (d: MorvaneCalendar) => equals(atStem('阳贵', d.yearGan), d.dayZhi);
const _isYinGuiDay = (d: MorvaneCalendar) => equals(atStem('阴贵', d.yearGan), d.dayZhi);
const _isYiMaDay = (d: MorvaneCalendar) => equals(atBranch('驿马', d.yearZhi), d.dayZhi);

/** The auspicious day gods of the date, in rule order; a new set on every call. */
export function dayGods(d: MorvaneCalendar): ShenShaSet<MorvaneGod> {
  const out = new ShenShaSet<MorvaneGod>();
  // The label is optional; a god added without one shows its plain name as label.
  const add = (name: string, label?: string) => out.add(MorvaneGod.fromName(GodPosition.day, name, GodType.time, { label }));
  if (isTianDeDay(d)) add('天德');
  if (isTianDeHeDay(d)) add('天德合');
  if (isYueDeDay(d)) add('月德');
  if (isYueDeHeDay(d)) add('月德合');
  if (_isNianJieShenDay(d)) add('年解神');
  // 月解神 falls on the month-break days, so the test is borrowed from the day evils and one day can
  // be both.
  if (_isYuePoDay(d)) add('月解神');
  if (_isTianSheDay(d)) add('天赦');
  if (_isMuCangDay(d)) add('母仓');
  if (_isSuiDeDay(d)) add('岁德');
  if (_isSuiDeHeDay(d)) add('岁德合');
  if (_isSuiZhiDeDay(d)) add('岁支德');
  if (_isSuiZhiHeDay(d)) add('岁支合');
  if (_isTianEnDay(d)) add('天恩');
  if (_isYueEnDay(d)) add('月恩');
  if (_isZhangShengDay(d)) add('长生');
  if (_isTianDiDay(d)) add('天帝');
  if (_isTianHouDay(d)) add('天后');
  if (_isShengQiDay(d)) add('生气星');
  if (_isYueKongDay(d)) add('月空');
  if (_isYueKongHeDay(d)) add('月空合');
  if (_isLuoTianDaJinDay(d)) add('罗天大进');
  if (_isTianFuDay(d)) add('天富星');
  if (_isTianCaiDay(d)) add('天财星');
  if (_isJiFuDay(d)) add('极富星');
  if (_isWuFuDay(d)) add('五富');
  if (_isDiCaiDay(d)) add('地财');
  if (_zuoZaoJiDay(d)) add('作灶吉日');
  if (_isBuJiangDay(d)) add('不将');
  if (_isJiFenDay(d)) add('季分');
  if (isMenGuangStar(d)) add('门光星');
  // The name stays fixed so that callers can search for it, while the label adds the star of the
  // day, for example 青龙.
  if (_isHuangDaoDay(d)) add('黄道吉日', `黄道吉日（${d.lunarDay.getTwelveStar().getName()}）`);
  if (_isWuTuTaiYangDay(d)) add('乌兔太阳');
  if (_isWuTuTaiYinDay(d)) add('乌兔太阴');
  if (_isLiuhe(d)) add('六合');
  if (_isShangLiangJiRi(d)) add('上梁吉日');
  if (_isTianXiDay(d)) add('天喜日');
  if (_isTianYuanDay(d)) add('天愿日');
  if (_isXuShiDay(d)) add('续世日');
  if (_isYiHouDay(d)) add('益后日');
  // dayEvils uses this same name on the days whose station is not good, so the name alone does not
  // tell good from bad; the set it comes from does.
  if (_isZhouTangGoodDay(d)) add('周堂飞值', `周堂飞值（${zhouTang(d).label}）`);
  if (_isDaLiDay(d)) add('大利日');
  if (_isXiaoLiDay(d)) add('小利日');
  if (_isLuShenDay(d)) add('禄神');
  if (_isYangGuiDay(d)) add('天乙贵人/阳贵');
  if (_isYinGuiDay(d)) add('玉堂贵人/阴贵');
  if (_isYiMaDay(d)) add('驿马');
  return out;
}
