/*
 * Pins solar terms, pentads and moon phases to known dates and instants in Beijing time. The cases
 * concentrate on boundaries: indexes outside one year, the second at which a term begins, the
 * longer third pentad, and phases that run over into another lunar month.
 */
import { describe, expect, it } from 'vitest';
import { Phase } from '../culture/phase/phase';
import { Phenology } from '../culture/phenology/phenology';
import { LunarDay } from '../lunar/lunar_day';
import { SolarDay } from './solar_day';
import { SolarTerm } from './solar_term';
import { SolarTime } from './solar_time';

describe('solar terms', () => {
  // Indexes outside 0 to 23 move the term-year: 47 from 2023 is one whole turn plus 23, hence 大雪
  // of 2024, and -1 from 2024 is index 23 of 2023.
  it.each([
    [2024, 3, '立春', 2024, '2024年2月4日'],
    [2024, 0, '冬至', 2024, '2023年12月22日'],
    [2024, -1, '大雪', 2023, '2023年12月7日'],
    [2024, 24, '冬至', 2025, '2024年12月21日'],
    [2023, 47, '大雪', 2024, '2024年12月6日'],
  ])('SolarTerm(%i, %i) is %s of term-year %i on %s', (year, index, name, termYear, day) => {
    const t = new SolarTerm(year, index);
    expect([t.getName(), t.year, t.getSolarDay().toString()]).toEqual([name, termYear, day]);
  });

  it('steps, kinds and exact instants', () => {
    const t = new SolarTerm(2024, 23).next(1);
    expect([t.year, t.index]).toEqual([2025, 0]);
    // Odd indexes are sectional terms and even ones mid-month terms.
    expect([new SolarTerm(2024, 3).isJie(), new SolarTerm(2024, 3).isQi(), new SolarTerm(2024, 0).isQi()]).toEqual([true, false, true]);
    expect(new SolarTerm(2024, 3).getJulianDay().getSolarTime().toString()).toBe('2024年2月4日 16:27:07');
    expect(new SolarTerm(2024, 0).getJulianDay().getSolarTime().toString()).toBe('2023年12月22日 11:27:20');
  });

  it('term day of a date, counted from the term', () => {
    // 2024-01-01 starts at 立春 and steps back through 大寒 and 小寒 (2024-01-06) to 冬至
    expect(new SolarDay(2024, 1, 1).getTermDay().toString()).toBe('冬至第11天');
    expect(new SolarDay(2024, 1, 6).getTermDay().toString()).toBe('小寒第1天');
    // For December the search starts at 小寒 of the following year and steps back once, to the 冬至 of
    // term-year 2025.
    expect(new SolarDay(2024, 12, 31).getTerm().getName()).toBe('冬至');
    // dayIndex counts from 0, whereas the printed name counts from 1.
    expect(new SolarDay(2024, 2, 4).getTermDay().dayIndex).toBe(0);
    // on the day of 立春, before its instant the previous term still holds
    expect(new SolarTime(2024, 2, 4, 16, 27, 6).getTerm().getName()).toBe('大寒');
    // The instant itself belongs to the new term, because only times strictly before it fall back.
    expect(new SolarTime(2024, 2, 4, 16, 27, 7).getTerm().getName()).toBe('立春');
  });

  it('pentads: five days each, the third takes the rest of the term', () => {
    expect(new SolarDay(2024, 4, 4).getPhenologyDay().toString()).toBe('桐始华第1天');
    expect(new SolarDay(2024, 4, 4).getPhenologyDay().getPhenology().getThreePhenology().getName()).toBe('初候');
    // 小暑 2024-07-06 lasts 16 days: its third pentad runs from day index 10 to 15
    const start = new SolarTerm(2024, 13).getSolarDay();
    expect(start.toString()).toBe('2024年7月6日');
    const days = [9, 10, 15].map((i) => start.next(i).getPhenologyDay());
    // Day index 9 is the fifth day of the second pentad (9 - 5 = 4), 10 opens the third, and 15 is
    // its sixth day, which a plain division by five would put in a fourth.
    expect(days.map((p) => [p.getName(), p.dayIndex])).toEqual([
      ['蟋蟀居壁', 4],
      ['鹰始挚', 0],
      ['鹰始挚', 5],
    ]);
    expect(new SolarTerm(2024, 14).getSolarDay().toString()).toBe('2024年7月22日');
    // A year has 24 * 3 = 72 pentads, so 71 is the last and the next one opens the following
    // term-year.
    const p = new Phenology(2024, 71).next(1);
    expect([p.year, p.index, p.getName()]).toEqual([2025, 0, '蚯蚓结']);
  });
});

describe('moon phases', () => {
  it('starts of the phases of 正月 2024, Beijing time', () => {
    const rows = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => {
      const p = new Phase(2024, 1, i);
      // The slice cuts the seconds off the time, so the rows compare to the minute.
      return `${p.getName()} ${p.getStartSolarTime().toString().slice(0, -3)} ${p.getSolarDay().toString()}`;
    });
    // Each odd row repeats the instant of the row before it but has the following date: the named
    // moment fills its whole day, and the stretch after it is counted from the next day.
    expect(rows).toEqual([
      '新月 2024年2月10日 06:59 2024年2月10日',
      '蛾眉月 2024年2月10日 06:59 2024年2月11日',
      '上弦月 2024年2月16日 23:00 2024年2月16日',
      '盈凸月 2024年2月16日 23:00 2024年2月17日',
      '满月 2024年2月24日 20:30 2024年2月24日',
      '亏凸月 2024年2月24日 20:30 2024年2月25日',
      '下弦月 2024年3月3日 23:23 2024年3月3日',
      '残月 2024年3月3日 23:23 2024年3月4日',
    ]);
  });

  it('phase days and steps across months', () => {
    const day = (m: number, d: number) => new SolarDay(2024, m, d).getLunarDay().getPhaseDay().toString();
    // The 残月 begins on 4 March, so 9 March is its sixth day.
    expect([day(2, 10), day(2, 11), day(2, 24), day(2, 25), day(3, 9)]).toEqual(['新月第1天', '蛾眉月第1天', '满月第1天', '亏凸月第1天', '残月第6天']);
    // the day before 二月 begins is still the 残月 of 正月
    expect(new LunarDay(2024, 2, 1).getPhase().getName()).toBe('新月');
    const last = new Phase(2024, 1, 7).next(1);
    expect([last.lunarYear, last.lunarMonth, last.getName()]).toEqual([2024, 2, '新月']);
    const back = new Phase(2024, 1, 0).next(-1);
    expect([back.lunarYear, back.lunarMonth, back.getName()]).toEqual([2023, 12, '残月']);
    // Index 8 is one past the last phase and moves to the next lunar month, which in 2023 is the
    // leap second month, written as -2.
    const leap = new Phase(2023, 2, 8);
    expect([leap.lunarMonth, leap.getName()]).toEqual([-2, '新月']);
  });
});
