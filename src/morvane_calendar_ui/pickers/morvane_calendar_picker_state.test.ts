/*
 * Exercises the picker state without any view, by turning wheels through their index methods and
 * reading back the lists and the date. The solar cases cover bounds, defaults, short months and
 * the unknown hour; the lunar cases cover names, leap months and double-hours. Cases look up an
 * index by its value where the list is long, because positions depend on the bounds.
 */
import { describe, expect, it } from 'vitest';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { MorvaneCalendarPickerState } from './morvane_calendar_picker_state';

const at = (y: number, m: number, d: number, h = 10, mi = 30) => new MorvaneCalendar(y, m, d, h, mi);
const names = (l: { name: string }[]) => l.map((e) => e.name);
/**
 * The first 16 characters run to the minutes, as in "2024-02-29 10:30", and leave out the seconds.
 */
const text = (s: MorvaneCalendarPickerState) => s.currentDate.dateTimeText().slice(0, 16);

describe('solar wheels', () => {
  it('cut the lists to the bounds', () => {
    const s = new MorvaneCalendarPickerState({ initialDate: at(2024, 4, 1), minDate: at(2024, 3, 15), maxDate: at(2024, 5, 10) });
    expect(names(s.years)).toEqual(['2024']);
    expect(names(s.months)).toEqual(['3', '4', '5']);
    // Moving from 1 April to March would give 1 March, before the lower bound, so the date becomes
    // 15 March and the day list starts there.
    s.onMonth(0);
    expect(s.days[0].name).toBe('15');
    s.onMonth(2);
    expect(s.days.at(-1)?.name).toBe('10');
  });

  it('default to 60 years back and 61 forward and clamp by date parts', () => {
    const s = new MorvaneCalendarPickerState({ initialDate: at(2024, 6, 15) });
    expect([s.years[0].value, s.years.at(-1)?.value]).toEqual([1964, 2085]);
    const b = new MorvaneCalendarPickerState({ initialDate: at(2030, 1, 1, 8), maxDate: at(2025, 12, 31, 20, 0) });
    // The start date lies past the upper bound, so the whole bound is taken, its 20:00 included,
    // and not the 8 o'clock of the start.
    expect(text(b)).toBe('2025-12-31 20:00');
    expect(b.clamp(at(2025, 12, 31, 3)).hour).toBe(3);
  });

  it('keep the day inside a shorter month', () => {
    const s = new MorvaneCalendarPickerState({ initialDate: at(2024, 1, 31) });
    s.onMonth(s.months.findIndex((m) => m.value === 2));
    expect(text(s)).toBe('2024-02-29 10:30');
    // The day was already cut from 31 to 29 by February 2024; the 31 is not remembered, and 2023
    // cuts it again to 28.
    s.onYear(s.years.findIndex((y) => y.value === 2023));
    expect(text(s)).toBe('2023-02-28 10:30');
  });

  it('offers 未知 and the 24 hours, and clears 未知 on a real hour', () => {
    const s = new MorvaneCalendarPickerState({ initialDate: at(2024, 3, 1), showHours: true });
    expect(s.hours).toHaveLength(25);
    s.onHour(0);
    expect(s.result()).toEqual({ date: s.currentDate, hourUnknown: true });
    // Turning another wheel rebuilds the lists, and the unknown mark has to survive that.
    s.onDay(s.dayIndex + 1);
    expect([s.hourUnknown, s.hourIndex]).toEqual([true, 0]);
    s.onHour(s.hours.findIndex((h) => h.value === 15));
    expect([s.hourUnknown, s.currentDate.hour]).toEqual([false, 15]);
    const bare = new MorvaneCalendarPickerState({ initialDate: at(2024, 3, 1) });
    expect(bare.result()).toBe(bare.currentDate);
  });
});

describe('lunar wheels', () => {
  it('show 2024-02-10 as 2024 甲辰, 正月, 初一, and switch back to the same instant', () => {
    const s = new MorvaneCalendarPickerState({ initialDate: at(2024, 2, 10, 14, 25), showHours: true });
    s.setLunar(true);
    expect([s.years[s.yearIndex].name, s.months[s.monthIndex].name, s.days[s.dayIndex].name]).toEqual(['2024 甲辰', '正月', '初一']);
    expect(s.hours[s.hourIndex].name).toBe('未时');
    s.setLunar(false);
    // Switching modes rebuilds the wheels but leaves the date alone, so the 25 minutes are still
    // there.
    expect(text(s)).toBe('2024-02-10 14:25');
  });

  it('list a leap month and the 13 double-hours with the second 子时', () => {
    const s = new MorvaneCalendarPickerState({ initialDate: at(2023, 4, 1), showHours: true });
    s.setLunar(true);
    expect(names(s.months).slice(0, 4)).toEqual(['正月', '二月', '闰二月', '三月']);
    // A leap month carries the negative number of the month it repeats, which keeps it apart from
    // the ordinary second month.
    expect(s.months[2].value).toBe(-2);
    expect(names(s.hours)).toEqual(['未知', '子时', '丑时', '寅时', '卯时', '辰时', '巳时', '午时', '未时', '申时', '酉时', '戌时', '亥时', '子时']);
    s.onHour(3);
    expect([s.currentDate.hour, s.hours[s.hourIndex].name]).toEqual([3, '寅时']);
    const day = s.currentDate.day;
    // The last entry is the 子 hour from 23:00. It stays on the same solar day and must not be
    // shown as the first 子 entry.
    s.onHour(13);
    expect([s.currentDate.day, s.currentDate.hour, s.hourIndex]).toEqual([day, 23, 13]);
  });

  it('move to the first month and 初一 when the new year lacks the leap month', () => {
    const s = new MorvaneCalendarPickerState({ initialDate: at(2023, 4, 10) });
    s.setLunar(true);
    expect(s.months[s.monthIndex].value).toBe(-2);
    s.onYear(s.years.findIndex((y) => y.value === 2024));
    expect([s.months[s.monthIndex].name, s.days[s.dayIndex].name, s.years[s.yearIndex].value]).toEqual(['正月', '初一', 2024]);
  });
});
