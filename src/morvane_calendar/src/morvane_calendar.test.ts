/*
 * Exercises the calendar date as a plain date-time: carrying, refusal of non-integers, copying,
 * arithmetic, conversion from and to the platform Date, and the solar facts it keeps. Most cases
 * compare all eight components at once, so a carry that leaks into the wrong unit shows up. Object
 * identity is used where the question is whether a fact is kept or computed afresh.
 */
import { describe, expect, it } from 'vitest';
import { MorvaneCalendar } from './morvane_calendar';

const parts = (d: MorvaneCalendar) => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond];

describe('MorvaneCalendar as a date-time', () => {
  it('carries components out of range like an ordinary date-time', () => {
    expect(parts(new MorvaneCalendar(2023, 13, 1, 0))).toEqual([2024, 1, 1, 0, 0, 0, 0, 0]);
    // Day 0 is the day before the 1st, here 29 February of a leap year.
    expect(parts(new MorvaneCalendar(2024, 3, 0, 0))).toEqual([2024, 2, 29, 0, 0, 0, 0, 0]);
    // 1000 microseconds become one millisecond, which makes 999 into 1000 and rolls each larger
    // unit up to the next day.
    expect(parts(new MorvaneCalendar(2024, 1, 1, 23, 59, 59, 999, 1000))).toEqual([2024, 1, 2, 0, 0, 0, 0, 0]);
    // A two-digit year must stay as given; `Date.UTC` would turn 45 into 1945.
    expect(parts(new MorvaneCalendar(45, 6, 7, 8))).toEqual([45, 6, 7, 8, 0, 0, 0, 0]);
  });

  // A date rebuilt from a damaged record fails instead of coming out as another date.
  it.each<[string, number[]]>([
    ['a fractional day', [2024, 2, 2.5, 0]],
    ['a fractional month', [2024, 1.5, 1, 0]],
    ['a NaN year', [Number.NaN, 1, 1, 0]],
    ['a NaN hour', [2024, 2, 10, Number.NaN]],
    ['an infinite minute', [2024, 2, 10, 12, Number.POSITIVE_INFINITY]],
    ['a fractional second', [2024, 2, 10, 12, 0, 0.5]],
    ['a fractional millisecond', [2024, 2, 10, 12, 0, 0, 1.5]],
    ['a fractional microsecond', [2024, 2, 10, 12, 0, 0, 0, 0.5]],
  ])('refuses %s', (_name, c) => {
    // The short rows leave `rest` empty, so the constructor's defaults fill the remaining
    // components.
    const [y, mo, d, h, ...rest] = c as [number, number, number, number, ...number[]];
    expect(() => new MorvaneCalendar(y, mo, d, h, ...rest)).toThrow(RangeError);
  });

  it('copies with changed components and fresh facts', () => {
    const d = new MorvaneCalendar(2024, 1, 31, 10, 20, 30, 400, 500);
    // Fills the original's kept solar day first, so that a copy carrying it over would be caught
    // below.
    void d.solarDay;
    const copy = d.copyWith();
    expect(copy.equals(d)).toBe(true);
    expect(copy).not.toBe(d);
    expect(copy.cache).not.toBe(d.cache);
    expect(copy.solarDay).not.toBe(d.solarDay);
    // February 2024 has 29 days, so day 30 carries to 1 March while the clock time stays.
    expect(parts(d.copyWith({ month: 2, day: 30 }))).toEqual([2024, 3, 1, 10, 20, 30, 400, 500]);
  });

  it('adds and subtracts durations', () => {
    const late = new MorvaneCalendar(2024, 2, 28, 23);
    const next = late.add({ days: 1 });
    expect(parts(next)).toEqual([2024, 2, 29, 23, 0, 0, 0, 0]);
    expect(next.solarDay.day).toBe(29);
    expect(late.solarDay.day).toBe(28);
    // The total is -86,400,000,001 microseconds; rounding down gives -86,400,001 milliseconds and
    // a remainder of 999, so the microsecond part never goes negative.
    expect(parts(late.subtract({ hours: 24, microseconds: 1 }))).toEqual([2024, 2, 27, 22, 59, 59, 999, 999]);
    expect(next.differenceInMicroseconds(late)).toBe(86_400_000_000);
    // `<` works on the dates through `valueOf`, while `isAfter` compares the exact microsecond
    // difference.
    expect(late < next && next.isAfter(late)).toBe(true);
  });

  it('reads a platform date in local time', () => {
    const d = MorvaneCalendar.fromDateTime(new Date(2024, 4, 6, 7, 8, 9, 10));
    // The platform Date counts months from 0, so its 4 is May; it carries no microseconds, hence
    // the final 0.
    expect(parts(d)).toEqual([2024, 5, 6, 7, 8, 9, 10, 0]);
    expect(d.toDate().getTime()).toBe(new Date(2024, 4, 6, 7, 8, 9, 10).getTime());
  });

  it('is today for any clock time of the current date only', () => {
    // A fixed `now` keeps these results independent of the day the test runs.
    const now = new Date(2024, 4, 6, 12, 0);
    expect(new MorvaneCalendar(2024, 5, 6, 0).isToday(now)).toBe(true);
    expect(new MorvaneCalendar(2024, 5, 6, 23, 59).isToday(now)).toBe(true);
    expect(new MorvaneCalendar(2024, 6, 6, 12).isToday(now)).toBe(false);
    expect(new MorvaneCalendar(2023, 5, 6, 12).isToday(now)).toBe(false);
    expect(MorvaneCalendar.now().isToday()).toBe(true);
  });

  it('fails its solar day on a day the Gregorian reform dropped', () => {
    const d = new MorvaneCalendar(1582, 10, 10, 12);
    expect(() => d.solarDay).toThrow('illegal solar day: 1582-10-10');
    // The second read must fail as well: the field is assigned only after the solar day is built,
    // so a failure is not kept.
    expect(() => d.solarDay).toThrow('illegal solar day: 1582-10-10');
  });

  it('keeps its solar facts', () => {
    const d = new MorvaneCalendar(2024, 3, 5, 9, 7, 3);
    expect(d.solarDay).toBe(d.solarDay);
    expect(d.solarTime.toString()).toBe('2024年3月5日 09:07:03');
    // 1 March 2024 is a Friday and weeks start on Sunday, so the second week runs from the 3rd to
    // the 9th.
    expect(d.solarWeek.getName()).toBe('第二周');
    expect(d.dateTimeText()).toBe('2024-03-05 09:07:03.000');
  });
});
