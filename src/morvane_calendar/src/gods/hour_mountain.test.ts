/*
 * Checks what a double-hour brings to a mountain: the purple-white star as a god, and the
 * direction evils. Literal cases for mountain 子 come first, followed by the adjacent-mountain
 * rule, sweeps over all mountains, and a comparison with the separate star calculation. The last
 * case covers the term flag and year stem that feed 克山运.
 */
import { describe, expect, it } from 'vitest';
import { Mountain } from '../enums/mountain';
import { MorvaneCalendar } from '../morvane_calendar';
import { getHourZiBai } from './core/hour_extensions';
import { KeShanYun } from './direction/ke_shan_yun';
import { hourMountainGods } from './hour_mountain_gods';
import { _yearGan, hourDirectionEvils, keShanYun } from './hour_mountain_evils';

/**
 * The position is joined on because the same star label occurs twice, once for the mountain and
 * once for the facing.
 */
const at = (set: Iterable<{ label: string; godPosition: { label: string } }>) => [...set].map((r) => `${r.label}@${r.godPosition.label}`);
const labels = (set: Iterable<{ label: string }>) => [...set].map((r) => r.label);
const m = (label: string) => Mountain.fromName(label)!;

// 2024-03-01: a 甲子 day of the lunar year 甲辰, term 雨水.
const jiaZi = new MorvaneCalendar(2024, 3, 1, 12).lunarHours;
const hour = (clock: number) => jiaZi.find((h) => h.hour === clock)!;

describe('double-hour gods and evils of a mountain', () => {
  it.each([
    // 金 na-yin hours meet the 克山运 of 子 in a 甲 year (its tomb pillar 戊辰 is 木).
    [0, ['三元紫白（六白）@山', '三元紫白（六白）@向'], ['克山运']],
    [3, ['三元紫白（八白）@山', '三元紫白（八白）@向'], ['天燥火', '时犯三煞']],
    [7, ['三元紫白（一白）@山', '三元紫白（一白）@向'], ['八煞归宫', '天星地曜煞']],
    [9, [], ['地燥火']],
    [15, [], ['克山运', '天燥火']],
  ])('mountain 子 at %i o’clock', (clock, gods, evils) => {
    expect(at(hourMountainGods(hour(clock), m('子')))).toEqual(gods);
    expect(labels(hourDirectionEvils(hour(clock), m('子')))).toEqual(evils);
    expect([...hourDirectionEvils(hour(clock), m('子'))].every((e) => e.godPosition.name === 'hour')).toBe(true);
  });

  it('tests the adjacent mountain in the three-killings whenever one is given', () => {
    // 丑 hour: its three-killings lie at 寅 甲 卯 乙 辰.
    expect(labels(hourDirectionEvils(hour(1), m('子')))).not.toContain('时犯三煞');
    // 子 lies outside the killings of 丑, so the evil can only come from 寅 taking its place.
    expect(labels(hourDirectionEvils(hour(1), m('子'), m('寅')))).toContain('时犯三煞');
    expect(labels(hourDirectionEvils(hour(1), m('艮'), m('寅')))).toContain('时犯三煞');
    // Without an adjacent mountain 艮 itself is looked up, and no hour of the day has it in its
    // three-killings.
    for (const h of jiaZi) expect(labels(hourDirectionEvils(h, m('艮')))).not.toContain('时犯三煞');
  });

  it('yields the purple-white star twice or not at all', () => {
    for (const h of jiaZi) {
      for (const mountain of Mountain.values) {
        const gods = [...hourMountainGods(h, mountain)];
        // Mountain and facing use the same lookup on the same mountain, so the star is found for
        // both or for neither.
        expect([0, 2]).toContain(gods.length);
        if (gods.length) expect(gods.map((g) => g.godPosition.name)).toEqual(['mountain', 'facing']);
      }
    }
  });

  it('takes the same star as the double-hour flight of the star calculations', () => {
    // The two dates fall on either side of the summer solstice, where the traditional flight of
    // the hour stars reverses.
    for (const date of [new MorvaneCalendar(2024, 3, 1, 12), new MorvaneCalendar(2024, 8, 30, 12)]) {
      for (const h of date.lunarHours) {
        for (const mountain of Mountain.values) {
          const star = getHourZiBai(h, mountain);
          const gods = [...hourMountainGods(h, mountain)].map((g) => g.name);
          // `gods[0]` is undefined for an empty set, so one assertion covers both a star and its
          // absence.
          expect(gods[0]).toBe(star ? `三元紫白（${star.getName()}${star.getColor()}）` : undefined);
        }
      }
    }
  });

  it('sets the 克山运 flag on the terms 冬至 to 大寒 only, with the lunar year stem', () => {
    // Index 6 is the 11:00 double-hour, as the list starts 0, 1, 3, 5. On 10 January the lunar
    // year is still 癸卯, and 小寒 has term index 1, below the limit of 3, so the flag is true.
    const xiaoHan = new MorvaneCalendar(2024, 1, 10, 12).lunarHours[6];
    expect(_yearGan(xiaoHan)).toBe('癸');
    expect(keShanYun(xiaoHan, '亥')).toBe(KeShanYun.calculate('癸', '亥', true));
    // 雨水 has term index 4, so the flag is false, and the lunar year stem is now 甲.
    expect(keShanYun(hour(11), '亥')).toBe(KeShanYun.calculate('甲', '亥', false));
  });
});
