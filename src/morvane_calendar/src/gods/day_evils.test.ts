/*
 * Checks dayEvils on real dates: full label lists for three days, then sweeps over the whole of
 * 2024 that compare single evils with conditions worked out separately. Labels are what is shown,
 * names are what identifies an evil, and the two can differ, so the cases choose one or the other
 * on purpose. The last cases cover leap months, the wedding station and the hour 23:00.
 */
import { describe, expect, it } from 'vitest';
import { MorvaneCalendar } from '../morvane_calendar';
import { dayEvils } from './day_evils';
import { zhouTang } from './zhoutang';

const labels = (set: Iterable<{ label: string }>) => [...set].map((r) => r.label);
const names = (set: Iterable<{ name: string }>) => [...set].map((r) => r.name);

function yearDays(year: number): MorvaneCalendar[] {
  const out: MorvaneCalendar[] = [];
  // Noon keeps the sweep clear of 23:00, when the day pillar already moves on.
  for (let d = new MorvaneCalendar(year, 1, 1, 12); d.year === year; d = d.add({ days: 1 })) out.push(d);
  return out;
}
const days2024 = yearDays(2024);

describe('day evils', () => {
  it.each([
    // 正月初一 of 甲辰, a 甲辰 day; father born in a 寅 year, mother in a 巳 year.
    [
      [2024, 2, 10],
      ['寅', '巳'],
      [
        '复日',
        '干（明）重丧日',
        '三丧日',
        '红嘴朱雀',
        '横天朱雀',
        '厌对',
        '天贼日',
        '天罡（翁忌）',
        '河魁（姑忌）',
        '副绝烟日',
        '十恶大败日',
        '周堂飞值（妇）',
      ],
    ],
    // The eve of 立春 in a 丑 month of 癸卯.
    [[2024, 2, 3], [], ['受死日', '四绝日', '黑道凶日（勾陈）', '建星白虎', '天火日', '副绝烟日', '岁破日']],
    // A 丙寅 day of the 申 month, lunar day 27.
    [[2024, 8, 30], [], ['妨人师日', '罗天大退日', '黑道凶日（天刑）', '三刑日（月建三刑）', '月破日']],
  ])('%j with parents %j gives the evils in rule order', (at, parents, expected) => {
    const [y, m, d] = at as number[];
    // An empty list leaves both undefined, so 天罡 and 河魁 are not tested for that row.
    const [father, mother] = parents as string[];
    expect(labels(dayEvils(new MorvaneCalendar(y, m, d, 12), father, mother))).toEqual(expected);
  });

  it('keeps 天罡 and 河魁 to the parents given, by the year alone', () => {
    // January still belongs to the 卯 year, so the filter leaves it out.
    const withFather = days2024.filter((d) => d.yearZhi === '辰').map((d) => names(dayEvils(d, '寅')));
    expect(withFather.every((n) => n.includes('天罡') && !n.includes('河魁'))).toBe(true);
    expect(days2024.some((d) => names(dayEvils(d)).some((n) => n === '天罡' || n === '河魁'))).toBe(false);
  });

  it('adds the evils that share a test together and in table order', () => {
    for (const d of days2024) {
      const n = names(dayEvils(d));
      const at = (name: string) => n.indexOf(name);
      const jian = d.dayZhi === d.monthZhi;
      // Three evils rest on one comparison, so they must appear or be absent together.
      expect([at('月建重丧日') >= 0, at('土符日') >= 0, at('煞主日') >= 0]).toEqual([jian, jian, jian]);
      if (jian) expect(at('月建重丧日') < at('土符日') && at('土符日') < at('煞主日')).toBe(true);
      expect(at('月罗睺') >= 0).toBe(at('大祸日') >= 0);
    }
  });

  it('marks the eve of the four 立 terms and of the solstices and equinoxes', () => {
    for (const d of days2024) {
      const next = d.add({ days: 1 }).termDay;
      // Day index 0 marks the first day of a term; this finds the eve by another route than the
      // code, which compares term names.
      const begins = next.getDayIndex() === 0 ? next.getSolarTerm().getName() : '';
      const n = names(dayEvils(d));
      expect(n.includes('四绝日')).toBe(['立春', '立夏', '立秋', '立冬'].includes(begins));
      expect(n.includes('四离日')).toBe(['春分', '夏至', '秋分', '冬至'].includes(begins));
    }
  });

  it('keeps 灭没, 罗盘禁日 and 天地争雄 to their days', () => {
    // Lunar days without a moon-phase word. Day 29 is left out because it closes a 29-day month
    // and then does have one.
    const never = new Set([2, 3, 4, 5, 6, 10, 11, 12, 13, 14, 18, 19, 20, 21, 25]);
    for (const d of days2024) {
      const n = names(dayEvils(d));
      if (never.has(d.lunarDay.day)) expect(n).not.toContain('灭没');
      if (n.includes('罗盘禁日')) expect([1, 3, 6, 9, 12]).toContain(d.lunarMonth.getMonth());
      if (d.monthZhi === '寅') expect(n.includes('天地争雄')).toBe('巳午'.includes(d.dayZhi));
    }
  });

  it('reads the lunar-month rows of a leap month from its namesake', () => {
    // 闰二月十一 of 癸卯: the cell of month 2 of 杨公忌 is lunar day 11.
    const d = MorvaneCalendar.fromLunar(2023, -2, 11, 12);
    // Month −2 is the leap second month; the rule lookup uses the plain month number 2.
    expect(names(dayEvils(d))).toContain('杨公忌日');
  });

  it('gives the bad wedding station its folk remedy when it has one', () => {
    // Lunar 正月二十 of 甲辰 (29 days) is 翁; 正月初一 is 妇.
    const weng = [...dayEvils(new MorvaneCalendar(2024, 2, 29, 12))].at(-1);
    // The wedding evil is added last, which is why at(-1) finds it.
    expect([weng?.label, weng?.luck.name, weng?.resolve, [...(weng?.desc ?? [])]]).toEqual([
      '周堂飞值（翁）',
      'bad',
      ['民俗化解'],
      [['化解方法', '堂上行礼拜祖先，暂避即可。']],
    ]);
    const fu = [...dayEvils(new MorvaneCalendar(2024, 2, 10, 12))].at(-1);
    expect([fu?.label, fu?.resolve, fu?.desc]).toEqual(['周堂飞值（妇）', [], undefined]);
    expect(zhouTang(new MorvaneCalendar(2024, 2, 29, 12)).label).toBe('翁');
  });

  it('reads the next day pillar at 23:00 but the own lunar day', () => {
    // 2024-03-14 23:00: pillar 戊寅 of the 15th, lunar day 初五 of the 14th.
    const n = names(dayEvils(new MorvaneCalendar(2024, 3, 14, 23)));
    // 月忌日 follows the lunar day, which stays 初五, while 阴差阳错日 follows the pillar, which has moved
    // on.
    expect(n).toContain('月忌日');
    expect(n).toContain('阴差阳错日');
  });
});
