/*
 * Tests the life-trigram formula, the east/west grouping, the star table and the house readings.
 * The formula is checked against fixed years and then swept over its whole range, where the group
 * stored in a result must agree with zhaiType. The star table is not compared with a second copy
 * of itself: it is derived again from trigram lines, so a single mistyped palace breaks the match.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel, GoodAndBad } from '../../base_model';
import { Dongxi4Type, Dongxi4zhaiService, Gender, genderName } from './dongxi4zhai_service';

const { male, female } = Gender;
const { east, west } = Dongxi4Type;

describe('calculateMingGua', () => {
  // The years sit at the edges of the formula: 1999 and 2000 straddle the change of constants, and
  // some rows first come out as 5. For a male of 1905 the digits sum to 5, 10 - 5 is 5, and that
  // is replaced by 2.
  it.each([
    [1900, male, 1, '坎水', east],
    [1900, female, 8, '艮土', west],
    [1905, male, 2, '坤土', west],
    [1905, female, 1, '坎水', east],
    [1955, male, 9, '离火', east],
    [1955, female, 6, '乾金', west],
    [1988, male, 3, '震木', east],
    [1988, female, 3, '震木', east],
    [1999, male, 1, '坎水', east],
    [1999, female, 8, '艮土', west],
    [2000, male, 9, '离火', east],
    [2000, female, 6, '乾金', west],
    [2004, male, 2, '坤土', west],
    [2004, female, 1, '坎水', east],
    [2008, male, 1, '坎水', east],
    [2008, female, 8, '艮土', west],
    [2099, male, 9, '离火', east],
    [2099, female, 6, '乾金', west],
  ])('%i %s → %i %s', (year, gender, number, gua, type) => {
    const r = Dongxi4zhaiService.calculateMingGua(year, gender);
    expect([r.number, r.gua, r.type]).toEqual([number, gua, type]);
  });

  it('prints itself', () => {
    expect(String(Dongxi4zhaiService.calculateMingGua(1984, male))).toBe('数字: 7, 命卦: 兑金, 属于: Dongxi4Type.west');
    expect(genderName(female)).toBe('Gender.female');
  });

  // 1984.5 lies inside the range and fails only for not being whole. NaN is false in both range
  // comparisons, so the integer test has to catch it.
  it.each([1899, 2100, 1984.5, Number.NaN])('refuses %s', (year) => {
    expect(() => Dongxi4zhaiService.calculateMingGua(year, male)).toThrow(new RangeError('仅支持 1900 - 2099'));
  });

  it('never yields 5 and always a group matching the trigram', () => {
    for (let y = 1900; y <= 2099; y++) {
      for (const g of [male, female]) {
        const r = Dongxi4zhaiService.calculateMingGua(y, g);
        expect(r.number).not.toBe(5);
        expect(r.type).toBe(Dongxi4zhaiService.zhaiType(r.gua[0]!));
      }
    }
  });
});

// Lines from the bottom; 1 is a yang line.
const LINES: Record<string, string> = { 乾: '111', 兑: '110', 离: '101', 震: '100', 巽: '011', 坎: '010', 艮: '001', 坤: '000' };
/**
 * Inverts LINES, so a pattern such as '110' leads back to 兑.
 */
const TRIGRAM = Object.fromEntries(Object.entries(LINES).map(([k, v]) => [v, k]));

describe('dongxi4zhaiMap', () => {
  it('groups trigrams east and west', () => {
    // map also passes an index and the array, which zhaiType ignores; it can be handed over
    // unbound because it does not use this.
    expect([...'坎离震巽'].map(Dongxi4zhaiService.zhaiType)).toEqual([east, east, east, east]);
    expect([...'乾坤艮兑'].map(Dongxi4zhaiService.zhaiType)).toEqual([west, west, west, west]);
  });

  it('keeps its order and the 乾 row', () => {
    const m = Dongxi4zhaiService.dongxi4zhaiMap;
    expect([...m.keys()].join('')).toBe('乾坤艮兑坎离震巽');
    const qian = m.get('乾')!;
    expect(qian.map((r) => r.star).join(' ')).toBe('生气 天医 延年 伏位 绝命 五鬼 六煞 祸害');
    expect(qian.map((r) => r.palace.name).join('')).toBe('兑艮坤乾离震坎巽');
    expect(qian.every((r) => r.type === west)).toBe(true);
    const kan = m.get('坎')!;
    expect(kan.find((r) => r.star === '生气')!.palace.name).toBe('巽');
    expect(kan.find((r) => r.star === '绝命')!.palace.name).toBe('坤');
  });

  it('follows the line-change rule and marks the four good stars', () => {
    // Each step flips one line of the result of the step before, so the order matters. From 乾 111,
    // flipping the top line gives 110, 兑, for 生气; flipping the middle one then gives 100, 震, for
    // 五鬼. The eighth flip restores 111, the life trigram itself, for 伏位.
    const steps: [star: string, line: number][] = [
      ['生气', 2],
      ['五鬼', 1],
      ['延年', 0],
      ['六煞', 1],
      ['祸害', 2],
      ['天医', 1],
      ['绝命', 0],
      ['伏位', 1],
    ];
    const bagua = new Set(BaseModel.bagua);
    for (const [life, rows] of Dongxi4zhaiService.dongxi4zhaiMap) {
      const lines = [...LINES[life]!];
      for (const [star, line] of steps) {
        lines[line] = lines[line] === '1' ? '0' : '1';
        const row = rows.find((r) => r.star === star)!;
        expect(row.palace.name).toBe(TRIGRAM[lines.join('')]);
        // Set membership is by identity, so the row must hold the shared palace record and not an
        // equal copy.
        expect(bagua.has(row.palace)).toBe(true);
        expect(row.goodAndBad).toBe(['生气', '天医', '延年', '伏位'].includes(star) ? GoodAndBad.good : GoodAndBad.bad);
        expect(row.type).toBe(Dongxi4zhaiService.zhaiType(life));
      }
      expect(new Set(rows.map((r) => r.palace.name)).size).toBe(8);
    }
  });
});

describe('docMap', () => {
  it('titles each house reading in two lines and lays out its body', () => {
    const m = Dongxi4zhaiService.docMap;
    expect([...m.keys()].join(' ')).toBe('生气 天医 延年 伏位 绝命 五鬼 六煞 祸害');
    expect(m.get('伏位')!.title).toBe('伏位宅（辅弼木星）\n—— 持盈保泰，平稳安宁');
    for (const [star, doc] of m) {
      const good = ['生气', '天医', '延年', '伏位'].includes(star);
      // Without the multiline flag the anchors span the whole body, so the indents, the blank line
      // and the closing six spaces all count.
      expect(doc.body).toMatch(
        new RegExp(`^ {7}断语：${star}[^\\n]+\\n\\n {7}${good ? '吉断' : '凶断'}：[^\\s][^\\n]*?${star === '生气' ? '' : '\\t+'}\\n {6}$`),
      );
    }
    expect(m.get('绝命')!.body).toContain('凶断：八宅中的第一大凶星。气场极为破败');
  });
});
