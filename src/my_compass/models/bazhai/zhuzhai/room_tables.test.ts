/*
 * Runs the bedroom, door, stove and toilet tables through the same checks, since they share one
 * row type and one lookup. Verdicts are stored data, so the tests derive them again from the star
 * and palace of each row and compare. Totals over all houses and a few exact titles then guard the
 * stored tables against slips.
 */
import { describe, expect, it } from 'vitest';
import { GoodAndBad } from '../../base_model';
import { BazhaiModel, isGoodStar, PALACES, starNameOf } from '../bazhai_model';
import { KaimenModel } from './kaimen_model';
import { ToiletModel } from './toilet_model';
import { ZaoModel } from './zao_model';
import { ZhuzhaiModel } from './zhuzhai_model';

const tables = { ZhuzhaiModel, KaimenModel, ZaoModel, ToiletModel };
const { good, bad } = GoodAndBad;

/**
 * Flattens a table to 64 rows, eight houses of eight palaces, and keeps the house beside each row
 * because the row itself does not carry it.
 */
function allRows(table: { getBazhaiMap(t: string): Map<string, BazhaiModel> }) {
  return PALACES.flatMap((house) => [...table.getBazhaiMap(house).values()].map((row) => ({ house, row })));
}

/**
 * Returns the good count first, then the bad one.
 */
function count(table: Parameters<typeof allRows>[0]) {
  const rows = allRows(table);
  return [rows.filter((r) => r.row.goodAndBad === good).length, rows.filter((r) => r.row.goodAndBad === bad).length];
}

describe('room tables', () => {
  it.each(Object.entries(tables))('%s uses the house star of every palace, shared from the star map', (_n, table) => {
    for (const { house, row } of allRows(table)) {
      expect(row.star.name).toBe(starNameOf(house, row.palace.name));
      // toBe compares identity: a row must hold the very star record of the shared map, not a
      // copy.
      expect(BazhaiModel.bazhaiAndJiuxin.get(row.star.name)).toBe(row.star);
    }
  });

  it('judges bedroom and door by the star, the toilet the other way round', () => {
    for (const house of PALACES) {
      const bed = ZhuzhaiModel.getBazhaiMap(house);
      const door = KaimenModel.getBazhaiMap(house);
      const toilet = ToiletModel.getBazhaiMap(house);
      for (const p of PALACES) {
        const want = isGoodStar(bed.get(p)!.star.name) ? good : bad;
        expect(bed.get(p)!.goodAndBad).toBe(want);
        expect(door.get(p)!.goodAndBad).toBe(want);
        expect(toilet.get(p)!.goodAndBad).toBe(want === good ? bad : good);
      }
    }
    // Four of the eight stars are good, so eight houses give 32 good rows; the toilet's reversal
    // leaves the totals equal.
    expect(count(ZhuzhaiModel)).toEqual([32, 32]);
    expect(count(ToiletModel)).toEqual([32, 32]);
  });

  it('puts the stove only on 绝命, 五鬼 or 六煞 outside the 乾 palace: 21 good, 43 bad', () => {
    for (const { row } of allRows(ZaoModel)) {
      // Three stars in eight houses make 24 candidates. Three of them fall in the 乾 palace and are
      // ruled out, which leaves 21 good and 64 - 21 = 43 bad.
      const ok = ['绝命', '五鬼', '六煞'].includes(row.star.name) && row.palace.name !== '乾';
      expect(row.goodAndBad).toBe(ok ? good : bad);
    }
    expect(count(ZaoModel)).toEqual([21, 43]);
    const qian = ZaoModel.getBazhaiMap('乾');
    expect([...qian.values()].filter((r) => r.goodAndBad === good).map((r) => `${r.palace.name}${r.star.name}`)).toEqual(['坎六煞', '震五鬼', '离绝命']);
    expect(qian.get('乾')!.star.name).toBe('伏位');
  });

  it('keeps the stored titles exactly, the doubled bracket included', () => {
    expect(ZaoModel.getBazhaiMap('震').get('离')!.doc.title).toBe('特大凶 (烧毁第一财星))');
    // The title opens with 吉, yet the row is bad because it lies in the 乾 palace; the verdict is
    // stored apart from the title and not read out of it.
    expect(ZaoModel.getBazhaiMap('坎').get('乾')!.doc.title).toBe('吉带特大凶 (火烧天门)');
    expect(ZhuzhaiModel.getBazhaiMap('坎').get('离')!.doc.title).toBe('中吉 (夫妻和睦需化解)');
    expect(ToiletModel.getBazhaiMap('乾').get('离')!.doc.title).toBe('大吉 (水克火泄金，一箭双雕)');
    expect(ZhuzhaiModel.getBazhaiMap('坎').get('乾')!.doc.body).toContain('金水泛滥，感情纠葛。');
  });
});
