import { HeavenStem } from '../../../calendar_library';
import { WuShen } from '../enums/wu_shen';
import { Wuxing } from '../enums/wuxing';
import { WuShenCount } from '../types/results';
import type { PillarFacts } from './pillar_facts';

const stemElement = (stem: string) => Wuxing.fromName(HeavenStem.fromName(stem).getElement().getName()) as Wuxing;

/** Ten-god counts of the stems seen from the stem `self`, in order of first appearance. */
export function shiShenCountOf(stems: readonly string[], self: string): Map<string, number> {
  const from = HeavenStem.fromName(self);
  const counts = new Map<string, number>();
  for (const s of stems) {
    const name = from.getTenStar(HeavenStem.fromName(s)).getName();
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

export function wuShenCountOf(stems: readonly string[], wuxing: Wuxing): WuShenCount {
  const n = [0, 0, 0, 0, 0];
  for (const s of stems) n[WuShen.of(stemElement(s), wuxing).index]++;
  return new WuShenCount(n[0], n[1], n[2], n[3], n[4]);
}

const dateStems = (date: PillarFacts) => [date.yearGan, date.monthGan, date.dayGan];

/** Ten gods of the year, month and day stems seen from `stem`. */
export function getShiShenCount(date: PillarFacts, stem: string): Map<string, number> {
  return shiShenCountOf(dateStems(date), stem);
}

/** Five relations of the year, month and day stems to `wuxing`. */
export function getWuShenCount(date: PillarFacts, wuxing: Wuxing): WuShenCount {
  return wuShenCountOf(dateStems(date), wuxing);
}
