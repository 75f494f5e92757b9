import { NineStar } from '../../../../calendar_library';
import { ruleBranchIndex } from '../../dict/shen_sha_rules';
import { JiuGong } from '../../enums/jiu_gong';
import type { Mountain } from '../../enums/mountain';
import type { AlmanacFacts } from '../../datetime/pillar_facts';

export const mod = (x: number, n: number) => ((x % n) + n) % n;

/** Flight path of the palaces, positions 0 … 8. */
export const FLIGHT_PATH: readonly JiuGong[] = [
  JiuGong.center,
  JiuGong.qian,
  JiuGong.dui,
  JiuGong.gen,
  JiuGong.li,
  JiuGong.kan,
  JiuGong.kun,
  JiuGong.zhen,
  JiuGong.xun,
];

/** Luo Shu order: position p stands for the number p + 1. */
export const LUO_SHU: readonly JiuGong[] = [
  JiuGong.kan,
  JiuGong.kun,
  JiuGong.zhen,
  JiuGong.xun,
  JiuGong.center,
  JiuGong.qian,
  JiuGong.dui,
  JiuGong.gen,
  JiuGong.li,
];

export type JiuxingFlight = Map<NineStar, JiuGong>;

/** The nine stars 一 … 九 as shared keys of every flight. */
export const NINE_STARS: readonly NineStar[] = Array.from({ length: 9 }, (_, i) => new NineStar(i));

/** The nine stars (一 … 九) flown from centre star c (1 … 9), forward or backward. */
export function flight(c: number, forward: boolean): JiuxingFlight {
  const map: JiuxingFlight = new Map();
  for (let s = 1; s <= 9; s++) map.set(NINE_STARS[s - 1], FLIGHT_PATH[mod(forward ? s - c : c - s, 9)]);
  return map;
}

/** Centre star of the year: ((10 − y mod 9) mod 9) + 1, y the year that begins at 立春. */
export function yearCentre(y: number): number {
  return mod(10 - mod(y, 9), 9) + 1;
}

export function jiuxingFlightForYear(date: AlmanacFacts): JiuxingFlight {
  return flight(yearCentre(date.sixtyCycleYear.year), true);
}

export function jiuxingFlightForMonth(date: AlmanacFacts): JiuxingFlight {
  const y = date.yearZhi;
  const start = '子午卯酉'.includes(y) ? 8 : '辰戌丑未'.includes(y) ? 5 : 2;
  const m = ruleBranchIndex.get(date.monthZhi) as number;
  return flight(mod(start - m - 1, 9) + 1, true);
}

export function jiuxingFlightForDay(date: AlmanacFacts): JiuxingFlight {
  const t = date.termDay.getSolarTerm().index;
  const [start, forward] = DAY_STARTS[Math.floor(t / 4)];
  const n = date.daySixtyCycle.index;
  return flight(forward ? mod(start - 1 + n, 9) + 1 : mod(start - 1 - n, 9) + 1, forward);
}

// By groups of four terms from 冬至: start star and direction.
const DAY_STARTS: readonly (readonly [number, boolean])[] = [
  [1, true],
  [7, true],
  [4, true],
  [9, false],
  [3, false],
  [6, false],
];

/**
 * Flight of a double-hour: `termIndex` is the term of the hour's calendar day, `dayBranch` the
 * branch of that calendar day's own pillar, `clockHour` 0 … 23.
 */
export function hourFlight(termIndex: number, dayBranch: string, clockHour: number): JiuxingFlight {
  const forward = termIndex < 12;
  const start = '子午卯酉'.includes(dayBranch) ? (forward ? 1 : 9) : '辰戌丑未'.includes(dayBranch) ? (forward ? 7 : 3) : forward ? 4 : 6;
  const h = Math.floor((clockHour + 1) / 2);
  return flight(forward ? mod(start + h - 1, 9) + 1 : mod(start - h - 1, 9) + 1, forward);
}

/** Palace of star 五 in a flight. */
export function wuHangPlace(f: JiuxingFlight): JiuGong {
  for (const [star, palace] of f) if (star.index === 4) return palace;
  throw new Error('九星飞布缺少五黄');
}

export const wuHangPlaceOfYear = (date: AlmanacFacts) => wuHangPlace(jiuxingFlightForYear(date));
export const wuHangPlaceOfMonth = (date: AlmanacFacts) => wuHangPlace(jiuxingFlightForMonth(date));
export const wuHangPlaceOfDay = (date: AlmanacFacts) => wuHangPlace(jiuxingFlightForDay(date));

const ZI_BAI = new Set([0, 5, 7, 8]); // 一 六 八 九

/** The purple-white star (一 六 八 九) standing in the mountain's palace, or none. */
export function ziBaiAt(f: JiuxingFlight, mountain: Mountain): NineStar | undefined {
  for (const [star, palace] of f) if (palace === mountain.palace) return ZI_BAI.has(star.index) ? star : undefined;
  return undefined;
}

export const getYearZiBai = (date: AlmanacFacts, m: Mountain) => ziBaiAt(jiuxingFlightForYear(date), m);
export const getMonthZiBai = (date: AlmanacFacts, m: Mountain) => ziBaiAt(jiuxingFlightForMonth(date), m);
export const getDayZiBai = (date: AlmanacFacts, m: Mountain) => ziBaiAt(jiuxingFlightForDay(date), m);
