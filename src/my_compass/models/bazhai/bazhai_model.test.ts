/*
 * Checks the step from a sitting label to a house trigram, the eight star records, and the table
 * that gives each palace its star in a house. The star table is tested by its own rules and then
 * against the life-trigram rows kept by another service. The final block runs one contract over
 * five room tables, so a table added to `tables` is held to the same order, fallback and sharing.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel } from '../base_model';
import { BazhaiModel, PALACES, starNameOf } from './bazhai_model';
import { QuejiaoModel } from './corner/quejiao_model';
import { Dongxi4zhaiService } from './dongxi4zhai/dongxi4zhai_service';
import { KaimenModel } from './zhuzhai/kaimen_model';
import { ToiletModel } from './zhuzhai/toilet_model';
import { ZaoModel } from './zhuzhai/zao_model';
import { ZhuzhaiModel } from './zhuzhai/zhuzhai_model';

const tables = { ZhuzhaiModel, KaimenModel, ZaoModel, ToiletModel, QuejiaoModel };

describe('getZhai', () => {
  // No trimming takes place, so a leading space is itself the first character and yields ''. The
  // accented 子 counts as one grapheme and misses the map; splitting by code point would have found
  // 子 and answered 坎.
  it.each([
    ['午山子向', '离'],
    ['子向', '坎'],
    ['乾山巽向', '乾'],
    ['亥山巳向', '乾'],
    ['坤山艮向', '坤'],
    ['未山丑向', '坤'],
    ['甲山庚向', '震'],
    ['A山', ''],
    ['山', ''],
    [' 子山午向', ''],
    ['子\u0301山', ''],
  ])('%s → "%s"', (label, house) => {
    expect(BazhaiModel.getZhai(label)).toBe(house);
  });

  it('refuses an empty label', () => {
    // An empty label raises, whereas an unknown first character quietly gives ''.
    expect(() => BazhaiModel.getZhai('')).toThrow();
  });
});

describe('star map', () => {
  it('titles 伏位 by its alias and the others by name, sharing the element records', () => {
    const stars = BazhaiModel.bazhaiAndJiuxin;
    expect([...stars.keys()]).toEqual(['伏位', '绝命', '五鬼', '六煞', '祸害', '生气', '延年', '天医']);
    for (const s of stars.values()) {
      // 伏位 is the one star whose sheet title differs from its map key.
      expect(s.doc.title).toBe(s.name === '伏位' ? '辅弼' : s.name);
      expect(BaseModel.wuxing.get(s.wuxing.name)).toBe(s.wuxing);
    }
    expect(`${stars.get('生气')!.alias}${stars.get('生气')!.wuxing.name}`).toBe('贪狼木');
  });
});

describe('house stars', () => {
  it('gives the 坎 house its row', () => {
    expect(PALACES.map((p) => starNameOf('坎', p))).toEqual(['伏位', '五鬼', '天医', '生气', '延年', '绝命', '祸害', '六煞']);
  });

  it('is symmetric, puts 伏位 on the house itself and each star once per house', () => {
    for (const a of PALACES) {
      expect(starNameOf(a, a)).toBe('伏位');
      expect(new Set(PALACES.map((b) => starNameOf(a, b))).size).toBe(8);
      // For example, 坎 with 乾 and 乾 with 坎 both give 六煞, so swapping house and palace cannot
      // change the star.
      for (const b of PALACES) expect(starNameOf(a, b)).toBe(starNameOf(b, a));
    }
  });

  it('agrees with the life-trigram table: the palace of a star there holds that star here', () => {
    for (const [life, rows] of Dongxi4zhaiService.dongxi4zhaiMap) {
      for (const row of rows) expect(starNameOf(life, row.palace.name)).toBe(row.star);
    }
  });
});

describe.each(Object.entries(tables))('%s.getBazhaiMap', (_name, table) => {
  it('keys eight palaces in ring order with the shared trigram records', () => {
    const m = table.getBazhaiMap('坎');
    expect([...m.keys()]).toEqual(PALACES);
    // Identity against `bagua` also proves that PALACES and the trigram list run in the same
    // order.
    for (const [i, row] of [...m.values()].entries()) expect(row.palace).toBe(BaseModel.bagua[i]);
  });

  it('answers 离 for the empty text and any unknown text', () => {
    const li = [...table.getBazhaiMap('离').values()];
    // The match is exact, so even 离宅 and a padded 离 reach 离 through the fallback rather than by
    // name.
    for (const t of ['', ' 离', '中', '离宅']) expect([...table.getBazhaiMap(t).values()]).toEqual(li);
    expect([...table.getBazhaiMap('坎').values()]).not.toEqual(li);
  });

  it('returns a new map on every call over the same rows', () => {
    const a = table.getBazhaiMap('震');
    const b = table.getBazhaiMap('震');
    expect(a).not.toBe(b);
    // Rows are built once per house, so only the map around them belongs to the caller.
    for (const p of PALACES) expect(a.get(p)).toBe(b.get(p));
  });
});
