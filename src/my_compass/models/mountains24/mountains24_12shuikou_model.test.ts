/*
 * Checks the twelve-exit table from two sides: the colours against a rule of clockwise steps from
 * the facing pair, and the readings against fixed texts. The rule is written out here
 * independently of the stored G/b strings, so a slip in either one makes the comparison fail.
 * Label order, row order and failed lookups are covered too, because both map levels are read by
 * key and by position. All tests share one model.
 */
import { describe, expect, it } from 'vitest';
import { CompassColors, PAIRS } from '../base_model';
import { Mountains2412shuikouModel } from './mountains24_12shuikou_model';

const model = new Mountains2412shuikouModel();
const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
/**
 * Character 2 of a label is the facing glyph: 丙山壬向 gives 壬, hence the pair 壬子.
 */
const facingPairOf = (label: string) => PAIRS.find((p) => p.includes(label[2]!))!;
const goodExits = (label: string) => [...model.shuikouDocs.get(label)!].filter(([, c]) => c.color === CompassColors.red).map(([e]) => e);

describe('verdicts', () => {
  it('match the step rule for every label', () => {
    // Steps from the facing pair to its good exits, chosen by the pair's index modulo 3, so every
    // third pair shares a row.
    const goodSteps = [
      [0, 1, 4, 9],
      [1, 5, 10],
      [0, 1, 8, 11],
    ];
    for (const [label, row] of model.shuikouDocs) {
      const f = PAIRS.indexOf(facingPairOf(label));
      // Adding 12 keeps the step in 0 to 11 when the exit lies before the facing pair. For 坤山艮向 f
      // is 2, so exit 癸丑 (1) gives step 11, which is good in the third row.
      const expected = PAIRS.map((_, e) => (goodSteps[f % 3]!.includes((e - f + 12) % 12) ? CompassColors.red : CompassColors.greenDark));
      expect(
        [...row.values()].map((c) => c.color),
        label,
      ).toEqual(expected);
    }
  });

  it.each([
    ['丙山壬向', ['壬子', '癸丑', '乙辰', '庚酉']],
    ['午山子向', ['壬子', '癸丑', '乙辰', '庚酉']],
    ['丁山癸向', ['艮寅', '丙午', '乾亥']],
    ['坤山艮向', ['癸丑', '艮寅', '甲卯', '辛戌']],
  ])('%s', (label, exits) => {
    expect(goodExits(label)).toEqual(exits);
  });

  // Each step row serves 8 labels, so the good cells are 8 × (4 + 3 + 4) = 88 out of 24 × 12 =
  // 288.
  it('88 good and 200 bad cells over 24 labels', () => {
    const cells = [...model.shuikouDocs.values()].flatMap((r) => [...r.values()]);
    expect(model.shuikouDocs.size).toBe(24);
    expect(cells.filter((c) => c.color === CompassColors.red)).toHaveLength(88);
    expect(cells.filter((c) => c.color === CompassColors.greenDark)).toHaveLength(200);
  });
});

describe('rows', () => {
  it('every sitting/facing label has a row, in stored order, exits from 壬子 to 乾亥', () => {
    const labels = [...model.shuikouDocs.keys()];
    expect(labels.slice(0, 4)).toEqual(['丙山壬向', '午山子向', '丁山癸向', '未山丑向']);
    // This slice crosses into the second half, where the 丁未 labels come before the 丙午 ones, unlike
    // the grid order.
    expect(labels.slice(11, 16)).toEqual(['亥山巳向', '癸山丁向', '丑山未向', '壬山丙向', '子山午向']);
    expect(labels.at(-1)).toBe('巳山亥向');
    const derived = [...RING].map((g, i) => `${g}山${RING[(i + 12) % 24]}向`);
    // Sets ignore order, so this proves only that the labels are complete; the slices above pin
    // the sequence.
    expect(new Set(labels)).toEqual(new Set(derived));
    for (const row of model.shuikouDocs.values()) {
      expect([...row.keys()]).toEqual(PAIRS);
      for (const [exit, c] of row) expect(c.doc.title).toBe(`水出${exit}`);
    }
  });

  it('the two labels of a facing pair give identical cells', () => {
    // One facing pair from each of the three step groups.
    for (const [a, b] of [
      ['丙山壬向', '午山子向'],
      ['乾山巽向', '亥山巳向'],
      ['丁山癸向', '未山丑向'],
    ]) {
      const ra = [...model.shuikouDocs.get(a!)!.values()];
      const rb = [...model.shuikouDocs.get(b!)!.values()];
      expect(ra.map((c) => [c.color, c.doc.title, c.doc.body])).toEqual(rb.map((c) => [c.color, c.doc.title, c.doc.body]));
    }
  });

  // Names such as constructor would find an inherited member on a plain object; a Map lookup must
  // not.
  it.each(['子山午', '壬子', '', 'constructor', '__proto__'])('no row for %j', (k) => {
    expect(model.shuikouDocs.get(k)).toBeUndefined();
  });

  // Exits answer to the whole pair in its stored glyph order, not to one glyph or the reversed
  // pair.
  it.each(['壬', '子壬', '丙山壬向', '', 'constructor'])('no exit %j', (k) => {
    expect(model.shuikouDocs.get('丙山壬向')!.get(k)).toBeUndefined();
  });
});

describe('readings', () => {
  it('keep the given texts', () => {
    const row = model.shuikouDocs.get('午山子向')!;
    expect(row.get('庚酉')!.doc.body).toBe(
      '右水倒左，必先收癸丑（衰）水到堂，从庚字沐浴方消水（木局沐向胎流，向上旺向收衰出沐），名曰：“禄存流尽佩金鱼”。主富贵双全，人丁两旺。若犯酉申，非淫既绝，不可轻用。\n本局来龙，宜在甲卯、癸丑、壬子、乾亥八字入首，谓之理气得生旺，大吉。',
    );
    expect(row.get('丁未')!.doc.body).toBe('不合局\n若水出丁未方，为冲破向上养位，犯退神沐浴。伤小儿，败产绝嗣。');
  });

  it('bad ones open with 不合局, good ones end with the arriving dragons', () => {
    for (const row of model.shuikouDocs.values()) {
      for (const c of row.values()) {
        const lines = c.doc.body.split('\n');
        if (c.color === CompassColors.greenDark) expect(lines[0]).toBe('不合局');
        else {
          expect(lines[0]).not.toBe('不合局');
          expect(lines.at(-1)!.startsWith('本局来龙，宜在')).toBe(true);
        }
      }
    }
  });

  // The cases cover steps 4, 0, 1 and 8. At step 0 the text allows only the first glyph of the
  // pair, hence 不犯子字.
  it.each([
    ['丙山壬向', '乙辰', '左水倒右，水出乙辰方，为水局正旺向（旺向墓流）。\n本局来龙，宜在壬子、辛戌、庚酉、坤申八字入首，谓之理气得生旺，大吉。'],
    [
      '丙山壬向',
      '壬子',
      '右水倒左，水出壬字，不犯子字，为火局胎向胎流（向上旺向旺流）。\n本局来龙，宜在丙午、乙辰、甲卯、艮寅八字入首，谓之理气得生旺，大吉。',
    ],
    ['丁山癸向', '艮寅', '左水倒右，水出艮寅方，为金局墓向（绝流）。\n本局来龙，宜在庚酉、丁未、丙午、巽巳八字入首，谓之理气得生旺，大吉。'],
    ['坤山艮向', '辛戌', '右水倒左，水出辛戌方，为火局正生向（生向墓流）。\n本局来龙，宜在丙午、乙辰、甲卯、艮寅八字入首，谓之理气得生旺，大吉。'],
  ])('composed good reading %s %s', (label, exit, body) => {
    expect(model.shuikouDocs.get(label)!.get(exit)!.doc.body).toBe(body);
  });
});
