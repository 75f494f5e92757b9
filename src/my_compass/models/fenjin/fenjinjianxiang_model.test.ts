/*
 * Checks the 24-row table of the dial against the ring of 120 fen-jin, then the lookup that turns
 * a shown degree into a fen, a leaning neighbour and a sitting mountain. Row i of the table
 * belongs to glyph i of `ring`, so much of what is expected follows from position. The degree
 * cases read the same cached rows through `calculate`, so a wrong cell can fail both groups.
 */
import { describe, expect, it } from 'vitest';
import { CompassColors } from '../base_model';
import { fenjin120, jiaziWuxingAndDirection } from '../jiazi60/jiazi60_model';
import { FenjinjianxiangService } from './fenjinjianxiang_model';

const ring = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
/**
 * Lets a case state `undefined` for the lean, which is what `calculate` returns on the middle fen.
 */
const label = (m?: { label: string }) => m?.label;

describe('mixed-facing table', () => {
  const rows = FenjinjianxiangService.getModel;

  it('has the printed shape, colours and shared fen-jin', () => {
    expect(rows).toHaveLength(24);
    rows.forEach((row, i) => {
      expect(row.subs[0]).toBeUndefined();
      expect(row.subs[4]).toBeUndefined();
      expect(row.subs[1]).toBeDefined();
      expect(row.subs[3]).toBeDefined();
      // Five mountains fill the middle fen; for the other nineteen a facing on the centre finds no
      // fen, as x = 90 shows below.
      expect(row.subs[2] !== undefined).toBe('卯巽午辛亥'.includes(ring[i]));
      const female = ['少女', '中女', '长女', '老母'].includes(row.six);
      expect(row.color).toBe(female ? CompassColors.red : CompassColors.greenDark);
      // A branch and the mountain after it share that branch's 丙/丁 and 庚/辛 fen-jin, which
      // are fen 1 and fen 3 of the fen-jin 120 ring with their nayin.
      const branchMountain = ring[i - (i % 2)];
      const [, one, , three] = fenjin120.get(branchMountain)!;
      expect(row.subs[1]!.fenjin).toBe(one.jiazi + jiaziWuxingAndDirection.get(one.jiazi)!.element);
      expect(row.subs[3]!.fenjin).toBe(three.jiazi + three.element);
      for (const s of row.subs) if (s) expect(['申子辰', '巳酉丑', '寅午戌', '亥卯未']).toContain(s.sanhe);
    });
    expect(rows[12].subs[2]).toMatchObject({ jixiong: '吉', fenjin: '正\n向', sanhe: '寅午戌' });
  });

  it('colours verdicts', () => {
    const s = new FenjinjianxiangService();
    expect(s.getSubColor('吉')).toBe(CompassColors.red);
    expect(s.getSubColor('凶')).toBe(CompassColors.greenDark);
    expect(s.getSubColor('')).toBe(CompassColors.greenDark);
    expect(s.bagua).toEqual([...'坎艮震巽离坤兑乾']);
    expect(s.bagua).not.toBe(s.bagua);
  });
});

describe('calculate', () => {
  // The facing is 360 − x, and adding 7.5 centres mountain 0 on 0°. For x = 355 the facing is 5,
  // and 12.5 falls in mountain 0, fen 4: no usable fen, sitting 午, leaning to 丁. For x = 5 the
  // facing is 355, which wraps to 2.5, fen 0, and leans back to 丙.
  it.each([
    // x, fen-jin text (or none), jian, sitting mountain
    [0, undefined, undefined, '午'],
    [360, undefined, undefined, '午'],
    [355, undefined, '丁', '午'],
    [5, undefined, '丙', '午'],
    [351, undefined, '午', '丁'],
    [358.5, '庚子土', '丁', '午'],
    [90, undefined, undefined, '卯'],
    [180, '正\n向', undefined, '子'],
    [270, '正\n向', undefined, '酉'],
    // Divides at 7.5 + 15k, while the sitting/facing label changes at 7.6 + 15k.
    [352.45, undefined, '午', '丁'],
  ])('x = %s', (x, fenjin, jian, mountain) => {
    const r = FenjinjianxiangService.calculate(x);
    expect(r.fenjin?.fenjin).toBe(fenjin);
    expect(label(r.jian)).toBe(jian);
    expect(r.mountain.label).toBe(mountain);
  });

  it('finds the 吉 庚子土 fen at 358.5', () => {
    expect(FenjinjianxiangService.calculate(358.5).fenjin).toMatchObject({
      jixiong: '吉',
      desc: '水火不相射，丁财两旺。',
      sanhe: '申子辰',
    });
  });

  it('wraps degrees outside the turn and rejects non-numbers', () => {
    expect(FenjinjianxiangService.calculate(-1.5)).toEqual(FenjinjianxiangService.calculate(358.5));
    expect(FenjinjianxiangService.calculate(720 + 5)).toEqual(FenjinjianxiangService.calculate(5));
    // The arrow function defers the call so that `toThrow` can catch the error.
    expect(() => FenjinjianxiangService.calculate(Number.NaN)).toThrow(RangeError);
  });
});
