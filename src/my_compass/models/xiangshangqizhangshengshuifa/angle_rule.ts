import { normalizeAngle } from '../../../utils/angle';

// One sector rule for every heading look-up of the water dials, so the
// element band, the exit pair and the exit mountain never disagree at an edge:
// every sector includes its lower edge and excludes its upper edge.

/** Heading under the pointer, in [0, 360), for a shown degree. */
export function headingOf(shownDegree: number): number {
  const m = normalizeAngle(shownDegree);
  const b = 360 - m;
  return b >= 360 ? b - 360 : b;
}

/** Index of the paired mountain (壬子 = 0 … 乾亥 = 11) covering a heading; 壬子 spans [345, 15). */
export function pairIndexOfHeading(heading: number, count = 12): number {
  const step = Math.trunc(360 / count);
  const m = normalizeAngle(heading + 15);
  return Math.min(Math.trunc(m / step), count - 1);
}

/** Index in the ring string of the single mountain covering a heading; 子 spans [0, 15). */
export function singleIndexOfHeading(heading: number): number {
  const m = normalizeAngle(heading);
  return Math.min(Math.trunc(m / 15), 23);
}

// Element band of each paired mountain, 壬子 first: 金 from 癸丑 to 甲卯, 水 to 丙午, 木 to 庚酉, 火 from 辛戌 to 壬子.
const PAIR_BUREAU = ['火', '金', '金', '金', '水', '水', '水', '木', '木', '木', '火', '火'] as const;

/** Element band (bureau) of a paired-mountain index in 壬子-first order. */
export function bureauOfPairIndex(i: number): string {
  return PAIR_BUREAU[((i % 12) + 12) % 12]!;
}

/** Element band of a heading, by the same edges as the pair look-up. */
export function elementOfHeading(heading: number): string {
  return bureauOfPairIndex(pairIndexOfHeading(heading));
}
