/*
 * Checks the water table in three ways: pinned rows for two labels, rules that hold for each
 * label, and a count of how often each star occurs. The rules tie a row's position, its kind and
 * its star together, so a cell in the wrong place fails even when its text is well formed. Colours
 * and reading lines are checked last.
 */
import { describe, expect, it } from 'vitest';
import { MountainBaseModel } from '../../base_model';
import { LaiqushuiService, LaiqushuiType, LaiqushuiTypeExt, laiqushuiTypeName } from './laiqushui_service';

const { come, go } = LaiqushuiType;
const cells = (label: string) => LaiqushuiService.data.get(label)!.map((r) => [r.palace, r.star, r.type]);

describe('LaiqushuiService', () => {
  it('keeps the stored rows of a label', () => {
    expect(cells('午山子向')).toEqual([
      ['乾', '贪狼', come],
      ['寅', '巨门', come],
      ['申', '辅弼', come],
      ['艮', '禄存', go],
      ['卯', '破军', go],
      ['酉', '廉贞', go],
    ]);
    expect(cells('辛山乙向').at(-1)).toEqual(['丙', '文曲', go]);
  });

  it('has one list per sitting mountain, six distinct mountains off the sitting/facing line, good stars coming and bad ones going', () => {
    const labels = MountainBaseModel.values.map(String);
    // Comparing sets ignores order but catches a missing or unknown label.
    expect(new Set(LaiqushuiService.data.keys())).toEqual(new Set(labels));
    for (const [label, rows] of LaiqushuiService.data) {
      const palaces = rows.map((r) => r.palace);
      expect(new Set(palaces).size).toBe(6);
      // In '午山子向' index 0 is the sitting mountain 午 and index 2 the facing one 子.
      expect(palaces).not.toContain(label[0]);
      expect(palaces).not.toContain(label[2]);
      // An unknown mountain makes the left side undefined, so the comparison fails instead of the
      // property access throwing.
      for (const p of palaces) expect(MountainBaseModel.fromLabel(p)?.label).toBe(p);
      expect(rows.map((r) => r.type)).toEqual([come, come, come, go, go, go]);
      for (const r of rows) expect(['贪狼', '巨门', '武曲', '辅弼'].includes(r.star)).toBe(r.type === come);
    }
  });

  it('uses the stars as often as the table does', () => {
    const tally = new Map<string, number>();
    // Star and kind form one key, so a star filed under the wrong kind shows up as an extra entry.
    // The expected counts add up to 72 coming and 72 going, three of each for 24 labels.
    for (const rows of LaiqushuiService.data.values()) for (const r of rows) tally.set(`${r.star}${r.type}`, (tally.get(`${r.star}${r.type}`) ?? 0) + 1);
    expect(Object.fromEntries(tally)).toEqual({
      [`贪狼${come}`]: 22,
      [`巨门${come}`]: 22,
      [`武曲${come}`]: 18,
      [`辅弼${come}`]: 10,
      [`禄存${go}`]: 20,
      [`破军${go}`]: 19,
      [`文曲${go}`]: 17,
      [`廉贞${go}`]: 16,
    });
  });

  it('colours and reads the kinds and stars', () => {
    expect(LaiqushuiTypeExt.color(come)).toBe(0xffd80000);
    expect(LaiqushuiTypeExt.color(go)).toBe(0xff008c21);
    expect(laiqushuiTypeName(go)).toBe('LaiqushuiType.go');
    expect([...LaiqushuiService.doc.keys()].join('')).toBe('武曲巨门辅弼廉贞禄存文曲贪狼破军');
    expect(LaiqushuiService.doc.get('文曲')).toBe('去水则吉，女人当家，男才女貌，不犯桃花');
  });
});
