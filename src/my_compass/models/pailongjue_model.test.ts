/*
 * Rebuilds the stored star lists from a single twelve-step cycle and checks that each star named
 * in them has a reading. Branches read the cycle forwards and the other twelve mountains read it
 * backwards, each from its own starting point.
 */
import { describe, expect, it } from 'vitest';
import { CompassColors } from './base_model';
import { READING_MISSING } from './content/placeholders';
import { PailongjueModel } from './pailongjue_model';

const cycle = '破军 左辅 文曲 破军 巨门 禄存 破军 右弼 廉贞 破军 武曲 贪狼'.split(' ');
const from = (start: number) => Array.from({ length: 12 }, (_, i) => cycle[(start + i) % 12]);

describe('dragon arrangement', () => {
  const model = new PailongjueModel();

  it('stores the lists its rule gives', () => {
    expect([...model.dragonStars.keys()].join('')).toBe('子癸申辰乾甲丑酉丁巳壬戌午寅亥庚未卯辛巽丙艮乙坤');
    [...'子丑寅卯辰巳午未申酉戌亥'].forEach((b, k) => {
      // The start moves back one step per branch: 子 starts at 1 and 丑 at 0. For 寅, 1 - 2 is -1,
      // and the added 12 turns it into 11.
      expect(model.dragonStars.get(b), b).toEqual(from((((1 - k) % 12) + 12) % 12));
    });
    [...'癸艮甲乙巽丙丁坤庚辛乾壬'].forEach((m, n) => {
      // Here the start moves forward one step per mountain, and the list is reversed after it is
      // cut.
      expect(model.dragonStars.get(m), m).toEqual(from(n).reverse());
    });
    for (const list of model.dragonStars.values()) {
      // 破军 fills every third step; the other eight stars appear once, which makes nine distinct
      // names.
      expect(list.filter((s) => s === '破军')).toHaveLength(4);
      expect(new Set(list).size).toBe(9);
      for (const s of list) expect(model.starDocs.has(s)).toBe(true);
    }
  });

  it('reads the 子 and 癸 lists in ring order', () => {
    const zi = model.dragonStars.get('子')!;
    expect(zi.join(' ')).toBe('左辅 文曲 破军 巨门 禄存 破军 右弼 廉贞 破军 武曲 贪狼 破军');
    expect(model.starDocs.get(zi[0])!.color).toBe(CompassColors.red);
    expect(model.starDocs.get(zi[2])!.color).toBe(CompassColors.greenDark);
    expect(model.dragonStars.get('癸')).toEqual([...cycle].reverse());
  });

  it('keeps 左辅 and 右弼 apart and composes the two-part bodies', () => {
    expect(model.starDocs.size).toBe(9);
    expect(model.starDocs.get('辅弼')).toBeUndefined();
    expect(model.starDocs.get('右弼')!.color).toBe(CompassColors.red);
    expect(model.starDocs.get('左辅')!.doc.title).toBe('左辅');
    expect(model.starDocs.get('破军')!.doc.body).toBe(
      '破军所在多生灾，官非破败暗中来。\n具体克应： 破军（七赤）属阴金，主肃杀与破耗。排龙若落破军，意味着这块地的先天主气大凶。多主家道中落、破财败业，易出浪荡败家之徒，或招惹盗贼、官灾诉讼以及意外刑伤。',
    );
    expect(model.starDocs.get('巨门')!.doc.body).toBe(`巨门明正福无边，置业安庄多进田。\n具体克应： ${READING_MISSING}`);
  });
});
