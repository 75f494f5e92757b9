/*
 * Checks the shape shared by the house layouts, then pins some stored names and one title. Rows
 * are found by kind and palace together, because one palace can hold a room and a water point: in
 * the 艮 house 兑 has both the gate and the outlet.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../../base_model';
import { BazhaiLayoutType, LayoutService } from './layout_service';

const { layout, water } = BazhaiLayoutType;
const house = (name: string) => LayoutService.list.find((l) => l.name === name)!;
const at = (name: string, type: BazhaiLayoutType, palace: string) => house(name).rows.find((r) => r.type === type && r.palace.name === palace)?.name;

describe('LayoutService', () => {
  it('lists one layout per house with gate, room, stove, toilet, inlet and outlet in distinct palaces', () => {
    expect(LayoutService.list.map((l) => l.name).join('')).toBe('艮兑坤离巽震坎乾');
    const bagua = new Set(BaseModel.bagua);
    for (const l of LayoutService.list) {
      // Only the first two characters are compared because the stored names differ in spacing:
      // '开门(院门)' in one house, '开门 (院门)' in another.
      expect(l.rows.map((r) => r.name.slice(0, 2))).toEqual(['开门', '主房', '作灶', '厕所', '来水', '去水']);
      expect(l.rows.map((r) => r.type)).toEqual([layout, layout, layout, layout, water, water]);
      // Rooms and water points are checked for distinct palaces separately, since a room may share
      // its palace with a water point.
      expect(new Set(l.rows.slice(0, 4).map((r) => r.palace.name)).size).toBe(4);
      expect(new Set(l.rows.slice(4).map((r) => r.palace.name)).size).toBe(2);
      for (const r of l.rows) expect(bagua.has(r.palace)).toBe(true);
    }
    expect(LayoutService.list.find((l) => l.name === '')).toBeUndefined();
  });

  it('places the 坎 and 艮 houses as stored', () => {
    expect(at('坎', layout, '坎')).toBe('主房(卧室)');
    expect(at('坎', layout, '巽')).toBe('开门(院门)');
    expect(at('坎', water, '离')).toBe('去水位(排水/下水)');
    expect(at('艮', layout, '兑')).toBe('开门 (院门)');
    expect(at('艮', water, '兑')).toBe('去水位(排水/下水)');
    expect(house('兑').rows[0]!.name).toBe('开门(院门)');
    expect(house('艮').rows[0]!.doc.title).toBe('第一吉宅何方寻，只为艮主兑开门');
  });
});
