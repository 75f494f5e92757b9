/*
 * Runs the date choice through its controller, mostly against the published rule table and once
 * against a copy with an added row. Each judgement sets a pair, a direction kind, a year and a
 * work, then reads the stored result. The cases cover good, bad and missing rows for years and
 * months, the leap month, and the row counts of the table.
 */
import { describe, expect, it } from 'vitest';
import { DATA_MISSING, LunarYear } from '../../../calendar_library/index';
import { ZwxController } from './zwx_controller';
import { ZwxChooseDateType } from './zwx_models';
import { parseZwxRuleTable, ZWX_MOUNTAIN_PAIRS, zwxRowCounts } from './zwx_rule_table';
import published from './zwx_rule_table.json';

/**
 * Takes the pair's first direction kind, so pairs without 正向 are judged by their first 兼 kind. The
 * first month only carries the year. A fresh controller is made per call unless one is passed in,
 * so no result leaks between cases.
 */
const judge = (mountain: string, year: number, type = ZwxChooseDateType.build, c = new ZwxController()) => {
  const direction = c.getParamsFromMountain(mountain)[0];
  c.setParams({ direction, lunarMonth: LunarYear.fromYear(year).getMonths()[0], mountain, type });
  return c.result!;
};

describe('zheng-wuxing date choice', () => {
  it.each([
    [1984, '利', '忌开山立向，犯浮天空亡', ZwxChooseDateType.build],
    [2004, '权用', '犯年克', ZwxChooseDateType.bury],
    [2003, '大利', '犯年克', ZwxChooseDateType.build],
  ])('壬山丙向 %i: %s %s, with every month', (year, luck, reason, type) => {
    const r = judge('壬山丙向', year, type);
    expect([r.luck, r.reason, r.noData]).toEqual([luck, reason, false]);
    // The names come from the calendar itself, so a leap year must yield its extra month in the
    // right place.
    expect(r.months.map((m) => m.name)).toEqual(
      LunarYear.fromYear(year)
        .getMonths()
        .map((m) => m.getName()),
    );
  });

  // A 不利 year stops before the months are judged, yet it is not the no-data case: its row exists
  // and gives a reason.
  it('gives no months for a 不利 year', () => {
    const r = judge('壬山丙向', 2026);
    expect([r.luck, r.reason, r.months]).toEqual(['不利', '犯三煞', []]);
  });

  it('finds the good days of 二月 by their pillars and judges a leap month by its namesake', () => {
    const r = judge('壬山丙向', 2023); // 癸卯, with a leap second month
    expect(r.months).toHaveLength(13);
    // These are the pillars that the 二月 row holds in its reason field, joined by "、".
    const wanted = new Set('甲申、戊申、己亥、辛亥、辛丑、癸丑、辛未、癸未'.split('、'));
    // The leap month follows its ordinary month directly, so the two sit at indices 1 and 2 and
    // share one row.
    for (const [i, name] of [
      [1, '二月'],
      [2, '闰二月'],
    ] as const) {
      const m = r.months[i];
      const month = LunarYear.fromYear(2023).getMonths()[i];
      // The reason is empty because a 吉 row's text is used up as the list of pillars to match.
      expect([m.name, m.luck, m.reason]).toEqual([name, '吉', '']);
      expect(m.days.map((d) => d.toString())).toEqual(
        month
          .getDays()
          .filter((d) => wanted.has(d.getSixtyCycle().getName()))
          .map((d) => d.toString()),
      );
      // Guards against the comparison above passing with two empty lists.
      expect(m.days.length).toBeGreaterThan(0);
    }
    expect([r.months[0].luck, r.months[0].reason, r.months[0].days]).toEqual(['凶', '犯山家三煞', []]);
  });

  it('lists the kinds of the pairs that have no 正向', () => {
    const c = new ZwxController();
    expect(c.getParamsFromMountain('坤山艮向')).toEqual(['兼未丑', '兼申寅']);
    expect(c.getParamsFromMountain('艮山坤向')).toEqual(['兼丑', '兼寅']);
    expect(() => c.getParamsFromMountain('子山子向')).toThrow();
  });

  it('answers no data for the table’s own gaps and for rows not yet supplied', () => {
    for (const [pair, year] of [
      ['巽山乾向', 2036], // 丙辰, a gap of the table
      ['亥山巳向', 2040], // 庚申, a gap of the table
      ['子山午向', 2024], // not yet supplied
    ] as const) {
      const r = judge(pair, year);
      expect([r.luck, r.noData, r.months]).toEqual([DATA_MISSING, true, []]);
    }
    // 艮山坤向 兼丑 丙寅年 is known, most of its months are not.
    const r = judge('艮山坤向', 1986);
    expect([r.luck, r.reason]).toEqual(['权用', '犯年克。']);
    expect(r.months[0]).toMatchObject({ name: '正月', luck: '凶', reason: '犯兼山山家三煞' });
    expect(r.months[1]).toMatchObject({ name: '二月', luck: '吉', reason: '' });
    expect(r.months[2]).toMatchObject({ luck: DATA_MISSING, reason: DATA_MISSING, days: [] });
  });

  it('reads a dropped-in table: 丑山未向 十一月 is 平 with no good days', () => {
    // The clone keeps the added row out of the imported JSON object, which the default table is
    // parsed from.
    const full = structuredClone(published) as any;
    full['丑山未向']['建造']['年']['正向']['甲辰年'] = { luck: '利', reason: '' }; // fixture row
    // The table is passed as a function, so the controller asks for it on each use instead of at
    // construction.
    const c = new ZwxController(() => parseZwxRuleTable(full));
    const r = judge('丑山未向', 2024, ZwxChooseDateType.build, c);
    const m = r.months.find((x) => x.name === '十一月')!;
    expect([m.luck, m.reason, m.days]).toEqual(['平', '无吉日可取', []]);
    // A pair without a direction list is malformed and throws, unlike an absent row, which only
    // means no data.
    expect(() => parseZwxRuleTable({ 壬山丙向: { params: {} } })).toThrow(TypeError);
  });

  it('holds all 24 pairs and reports how much of the table is still missing', () => {
    const n = zwxRowCounts();
    // 672 month rows are 28 direction kinds × 2 works × 12 months. The same 28 kinds give 28 × 2 ×
    // 60 = 3,360 year rows, less 40 for the gap years, so 3,320.
    expect([n.fullYears, n.fullMonths]).toEqual([3320, 672]);
    expect([n.years, n.months]).toEqual([125, 19]);
    // Missing today: 3,195 of 3,320 year rows (96.2 %) and 653 of 672 month rows (97.2 %).
    expect(((n.fullYears - n.years) / n.fullYears).toFixed(3)).toBe('0.962');
    expect(((n.fullMonths - n.months) / n.fullMonths).toFixed(3)).toBe('0.972');
    // Compares the order of the keys as well as their presence.
    expect(Object.keys(published)).toEqual([...ZWX_MOUNTAIN_PAIRS]);
  });
});
