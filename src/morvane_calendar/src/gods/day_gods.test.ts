/*
 * Checks dayGods in two ways: against complete label lists for a few fixed moments, and against
 * 2024 noon by noon, where the rule for one god is restated in the test and compared with the
 * result. The array of 2024 dates is built once at load and only read afterwards. The wedding
 * station has its own group, which walks two whole lunar months and compares the joined labels.
 */
import { describe, expect, it } from 'vitest';
import { MorvaneCalendar } from '../morvane_calendar';
import { dayEvils } from './day_evils';
import { dayGods } from './day_gods';
import { Zhoutang, zhouTang } from './zhoutang';

const labels = (set: Iterable<{ label: string }>) => [...set].map((r) => r.label);
const names = (set: Iterable<{ name: string }>) => [...set].map((r) => r.name);

/** Every day of a year at noon. */
function yearDays(year: number): MorvaneCalendar[] {
  const out: MorvaneCalendar[] = [];
  // Stopping on the change of year means no day count is needed, so a leap year such as 2024
  // yields 366 dates.
  for (let d = new MorvaneCalendar(year, 1, 1, 12); d.year === year; d = d.add({ days: 1 })) out.push(d);
  return out;
}
const days2024 = yearDays(2024);

describe('day gods', () => {
  it.each([
    // 甲辰 year, 丙寅 month, 甲子 day, 正月廿一 of a 29-day month.
    [
      [2024, 3, 1, 12],
      ['母仓', '岁德', '天恩', '生气星', '黄道吉日（青龙）', '上梁吉日', '益后日', '周堂飞值（堂）'],
    ],
    // 正月初一, 甲辰 day.
    [
      [2024, 2, 10, 12],
      ['岁德', '岁支合', '天富星', '天财星', '门光星', '黄道吉日（金匮）', '乌兔太阳'],
    ],
    // 23:00 carries the 戊寅 pillar of the next day, the lunar day 初五 stays.
    [
      [2024, 3, 14, 23],
      ['天赦', '五富', '上梁吉日', '周堂飞值（第）', '禄神', '驿马'],
    ],
  ])('%j gives the gods in rule order', (at, expected) => {
    const [y, m, d, h] = at as number[];
    expect(labels(dayGods(new MorvaneCalendar(y, m, d, h)))).toEqual(expected);
  });

  it('finds 天赦 only on its four pillars, each in its season', () => {
    // Month branch to the one pillar that counts in it, three months to a season.
    const cells = new Map([...'寅卯辰'].map((b) => [b, '戊寅']));
    for (const b of '巳午未') cells.set(b, '甲午');
    for (const b of '申酉戌') cells.set(b, '戊申');
    for (const b of '亥子丑') cells.set(b, '甲子');
    for (const d of days2024) {
      // Comparing two booleans checks absence as well as presence: a 戊寅 day in a 巳 month must not
      // give the god.
      expect(names(dayGods(d)).includes('天赦')).toBe(cells.get(d.monthZhi) === d.dayGan + d.dayZhi);
    }
  });

  it('ties 天帝 to a mid-month term and 天后 to a sectional term', () => {
    let tianDi = 0;
    for (const d of days2024) {
      const n = names(dayGods(d));
      const term = d.termDay.getSolarTerm();
      if (n.includes('天帝')) {
        expect(term.isQi()).toBe(true);
        tianDi++;
      }
      if (n.includes('天后')) expect(term.isJie()).toBe(true);
    }
    // Without this count the loop would also pass if 天帝 never appeared at all.
    expect(tianDi).toBeGreaterThan(0);
  });

  it('never gives 罗天大进 on lunar days 1, 3, 5 or 30', () => {
    for (const d of days2024) {
      if ([1, 3, 5, 30].includes(d.lunarDay.day)) expect(names(dayGods(d))).not.toContain('罗天大进');
    }
  });

  it('gives 六合 on every day of a 丑 month in a 子 year', () => {
    // The 丑 month of the 子 year runs into January 2021, before 立春 changes the year pillar, hence a
    // 子 year is looked for in 2021.
    const chou = yearDays(2021).filter((d) => d.yearZhi === '子' && d.monthZhi === '丑');
    expect(chou.length).toBeGreaterThan(20);
    for (const d of chou) expect(names(dayGods(d))).toContain('六合');
  });

  it('keeps the god and the evil of the wedding station apart', () => {
    for (const d of days2024) {
      const good = zhouTang(d).luck.name === 'good';
      expect(names(dayGods(d)).includes('周堂飞值')).toBe(good);
      expect(names(dayEvils(d)).includes('周堂飞值')).toBe(!good);
    }
  });
});

describe('wedding station', () => {
  // Both runs are the same ring of eight stations: the long month starts at 夫, the short one at 妇
  // and goes the opposite way.
  it.each([
    // 30-day month, then 29-day month: lunar days 1 … 8.
    [2024, 2, 30, '夫姑堂翁第灶妇厨'],
    [2024, 1, 29, '妇灶第翁堂姑夫厨'],
  ])('of lunar %i-%i (%i days) runs %s', (year, month, count, run) => {
    const first = MorvaneCalendar.fromLunar(year, month, 1, 12);
    expect(first.lunarMonth.getDayCount()).toBe(count);
    const stations = [...Array(count).keys()].map((i) => zhouTang(first.add({ days: i })).label).join('');
    expect(stations.slice(0, 8)).toBe(run);
    expect(stations.slice(8, 16)).toBe(run);
    // Day 29 of a 29-day month is 堂, day 30 of a 30-day month 灶.
    expect(stations.at(-1)).toBe(count === 30 ? '灶' : '堂');
  });

  it('reads its text with the remedy', () => {
    expect(String(Zhoutang.tang)).toBe('周堂飞值：堂。化解方法：新娘三天后，登堂吉。');
    expect(String(Zhoutang.fu)).toBe('周堂飞值：夫。化解方法：');
  });
});
