/*
 * Checks the vein rows of two services that share one row model: a sixty-row ring with five rows
 * to a branch, and a seventy-two-row ring that adds a spacer row to each group of five. The first
 * tests compare the row tables with the jiazi list and with each other. The parameterised ones
 * then pass each row's category through the service's own reading look-up and count the resulting
 * colours by branch.
 */
import { describe, expect, it } from 'vitest';
import { CompassColors } from '../base_model';
import { Chuanshan72longService } from '../chuanshan72long/chuanshan72long_service';
import { jiaziList60, jiaziWuxingAndDirection } from '../jiazi60/jiazi60_model';
import { Toudi60longService, toudiCategories } from './toudi60long_service';

const services = [
  ['60', Toudi60longService],
  ['72', Chuanshan72longService],
] as const;

describe('dragon vein rows', () => {
  it('sixty rows follow their rule: row 5b+p is jiazi b+12p with its nayin', () => {
    const rows = Toudi60longService.qimai;
    expect(rows).toHaveLength(60);
    rows.forEach((row, i) => {
      const b = Math.floor(i / 5);
      const p = i % 5;
      // Row 7 gives b = 1 and p = 2, so it must hold entry 25 of the jiazi list. Row 59 gives 11 +
      // 48 = 59, the last entry.
      expect(row.jiazi).toBe(jiaziList60()[b + 12 * p]);
      expect(row.element).toBe(jiaziWuxingAndDirection.get(row.jiazi)!.element);
      expect(row.qimai).toBe(toudiCategories[p]);
    });
    expect(rows[0]).toMatchObject({ jiazi: '甲子', element: '金', qimai: '冷气脉' });
    expect(rows[59]).toMatchObject({ jiazi: '癸亥', element: '水', qimai: '退气脉' });
    expect(Toudi60longService.toudi60long).toEqual(['七三', '正', '五', '正', '三七']);
  });

  it('seventy-two rows start at 丙子, blank every sixth from 4, end at 甲子', () => {
    const rows = Chuanshan72longService.qimai;
    expect(rows).toHaveLength(72);
    expect(rows[0]).toMatchObject({ jiazi: '丙子', element: '水', qimai: '正气脉' });
    expect(rows[5]).toMatchObject({ jiazi: '乙丑', qimai: '冷气脉' });
    expect(rows[71]).toMatchObject({ jiazi: '甲子', element: '金', qimai: '冷气脉' });
    rows.forEach((row, i) => {
      // Indexes 4, 10 … 70 are the twelve spacers, which leaves 60 real rows.
      if (i % 6 === 4) expect(row).toMatchObject({ jiazi: '正', element: '', qimai: '' });
      else expect(row.jiazi).not.toBe('正');
    });
    // Sorting both sides drops the different starting points, so this proves the same sixty names,
    // without loss or duplicate.
    expect(
      rows
        .filter((r) => r.jiazi !== '正')
        .map((r) => r.jiazi)
        .sort(),
    ).toEqual(Toudi60longService.qimai.map((r) => r.jiazi).sort());
  });

  it.each(services)('%s ring: every branch has two red and three greenDark rows', (_, service) => {
    const byBranch = new Map<string, number[]>();
    for (const row of service.qimai) {
      // Spacers have an empty category, and qimaiData would return undefined for them.
      if (!row.qimai) continue;
      const c = service.qimaiData(row.qimai)!.color;
      byBranch.set(row.jiazi[1], [...(byBranch.get(row.jiazi[1]) ?? []), c]);
    }
    expect(byBranch.size).toBe(12);
    for (const colors of byBranch.values()) {
      expect(colors.filter((c) => c === CompassColors.red)).toHaveLength(2);
      expect(colors.filter((c) => c === CompassColors.greenDark)).toHaveLength(3);
    }
  });

  it.each(services)('%s ring: readings only for the five categories', (_, service) => {
    // The shortened 冷气 must fail too, as a category matches by its full name.
    for (const t of ['', '正', '冷气']) expect(service.qimaiData(t)).toBeUndefined();
    expect(service.qimaiData('旺气脉')!.color).toBe(CompassColors.red);
    expect(service.qimaiData('退气脉')!.color).toBe(CompassColors.greenDark);
    expect(service.qimaiData('正气脉')).not.toBe(service.qimaiData('正气脉'));
  });

  it('the two services read differently', () => {
    expect(Toudi60longService.qimaiData('冷气脉')!.desc).toBe('气冷孤寒，家道衰退；主出鳏寡孤独，人丁不旺，久必退败。\n脉气太冷，生气不足，不可扦穴。');
    expect(Chuanshan72longService.qimaiData('冷气脉')!.desc.startsWith('大凶之线')).toBe(true);
  });
});
