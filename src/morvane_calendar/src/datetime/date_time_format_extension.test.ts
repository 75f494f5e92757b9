/*
 * Pins the output of the pattern formatters for fixed dates: Gregorian fields with and without
 * padding, the 12-hour clock, weekdays, and lunar names with pillars.
 */
import { describe, expect, it } from 'vitest';
import { SolarTime } from '../../../calendar_library';
import { MorvaneCalendar } from '../morvane_calendar';
import { formatChineseWithPattern, formatSolarTime, formatWithPattern } from './date_time_format_extension';

describe('Gregorian patterns', () => {
  const d = new MorvaneCalendar(2024, 3, 5, 9, 7, 3);

  // In 'date' the d becomes the day 5 and the a becomes 上午 because the hour is 9; t and e are no
  // tokens and stay.
  it.each([
    ['yyyy年MM月dd日 HH:mm:ss', '2024年03月05日 09:07:03'],
    ['yy/M/d H:m:s', '24/3/5 9:7:3'],
    ['MMdd', '0305'],
    ['date', '5上午te'],
  ])('%s', (pattern, text) => {
    expect(formatWithPattern(d, pattern)).toBe(text);
  });

  // Hours 0 and 12 both leave 0 after % 12 and are written as 12; 13 leaves 1, padded to 01.
  it.each([
    [0, '12 上午'],
    [12, '12 下午'],
    [13, '01 下午'],
  ])('hour %i on the 12-hour clock', (hour, text) => {
    expect(formatWithPattern(new MorvaneCalendar(2024, 3, 5, hour), 'hh a')).toBe(text);
  });

  it('writes the weekday and a short year', () => {
    expect(formatWithPattern(new MorvaneCalendar(2024, 3, 3, 0), '周w')).toBe('周日');
    expect(formatWithPattern(new MorvaneCalendar(2024, 3, 4, 0), '周w')).toBe('周一');
    expect(formatWithPattern(new MorvaneCalendar(5, 1, 1, 0), 'yyyy')).toBe('0005');
  });

  it('writes the hour of a solar time', () => {
    expect(formatSolarTime(new SolarTime(2024, 3, 5, 7, 45, 0))).toBe('07');
  });
});

describe('Chinese patterns', () => {
  it('writes lunar names and pillars', () => {
    expect(formatChineseWithPattern(new MorvaneCalendar(2024, 2, 10, 12))).toBe('正月初一');
    // A single M gives the month pillar, whereas the MM of the default pattern gives the lunar
    // month name.
    expect(formatChineseWithPattern(new MorvaneCalendar(2024, 2, 10, 12), 'yyyyM d HH')).toBe('甲辰年丙寅月 甲辰日 庚午时');
    // The negative month stands for the leap month, here 闰二月.
    expect(formatChineseWithPattern(MorvaneCalendar.fromLunar(2023, -2, 15, 8))).toBe('闰二月十五');
  });

  // At noon the same date gives 甲辰日 above; by 23:30 the pillar is already the next one, 乙巳.
  it('moves the day pillar at 23:00 but not the lunar day', () => {
    const late = new MorvaneCalendar(2024, 2, 10, 23, 30);
    expect(formatChineseWithPattern(late, 'dd d')).toBe('初一 乙巳日');
  });
});
