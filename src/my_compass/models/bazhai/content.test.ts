/*
 * Walks the rows of the room, missing-corner and layout tables and checks that each reading keeps
 * the paragraph layout of its kind. `paragraphs` does the shared work: it asserts the whitespace
 * and hands back bare paragraphs, whose number and openings the tests then compare. Indent and
 * closing spaces differ by kind, so each caller passes its own pair. A few readings are also
 * pinned word for word, and the direct lookups must answer undefined for unknown keys.
 */
import { describe, expect, it } from 'vitest';
import { GoodAndBad } from '../base_model';
import { type BazhaiModel, PALACES } from './bazhai_model';
import { dongxi4zhaiJudgement, layoutReading, quejiaoReading, roomReading } from './content';
import { QuejiaoModel } from './corner/quejiao_model';
import { LayoutService } from './layout/layout_service';
import { KaimenModel } from './zhuzhai/kaimen_model';
import { ToiletModel } from './zhuzhai/toilet_model';
import { ZaoModel } from './zhuzhai/zao_model';
import { ZhuzhaiModel } from './zhuzhai/zhuzhai_model';

/** Paragraphs of a reading, checking the indent of each and the closing line. */
function paragraphs(text: string, indent: number, tail: number): string[] {
  // A reading ends in a newline and `tail` spaces, which are cut off before splitting on blank
  // lines. Each paragraph must then be a single line with exactly `indent` leading spaces and no
  // trailing space; one space too many fails, since the next character must not be blank.
  const end = `\n${' '.repeat(tail)}`;
  expect(text.endsWith(end), JSON.stringify(text.slice(-20))).toBe(true);
  const paras = text.slice(0, -end.length).split('\n\n');
  for (const p of paras) expect(p).toMatch(new RegExp(`^ {${indent}}[^\\s][^\\n]*[^\\s]$`));
  return paras.map((p) => p.slice(indent));
}

const GOOD_LUCK = ['特大吉', '大吉', '上吉', '中吉', '小吉', '平吉'];
/**
 * Mixed verdicts such as 吉带大凶 begin with 吉 but count as bad.
 */
const BAD_LUCK = ['小凶', '中凶', '大凶', '特大凶', '吉带大凶', '吉带特大凶'];
const BAD_STARS = ['绝命', '五鬼', '六煞', '祸害'];

/**
 * Only the lookup matters here, so classes with a static `getBazhaiMap` fit without a common base.
 */
type Table = { getBazhaiMap(t: string): Map<string, BazhaiModel> };

/** Expected openings of paragraphs 3 and 4 of a room reading; undefined: no such paragraph. */
const SHAPE: [string, Table, (house: string, row: BazhaiModel) => [string, string | undefined]][] = [
  ['bedroom', ZhuzhaiModel, (_h, r) => (r.goodAndBad === GoodAndBad.good ? ['布局：', '床头宜向：'] : ['化解：', undefined])],
  ['door', KaimenModel, (_h, r) => [r.goodAndBad === GoodAndBad.good ? '布局：' : '化解：', undefined]],
  [
    'stove',
    ZaoModel,
    // The 离 house's 乾 row differs only in its third paragraph: it still says where the stove mouth faces.
    (h, r) => (!BAD_STARS.includes(r.star.name) ? ['化解：', undefined] : [h === '离' && r.palace.name === '乾' ? '化解：' : '布局：', '灶口宜向：']),
  ],
  ['toilet', ToiletModel, (h, r) => [r.goodAndBad === GoodAndBad.good || (h === '震' && r.palace.name === '震') ? '布局：' : '化解：', undefined]],
];

describe('room readings', () => {
  it.each(SHAPE)('%s: every row has a title agreeing with its verdict and a reading in its layout', (_n, table, shape) => {
    for (const house of PALACES) {
      for (const row of table.getBazhaiMap(house).values()) {
        // The title is split at its space, so 中凶 (…) yields the luck word and the bracketed
        // phrase; a phrase containing a space would lose its closing bracket and fail.
        const [luck, phrase] = row.doc.title.split(' ');
        expect(row.goodAndBad === GoodAndBad.good ? GOOD_LUCK : BAD_LUCK).toContain(luck);
        expect(phrase).toMatch(/^\(.+\)$/);
        const paras = paragraphs(row.doc.body, 6, 10);
        const [third, fourth] = shape(house, row);
        // A missing fourth opening demands exactly three paragraphs, so surplus text is caught
        // too. For the stove the star decides this rather than the verdict: rows on the four bad
        // stars carry the extra paragraph.
        expect(paras.length, `${house}${row.palace.name}`).toBe(fourth ? 4 : 3);
        expect(paras[2]!.startsWith(third)).toBe(true);
        if (fourth) expect(paras[3]!.startsWith(fourth)).toBe(true);
      }
    }
  });

  it('points every stove mouth at the 天医 palace of its house, as the quoted 坎 row does', () => {
    // Single directions gain 正, so 东 is written 正东 while 东南 stays as it is.
    const named = (d: string) => (d.length === 1 ? `正${d}` : d);
    for (const house of PALACES) {
      const rows = [...ZaoModel.getBazhaiMap(house).values()];
      const tianyi = rows.find((r) => r.star.name === '天医')!.palace;
      const mouths = rows.map((r) => paragraphs(r.doc.body, 6, 10)[3]).filter((p) => p !== undefined);
      // Each house has four bad-star rows, and all four must name the same direction. For 坎, 天医
      // lies in 震, so each reads 正东.
      expect(mouths, house).toEqual(Array(4).fill(`灶口宜向：${named(tianyi.direction)}（天医）。`));
    }
    // This row opens its third paragraph with 化解 yet keeps the stove mouth line. In the 离 house 天医
    // is at 巽, hence 东南.
    expect(paragraphs(roomReading('zao', '离', '乾')!, 6, 10).slice(2)).toEqual([
      '化解：乾宫忌火，此位不宜做灶；条件允许时，灶宜改设于西南（六煞）、正西（五鬼）。',
      '灶口宜向：东南（天医）。',
    ]);
  });

  it('keeps the quoted readings word for word', () => {
    expect(paragraphs(roomReading('zhuzhai', '坎', '坎')!, 6, 10)).toEqual([
      '本命护航，四平八稳。',
      '伏位星主安定、平稳，五行属木。正北方为坎宅本命方，星与宅同位。坎水生伏位木，顺生有情。在此作主卧能让人心神宁静，睡眠质量极佳，特别适合中老年人或追求安稳生活的人群居住。',
      '布局：气场清透，保持整洁即可。宜用蓝色、白色、浅绿色软装。',
      '床头宜向：东南（生气）或正南（延年）。',
    ]);
    expect(paragraphs(roomReading('zao', '坎', '乾')!, 6, 10)[3]).toBe('灶口宜向：正东（天医）。');
    expect(paragraphs(roomReading('toilet', '离', '乾')!, 6, 10)[0]).toBe('金生水泄，转危为安。');
    // Reading through the model shows that the text also arrives in the row's document, not just
    // from the lookup function.
    expect(paragraphs(ZhuzhaiModel.getBazhaiMap('坎').get('乾')!.doc.body, 6, 10)[0]).toBe('金水泛滥，感情纠葛。');
    expect(ZhuzhaiModel.getBazhaiMap('坎').get('乾')!.doc.title).toMatch(/^中凶 \(.+\)$/);
  });

  it('answers undefined for keys outside the tables', () => {
    expect(roomReading('zhuzhai', '中', '坎')).toBeUndefined();
    // Names such as toString exist on every ordinary object, so a plain property lookup would
    // return a function instead of undefined. Note that 中 gives undefined here, while the table
    // maps answer it with the 离 house.
    expect(roomReading('zhuzhai', '坎', 'toString')).toBeUndefined();
    expect(quejiaoReading('constructor', '坎')).toBeUndefined();
    expect(layoutReading('坎', 7)).toBeUndefined();
    expect(dongxi4zhaiJudgement('hasOwnProperty')).toBeUndefined();
  });
});

describe('missing-corner readings', () => {
  it('have a headline of two four-character phrases, an explanation and a remedy, indented by house', () => {
    for (const house of PALACES) {
      for (const row of QuejiaoModel.getBazhaiMap(house).values()) {
        // The 坎 readings are indented like the room readings; the other seven houses use 4 and 6.
        const paras = house === '坎' ? paragraphs(row.doc.body, 6, 10) : paragraphs(row.doc.body, 4, 6);
        expect(paras).toHaveLength(3);
        expect(paras[0]).toMatch(/^[^，。]{4}，[^，。]{4}。$/);
        expect(paras[2]!.startsWith('化解：')).toBe(true);
        // Every row must carry a 凶 title, including palaces that hold a good star, such as 离 in
        // its own house.
        expect(row.doc.title).toMatch(/^(特大凶|大凶|中凶) \([^()]+\)$/);
      }
    }
    expect(paragraphs(quejiaoReading('离', '离')!, 4, 6)[0]).toBe('本命无根，心血枯竭。');
    expect(paragraphs(quejiaoReading('坎', '艮')!, 6, 10)[0]).toBe('子孙山倒，后继无人。');
  });
});

describe('layout explanations', () => {
  it('explain, then advise under 布局建议, the stove in two paragraphs', () => {
    for (const l of LayoutService.list) {
      for (const [i, row] of l.rows.entries()) {
        const paras = paragraphs(row.doc.body, 8, 12);
        expect(paras[1]).toBe('布局建议');
        // Row 2 is the stove, whose advice is split into where it sits and where its mouth faces;
        // the other rows have one paragraph of advice after the heading.
        if (i === 2) {
          expect(paras).toHaveLength(4);
          expect(paras[2]!.startsWith('灶位（坐位）：')).toBe(true);
          expect(paras[3]!.startsWith('灶门（开关/进气口）：')).toBe(true);
        } else {
          expect(paras).toHaveLength(3);
        }
      }
    }
    expect(paragraphs(layoutReading('艮', 1)!, 8, 12)[0]).toBe(
      '艮宅以开兑门（正西）为第一大吉。艮宅属土，兑宫属金，延年星亦属金。此为“土金相生，宫星比和”，主家业鼎盛，富贵双全，家庭和睦，人丁兴旺。',
    );
  });
});
