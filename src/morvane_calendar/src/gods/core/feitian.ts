/*
 * Finds the palaces where four flying gods stand for a date's year and month, and tells whether a
 * mountain lies there. The row tables become maps keyed by a single year branch (MA) or year stem
 * (the other three); cell then picks the month's character from the row and turns it into a
 * JiuGong. The yes-or-no functions compare that palace with the mountain's own.
 */
import { lazyMap } from '../../dict/lazy';
import { ruleBranchIndex } from '../../dict/shen_sha_rules';
import { JiuGong } from '../../enums/jiu_gong';
import type { Mountain } from '../../enums/mountain';
import type { PillarFacts } from '../../datetime/pillar_facts';

// Palaces of the months 寅 … 丑.
const MA_ROWS: readonly (readonly [string, string])[] = [
  ['申子辰', '中坎离艮兑乾中巽震坤坎离'],
  ['巳酉丑', '中巽震坤坎离艮兑乾中坎离'],
  ['寅午戌', '坤坎离艮兑乾中坎离艮兑乾'],
  ['亥卯未', '艮兑乾中坎离艮兑乾中巽震'],
];

// By year stem: 飞天禄, 飞天阴贵人, 飞天阳贵人.
const STEM_ROWS: readonly (readonly [string, string, string, string])[] = [
  ['甲', '中坎离艮兑乾中巽震坤坎离', '兑乾中巽震坤坎离艮兑乾中', '坎离艮兑乾中坎离艮兑乾中'],
  ['乙', '乾中坎离艮兑乾中巽震坤坎', '乾中巽震坤坎离艮兑乾中坎', '坤坎离艮兑乾中坎离艮兑乾'],
  ['丙', '艮兑乾中坎离艮兑乾中巽震', '中巽震坤坎离艮兑乾中坎离', '震坤坎离艮兑乾中坎离艮兑'],
  ['丁', '离艮兑乾中坎离艮兑乾中巽', '震坤坎离艮兑乾中坎离艮兑', '中巽震坤坎离艮兑乾中坎离'],
  ['戊', '艮兑乾中坎离艮兑乾中巽震', '坎离艮兑乾中坎离艮兑乾中', '兑乾中巽震坤坎离艮兑乾中'],
  ['己', '离艮兑乾中坎离艮兑乾中巽', '坤坎离艮兑乾中坎离艮兑乾', '乾中巽震坤坎离艮兑乾中坎'],
  ['庚', '坤坎离艮兑乾中坎离艮兑乾', '坎离艮兑乾中坎离艮兑乾中', '兑乾中巽震坤坎离艮兑乾中'],
  ['辛', '震坤坎离艮兑乾中坎离艮兑', '离艮兑乾中坎离艮兑乾中巽', '中坎离艮兑乾中巽震坤坎离'],
  ['壬', '中巽震坤坎离艮兑乾中坎离', '艮兑乾中坎离艮兑乾中巽震', '乾中坎离艮兑乾中巽震坤坎'],
  ['癸', '乾中巽震坤坎离艮兑乾中坎', '乾中坎离艮兑乾中巽震坤坎', '艮兑乾中坎离艮兑乾中巽震'],
];

/**
 * Every branch of a group gets its own key to the same row, so 申, 子 and 辰 read the same twelve
 * cells.
 */
const MA = lazyMap(() => MA_ROWS.flatMap(([years, cells]) => Array.from(years, (y) => [y, cells] as const)));
const LU = lazyMap(() => STEM_ROWS.map((r) => [r[0], r[1]] as const));
/**
 * Column 2 is 阴贵人 and column 3 阳贵人; reordering the columns of STEM_ROWS would silently swap the
 * gods.
 */
const YIN_GUI = lazyMap(() => STEM_ROWS.map((r) => [r[0], r[2]] as const));
const YANG_GUI = lazyMap(() => STEM_ROWS.map((r) => [r[0], r[3]] as const));

function cell(table: ReadonlyMap<string, string>, key: string, monthZhi: string): JiuGong | undefined {
  const row = table.get(key);
  // The index counts from 寅 = 0, matching the rows: a 甲 year in the 卯 month reads character 1 of
  // its 飞天禄 row, 坎.
  const m = ruleBranchIndex.get(monthZhi);
  // An unknown year key or month branch gives undefined instead of an error.
  if (row === undefined || m === undefined) return undefined;
  return JiuGong.fromName(row[m]);
}

export const feiTianMa = (date: PillarFacts) => cell(MA, date.yearZhi, date.monthZhi);
export const feiTianLu = (date: PillarFacts) => cell(LU, date.yearGan, date.monthZhi);
export const yinGuiRen = (date: PillarFacts) => cell(YIN_GUI, date.yearGan, date.monthZhi);
export const yangGuiRen = (date: PillarFacts) => cell(YANG_GUI, date.yearGan, date.monthZhi);

// A centre cell matches no mountain, since no mountain lies in the centre palace.
export const isFeiTianMa = (date: PillarFacts, m: Mountain) => feiTianMa(date) === m.palace;
export const isFeiTianLu = (date: PillarFacts, m: Mountain) => feiTianLu(date) === m.palace;
export const isYinGuiRen = (date: PillarFacts, m: Mountain) => yinGuiRen(date) === m.palace;
export const isYangGuiRen = (date: PillarFacts, m: Mountain) => yangGuiRen(date) === m.palace;
