/*
 * Pins the shared ring vocabulary by exact glyph order, because several tables are tied together
 * only by position: a mountain's index, its opposite, and the family label of a trigram. Identity
 * checks separate what is cached, such as the trigram records, from what is rebuilt on each read.
 * The later tests turn the same glyph strings into text cells, opaque or transparent. The last one
 * swaps a module-wide image loader, so it has to restore it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SectorTap } from '../config/text_config';
import { BaseModel, CompassColors, GoodAndBad, goodAndBadName, JiuxingBaseModelNew, MountainBaseModel } from './base_model';

describe('MountainBaseModel', () => {
  // The first character alone decides: 午山子向 gives wu although 子 follows, and X午 finds nothing
  // because later characters are not searched. 辅 is a red glyph but no mountain.
  it.each([
    ['午山子向', 'wu'],
    ['甲', 'jia'],
    ['壬', 'ren'],
    ['X午', undefined],
    ['辅', undefined],
    ['', undefined],
  ])('fromLabel(%s)', (label, name) => {
    expect(MountainBaseModel.fromLabel(label)?.name).toBe(name);
  });

  it('sitting/facing text and ring order', () => {
    // The facing mountain is (index + 12) % 24: 午 is 12 and wraps to 0, 子; 亥 is 22 and gives 34 %
    // 24 = 10, 巳.
    expect(String(MountainBaseModel.wu)).toBe('午山子向');
    expect(MountainBaseModel.hai.toString()).toBe('亥山巳向');
    expect(`${MountainBaseModel.kui}`).toBe('癸山丁向');
    expect(MountainBaseModel.values.map((m) => m.label).join('')).toBe('子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬');
    // `opposite` indexes the list that the constructor fills by pushing, so declaration order must
    // equal the index passed in.
    expect(MountainBaseModel.values.every((m, i) => m.index === i)).toBe(true);
  });
});

describe('BaseModel tables', () => {
  it('mountains24 is a fresh 24-cell list coloured by the red set', () => {
    const a = BaseModel.mountains24;
    expect(a).toHaveLength(24);
    expect([a[0]!.name, a[0]!.color, a[23]!.name, a[23]!.color]).toEqual(['子', CompassColors.red, '壬', CompassColors.red]);
    expect(
      a
        .filter((m) => m.color === CompassColors.red)
        .map((m) => m.name)
        .join(''),
    ).toBe('子癸寅甲乙辰午坤申戌乾壬');
    expect(a[2]!.color).toBe(CompassColors.greenDark);
    // Callers may sort or edit their list without changing what the next reader gets.
    expect(BaseModel.mountains24).not.toBe(a);
  });

  it('trigram map is fresh each call, same records', () => {
    const m1 = BaseModel._baguaToMap();
    const m2 = BaseModel._baguaToMap();
    expect(m1).not.toBe(m2);
    expect(m1.get('离')).toMatchObject({ element: '火', direction: '南' });
    expect([...m1.keys()].join('')).toBe('坎艮震巽离坤兑乾');
    expect(m1.get('乾')).toBe(m2.get('乾'));
    expect(BaseModel.bagua).toBe(BaseModel.bagua);
  });

  it('element relations and family labels', () => {
    expect(BaseModel.wuxing.get('土')).toMatchObject({ controls: '水', produces: '金', controlledBy: '木', producedBy: '火', color: CompassColors.brown });
    expect([...BaseModel.wuxing.keys()].join('')).toBe('金水木火土');
    // Labels pair with trigrams by position alone: 0 is 坎 and 7 is 乾.
    expect(BaseModel.six[0]).toBe('中男');
    expect(BaseModel.six[7]).toBe('老父');
    expect(goodAndBadName(GoodAndBad.bad)).toBe('GoodAndBad.bad');
  });
});

describe('JiuxingBaseModelNew cells', () => {
  const model = new JiuxingBaseModelNew();

  it('opaque 24-mountain ring', () => {
    const cells = model.getZhi();
    expect(cells.map((c) => c.text).join('')).toBe('子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬');
    expect([cells[0]!.background, cells[0]!.foregroundColor, cells[0]!.tap]).toEqual([CompassColors.red, CompassColors.goldLight, undefined]);
    expect(cells[2]!.background).toBe(CompassColors.greenDark);
  });

  it('transparent ring moves the colour to the text and reports the glyph on tap', () => {
    const cells = model.getZhi(true, (glyph) => ({ kind: 'glyph', glyph }) as SectorTap);
    expect(cells.every((c) => c.background === undefined)).toBe(true);
    // 丑 is green on an opaque face but black here, so only red survives the move to the text.
    expect([cells[0]!.foregroundColor, cells[2]!.foregroundColor]).toEqual([CompassColors.red, CompassColors.black]);
    expect(cells[6]!.tap).toEqual({ kind: 'glyph', glyph: '卯' });
  });

  it('getData splits the stored string and raises on a missing key', () => {
    const m = new JiuxingBaseModelNew();
    m.data.set('子', '辅辅廉巨');
    // A repeated glyph still gets a cell of its own, and 廉 is green because it is not in the red
    // set.
    expect(m.getData('子', false).map((c) => c.background)).toEqual([CompassColors.red, CompassColors.red, CompassColors.greenDark, CompassColors.red]);
    expect(() => m.getData('丑', false)).toThrow();
  });

  it('family ring carries no colour', () => {
    const six = model.getSix();
    expect(six.map((c) => c.text)).toEqual(['中男', '少男', '长男', '长女', '中女', '老母', '少女', '老父']);
    expect(six.every((c) => c.background === undefined && c.foregroundColor === undefined && c.tap === undefined)).toBe(true);
  });

  it('centre picture comes from the loader the host hands in, or the override', async () => {
    const img = { width: 340, height: 340 };
    const loader = vi.fn(async () => img);
    expect(await JiuxingBaseModelNew.getCenterImage(loader)).toBe(img);
    expect(loader).toHaveBeenCalledWith('assets/images/jiuxing.png');
    const other = { width: 1, height: 1 };
    JiuxingBaseModelNew.setCenterImageLoader(async () => other);
    // The override lives at module level, so it is cleared even when the expectation fails;
    // otherwise it would win over the loader of later callers.
    try {
      expect(await JiuxingBaseModelNew.getCenterImage(loader)).toBe(other);
    } finally {
      JiuxingBaseModelNew.setCenterImageLoader(undefined);
    }
  });
});
