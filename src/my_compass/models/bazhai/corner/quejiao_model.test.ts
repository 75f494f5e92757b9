/*
 * Walks the houses in PALACES, reads each house's map by palace name and checks the missing-corner
 * rows. The grading rules are tested as relations between house and palace, such as the palace
 * facing the house, while a few stored texts are pinned word for word. The last case covers the
 * fallback for text that names no house.
 */
import { describe, expect, it } from 'vitest';
import { GoodAndBad } from '../../base_model';
import { PALACES } from '../bazhai_model';
import { QuejiaoModel } from './quejiao_model';

const OPPOSITE: Record<string, string> = { 坎: '离', 艮: '坤', 震: '兑', 巽: '乾', 离: '坎', 坤: '艮', 兑: '震', 乾: '巽' };
/**
 * Cuts the grade off before the first space, so '特大凶 (坐山塌陷/釜底抽薪)' gives '特大凶'. Whole grades must
 * be compared, because '特大凶' also contains '大凶'.
 */
const severity = (title: string) => title.split(' ')[0];

describe('missing-corner table', () => {
  it('is bad everywhere, with the body parts of the palace and the extra part of the 艮 and 离 houses', () => {
    for (const house of PALACES) {
      const m = QuejiaoModel.getBazhaiMap(house);
      expect([...m.keys()]).toEqual(PALACES);
      for (const row of m.values()) expect(row.goodAndBad).toBe(GoodAndBad.bad);
      expect(m.get('艮')!.bodyParts).toBe(house === '艮' ? '手指、背部、骨骼' : '手指、背部');
      expect(m.get('离')!.bodyParts).toBe(house === '离' ? '心脏、眼睛、血液' : '心脏、眼睛');
      expect(m.get('坎')!.bodyParts).toBe('肾脏、耳朵');
      expect(m.get('乾')!.member).toBe('老父');
    }
  });

  it('grades the sitting palace and 乾 特大凶, the facing palace 特大凶 save in the 坎 house', () => {
    for (const house of PALACES) {
      const m = QuejiaoModel.getBazhaiMap(house);
      expect(severity(m.get(house)!.doc.title)).toBe('特大凶');
      expect(severity(m.get('乾')!.doc.title)).toBe('特大凶');
      // For the 巽 house the facing palace is 乾, so this line and the one above check the same row.
      expect(severity(m.get(OPPOSITE[house]!)!.doc.title)).toBe(house === '坎' ? '大凶' : '特大凶');
      for (const row of m.values()) expect(['特大凶', '大凶', '中凶']).toContain(severity(row.doc.title));
    }
  });

  it('gives the 离 house for the empty text', () => {
    const row = QuejiaoModel.getBazhaiMap('').get('离')!;
    expect(row.doc.title).toBe('特大凶 (坐山塌陷/釜底抽薪)');
    expect(row.member).toBe('中女');
    expect(row.bodyParts).toBe('心脏、眼睛、血液');
  });
});
