/*
 * Finds the palaces of two month establishments by counting through LUO_SHU from a start set by
 * the year branch, one forward and one backward, and compares them with a mountain's palace.
 */
import { EarthBranch, YinYang } from '../../../../calendar_library';
import { ruleBranchIndex } from '../../dict/shen_sha_rules';
import type { Mountain } from '../../enums/mountain';
import type { PillarFacts } from '../../datetime/pillar_facts';
import { LUO_SHU, mod } from './jiuxing';

const monthIndex = (date: PillarFacts) => ruleBranchIndex.get(date.monthZhi) as number;

/** Palace of the small month establishment. */
export function xiaoYueJianPalace(date: PillarFacts) {
  const m = monthIndex(date);
  const yang = EarthBranch.fromName(date.yearZhi).getYinYang() === YinYang.YANG;
  return LUO_SHU[mod((m % 9) + (yang ? 4 : 8), 9)];
}

/** Palace of the great month establishment. */
export function daYueJianPalace(date: PillarFacts) {
  const y = date.yearZhi;
  const start = '子午卯酉'.includes(y) ? 7 : '辰戌丑未'.includes(y) ? 4 : 1;
  // Wrapping handles negative positions: a 寅 year in the 戌 month (index 8) gives 1 − 8 = −7,
  // position 2, 震.
  return LUO_SHU[mod(start - (monthIndex(date) % 9), 9)];
}

export const isXiaoYueJian = (date: PillarFacts, m: Mountain) => xiaoYueJianPalace(date) === m.palace;
export const isDaYueJian = (date: PillarFacts, m: Mountain) => daYueJianPalace(date) === m.palace;
