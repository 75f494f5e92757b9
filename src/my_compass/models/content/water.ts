// Readings of the water methods. Texts the maker gave are kept verbatim; the
// rest are either restated from the pattern tables (which side the water turns,
// where it leaves, the bureau and pattern names, the favourable dragons) or
// read the placeholder until the maker's text is dropped in here.

import { bureauOfPairIndex } from '../xiangshangqizhangshengshuifa/angle_rule';
import { facingPatternCells, facingPatternMottos, flowCells, sidalongjuPanelRows } from '../xiangshangqizhangshengshuifa/sidashuikou.data';
import { goodExitPatterns, shuikou12Grid } from '../mountains24/shuikou12.data';
import { type ContentFamily, READING_MISSING } from './placeholders';

const PAIRS = ['壬子', '癸丑', '艮寅', '甲卯', '乙辰', '巽巳', '丙午', '丁未', '坤申', '庚酉', '辛戌', '乾亥'];
const pairIndex = (p: string) => PAIRS.indexOf(p);
const pairOfGlyph = (g: string) => PAIRS.find((p) => p.includes(g));

/** Every body of the four-element readings ends this way. */
export const FIRST_READING_TAIL = '\n            ';

// ---- four-element ring -------------------------------------------------

/** Element → title, bureau and tomb branch of its three-harmony verse. */
export const sanheVerses: ReadonlyMap<string, { title: string; bureau: string; tomb: string }> = new Map([
  ['金', { title: '斗牛纳丁庚之气（金局）', bureau: '金局（巳酉丑三合金）', tomb: '丑（东北方）' }],
  ['水', { title: '辛壬会而聚辰（水局）', bureau: '水局（申子辰三合水）', tomb: '辰（东南方）' }],
  ['木', { title: '金羊收癸甲之灵（木局）', bureau: '木局（亥卯未三合木）', tomb: '未（西南方）' }],
  ['火', { title: '乙丙交而趋戌（火局）', bureau: '火局（寅午戌三合火）', tomb: '戌（西北方）' }],
]);

/** Explanation part of a three-harmony reading, from "详细解释：" on, without the tail. */
const sanheExplanations: ReadonlyMap<string, string> = new Map([
  [
    '水',
    '详细解释：\n壬： 代表阳水。阳干顺行，壬水“长生”在申，“帝旺”在子，“墓”在辰。\n辛： 代表阴金。阴干逆行，辛金“长生”在子，“帝旺”在申，“墓”在辰。\n\n含义： “辛”金生“壬”水，两者一阴一阳，一逆一顺，但最终的归宿都在“辰”。',
  ],
]);

export function sanheVerseReading(element: string): { title: string; body: string } | undefined {
  const v = sanheVerses.get(element);
  if (!v) return undefined;
  const verse = v.title.replace(/（.局）$/, '');
  const explanation = sanheExplanations.get(element) ?? `详细解释：\n${READING_MISSING}`;
  return { title: v.title, body: `口诀： ${verse}；对应局： ${v.bureau}；水口（墓库）： ${v.tomb}\n\n${explanation}${FIRST_READING_TAIL}` };
}

// The dragon-and-water verse of a bureau is the panel verses of its two exits.
const longVerseExits: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['金', ['癸', '艮']],
  ['水', ['乙', '巽']],
  ['木', ['丁', '坤']],
  ['火', ['辛', '乾']],
]);

/** Modern paraphrases of the dragon-and-water verses; none supplied yet. */
const longVerseParaphrases: ReadonlyMap<string, string> = new Map();

export function dragonWaterReading(element: string): { title: string; body: string } | undefined {
  const exits = longVerseExits.get(element);
  if (!exits) return undefined;
  const verse = exits.map((g) => sidalongjuPanelRows.find((r) => r[0] === g)![2]).join('');
  const paraphrase = longVerseParaphrases.get(element) ?? READING_MISSING;
  return { title: `${element}局龙水生旺四格`, body: `[原文] ${verse}\n\n[今译] ${paraphrase}${FIRST_READING_TAIL}` };
}

// ---- twelve stages -------------------------------------------------------

/** Stage → title of its reading; pairs of stages share one. */
export const stageTitles: ReadonlyMap<string, string> = new Map([
  ['养', '养生水'],
  ['长生', '养生水'],
  ['沐浴', '沐浴水'],
  ['冠带', '冠带水'],
  ['临官', '临官水'],
  ['帝旺', '帝旺水'],
  ['衰', '衰方水'],
  ['病', '病死水'],
  ['死', '病死水'],
  ['墓', '墓库水'],
  ['绝', '绝胎水'],
  ['胎', '绝胎水'],
]);

/** Title → verse of four lines. */
export const stageVerses: ReadonlyMap<string, string> = new Map([
  ['临官水', '临官位上水聚集，禄马朝元喜气新。\n少年早入青云路，贤相筹谋助圣君。\n最忌此方山水去，成才之子早归阴。\n家中寡妇当啼哭，财谷空虚彻骨贫。'],
]);

export function stageReading(stage: string): { title: string; body: string } | undefined {
  const title = stageTitles.get(stage);
  return title === undefined ? undefined : { title, body: stageVerses.get(title) ?? READING_MISSING };
}

// ---- composed courses -----------------------------------------------------

/** Favourable arriving dragons of a bureau: its 帝旺, 冠带, 沐浴 and 长生 pairs. */
export const bureauDragons: ReadonlyMap<string, readonly string[]> = new Map([
  ['金', ['庚酉', '丁未', '丙午', '巽巳']],
  ['水', ['壬子', '辛戌', '庚酉', '坤申']],
  ['木', ['甲卯', '癸丑', '壬子', '乾亥']],
  ['火', ['丙午', '乙辰', '甲卯', '艮寅']],
]);

export function bureauOfPair(pair: string): string | undefined {
  const i = pairIndex(pair);
  return i < 0 ? undefined : bureauOfPairIndex(i);
}

/** Steps clockwise from the facing pair to the exit pair. */
export function exitSteps(facingPair: string, exitPair: string): number {
  return (((pairIndex(exitPair) - pairIndex(facingPair)) % 12) + 12) % 12;
}

/** The pattern a good exit forms, or undefined for a bad one. */
export function goodExitPattern(facingPair: string, exitPair: string) {
  const d = exitSteps(facingPair, exitPair);
  return goodExitPatterns.find((p) => p.group.includes(facingPair) && p.d === d);
}

/** Seen from the site looking out, exits clockwise of the facing lie on the right. */
function waterSide(d: number): string {
  return d >= 1 && d <= 5 ? '左水倒右' : '右水倒左';
}

function dragonLine(bureau: string, end: string): string {
  return `本局来龙，宜在${bureauDragons.get(bureau)!.join('、')}八字入首，谓之理气得生旺，大吉${end}`;
}

/** One sentence on the water's course for a good (facing, exit) pair; `glyph` names a single exit mountain. */
export function waterCourse(facingPair: string, exitPair: string, glyph?: string): string | undefined {
  const p = goodExitPattern(facingPair, exitPair);
  if (!p) return undefined;
  const bureau = bureauOfPair(exitPair)!;
  const exit = p.firstGlyphOnly ? `水出${exitPair[0]}字，不犯${exitPair[1]}字` : glyph ? `水出${glyph}字` : `水出${exitPair}方`;
  const [main, ...rest] = p.terms;
  const detail = rest.length ? `（${rest.join('，')}）` : '';
  return `${waterSide(p.d)}，${exit}，为${bureau}局${main}${detail}。`;
}

// ---- twelve water exits of a facing ---------------------------------------

/** Facing pair → exit → body, as the maker wrote them. */
const shuikouGiven: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map([
  [
    '壬子',
    new Map([
      [
        '庚酉',
        '右水倒左，必先收癸丑（衰）水到堂，从庚字沐浴方消水（木局沐向胎流，向上旺向收衰出沐），名曰：“禄存流尽佩金鱼”。主富贵双全，人丁两旺。若犯酉申，非淫既绝，不可轻用。\n本局来龙，宜在甲卯、癸丑、壬子、乾亥八字入首，谓之理气得生旺，大吉。',
      ],
      ['丁未', '不合局\n若水出丁未方，为冲破向上养位，犯退神沐浴。伤小儿，败产绝嗣。'],
    ]),
  ],
]);

export const NOT_IN_FRAME = '不合局';

/** Body of the reading of an exit under a facing pair. */
export function shuikouReading(facingPair: string, exitPair: string, good: boolean): string {
  const given = shuikouGiven.get(facingPair)?.get(exitPair);
  if (given !== undefined) return given;
  if (!good) return `${NOT_IN_FRAME}\n${READING_MISSING}`;
  const course = waterCourse(facingPair, exitPair);
  if (!course) return READING_MISSING;
  return `${course}\n${dragonLine(bureauOfPair(exitPair)!, '。')}`;
}

// ---- facing patterns and flows of the four-big dials ------------------------

const FACING_PATTERNS = ['正旺向', '正墓向', '自旺向', '正生向', '正养向', '自生向'];

const facingPatternGiven: ReadonlyMap<string, string> = new Map([
  [
    '金/正墓向',
    '两水夹出正墓向，绝位消水\n左水倒右，出艮寅，为金局墓向（绝流），名曰：“癸归艮位发文章”，合杨公救贫黄泉水法。主发富发贵，人丁两旺，福寿双全，大吉。\n本局来龙，宜在庚酉、丁未、丙午、巽巳八字入首，谓之理气得生旺，大吉；',
  ],
]);

/** The exit pair and facing pair of a facing pattern within a bureau. */
function patternSite(element: string, pattern: string): { exit: string; facing: string } | undefined {
  for (const [exit, left, right] of facingPatternCells) {
    if (bureauOfPair(exit) !== element) continue;
    const hit = [...left, ...right].find(([p]) => p === pattern);
    if (hit) return { exit, facing: hit[1] };
  }
  return undefined;
}

/** Element (金 木 水 火) → pattern → body. */
export function facingPatternBodies(): Map<string, Map<string, string>> {
  const mottos = new Map(facingPatternMottos);
  const out = new Map<string, Map<string, string>>();
  for (const element of ['金', '木', '水', '火']) {
    const row = new Map<string, string>();
    for (const pattern of FACING_PATTERNS) {
      const given = facingPatternGiven.get(`${element}/${pattern}`);
      if (given !== undefined) {
        row.set(pattern, given);
        continue;
      }
      const site = patternSite(element, pattern);
      const course = site && waterCourse(site.facing, site.exit);
      row.set(pattern, `${mottos.get(pattern)}\n${course ?? READING_MISSING}\n${dragonLine(element, '；')}`);
    }
    out.set(element, row);
  }
  return out;
}

const flowGiven: ReadonlyMap<string, string> = new Map([
  [
    '左/甲/绝向胎流',
    '左水倒右，必先收癸丑（养）水到堂，从甲字沐浴方消水（金局绝向胎流，向上生向收养出沐），绝处逢生，合文库消水，杨公进神水法，名曰：“禄存流尽佩金鱼”。主发富贵，福寿双全。稍差既绝不可轻用。本局来龙，宜在庚酉、丁未、丙午、巽巳八字入首，谓之理气得生旺，大吉；若在丑艮寅三字入首，谓之龙犯八煞，大凶。',
  ],
]);

export const FLOW_TITLE = '释义';

/** Body of the flow reading of a water-exit glyph ("左" or "右" water) at a facing pair. */
export function flowReading(side: '左' | '右', glyph: string, flow: string, facingPair: string): string {
  const given = flowGiven.get(`${side}/${glyph}/${flow}`);
  if (given !== undefined) return given;
  const exit = pairOfGlyph(glyph);
  const course = exit && waterCourse(facingPair, exit, glyph);
  if (!course) return READING_MISSING;
  return `${course}${dragonLine(bureauOfPair(exit)!, '；')}`;
}

// ---- what is still missing ----------------------------------------------------

function missingList(): string[] {
  const out: string[] = [];
  for (const e of ['金', '木', '火']) if (!sanheExplanations.has(e)) out.push(`四局口诀「${sanheVerses.get(e)!.title}」详细解释`);
  for (const e of ['金', '水', '木', '火']) if (!longVerseParaphrases.has(e)) out.push(`${e}局龙水生旺四格 今译`);
  for (const t of new Set(stageTitles.values())) if (!stageVerses.has(t)) out.push(`十二长生 ${t}`);
  for (const [facing, , verdicts] of shuikou12Grid) {
    [...verdicts].forEach((v, e) => {
      const exit = PAIRS[e]!;
      if (shuikouReading(facing, exit, v === 'G').includes(READING_MISSING)) out.push(`${facing}向 水出${exit}`);
    });
  }
  for (const [e, row] of facingPatternBodies()) for (const [p, body] of row) if (body.includes(READING_MISSING)) out.push(`${e}局 ${p}`);
  for (const [g, la, lb, ra, rb] of flowCells) {
    for (const [side, c] of [
      ['左', la],
      ['左', lb],
      ['右', ra],
      ['右', rb],
    ] as const) {
      if (c && flowReading(side, g, c[1], c[0]).includes(READING_MISSING)) out.push(`${side}水 ${g} ${c[1]}`);
    }
  }
  return out;
}

export const waterContent: ContentFamily = { name: '水法', missing: missingList };
