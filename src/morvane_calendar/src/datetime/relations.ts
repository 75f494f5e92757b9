import { EarthBranch } from '../../../calendar_library';
import { ChongXingHaiResult } from '../types/results';
import { type Wuxing, WuxingPower } from '../enums/wuxing';
import type { PillarFacts } from './pillar_facts';

// Branch indexes here count 子 0 … 亥 11.
const mod = (x: number, n: number) => ((x % n) + n) % n;
const bi = (name: string) => EarthBranch.fromName(name).index;

const SELF_XING = new Set([4, 6, 9, 11]); // 辰 午 酉 亥
const XING_PAIRS: readonly (readonly [number, number])[] = [
  [2, 5], // 寅巳
  [2, 8], // 寅申
  [5, 8], // 巳申
  [1, 10], // 丑戌
  [1, 7], // 丑未
  [7, 10], // 未戌
  [0, 3], // 子卯
];
// In counting order: 子未 丑午 寅巳 卯辰 申亥 酉戌
const HAI_PAIRS: readonly (readonly [number, number])[] = [
  [0, 7],
  [1, 6],
  [2, 5],
  [3, 4],
  [8, 11],
  [9, 10],
];
const LIU_HE_PAIRS = ['子丑', '寅亥', '卯戌', '辰酉', '巳申', '午未'];

const isPair = (pairs: readonly (readonly [number, number])[], a: number, b: number) => pairs.some(([x, y]) => (x === a && y === b) || (x === b && y === a));

export const XingAndHai = {
  /** Punishment between two branch indexes. */
  hasXingWith(a: number, b: number): boolean {
    if (a === b && SELF_XING.has(a)) return true;
    return isPair(XING_PAIRS, a, b);
  },
  /** Harm between two branch indexes. */
  hasHaiWith(a: number, b: number): boolean {
    return isPair(HAI_PAIRS, a, b);
  },
};

export const LiuHe = {
  /** True when the names hold both branches of any of the six harmonies. */
  hasLiuHe(names: readonly string[]): boolean {
    return LIU_HE_PAIRS.some((p) => names.includes(p[0]) && names.includes(p[1]));
  },
};

function pillarIndexes(date: PillarFacts): number[] {
  return [date.yearSixtyCycle, date.monthSixtyCycle, date.daySixtyCycle].map((c) => c.getEarthBranch().index);
}

function flags(date: PillarFacts, test: (pillar: number) => boolean): ChongXingHaiResult {
  const [y, m, d] = pillarIndexes(date);
  return new ChongXingHaiResult(test(y), test(m), test(d), false);
}

function withExtra(date: PillarFacts, extra?: number): number[] {
  const list = pillarIndexes(date);
  if (extra !== undefined) list.push(extra);
  return list;
}

export function hasLiuChongWith(date: PillarFacts, b: number): ChongXingHaiResult {
  return flags(date, (p) => Math.abs(p - b) === 6);
}

export function hasXingWith(date: PillarFacts, b: number): ChongXingHaiResult {
  return flags(date, (p) => XingAndHai.hasXingWith(b, p));
}

export function hasHaiWith(date: PillarFacts, b: number): ChongXingHaiResult {
  return flags(date, (p) => XingAndHai.hasHaiWith(b, p));
}

/** Any two of the pillar branches (and the extra one) in clash. */
export function hasChong(date: PillarFacts, extra?: number): boolean {
  const list = withExtra(date, extra);
  for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) if (Math.abs(list[i] - list[j]) === 6) return true;
  return false;
}

export function xingCount(date: PillarFacts, extra?: number): number {
  const list = withExtra(date, extra);
  const s = new Set(list);
  let n = 0;
  for (const self of SELF_XING) if (list.filter((x) => x === self).length >= 2) n++;
  if ([2, 5, 8].every((x) => s.has(x))) n++;
  if ([1, 10, 7].every((x) => s.has(x))) n++;
  if (s.has(0) && s.has(3)) n++;
  return n;
}

export function haiCount(date: PillarFacts, extra?: number): number {
  const s = new Set(withExtra(date, extra));
  return HAI_PAIRS.filter(([a, b]) => s.has(a) && s.has(b)).length;
}

// Month branch groups → elements in the order 旺 相 休 囚 死.
const POWER_TABLE: readonly (readonly [string, string])[] = [
  ['寅卯', '木火水金土'],
  ['巳午', '火土木水金'],
  ['申酉', '金水土火木'],
  ['亥子', '水木金土火'],
  ['辰未戌丑', '土金火木水'],
];

/** Seasonal strength of an element in the month of the date. */
export function getWuxingPower(date: PillarFacts, wuxing: Wuxing): WuxingPower {
  const row = POWER_TABLE.find(([months]) => months.includes(date.monthZhi));
  if (!row) throw new Error(`无效的月支：${date.monthZhi}`);
  return WuxingPower.values[row[1].indexOf(wuxing.label)];
}

export { bi as branchIndexOf, mod };
