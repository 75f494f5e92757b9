/*
 * Works out which favourable markers a day brings to someone, given the stem and branch of that
 * person's birth year. dayLifeGods runs the tests one after another and collects a record for each
 * one that passes. The tests defined here pick a cell of a named table row by a stem or branch of
 * either the date or the birth year, then compare it with a value from the other side. The graded
 * tests return the name of the first step that fits, or undefined; the others return a boolean.
 * Nothing is kept between calls.
 */
import { MorvaneCalendarDict } from '../dict/morvane_calendar_dict';
import { ruleBranchIndex } from '../dict/shen_sha_rules';
import { GodPosition, GodType } from '../enums/god_enums';
import type { MorvaneCalendar } from '../morvane_calendar';
import { MorvaneGod, ShenShaSet } from '../types/shen_sha';
import { isNanJiQuYear } from './day_life_evils';
import { atBranch, atStem, equals, holds } from './rule_cells';

const pillar = (d: MorvaneCalendar) => d.dayGan + d.dayZhi;
/** Month number counted from the 寅 month: 寅 1 … 丑 12. */
const monthNumber = (d: MorvaneCalendar) => String((ruleBranchIndex.get(d.monthZhi) as number) + 1);

/** 真禄, 堆禄, 进禄 or 暗禄: the first step that matches. */
export function _getLuShenName(d: MorvaneCalendar, birthStem: string, birthBranch: string): string | undefined {
  // The whole pillar is compared first. A day that fits in both stem and branch must not fall to
  // the branch-only test below, which could name it 堆禄 instead.
  if (equals(atStem('真禄', birthStem), pillar(d))) return '真禄';
  if (equals(atStem('禄神', birthStem), d.dayZhi)) return '堆禄';
  // Here the lookup is turned round: the day stem picks the cell and the birth branch has to match
  // it.
  if (equals(atStem('禄神', d.dayGan), birthBranch)) return '进禄';
  if (equals(atStem('暗禄', birthStem), d.dayZhi)) return '暗禄';
  return undefined;
}

/**
 * Same four steps as _getLuShenName, with kind spliced into the row titles, so 阴贵 reads 真阴贵, 阴贵
 * and 暗阴贵. The grade returned does not tell which noble it belongs to; the caller has to know
 * that.
 */
function nobleGrade(d: MorvaneCalendar, birthStem: string, birthBranch: string, kind: '阴贵' | '阳贵') {
  if (equals(atStem(`真${kind}`, birthStem), pillar(d))) return '真贵';
  if (equals(atStem(kind, birthStem), d.dayZhi)) return '堆贵';
  if (equals(atStem(kind, d.dayGan), birthBranch)) return '进贵';
  if (equals(atStem(`暗${kind}`, birthStem), d.dayZhi)) return '暗贵';
  return undefined;
}
/** 真贵, 堆贵, 进贵 or 暗贵 of the yin noble. */
export const _getYinGuiName = (d: MorvaneCalendar, birthStem: string, birthBranch: string) => nobleGrade(d, birthStem, birthBranch, '阴贵');
/** 真贵, 堆贵, 进贵 or 暗贵 of the yang noble. */
export const _getYangGuiName = (d: MorvaneCalendar, birthStem: string, birthBranch: string) => nobleGrade(d, birthStem, birthBranch, '阳贵');

/** 真马, 堆马, 进马 or 暗马. */
export function _getYiMaName(d: MorvaneCalendar, birthStem: string, birthBranch: string): string | undefined {
  if (equals(atBranch('驿马', birthBranch), d.dayZhi)) {
    // The day branch has already matched, so the stem only separates 真马 from 堆马. A day that gets
    // here never reaches the 进马 and 暗马 tests.
    return MorvaneCalendarDict.wuHuDun(birthStem) === d.dayGan ? '真马' : '堆马';
  }
  if (equals(atBranch('驿马', d.dayZhi), birthBranch)) return '进马';
  if (equals(atBranch('暗马', birthBranch), d.dayZhi)) return '暗马';
  return undefined;
}

const _isZhangShengDay = (d: MorvaneCalendar, birthStem: string) => equals(atStem('长生', birthStem), d.dayZhi);
const _isZhenFuXing = (d: MorvaneCalendar, birthStem: string) => equals(atStem('真夫星', birthStem), pillar(d));
const _isZhenTianSi = (d: MorvaneCalendar, birthStem: string) => equals(atStem('真天嗣', birthStem), pillar(d));
const _isFuXingShengLuWang = (d: MorvaneCalendar, birthStem: string) => holds(atStem('夫星生禄旺', birthStem), d.dayZhi);
const _isTianSiShengLuWang = (d: MorvaneCalendar, birthStem: string) => holds(atStem('天嗣生禄旺', birthStem), d.dayZhi);
const _isTianDeYue = (d: MorvaneCalendar, birthStem: string) => equals(atStem('天德月', birthStem), pillar(d));
const _isYueDeYue = (d: MorvaneCalendar, birthStem: string) => holds(atStem('月德月', birthStem), d.dayZhi);
const _isSuiDeYue = (d: MorvaneCalendar, birthStem: string) => equals(atStem('岁德月', birthStem), pillar(d));
/**
 * The cells are searched for month numbers as text, hence the string from monthNumber: a 子 month
 * has index 10 counted from 寅 and is looked up as 11.
 */
const _isDaLiYue = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('大利月', birthBranch), monthNumber(d));
const _isXiaoLiYue = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('小利月', birthBranch), monthNumber(d));
const _isTianDeDay = (d: MorvaneCalendar, birthStem: string, birthBranch: string) => {
  // The cell is tried against both halves of the birth year. In a 卯 month it holds 坤 and 申, so a 申
  // birth year matches through its branch.
  const cell = atBranch('天德', d.monthZhi);
  return holds(cell, birthStem) || holds(cell, birthBranch);
};
const _isTianDeHeDay = (d: MorvaneCalendar, birthStem: string, birthBranch: string) => {
  const cell = atBranch('天德合', d.monthZhi);
  return holds(cell, birthStem) || holds(cell, birthBranch);
};
/**
 * Reads only the month branch and the birth stem, not the day pillar, so the answer stays the same
 * for as long as the month branch does.
 */
const _isYueDeDay = (d: MorvaneCalendar, birthStem: string) => equals(atBranch('月德', d.monthZhi), birthStem);
const _isYueDeHeDay = (d: MorvaneCalendar, birthStem: string) => equals(atBranch('月德合', d.monthZhi), birthStem);
const _isSuiDeDay = (d: MorvaneCalendar, birthStem: string) => equals(atStem('岁德', d.yearGan), birthStem);
const _isSuiDeHeDay = (d: MorvaneCalendar, birthStem: string) => equals(atStem('岁德合', d.yearGan), birthStem);
const _isSuiZhiHeDay = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('岁支合', d.yearZhi), birthBranch);
const _isYueEnDay = (d: MorvaneCalendar, birthStem: string) => equals(atBranch('月恩', d.monthZhi), birthStem);
const _isTianGuan = (d: MorvaneCalendar, birthStem: string) => equals(atStem('天官', birthStem), pillar(d));
const _isZhenQiXing = (d: MorvaneCalendar, birthStem: string) => equals(atStem('真妻星', birthStem), pillar(d));

/** The gods that the date brings to a person of the given birth-year stem and branch, in rule order. */
export function dayLifeGods(d: MorvaneCalendar, birthStem: string, birthBranch: string): ShenShaSet<MorvaneGod> {
  const out = new ShenShaSet<MorvaneGod>();
  const add = (name: string, label?: string) => out.add(MorvaneGod.fromName(GodPosition.day, name, GodType.life, { label }));
  const lu = _getLuShenName(d, birthStem, birthBranch);
  // 禄神 is the one god here whose step is kept, as the record's label. For the two nobles and 驿马
  // below any grade counts and its name is dropped.
  if (lu) add('禄神', lu);
  if (_getYinGuiName(d, birthStem, birthBranch)) add('玉堂贵人/阴贵');
  if (_getYangGuiName(d, birthStem, birthBranch)) add('天乙贵人/阳贵');
  if (_getYiMaName(d, birthStem, birthBranch)) add('驿马');
  if (_isZhangShengDay(d, birthStem)) add('长生');
  if (_isZhenFuXing(d, birthStem)) add('真夫星');
  if (_isZhenTianSi(d, birthStem)) add('真天嗣');
  if (_isFuXingShengLuWang(d, birthStem)) add('夫星生禄旺');
  if (_isTianSiShengLuWang(d, birthStem)) add('天嗣生禄旺');
  if (_isTianDeYue(d, birthStem)) add('天德月');
  if (_isYueDeYue(d, birthStem)) add('月德月');
  if (_isSuiDeYue(d, birthStem)) add('岁德月');
  if (_isDaLiYue(d, birthBranch)) add('大利月');
  if (_isXiaoLiYue(d, birthBranch)) add('小利月');
  if (_isTianDeDay(d, birthStem, birthBranch)) add('天德');
  if (_isTianDeHeDay(d, birthStem, birthBranch)) add('天德合');
  if (_isYueDeDay(d, birthStem)) add('月德');
  if (_isYueDeHeDay(d, birthStem)) add('月德合');
  if (_isSuiDeDay(d, birthStem)) add('岁德');
  if (_isSuiDeHeDay(d, birthStem)) add('岁德合');
  // Shares its test with the evil rules, so a change to isNanJiQuYear also changes this god.
  if (isNanJiQuYear(d, birthBranch)) add('岁支德');
  if (_isSuiZhiHeDay(d, birthBranch)) add('岁支合');
  if (_isYueEnDay(d, birthStem)) add('月恩');
  if (_isTianGuan(d, birthStem)) add('天官');
  if (_isZhenQiXing(d, birthStem)) add('真妻星');
  return out;
}
