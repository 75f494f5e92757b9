import { MorvaneCalendarDict } from '../../dict/morvane_calendar_dict';
import { JiuGong } from '../../enums/jiu_gong';
import type { Mountain } from '../../enums/mountain';
import type { AlmanacFacts } from '../../datetime/pillar_facts';
import { LUO_SHU, mod } from './jiuxing';

// Terms of each eight-festival group, with its start palace and direction.
const STARTS: readonly (readonly [string, JiuGong, boolean])[] = [
  ['冬至小寒大寒', JiuGong.kan, true],
  ['立春雨水惊蛰', JiuGong.gen, true],
  ['春分清明谷雨', JiuGong.zhen, true],
  ['立夏小满芒种', JiuGong.xun, true],
  ['夏至小暑大暑', JiuGong.li, false],
  ['立秋处暑白露', JiuGong.kun, false],
  ['秋分寒露霜降', JiuGong.dui, false],
  ['立冬小雪大雪', JiuGong.qian, false],
];
const STEMS = '甲乙丙丁戊己庚辛壬癸';
export const SAN_QI = ['乙奇', '丙奇', '丁奇'] as const;

/** Palaces of the three wonders 乙奇, 丙奇, 丁奇 of the date. */
export function baJieSanQi(date: AlmanacFacts): Map<string, JiuGong> {
  const term = date.termDay.getSolarTerm().getName();
  const start = STARTS.find(([terms]) => terms.match(/../g)?.includes(term));
  if (!start) throw new Error(`无效的节气：${term}`);
  const [, p0, forward] = start;
  const sign = forward ? 1 : -1;
  const p = LUO_SHU.indexOf(p0) + sign * date.yearSixtyCycle.index;
  const first = STEMS.indexOf(MorvaneCalendarDict.wuHuDun(date.yearGan));
  const out = new Map<string, JiuGong>();
  for (const w of SAN_QI) {
    const steps = mod(STEMS.indexOf(w[0]) - first, 10);
    out.set(w, LUO_SHU[mod(p + sign * steps, 9)]);
  }
  return out;
}

/** The first wonder whose palace is the mountain's, or none. */
export function getSanQiMountainName(date: AlmanacFacts, m: Mountain): string | undefined {
  for (const [name, palace] of baJieSanQi(date)) if (palace === m.palace) return name;
  return undefined;
}

/** The same for the facing mountain. */
export const getSanQiFacingName = (date: AlmanacFacts, m: Mountain) => getSanQiMountainName(date, m.facing);
