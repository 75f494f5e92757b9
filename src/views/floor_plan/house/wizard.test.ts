/*
 * Checks the wizard's pure rules, such as bubble placement, grid size and leave decisions, along
 * with helpers of the selectors, the eight-evil reference and the hub. The cases call functions
 * directly with numbers and plain records, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { cardImageAlignment } from '../floor_plan_page';
import { gridColumns, indented, decodeCat, decodeDetail } from '../eight_evil/eight_evil_model';
import { RELATIONS, relationShown, yearWheel, ZODIAC } from './components/selector_texts';
import { AnalysisStatus } from './house_controller';
import { leaveDecision, STEP_BAR } from './house_logic';
import { bubblePlacement, gridLayout } from './room_layout/room_layout_geometry';

describe('room bubble', () => {
  it('opens above when less than 250 px are left below the cell', () => {
    const cell = { x: 100, y: 0, w: 80, h: 80 };
    // The cell's bottom is at 595, which leaves 249 px; the next case leaves exactly 250 and must
    // open below.
    expect(bubblePlacement({ ...cell, y: 844 - 249 - 80 }, 390, 844).isAbove).toBe(true);
    expect(bubblePlacement({ ...cell, y: 844 - 250 - 80 }, 390, 844).isAbove).toBe(false);
    const above = bubblePlacement({ ...cell, y: 700 }, 390, 844);
    // 230 is the picker's 220 plus the arrow's 10.
    expect(above.top).toBe(700 - 230);
    expect(bubblePlacement({ ...cell, y: 100 }, 390, 844).top).toBe(100 + 80 + 10);
  });

  it.each([
    [40, 8, 32],
    [395, 12, 368],
  ])('on a 400-wide screen a cell centred at x = %i gives left %i and arrow %i', (cx, left, arrowX) => {
    // The bubble is 380 wide, so its left may run from 8 to 12. Centre 40 wants -150 and gets 8,
    // with the arrow at 40 - 8 = 32. Centre 395 wants 205 and gets 12, and the arrow's 383 is cut
    // to 368.
    const p = bubblePlacement({ x: cx - 20, y: 100, w: 40, h: 40 }, 400, 800);
    expect(p).toMatchObject({ width: 380, left, arrowX });
  });

  it('the square takes the width left between the side labels', () => {
    // 46 is two side labels of 20 with gaps of 3.
    expect(gridLayout(350, 600).side).toBe(350 - 46);
    // Here the height is the tighter limit: two labels of 20 with gaps of 5 take 50.
    expect(gridLayout(350, 200).side).toBe(200 - 50);
  });
});

describe('wizard', () => {
  const S = AnalysisStatus;
  // The first two rows differ in the page alone, the last two in the export flag alone.
  it.each([
    [0, S.notStarted, false, 'leave'],
    [1, S.notStarted, false, 'askAbandon'],
    [2, S.inProgress, false, 'askAbandon'],
    [2, S.failed, false, 'leave'],
    [2, S.cancelled, false, 'leave'],
    [2, S.completed, false, 'askUnexported'],
    [2, S.completed, true, 'leave'],
  ])('back on page %i with status %i, exported %s: %s', (page, status, exported, d) => expect(leaveDecision(page, status, exported)).toBe(d));

  it('stepper bar widths', () => expect(STEP_BAR).toEqual([50, 150, 200]));
});

describe('household selectors', () => {
  it('the year wheel runs 100 years either way', () => {
    const w = yearWheel(2025);
    // Both ends count, hence 201 years and not 200.
    expect([w.length, w[0], w.at(-1)]).toEqual([201, 1925, 2125]);
  });
  it('lists fourteen relations and twelve animals; an unpicked relation reads 请选择', () => {
    expect(RELATIONS).toHaveLength(14);
    expect(RELATIONS.at(-1)).toBe('孙女');
    expect(ZODIAC.join('')).toBe('鼠牛虎兔龙蛇马羊猴鸡狗猪');
    expect([relationShown(''), relationShown('舅舅')]).toEqual(['请选择', '舅舅']);
  });
});

describe('eight-evil reference', () => {
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i pictures in %i columns', (n, c) => expect(gridColumns(n)).toBe(c));

  it('indents every paragraph by two ideographic spaces', () => {
    expect(indented('甲\n乙')).toBe('　　甲\n　　乙');
    // Empty text still counts as one paragraph and gets its indent.
    expect(indented('')).toBe('　　');
  });

  it('reads records with their defaults and refuses wrong types', () => {
    expect(decodeCat({ name: '路冲' })).toEqual({ name: '路冲', articles: [] });
    expect(decodeDetail({ id: 3 })).toMatchObject({ id: 3, name: '', view: 0, images: [], createdAt: undefined });
    // The id has no default, unlike the name in the record above.
    expect(() => decodeDetail({ name: 'x' })).toThrow();
    expect(() => decodeDetail({ id: 1, created_at: 'soon' })).toThrow();
    expect(() => decodeCat({ articles: [{ name: 'no id' }] })).toThrow();
  });
});

describe('hub', () => {
  it('pictures sit further right on very tall screens', () => {
    // These two cases pin the values on either side, not the exact ratio at which they switch.
    expect(cardImageAlignment(300, 700)).toBe(1.9);
    expect(cardImageAlignment(390, 780)).toBe(0.9);
  });
});
