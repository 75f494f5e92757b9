/*
 * Builds almanac facts directly from pillar names and a solar term, so a rule can be tested
 * without searching for a real date that has them. The parts are not checked against each other,
 * and what is left out gets a fixed default.
 */
import { SixtyCycle } from '../calendar_library';
import type { AlmanacFacts } from '../morvane_calendar/src/datetime/pillar_facts';

export const TERM_NAMES = [
  '冬至',
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
];

/** Facts of a date given by its pillars and term, for tests of the rules that read them. */
export function facts(p: { year?: number; y?: string; m?: string; d?: string; term?: string | number } = {}): AlmanacFacts {
  const year = p.year ?? 2024;
  // The cycle of sixty starts at year 4: 2024 gives 2020, which is 40 past 33 full rounds, so 甲辰.
  const y = p.y ?? SixtyCycle.fromIndex(year - 4).getName();
  const m = p.m ?? '丙寅';
  const d = p.d ?? '甲子';
  // Term indexes start at 冬至 = 0, so the default 立春 is 3. An unknown name gives -1, and its name
  // is then undefined.
  const termIndex = typeof p.term === 'number' ? p.term : TERM_NAMES.indexOf(p.term ?? '立春');
  return {
    sixtyCycleYear: { year },
    yearSixtyCycle: SixtyCycle.fromName(y),
    monthSixtyCycle: SixtyCycle.fromName(m),
    daySixtyCycle: SixtyCycle.fromName(d),
    yearGan: y[0],
    yearZhi: y[1],
    monthGan: m[0],
    monthZhi: m[1],
    dayGan: d[0],
    dayZhi: d[1],
    threePillarBranches: [y[1], m[1], d[1]],
    termDay: { getSolarTerm: () => ({ index: termIndex, getName: () => TERM_NAMES[termIndex] }) },
  };
}
