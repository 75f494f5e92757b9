/*
 * Checks the picker's selection against real calendar conversions rather than stubs. The wheel
 * callbacks take list positions, not values, so onMonth(2) means the third entry of the current
 * month list. Each case builds its own state, and none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { MyDateTime } from '../my_date_time';
import { MyDatePickerState } from './my_date_picker_state';

describe('MyDatePickerState', () => {
  it('opens on 2024-05-20 with 1924 … 2123 and round-trips through the lunar wheels', () => {
    const s = new MyDatePickerState(new MyDateTime(2024, 5, 20, 9), false);
    // The list runs from 2024 - 100 to 2024 + 99, which puts the starting year at index 100.
    expect(s.years[0]).toBe(1924);
    expect(s.years.at(-1)).toBe(2123);
    expect([s.year, s.month, s.day]).toEqual([2024, 5, 20]);
    expect(s.days).toHaveLength(31);
    s.toLunar();
    expect([s.year, s.month, s.day]).toEqual([2024, 4, 13]);
    expect(s.yearLabel(s.year)).toBe('二零二四');
    expect(s.monthLabel(s.month)).toBe('四月');
    s.toSolar();
    expect([s.year, s.month, s.day]).toEqual([2024, 5, 20]);
  });

  it('resets the lower wheels when a higher one moves', () => {
    const s = new MyDatePickerState(new MyDateTime(2024, 5, 20), false);
    s.onMonth(2);
    expect([s.month, s.day]).toEqual([3, 1]);
    // Index 9 is day 10, a choice that the year change below has to discard together with March.
    s.onDay(9);
    s.onYear(s.yearIndex + 1);
    expect([s.year, s.month, s.day]).toEqual([2025, 1, 1]);
  });

  it('offers the leap month and its own day count, and confirms lunar picks at 00:00:00', () => {
    const s = new MyDatePickerState(new MyDateTime(2023, 4, 1), true);
    expect(s.months).toEqual([1, 2, -2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(s.monthLabel(-2)).toBe('闰二月');
    // Position 2 holds -2 in this list, so the confirmed date is day 1 of the leap month, and the
    // 14:35:12 passed in must not show up.
    s.onMonth(2);
    const d = s.confirm(new Date(2024, 0, 1, 14, 35, 12));
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual([2023, 3, 22, 0, 0, 0]);
  });

  it('keeps the wall-clock time for a solar pick', () => {
    const s = new MyDatePickerState(new MyDateTime(2024, 5, 20), false);
    const d = s.confirm(new Date(2030, 0, 1, 14, 35, 12));
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual([2024, 5, 20, 14, 35, 12]);
  });

  it('moves to the previous lunar year before the lunar new year', () => {
    const s = new MyDatePickerState(new MyDateTime(2024, 1, 15), false);
    s.toLunar();
    expect(s.year).toBe(2023);
  });
});
