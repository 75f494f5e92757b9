/*
 * Checks the plain-data cards of the detail pages, along with the arithmetic for exporting and for
 * closing the sheet. Most cards are built from a bare day result that never went through the
 * calculator, so its god result is missing and the rows depend on the date, the parameters and the
 * member alone. Expected texts are written out in full, which makes a changed label or row order
 * show up here. The export and sheet tests use numbers only and need no page.
 */
import { describe, expect, it } from 'vitest';
import { closesOnRelease } from '../components/ios_style_bottom_sheet';
import { GodPosition, GodType, MorvaneCalendar, MorvaneEvil, MorvaneGod, Mountain, ResolveLevel, sanheAndZhangSheng } from '../project/calculators/engine';
import { PeriodCalculator } from '../project/calculators/period_calculator';
import { MemberRole, ProjectSub } from '../project/models/project';
import { PeriodResult } from '../project/models/results';
import { imageScale, MAX_PIXELS } from '../services/pdf_share';
import { placement, sliceHeight, slicesOf } from '../services/pdf_slices';
import { born, paramsOf } from '../../test_support/test_params';
import { dayCard, hourPageTitle, memberCard, mountainCard, tagColour, tagLabel, weddingGroups } from './result_detail_texts';

/**
 * Noon keeps the date well away from the 23 o'clock change to the next 子 hour.
 */
const day = (y: number, m: number, d: number) => {
  const date = new MorvaneCalendar(y, m, d, 12);
  return new PeriodResult(date, sanheAndZhangSheng(date));
};
/**
 * Row keys become object keys, so a test can ask for one row by name, and a row that was left out
 * reads as undefined.
 */
const rowsOf = (c: { rows: readonly (readonly [string, string])[] }) => Object.fromEntries(c.rows);

describe('detail page texts', () => {
  it('titles the hour pages, the 子 hour with the evening before', () => {
    const d = new MorvaneCalendar(2025, 3, 5, 12);
    // The list starts with 子, so index 1 is 丑 and index 11 is 亥.
    const [zi, chou] = d.lunarHours;
    expect(hourPageTitle(d, chou)).toBe('2025年03月05日  01 ~ 03时');
    expect(hourPageTitle(d, zi)).toBe('2025年03月04日  23 ~ 01时');
    expect(hourPageTitle(d, d.lunarHours[11])).toBe('2025年03月05日  21 ~ 23时');
  });

  it('writes the wedding card of a 鼠 bride', () => {
    const groups = weddingGroups(paramsOf(ProjectSub.marry, { members: [born(MemberRole.host, '新娘', 1996, 6, 1)] }))!;
    expect(groups.map((g) => g.header)).toEqual(['娶送新娘宜忌', '女客忌三相', '安床方位', '坐帐方位', '上下车轿方方位']);
    expect(groups[0].rows).toEqual([['新娘生肖', '（子）鼠']]);
    // Counting from 鼠 at 0, the signs 1, 5 and 9 further on are 牛, 蛇 and 鸡.
    expect(groups[1].rows).toEqual([['所忌生肖', '（丑）牛、（巳）蛇、（酉）鸡']]);
    expect(groups[4].rows).toEqual([['面向南方', '背靠正北，面朝正南跨入车门']]);
    expect(weddingGroups(paramsOf(ProjectSub.marry, { members: [] }))).toBeUndefined();
  });

  it('labels and colours the tags', () => {
    const god = MorvaneGod.fromName(GodPosition.mountain, '天德', GodType.direction);
    expect([tagLabel(god), tagColour(god)]).toEqual(['天德到山', 'blue']);
    const evil = MorvaneEvil.fromName('天罡', GodType.time);
    expect(tagColour(evil)).toBe('red');
    // The same evil is moved through the levels: red as created, orange when expedient, and the
    // resolved tag at the end.
    evil.resolveLevel = ResolveLevel.expedient;
    expect(tagColour(evil)).toBe('orange');
    evil.resolveLevel = ResolveLevel.resolved;
    expect([tagLabel(evil), tagColour(evil)]).toEqual(['天罡（已化解）', 'resolved']);
  });

  it('shows "无" in the blocks of a day that never reached the god test', () => {
    const r = day(2025, 3, 5);
    r.fail('月令：休');
    // Undefined is expected, not an empty list: a day that was tested and had no gods is a
    // different case.
    expect(dayCard(r).blocks.map((b) => b.records)).toEqual([undefined, undefined]);
  });

  it('fills the mountain cards by kind', () => {
    const r = day(2025, 3, 5);
    // 甲 is a stem and not one of the twelve branches, so no pillar can clash with it and the row
    // reads 无.
    const stem = mountainCard(paramsOf(ProjectSub.dongTu, { mountain: Mountain.jia }), r, false);
    expect([stem.title, stem.note, rowsOf(stem)['冲/刑/害山']]).toEqual(['甲山庚向', '五行属木', '无']);
    const dir = mountainCard(paramsOf(ProjectSub.anMen, { mountain: Mountain.wu }), r, false);
    // The month row depends on the month's strength, so it is filtered out before the remaining
    // keys are compared.
    expect(Object.keys(rowsOf(dir)).filter((k) => k !== '月令')).toEqual(['日课冲方']);
    expect(dir.title).toBe('午方');
    // 2025-03-05 is in the 寅 month: 木 旺, 火 相, 水 休, 金 囚, 土 死.
    expect(rowsOf(mountainCard(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi }), r, false))['月令']).toBeUndefined();
    expect(rowsOf(mountainCard(paramsOf(ProjectSub.dongTu, { mountain: Mountain.mao }), r, false))['月令']).toBe('旺');
    // The dragon shows its month strength even when it is 休, the very value that leaves the row
    // out for the sitting mountain 子 above.
    const dragon = mountainCard(paramsOf(ProjectSub.poTu, { mountain: Mountain.zi, dragon: Mountain.zi }), r, true);
    expect([dragon.title, rowsOf(dragon)['月令'], rowsOf(dragon)['格局'] !== undefined, dragon.blocks]).toEqual(['子龙入首', '休', true, []]);
  });

  it('gives family members only the clash row and no blocks', () => {
    const r = day(2025, 3, 5);
    const fam = memberCard(born(MemberRole.family, '家庭成员1', 1990), r);
    // The first row is keyed by the birth date itself and is skipped.
    expect([Object.keys(rowsOf(fam)).slice(1), fam.blocks]).toEqual([['日课冲年命'], []]);
    const host = born(MemberRole.host, '宅主', 1990);
    const card = memberCard(host, r);
    expect(Object.keys(rowsOf(card))).toContain('冲/刑/害宅主');
    expect(card.note).toMatch(/^\S+ \S+ \S+ \S+（.+）$/);
    const hours = new PeriodCalculator(paramsOf(ProjectSub.dongTu)).calculateHours(r);
    // On the hour page the key does not carry the member's name.
    expect(Object.keys(rowsOf(memberCard(host, hours[0], hours[0].hour)))).toContain('冲/刑/害');
  });
});

describe('export arithmetic', () => {
  it('cuts the image into A4 strips', () => {
    // An A4 page is 595.28 by 841.89 points, so 1080 pixels of width allow 1080 × 841.89 / 595.28,
    // about 1527.4 pixels of height.
    expect(sliceHeight(1080)).toBe(1527);
    expect(slicesOf(1080, 3054)).toEqual([
      { y: 0, height: 1527 },
      { y: 1527, height: 1527 },
    ]);
    // 3100 less two full strips of 1527 leaves 46.
    expect(slicesOf(1080, 3100).map((s) => s.height)).toEqual([1527, 1527, 46]);
    expect(slicesOf(1080, 100)).toEqual([{ y: 0, height: 100 }]);
    const last = placement(1080, 46);
    // The short strip is about 25.4 points high, and its offset plus height must still reach the
    // page height of 841.89.
    expect(last.y + last.height).toBeCloseTo(841.8898, 3);
    expect(last.height).toBeCloseTo((46 * 595.28) / 1080, 1);
  });

  it('caps the image scale by area', () => {
    expect(imageScale(390, 2000, 3)).toBe(3);
    // At scale 3 this page would take 1170 × 60,000, about 70 million pixels. The 1 added below
    // leaves room for floating-point error.
    const s = imageScale(390, 20_000, 3);
    expect(390 * s * 20_000 * s).toBeLessThanOrEqual(MAX_PIXELS + 1);
  });

  it('closes the sheet only on a fast downward release', () => {
    const samples = [
      { y: 100, t: 0 },
      { y: 120, t: 100 },
      { y: 140, t: 200 },
    ];
    // From the last sample, 10 pixels in 100 ms is too slow; 60 pixels in 50 ms closes the sheet;
    // a move back up to 100 does not, however fast.
    expect(closesOnRelease(samples, { y: 150, t: 300 })).toBe(false);
    expect(closesOnRelease(samples, { y: 200, t: 250 })).toBe(true);
    expect(closesOnRelease(samples, { y: 100, t: 250 })).toBe(false);
  });
});
