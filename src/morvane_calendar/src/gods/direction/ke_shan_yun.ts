/*
 * Works out the pillar of a mountain's tomb branch in a given year, the element of that pillar and
 * the element that controls it. The date functions at the end compare the controlling element with
 * the sound of the year, month or day pillar, and in all three cases the year's stem decides it.
 * Results are cached and shared between callers, while bad arguments throw before anything is
 * stored.
 */
import { soundWuxing, Wuxing } from '../../enums/wuxing';
import { KeShanYunResult } from '../../types/results';
import type { AlmanacFacts } from '../../datetime/pillar_facts';

const STEMS = '甲乙丙丁戊己庚辛壬癸';
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

const TOMBS: readonly (readonly [string, string])[] = [
  ['甲寅辰巽戌子申辛丑癸坤庚未', '辰'],
  ['卯艮巳', '未'],
  ['午壬丙乙', '戌'],
  ['酉丁乾亥', '丑'],
];
// 1 木, 2 金, 3 水, 4 火, 5 土
const NAYIN_ELEMENT = [Wuxing.mu, Wuxing.jin, Wuxing.shui, Wuxing.huo, Wuxing.tu];

// One cache per thread of work: each worker loads its own copy of this module.
const cache = new Map<string, KeShanYunResult>();

export const KeShanYun = {
  /** Whether a year of stem `yearStem` overcomes the mountain; `beforeSpring` for 冬至 … 大寒. */
  calculate(yearStem: string, mountain: string, beforeSpring: boolean): KeShanYunResult {
    const key = `${yearStem}|${mountain}|${beforeSpring}`;
    const hit = cache.get(key);
    if (hit) return hit;
    let y = yearStem;
    // An unknown stem must skip this step: `indexOf` would give -1, and the shift would turn it
    // into 甲 and hide the error thrown below. 癸 wraps to 甲.
    if (beforeSpring && '酉丁乾亥'.includes(mountain) && STEMS.includes(y) && y.length === 1) {
      y = STEMS[(STEMS.indexOf(y) + 1) % 10];
    }
    // The length check keeps out the empty string and runs such as 甲寅, which `includes` would
    // match.
    const tomb = mountain.length === 1 ? TOMBS.find(([labels]) => labels.includes(mountain))?.[1] : undefined;
    if (!tomb) throw new Error(`无效的坐山参数: ${mountain}`);
    if (y.length !== 1 || !STEMS.includes(y)) throw new Error('无效的流年天干');
    const firstMonthStem = (2 * (STEMS.indexOf(y) % 5) + 2) % 10;
    const b = BRANCHES.indexOf(tomb);
    // Months count from 寅, so 丑 has offset 11. For 甲 and 辰, 2 + 2 = 4 gives 戊辰.
    const stem = (firstMonthStem + ((b + 10) % 12)) % 10;
    const pillar = STEMS[stem] + tomb;
    const v = Math.floor(stem / 2) + 1;
    const w = Math.floor(b / 2) - 3 * Math.floor(b / 6);
    // For 戊辰, 3 + 2 + 1 = 6 wraps to 1, 木. The sum lies between 2 and 8, so one subtraction is
    // enough.
    let x = v + w + 1;
    if (x > 5) x -= 5;
    const wuxing = NAYIN_ELEMENT[x - 1];
    const result = new KeShanYunResult(pillar, wuxing, wuxing.controlledBy);
    cache.set(key, result);
    return result;
  },
};

export function keShanYun(date: AlmanacFacts, mountain: string): KeShanYunResult {
  return KeShanYun.calculate(date.yearGan, mountain, date.termDay.getSolarTerm().index < 3);
}

const overcomes = (date: AlmanacFacts, mountain: string, pillar: AlmanacFacts['yearSixtyCycle']) =>
  keShanYun(date, mountain).keWuxing === soundWuxing(pillar.getSound());

export const isKeShanYunYear = (date: AlmanacFacts, mountain: string) => overcomes(date, mountain, date.yearSixtyCycle);
export const isKeShanYunMonth = (date: AlmanacFacts, mountain: string) => overcomes(date, mountain, date.monthSixtyCycle);
export const isKeShanYunDay = (date: AlmanacFacts, mountain: string) => overcomes(date, mountain, date.daySixtyCycle);
