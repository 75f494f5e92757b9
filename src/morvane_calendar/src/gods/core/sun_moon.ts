/*
 * Reads the sun's and moon's mountains of a date from one table row per solar term. Each character
 * is one mountain: positions 0 to 3 belong to the sun, 4 and 5 to the moon.
 */
import type { AlmanacFacts } from '../../datetime/pillar_facts';

// By term index from 冬至: sun 到山 到向 and its two 三合照 mountains, then moon 到山 到向.
const ROWS = [
  '丑未巳酉子午',
  '癸丁巽庚癸丁',
  '子午辰申丑未',
  '壬丙坤乙艮坤',
  '亥巳卯未寅申',
  '乾巽甲丁甲庚',
  '戌辰寅午卯酉',
  '辛乙艮丙乙辛',
  '酉卯丑巳辰戌',
  '庚甲癸巽巽乾',
  '申寅子辰巳亥',
  '坤艮壬乙丙壬',
  '未丑卯亥午子',
  '丁癸甲乾丁癸',
  '午子寅戌未丑',
  '丙壬艮辛坤艮',
  '巳亥丑酉申寅',
  '巽乾癸庚庚甲',
  '辰戌子申酉卯',
  '乙辛壬坤辛乙',
  '卯酉未亥戌辰',
  '甲庚丁乾乾巽',
  '寅申午戌亥巳',
  '艮坤丙辛壬丙',
];

export interface SunDirection {
  readonly 到山: string;
  readonly 到向: string;
  readonly 三合照: readonly [string, string];
}
export interface MoonDirection {
  readonly 到山: string;
  readonly 到向: string;
}

/**
 * The term index is the row number, so 芒种 (11) reads 坤艮壬乙丙壬.
 */
const rowOf = (date: AlmanacFacts) => ROWS[date.termDay.getSolarTerm().index];

export function sunDirection(date: AlmanacFacts): SunDirection {
  const r = rowOf(date);
  return { 到山: r[0], 到向: r[1], 三合照: [r[2], r[3]] };
}

export function moonDirection(date: AlmanacFacts): MoonDirection {
  const r = rowOf(date);
  return { 到山: r[4], 到向: r[5] };
}
