import { ruleCellAtStem } from '../../dict/shen_sha_rules';
import { type Mountain, MountainType } from '../../enums/mountain';
import type { PillarFacts } from '../../datetime/pillar_facts';

// Pair → mountains struck by 八煞归宫 and by 坐山曜煞.
const PILLAR_ROWS: readonly (readonly [string, string, string])[] = [
  ['戊辰', '壬子癸', '壬子癸'],
  ['戊戌', '壬子癸', '壬子癸'],
  ['丙寅', '丑艮寅', '丑艮寅'],
  ['庚申', '甲卯乙', '甲卯乙'],
  ['辛酉', '辰巽巳', '辰巽巳'],
  ['己亥', '丙午丁', ''],
  ['乙亥', '', '丙午丁'],
  ['乙卯', '未坤申', '未坤申'],
  ['癸卯', '未坤申', '未坤申'],
  ['丁巳', '庚酉辛', '庚酉辛'],
  ['甲午', '戌乾亥', '戌乾亥'],
  ['壬午', '戌乾亥', '戌乾亥'],
];
const BA_SHA = new Map(PILLAR_ROWS.map((r) => [r[0], r[1]] as const));
const ZUO_SHAN_YAO = new Map(PILLAR_ROWS.map((r) => [r[0], r[2]] as const));

const TIAN_XING_DI_YAO: readonly (readonly [string, string])[] = [
  ['戊辰戊戌己丑己未', '壬子癸亥'],
  ['甲寅乙卯', '丑艮辰未坤戌'],
  ['庚申辛酉', '寅甲卯乙巽'],
  ['壬子癸亥', '巳丙午丁'],
  ['丙午丁巳', '申庚酉辛乾'],
];

const strikes = (table: ReadonlyMap<string, string>, pair: string, m: Mountain) => (table.get(pair) ?? '').includes(m.label);

const yearPair = (d: PillarFacts) => d.yearGan + d.yearZhi;
const monthPair = (d: PillarFacts) => d.monthGan + d.monthZhi;
const dayPair = (d: PillarFacts) => d.dayGan + d.dayZhi;

export const isNianBaShaGuiGong = (d: PillarFacts, m: Mountain) => strikes(BA_SHA, yearPair(d), m);
export const isYueBaShaGuiGong = (d: PillarFacts, m: Mountain) => strikes(BA_SHA, monthPair(d), m);
export const isRiBaShaGuiGong = (d: PillarFacts, m: Mountain) => strikes(BA_SHA, dayPair(d), m);
export const isZuoShanYaoSha = (d: PillarFacts, m: Mountain) => strikes(ZUO_SHAN_YAO, dayPair(d), m);

export function isTianXingDiYaoSha(d: PillarFacts, m: Mountain): boolean {
  const pair = dayPair(d);
  const row = TIAN_XING_DI_YAO.find(([pairs]) => pairs.match(/../g)?.includes(pair));
  return row ? row[1].includes(m.label) : false;
}

/** The 戊己都天 mountains of the year: the 戊都天 then the 己都天 cells, without repeats. */
export function wuJiDuTianLabels(d: PillarFacts): string[] {
  return [...new Set([...ruleCellAtStem('戊都天', d.yearGan), ...ruleCellAtStem('己都天', d.yearGan)])];
}

export const isWuJiDuTian = (d: PillarFacts, m: Mountain) => wuJiDuTianLabels(d).includes(m.label);
export const isWuJiDuTianDieTaiSui = (d: PillarFacts, m: Mountain) => isWuJiDuTian(d, m) && m.label === d.yearZhi;
export const isWuJiDuTianBinYueJian = (d: PillarFacts, m: Mountain) => isWuJiDuTian(d, m) && m.label === d.monthZhi;

// Branch mountain → the month pillar that strikes it.
const JIAN_FENG_BRANCH = new Map(Array.from('子丑寅卯辰巳午未申酉戌亥', (b, i) => [b, (i % 2 === 0 ? '戊' : '己') + b] as const));
// Stem or corner mountain → month branch and year branch that together strike it.
const JIAN_FENG_OTHER = new Map<string, string>([
  ['甲', '寅申'],
  ['乙', '卯酉'],
  ['丙', '巳亥'],
  ['丁', '午子'],
  ['庚', '申寅'],
  ['辛', '酉卯'],
  ['壬', '亥巳'],
  ['癸', '子午'],
  ['乾', '戌辰'],
  ['艮', '丑未'],
  ['巽', '辰戌'],
  ['坤', '未丑'],
]);

export function isJianFengSha(d: PillarFacts, m: Mountain): boolean {
  if (m.type === MountainType.zhi) return monthPair(d) === JIAN_FENG_BRANCH.get(m.label);
  const pair = JIAN_FENG_OTHER.get(m.label);
  return pair !== undefined && d.monthZhi === pair[0] && d.yearZhi === pair[1];
}

/** 八煞归宫 of any pillar pair, such as a double-hour's; a pair the table lacks strikes nothing. */
export const isBaShaGuiGongOfPair = (pair: string, m: Mountain) => strikes(BA_SHA, pair, m);

/** 天星地曜 of any pillar pair, such as a double-hour's; a pair the table lacks strikes nothing. */
export function isTianXingDiYaoOfPair(pair: string, m: Mountain): boolean {
  const row = TIAN_XING_DI_YAO.find(([pairs]) => pairs.match(/../g)?.includes(pair));
  return row ? row[1].includes(m.label) : false;
}
