/*
 * Pins the gods and evils of double-hours to literal labels for one 甲子 day, then sweeps each
 * double-hour of January to April 2024 for combinations that must not occur. The fixed cases fix
 * wording and order; the sweep checks rules that hold whatever the day.
 */
import { describe, expect, it } from 'vitest';
import { MorvaneCalendar } from '../morvane_calendar';
import { _dayGan, _dayZhi, _timeGan, _timeZhi, timeEvils } from './hour_evils';
import { timeGods } from './hour_gods';

const labels = (set: Iterable<{ label: string }>) => [...set].map((r) => r.label);
const names = (set: Iterable<{ name: string }>) => [...set].map((r) => r.name);

// 2024-03-01 is a 甲子 day; the yang noble ascends in the 卯 hour, the yin noble in the 酉 hour.
const jiaZi = new MorvaneCalendar(2024, 3, 1, 12).lunarHours;
/**
 * Matches the exact starting hour; the `!` hides a miss, so a clock that starts no double-hour
 * gives undefined.
 */
const at = (clock: number) => jiaZi.find((h) => h.hour === clock)!;

describe('double-hour gods and evils', () => {
  it.each([
    [0, ['罗天大进', '黄道吉时（金匮）'], []],
    [1, ['乌兔太阴', '罗天大进', '黄道吉时（天德）'], []],
    [5, ['阳贵登天时', '黄道吉时（玉堂）'], []],
    [9, [], ['古墓煞', '罗天大退时', '黑道凶时（玄武）']],
    [11, ['黄道吉时（司命）'], ['五不遇时']],
    [17, ['阴贵登天时', '黄道吉时（明堂）'], ['截路空亡']],
    // 23:00 pairs the next day's 丙子 pillar with this day's stem 甲.
    [23, ['罗天大进'], ['黑道凶时（天刑）']],
  ])('the %i o’clock double-hour of a 甲子 day', (clock, gods, evils) => {
    // Array equality makes the order of the rules part of the expectation, not just the
    // membership.
    expect(labels(timeGods(at(clock)))).toEqual(gods);
    expect(labels(timeEvils(at(clock)))).toEqual(evils);
  });

  it('reads the hour pillar of the next day at 23:00 with its own day', () => {
    const late = at(23);
    expect([_timeGan(late), _timeZhi(late), _dayGan(late).getName(), _dayZhi(late)]).toEqual(['丙', '子', '甲', '子']);
  });

  it('keeps the exclusive pairs apart in every double-hour of four months', () => {
    // `add` returns a new date, so the loop ends when d reaches 1 May.
    for (let d = new MorvaneCalendar(2024, 1, 1, 12); d.month <= 4; d = d.add({ days: 1 })) {
      for (const h of d.lunarHours) {
        const gods = names(timeGods(h));
        const evils = names(timeEvils(h));
        expect(Number(gods.includes('黄道时')) + Number(evils.includes('黑道时'))).toBe(1);
        expect(gods.includes('乌兔太阳') && gods.includes('乌兔太阴')).toBe(false);
        expect(gods.includes('阴贵登天时') && gods.includes('阳贵登天时')).toBe(false);
        // Checked both ways: the evil must appear at 庚午 and be absent from the day's other hours.
        // A 甲 day opens with 甲子, so its 午 hour, six steps on, is 庚午.
        if (d.dayGan === '甲') expect(evils.includes('五不遇时')).toBe(_timeGan(h) + _timeZhi(h) === '庚午');
        if (d.dayGan === '乙') expect(evils.includes('五不遇时')).toBe(_timeGan(h) + _timeZhi(h) === '辛巳');
      }
    }
  });
});
