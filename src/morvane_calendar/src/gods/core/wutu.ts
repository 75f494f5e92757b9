import { JiuGong, WutuStar } from '../../enums/jiu_gong';
import { Mountain } from '../../enums/mountain';
import { MorvaneCalendar } from '../../morvane_calendar';
import { LUO_SHU, mod } from './jiuxing';

/** The wutu yin-yang of the stems (a fixed assignment, not odd and even). */
export const WUTU_YANG = new Set(['甲', '丁', '戊', '己', '壬', '癸']);
const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

const HOUR_START = new Map<string, JiuGong>([
  ['甲', JiuGong.kan],
  ['己', JiuGong.kan],
  ['丁', JiuGong.li],
  ['壬', JiuGong.li],
  ['戊', JiuGong.center],
  ['癸', JiuGong.center],
  ['丙', JiuGong.zhen],
  ['辛', JiuGong.zhen],
  ['乙', JiuGong.dui],
  ['庚', JiuGong.dui],
]);

const starAtLuoShu = (position: number) => WutuStar.fromJiuGong(LUO_SHU[mod(position, 9)]);

/** Wutu star of the double-hour of branch `hourBranch` on a day of stem `dayStem`. */
export function getHourStar(dayStem: string, hourBranch: string): WutuStar {
  const start = HOUR_START.get(dayStem);
  if (!start || !STEMS.includes(dayStem)) throw new Error(`无效的日干: ${dayStem}`);
  const i = LUO_SHU.indexOf(start);
  const b = BRANCHES.indexOf(hourBranch);
  return starAtLuoShu(WUTU_YANG.has(dayStem) ? i + b : i - b);
}

/** Branch of the double-hour that starts at a clock hour: 子 for 00:00 and 23:00. */
export function hourBranchOf(clockHour: number): string {
  return BRANCHES[mod(Math.floor((clockHour + 1) / 2), 12)];
}

/**
 * Wutu star of a day from its lunar month's first day: `firstStem`/`firstBranch` are that first
 * day's pillar, `maoStem` the stem of the 卯 day on or before it, `lunarDay` the day number.
 */
export function wutuDayStar(firstStem: string, firstBranch: string, maoStem: string, lunarDay: number): WutuStar {
  const d = daysBackToMao(firstBranch);
  const a = WUTU_YANG.has(maoStem) ? d : mod(12 - d, 12);
  const palace = (Mountain.fromName(BRANCHES[a]) as Mountain).palace;
  const i = LUO_SHU.indexOf(palace);
  return starAtLuoShu(WUTU_YANG.has(firstStem) ? i + lunarDay - 1 : i - lunarDay + 10);
}

/** Days back from a day of this branch to the nearest 卯 day on or before it. */
export function daysBackToMao(branch: string): number {
  return mod('寅卯辰巳午未申酉戌亥子丑'.indexOf(branch) - 1, 12);
}

/** The wutu star of the date, computed once and kept in the date's cache. */
export function wutuStarForDay(date: MorvaneCalendar): WutuStar {
  const cache = date.cache;
  if (cache.wutuStarForDay) return cache.wutuStarForDay;
  const month = date.lunarMonth;
  // The month's first day at 00:00, whose day pillar is its calendar day's.
  const first = MorvaneCalendar.fromLunar(month.year, month.getMonthWithLeap(), 1).lunarDay.getSixtyCycle();
  const d = daysBackToMao(first.getEarthBranch().getName());
  const mao = first.next(-d);
  const star = wutuDayStar(first.getHeavenStem().getName(), first.getEarthBranch().getName(), mao.getHeavenStem().getName(), date.lunarDay.day);
  cache.wutuStarForDay = star;
  return star;
}
