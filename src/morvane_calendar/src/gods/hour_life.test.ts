import { describe, expect, it } from 'vitest';
import { Wuxing } from '../enums/wuxing';
import { MorvaneCalendar } from '../morvane_calendar';
import { _monthZhi, _yearZhi, hourLifeEvils } from './hour_life_evils';
import { hourLifeGods } from './hour_life_gods';

const labels = (set: Iterable<{ label: string }>) => [...set].map((r) => r.label);

// 2024-03-01: a 甲子 day in lunar 正月 of 甲辰.
const hours = (y: number, m: number, d: number) => new MorvaneCalendar(y, m, d, 12).lunarHours;
const jiaZi = hours(2024, 3, 1);
const at = (clock: number, list = jiaZi) => list.find((h) => h.hour === clock)!;

describe('double-hour gods and evils of a person born in a 甲子 year (element 金)', () => {
  it.each([
    // 00:00: the hour branch is the day branch, so no 拱 grade can match.
    [0, ['阴贵（暗贵）'], []],
    // 丙寅: 真禄, the day and hour branches 子 and 寅 flank the yin noble, 真马; 炉中火 controls 金.
    [3, ['禄神（真禄）', '阴贵（拱贵）', '驿马（真马）'], ['冷地空亡']],
    [9, ['阳贵（进贵）'], ['双真三煞']],
    [13, ['阳贵（真贵）'], ['天罡四煞', '双真三煞']],
    [17, ['禄神（进禄）'], []],
    [21, ['禄神（暗禄）', '阴贵（进贵）', '驿马（暗马）'], ['冷地空亡']],
  ])('on a 甲子 day at %i o’clock', (clock, gods, evils) => {
    expect(labels(hourLifeGods(at(clock), '甲', '子'))).toEqual(gods);
    expect(labels(hourLifeEvils(at(clock), '甲', '子', Wuxing.jin))).toEqual(evils);
  });
});

describe('year and month branches of the double-hour families', () => {
  it('follow the lunar calendar', () => {
    // 2024-02-08 is after 立春 but still lunar 癸卯 year, month 十二 (丑).
    const h = at(17, hours(2024, 2, 8));
    expect([_yearZhi(h), _monthZhi(h)]).toEqual(['卯', '丑']);
    // 箭刃煞 of 甲 needs 卯 and 酉: the lunar year gives 卯, the 酉 hour the other.
    expect(labels(hourLifeEvils(h, '甲', '辰', Wuxing.huo))).toContain('箭刃煞');
  });

  it('find the return tribute and the edge arrow among the four branches', () => {
    // 辰 year, 寅 month, 子 day: 申 hour completes 申子辰 for a 未 birth; 午 hour gives 子 and 午 for 丙.
    expect(labels(hourLifeEvils(at(15), '乙', '未', Wuxing.jin))).toContain('回头贡煞');
    expect(labels(hourLifeEvils(at(11), '丙', '午', Wuxing.shui))).toContain('箭刃煞');
    expect(labels(hourLifeEvils(at(13), '乙', '未', Wuxing.jin))).not.toContain('回头贡煞');
  });
});
