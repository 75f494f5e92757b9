/*
 * Decides which harmful markers a date puts on one mountain of the compass ring and returns them
 * as labelled records. dayMountainEvils drives everything: it first settles which mountain the two
 * substitution rules should look at, then asks one predicate after another and adds a record for
 * each hit. The predicates here compare a table cell, picked by a stem or branch of the date or by
 * the mountain itself, with the mountain's label, its palace or a date pillar. Rules that need
 * more calculation come from the core and direction modules. Some predicates are exported, and the
 * mountain gods reuse the month break.
 */
import { EarthBranch } from '../../../calendar_library';
import { ruleBranchIndex, ruleCell, ruleStemIndex } from '../dict/shen_sha_rules';
import { GodPosition, GodType } from '../enums/god_enums';
import { type Mountain, MountainType } from '../enums/mountain';
import { soundWuxing, Wuxing } from '../enums/wuxing';
import type { MorvaneCalendar } from '../morvane_calendar';
import { MorvaneEvil, ShenShaSet } from '../types/shen_sha';
import { wuHangPlaceOfDay, wuHangPlaceOfMonth, wuHangPlaceOfYear } from './core/jiuxing';
import { isDaYueJian, isXiaoYueJian } from './core/yue_jian';
import { isKeShanYunDay, isKeShanYunMonth, isKeShanYunYear } from './direction/ke_shan_yun';
import {
  isJianFengSha,
  isNianBaShaGuiGong,
  isRiBaShaGuiGong,
  isTianXingDiYaoSha,
  isWuJiDuTian,
  isWuJiDuTianBinYueJian,
  isWuJiDuTianDieTaiSui,
  isYueBaShaGuiGong,
  isZuoShanYaoSha,
} from './direction/mountain_sha';
import { isPangYinFu, isZhengYinFu } from './direction/yin_fu';
import { atBranch, atMountain, atStem, atYearMonth, equals, holds } from './rule_cells';

/**
 * Two characters, stem then branch, such as 戊戌. Table cells and the values in XIAO_MIE are
 * compared with this exact form.
 */
const pillar = (d: MorvaneCalendar) => d.dayGan + d.dayZhi;
/**
 * One row serves the year, month and day breaks; only the branch used as key differs. For 子 the
 * cell is 午, so in a 庚子 year with a 戊子 month the mountain 午 gets both 岁破山 and 月破山.
 */
const PO = '月破、岁破、六冲、月解神、煞师日';

/** The adjacent mountain stands in for a corner mountain in the three-killings rules. */
const sanShaMountain = (m: Mountain, adjacent?: Mountain | null) => (m.type === MountainType.wei && adjacent ? adjacent : m);
/** The adjacent mountain stands in for a corner or stem mountain in 文曲煞. */
const wenQuMountain = (m: Mountain, adjacent?: Mountain | null) => ((m.type === MountainType.wei || m.type === MountainType.gan) && adjacent ? adjacent : m);

/**
 * The cell names a palace, not a mountain, so mountains of the same palace, such as 壬, 子 and 癸,
 * get the same answer.
 */
export const isLiShiDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('力士', d.yearZhi), m.palace.label);
const _isSuiPoDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch(PO, d.yearZhi), m.label);
/** The month break on a mountain; the mountain gods read it for 月解神. */
export const _isYuePoDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch(PO, d.monthZhi), m.label);
const _isRiPoDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch(PO, d.dayZhi), m.label);
const _isYueFuBinDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('坐煞（伏兵）年、月', d.monthZhi), m.label);
const _isYueDaHuoDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('坐煞（大祸）年、月', d.monthZhi), m.label);
const _isSuiFuBinDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('坐煞（伏兵）年、月', d.yearZhi), m.label);
const _isSuiDaHuoDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('坐煞（大祸）年、月', d.yearZhi), m.label);
const _isNianDaTouHuoDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('年打头火', d.yearZhi), m.palace.label);
/**
 * Needs the year branch and the month branch together. The lookup gives one palace name, which is
 * why it is compared directly.
 */
const _isYueYouHuoDirection = (d: MorvaneCalendar, m: Mountain) => atYearMonth('月游火', d.yearZhi, d.monthZhi) === m.palace.label;
const _isNianDaTouHuoAndYueYouHuoDirection = (d: MorvaneCalendar, m: Mountain) => _isNianDaTouHuoDirection(d, m) && _isYueYouHuoDirection(d, m);
/**
 * Expects the mountain from sanShaMountain. The cell lists a run of mountains that leaves out the
 * corners: 巳 丙 午 丁 未 for a 子 year, 亥 壬 子 癸 丑 for a 戌 day. A corner such as 乾 can therefore match
 * only through its adjacent mountain.
 */
const _isSuiSanShaDirection = (d: MorvaneCalendar, m3: Mountain) => holds(atBranch('三煞', d.yearZhi), m3.label);
const _isYueSanShaDirection = (d: MorvaneCalendar, m3: Mountain) => holds(atBranch('三煞', d.monthZhi), m3.label);
const _isRiSanShaDirection = (d: MorvaneCalendar, m3: Mountain) => holds(atBranch('三煞', d.dayZhi), m3.label);
/**
 * Keyed the other way round: the mountain picks the row and the day pillar is searched for in it.
 */
const _isShanFangShaDirection = (d: MorvaneCalendar, m: Mountain) => holds(atMountain('山方煞', m.label), pillar(d));
/**
 * The tabled mountain is compared with the facing, so the record falls on the mountain opposite
 * the one in the cell.
 */
const _isFuTianKongWang = (d: MorvaneCalendar, m: Mountain) => equals(atStem('浮天空亡', d.yearGan), m.facing.label);

/**
 * 文曲煞 at M2. The list searched is the cell of M2's own branch: the decade in which that branch
 * is void, as the row pairs each branch with its void decade. A stem or corner M2 (no adjacent
 * mountain given) has no such cell, so the test fails there.
 */
function _isWenQuSha(d: MorvaneCalendar, m2: Mountain): boolean {
  // Keeps stem and corner labels away from the branch lookup here and from EarthBranch.fromName
  // below.
  if (!ruleBranchIndex.has(m2.label)) return false;
  const a = atBranch('文曲煞', m2.label).indexOf(pillar(d));
  if (a < 0) return false;
  // The position in the decade matters, so the order of the cell must be kept. For 子 the list runs
  // 甲寅 to 癸亥, and 甲寅, 乙卯 and 丙辰 hold with no further test.
  if (a < 3) return true;
  const element = soundWuxing(d.daySound);
  // From the fourth day on, a 金 or 火 sound rules the day out before yin and yang are compared. For
  // 子, 戊午 fails here as 火, 辛酉 fails below because 酉 is yin, and 庚申 and 壬戌 pass.
  if (element === Wuxing.jin || element === Wuxing.huo) return false;
  return EarthBranch.fromName(m2.label).getYinYang() === EarthBranch.fromName(d.dayZhi).getYinYang();
}

// Mountain → solar term → day pillar that disperses it within the term's first five days.
const XIAO_MIE: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  (
    [
      ['坤乙', '冬至庚子 春分庚午'],
      ['庚', '大寒丁卯 谷雨丁酉'],
      ['丁', '雨水甲辰 小满壬戌'],
      ['乾甲', '夏至辛丑 秋分辛未'],
      ['巽辛', '霜降丙子 大暑丙午'],
      ['艮丙', '处暑乙卯 小雪癸酉'],
      ['壬', '夏至辛未'],
      ['癸', '冬至庚午'],
    ] as const
  ).flatMap(([labels, pairs]) => {
    // Each entry is exactly four characters, a two-character term and a pillar: 冬至庚子 becomes the
    // key 冬至 with the value 庚子. A longer term name would be cut in the wrong place.
    const byTerm = new Map(pairs.split(' ').map((p) => [p.slice(0, 2), p.slice(2)] as const));
    // Every character of the label is a mountain of its own, so 坤乙 gives two keys that share one
    // inner map.
    return Array.from(labels, (l) => [l, byTerm] as const);
  }),
);
const _isXiaoMieSha = (d: MorvaneCalendar, m: Mountain) =>
  d.termDay.getDayIndex() < 5 && XIAO_MIE.get(m.label)?.get(d.termDay.getSolarTerm().getName()) === pillar(d);
const _isTianGuanFuZhanFang = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('天官符占方', d.yearZhi), m.label);
const _isDiGuanFuZhanFang = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('地官符占方', d.yearZhi), m.label);
/**
 * The mountain's branch picks the row and the cell is a full year pillar: 子 matches in a 庚子 year.
 * Other mountains stop at the index check.
 */
const _isTaiSuiDuiHang = (d: MorvaneCalendar, m: Mountain) => ruleBranchIndex.has(m.label) && equals(atBranch('太岁堆黄', m.label), d.yearGan + d.yearZhi);
const _isJianRenShaMountain = (d: MorvaneCalendar, m: Mountain) =>
  ruleStemIndex.has(m.label) && atStem('箭刃煞', m.label).every((b) => d.threePillarBranches.includes(b));
/**
 * One entry can pack several mountains joined by 、, so it is split and whole labels are compared.
 * A 甲 year gives 午, 未, 申 and 酉.
 */
const _isJinShenMountain = (d: MorvaneCalendar, m: Mountain) => atStem('金神', d.yearGan).some((text) => text.split('、').includes(m.label));
/**
 * Keyed by season, not by a pillar: early April gives 辰 巽 巳, early December 丑 艮 寅.
 */
const _isTianKen = (d: MorvaneCalendar, m: Mountain) => holds(ruleCell('天坑', d.season.index), m.label);
/**
 * A branch is compared with a mountain label, so only the twelve branch mountains can match.
 */
export const isTaiSuiDirection = (d: MorvaneCalendar, m: Mountain) => d.yearZhi === m.label;
export const isYueJianDirection = (d: MorvaneCalendar, m: Mountain) => d.monthZhi === m.label;
const _isNianJieShaDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('劫煞年、月', d.yearZhi), m.label);
const _isYueJieShaDirection = (d: MorvaneCalendar, m: Mountain) => equals(atBranch('劫煞年、月', d.monthZhi), m.label);

/**
 * The direction evils that the date puts on mountain M (with its adjacent mountain, if given), in
 * rule order; records carry position P unless their rule names another. A new set on every call.
 */
export function dayMountainEvils(
  d: MorvaneCalendar,
  m: Mountain,
  adjacent?: Mountain | null,
  position: GodPosition = GodPosition.mountain,
): ShenShaSet<MorvaneEvil> {
  const out = new ShenShaSet<MorvaneEvil>();
  const add = (name: string, label?: string, at: GodPosition = position) => out.add(MorvaneEvil.fromName(name, GodType.direction, { godPosition: at, label }));
  // The substitutes go only to the 三煞 and 文曲煞 rules. All other rules test M itself, even when an
  // adjacent mountain is given.
  const m3 = sanShaMountain(m, adjacent);
  const m2 = wenQuMountain(m, adjacent);
  if (isLiShiDirection(d, m)) add('力士');
  if (_isSuiPoDirection(d, m)) add('岁破山');
  if (_isYuePoDirection(d, m)) add('月破山');
  if (_isRiPoDirection(d, m)) add('日破山');
  if (_isYueFuBinDirection(d, m)) add('山逢月坐煞（伏兵）');
  if (_isYueDaHuoDirection(d, m)) add('山逢月坐煞（大祸）');
  if (_isSuiFuBinDirection(d, m)) add('山逢伏兵');
  if (_isSuiDaHuoDirection(d, m)) add('山逢大祸');
  if (_isNianDaTouHuoDirection(d, m)) add('年打头火');
  if (_isNianDaTouHuoAndYueYouHuoDirection(d, m)) add('火煞叠加（年打头火叠月游火）');
  // Year, month and day hits share the name 三煞 and differ only in label, so one mountain can carry
  // several of them.
  if (_isSuiSanShaDirection(d, m3)) add('三煞', '岁三煞');
  if (_isYueSanShaDirection(d, m3)) add('三煞', '月三煞');
  if (_isRiSanShaDirection(d, m3)) add('三煞', '日三煞');
  if (_isShanFangShaDirection(d, m)) add('山方煞');
  if (_isFuTianKongWang(d, m)) add('浮天空亡');
  if (_isWenQuSha(d, m2)) add('文曲煞');
  if (_isXiaoMieSha(d, m)) add('消灭煞');
  if (_isTianGuanFuZhanFang(d, m)) add('天官符占方');
  if (_isDiGuanFuZhanFang(d, m)) add('地官符占方');
  if (_isTaiSuiDuiHang(d, m)) add('太岁堆黄');
  if (_isJianRenShaMountain(d, m)) add('箭刃煞到山');
  if (_isJinShenMountain(d, m)) add('金神');
  if (_isTianKen(d, m)) add('天坑');
  if (isTianXingDiYaoSha(d, m)) add('天星地曜煞');
  if (isZuoShanYaoSha(d, m)) add('坐山曜煞');
  if (isDaYueJian(d, m)) add('大月建');
  if (isXiaoYueJian(d, m)) add('小月建');
  // The inner rules of a 五黄 run only when that 五黄 stands in M's palace.
  const yearWuHuang = wuHangPlaceOfYear(d) === m.palace;
  const monthWuHuang = wuHangPlaceOfMonth(d) === m.palace;
  const dayWuHuang = wuHangPlaceOfDay(d) === m.palace;
  // Records in this block are fixed to position year, whatever position the caller asked for; the
  // month and day blocks do the same with theirs.
  if (yearWuHuang) {
    add('五黄', '（年）五黄', GodPosition.year);
    if (isLiShiDirection(d, m)) add('五黄逢力士', '（年）五黄逢力士', GodPosition.year);
    if (isTaiSuiDirection(d, m)) add('太岁遇五黄', '太岁遇（年）五黄', GodPosition.year);
    if (_isNianJieShaDirection(d, m)) add('五黄逢劫煞', '（年）五黄逢劫煞', GodPosition.year);
    if (isWuJiDuTian(d, m)) add('戊己都天并五黄', '戊己都天并（年）五黄', GodPosition.year);
  }
  if (monthWuHuang) {
    add('五黄', '（月）五黄', GodPosition.month);
    if (_isYueJieShaDirection(d, m)) add('五黄逢劫煞', '（月）五黄逢劫煞', GodPosition.month);
    if (isYueJianDirection(d, m)) add('五黄并月建', '五黄并月建', GodPosition.month);
    // The same test runs in the year block and again on its own below, so a single 戊己都天 hit can
    // leave up to three records.
    if (isWuJiDuTian(d, m)) add('戊己都天并五黄', '戊己都天并（月）五黄', GodPosition.month);
  }
  if (dayWuHuang) add('五黄', '（日）五黄', GodPosition.day);
  if (isWuJiDuTian(d, m)) add('戊己都天');
  if (isWuJiDuTianBinYueJian(d, m)) add('戊己都天并月建');
  if (isWuJiDuTianDieTaiSui(d, m)) add('戊己都天叠太岁');
  if (isZhengYinFu(d, m.label)) add('正阴府');
  if (isPangYinFu(d, m.label)) add('傍阴府');
  if (isNianBaShaGuiGong(d, m)) add('八煞归宫', '八煞归宫（年）', GodPosition.year);
  if (isYueBaShaGuiGong(d, m)) add('八煞归宫', '八煞归宫（月）', GodPosition.month);
  if (isRiBaShaGuiGong(d, m)) add('八煞归宫', '八煞归宫（日）', GodPosition.day);
  // These three keep their own period as position too: on 冬至 2020, 子 carries 克山运（流月） at month even
  // when the caller asks for direction.
  if (isKeShanYunYear(d, m.label)) add('克山运', '克山运（流年）', GodPosition.year);
  if (isKeShanYunMonth(d, m.label)) add('克山运', '克山运（流月）', GodPosition.month);
  if (isKeShanYunDay(d, m.label)) add('克山运', '克山运（日课）', GodPosition.day);
  if (isJianFengSha(d, m)) add('剑锋煞');
  return out;
}
