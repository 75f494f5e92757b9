/*
 * Decides which yin-fu kinds a mountain has for a set of stems and a solar term. Each mountain's
 * row holds stem groups per kind; the term picks among them for a few mountains, and the stems are
 * then matched against what remains. The date predicates at the end pass in the year, month and
 * day stems and look for one kind in the result.
 */
import { lazyMap } from '../../dict/lazy';
import type { AlmanacFacts } from '../../datetime/pillar_facts';

// Mountain, then 正阴府, 傍阴府 and 活阴府 as lists of stem groups ("" is an empty group).
const ROWS: readonly (readonly [string, readonly string[], readonly string[], readonly string[]])[] = [
  ['壬', [], ['乙庚丁壬'], ['丙辛']],
  ['子', ['丙辛'], [], ['丙辛']],
  ['癸', [], ['丙辛'], ['丙辛']],
  ['丑', [], ['乙庚'], ['乙庚']],
  ['艮', ['甲己'], [], ['甲乙']],
  ['寅', [], ['丁壬'], ['甲乙']],
  ['甲', [], ['丁壬', '乙庚'], ['甲乙', '乙庚']],
  ['卯', ['戊癸'], [], ['戊癸']],
  ['乙', [], ['戊癸', '丙辛'], ['甲己戊癸', '']],
  ['辰', [], ['丙辛'], ['丙辛']],
  ['巽', ['甲己'], [], ['戊癸']],
  ['巳', [], ['乙庚'], ['丙辛']],
  ['丙', [], ['甲己'], ['乙庚']],
  ['午', ['丁壬'], [], ['丙辛']],
  ['丁', [], ['乙庚'], ['甲己']],
  ['未', [], ['戊癸'], ['丁壬']],
  ['坤', ['戊癸'], [], ['丁壬丙辛']],
  ['申', [], ['丙辛'], []],
  ['庚', [], [], []],
  ['酉', [], ['戊癸'], ['丁壬']],
  ['辛', [], ['甲己'], ['戊癸']],
  ['戌', [], ['丁壬'], ['甲己']],
  ['乾', ['丁壬', '乙庚'], [], ['戊癸', '戊癸']],
  ['亥', [], ['戊癸'], ['丙辛']],
];

export const yinFuTable = lazyMap(() => ROWS.map(([m, zheng, pang, huo]) => [m, { zheng, pang, huo }] as const));

export type YinFuKind = '正阴府' | '傍阴府' | '活阴府';

/** The one group at `position`, or nothing when it does not exist or is empty. */
const only = (groups: readonly string[], position: number) => (groups[position] ? [groups[position]] : []);

export const YinFu = {
  /** The yin-fu kinds of a mountain for the stems, in the order 正阴府, 傍阴府, 活阴府. */
  getYinFu(mountain: string, stems: readonly string[], termIndex: number): YinFuKind[] {
    const row = yinFuTable.get(mountain);
    // An unknown mountain gives an empty list rather than an error.
    if (!row) return [];
    // Index 0 is 冬至, so this is true from 夏至 to the end of the cycle.
    const h = termIndex >= 12;
    // The first group serves the half from 夏至, the second the half from 冬至.
    const halfYear = (groups: readonly string[]) => only(groups, h ? 0 : 1);
    // 乾 swaps its group with the half-year and 坤 has this kind only from 夏至; other mountains
    // ignore the term.
    const zheng = mountain === '乾' ? halfYear(row.zheng) : mountain === '坤' ? (h ? row.zheng : []) : row.zheng;
    const byHalf = mountain === '甲' || mountain === '乙';
    const pang = byHalf ? halfYear(row.pang) : row.pang;
    // 乾 lists 戊癸 twice here, so testing both groups gives the same answer in either half.
    const huo = byHalf ? halfYear(row.huo) : row.huo;
    const holdsAny = (g: string) => Array.from(g).some((s) => stems.includes(s));
    const out: YinFuKind[] = [];
    if (zheng.some(holdsAny)) out.push('正阴府');
    // Two different stems must fall in the same group. The count runs over the group's letters, so
    // 乙 in both year and month counts once against 乙庚 and is not enough.
    if (pang.some((g) => Array.from(g).filter((s) => stems.includes(s)).length >= 2)) out.push('傍阴府');
    if (huo.some(holdsAny)) out.push('活阴府');
    return out;
  },
};

const kindsOf = (date: AlmanacFacts, mountain: string) =>
  YinFu.getYinFu(mountain, [date.yearGan, date.monthGan, date.dayGan], date.termDay.getSolarTerm().index);

export const isZhengYinFu = (date: AlmanacFacts, mountain: string) => kindsOf(date, mountain).includes('正阴府');
export const isPangYinFu = (date: AlmanacFacts, mountain: string) => kindsOf(date, mountain).includes('傍阴府');
export const isHuoYinFu = (date: AlmanacFacts, mountain: string) => kindsOf(date, mountain).includes('活阴府');
