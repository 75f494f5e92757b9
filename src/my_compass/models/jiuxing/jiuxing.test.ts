/*
 * Recomputes the star strings of the 立向, 纳水 and 消砂 models from one 8×8 family matrix and compares
 * them with the stored rows, so a wrong glyph in the data shows up against the rule. Coloured
 * cells, star readings and the repeating 赖公 elements are checked after that. The three star models
 * are built once and shared by the tests of their block.
 */
import { describe, expect, it } from 'vitest';
import { CompassColors } from '../base_model';
import { READING_MISSING } from '../content/placeholders';
import { LaigongModel } from './laigong_model';
import { LixiangModel } from './lixiang_model';
import { NashuiModel } from './nashui_model';
import { XiaoshaModel } from './xiaosha_model';

const ring = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
const families: [string, string][] = [
  ['坎', '子癸申辰'],
  ['艮', '艮丙'],
  ['震', '卯庚亥未'],
  ['巽', '巽辛'],
  ['离', '午壬寅戌'],
  ['坤', '坤乙'],
  ['兑', '酉丁巳丑'],
  ['乾', '乾甲'],
];
// Row: family of the key; column: family of the ring mountain, in the order of `families`.
const matrix: Record<string, string> = {
  坎: '辅巨武贪禄破廉文',
  离: '禄廉贪武辅文巨破',
  震: '武文辅禄贪廉破巨',
  兑: '廉禄破文巨武辅贪',
  乾: '文武巨廉破禄贪辅',
  坤: '破贪廉巨文辅武禄',
  艮: '巨辅文破廉贪禄武',
  巽: '贪破禄辅武巨文廉',
};
/**
 * The same index picks the matrix row for a key and the column for a ring mountain; 丑 is listed
 * under 兑, so it gives 6.
 */
const familyOf = (g: string) => families.findIndex(([, ms]) => ms.includes(g));
/**
 * The swap is its own inverse: three pairs trade places, while 辅 and 廉 stay.
 */
const swap: Record<string, string> = { 巨: '禄', 禄: '巨', 文: '贪', 贪: '文', 武: '破', 破: '武', 辅: '辅', 廉: '廉' };
const texts = (cells: { text: string }[]) => cells.map((c) => c.text).join('');

describe('nine-star strings', () => {
  const lixiang = new LixiangModel();
  const nashui = new NashuiModel();
  const xiaosha = new XiaoshaModel();

  it('derive from the family matrix, with the 纳水 swap and the 消砂 one-glyph shift', () => {
    for (const model of [lixiang, nashui, xiaosha]) expect([...model.data.keys()].join('')).toBe('子癸申辰乾甲丑酉丁巳壬戌午寅亥庚未卯辛巽丙艮乙坤');
    for (const key of ring) {
      const row = matrix[families[familyOf(key)][0]];
      // For 子 the row is 辅巨武贪禄破廉文: 子 and 癸 read column 0, 丑 column 6 and 艮 column 1, so the string
      // opens 辅辅廉巨.
      const want = [...ring].map((m) => row[familyOf(m)]).join('');
      expect(lixiang.data.get(key), key).toBe(want);
      expect(nashui.data.get(key), key).toBe([...want].map((s) => swap[s]).join(''));
      expect(xiaosha.data.get(key), key).toBe(want.slice(1) + want[0]);
      // The key's own mountain always carries 辅.
      expect(want[ring.indexOf(key)]).toBe('辅');
    }
    // The shift carries the 辅 of cell 0 round to the last cell.
    expect(xiaosha.data.get('子')![23]).toBe('辅');
  });

  it('builds coloured cells through getData', () => {
    const cells = lixiang.getData('子', false);
    // 子 and 辰 both belong to 坎, so their rows must agree.
    expect(texts(cells)).toBe(texts(lixiang.getData('辰', false)));
    expect(cells[0].text).toBe('辅');
    expect(cells[1].text).toBe('辅');
    expect(cells[2]).toMatchObject({ text: '廉', background: CompassColors.greenDark });
    expect(cells[3]).toMatchObject({ text: '巨', background: CompassColors.red });
  });

  it('reads the stars', () => {
    expect(lixiang.starDocs.get('禄')).toMatchObject({ title: '禄存', body: '为凶星。\n主出横祸，绝病，血光之灾，诸事不顺。' });
    expect([...lixiang.starDocs.keys()].join('')).toBe('禄巨贪辅破武廉文');
    expect(nashui.starDocs.get('禄')!.title).toBe('禄存：（可做去水口）');
    expect(nashui.starDocs.get('武')!.title).toBe('武曲：（可做来水口）');
    expect(nashui.starDocs.get('巨')!.body.startsWith('巨门天医主大财')).toBe(true);
    // Readings are keyed by the initial alone, so a full star name finds nothing.
    expect(nashui.starDocs.get('贪狼')).toBeUndefined();
    expect(xiaosha.starDocs.get('贪')!.body.startsWith('一白贪狼纵横排')).toBe(true);
    expect(xiaosha.starDocs.get('破')).toMatchObject({ title: '破军', body: READING_MISSING });
  });
});

describe('赖公 elements', () => {
  it('repeat every six mountains', () => {
    const m = new LaigongModel().mountains2Wuxing;
    expect([...m.keys()].join('')).toBe(ring);
    const v = [...m.values()].join('');
    // Each run of six begins and ends with 火, so two 火 cells meet at every seam, such as 甲 (5) and
    // 卯 (6).
    for (const start of [0, 6, 12, 18]) expect(v.slice(start, start + 6)).toBe('火土金木水火');
    for (const g of '子午卯酉甲丙庚壬') expect(m.get(g)).toBe('火');
    for (const g of '丑辰未戌') expect(m.get(g)).toBe('金');
  });
});
