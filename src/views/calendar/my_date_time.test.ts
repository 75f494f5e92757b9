/*
 * Pins the lunar labels, solar terms, day colours and conversions of MyDateTime to known calendar
 * dates. The calendar module runs for real, so a failure can come from either side. Where an exact
 * value is not the point, the checks are looser and test just the shape or the set of allowed
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { GREEN, MyDateTime, PLAIN_BLUE, RED } from './my_date_time';

describe('MyDateTime', () => {
  it('spells the picker labels', () => {
    expect(MyDateTime.number2Chinese(2024)).toBe('二零二四');
    expect(MyDateTime.number2Chinese(1900)).toBe('一九零零');
    // The static methods can be handed to map unbound: they do not use this, and they ignore the
    // index that map adds.
    expect([1, -4, 11, 12].map(MyDateTime.getLunarMonth)).toEqual(['正月', '闰四月', '冬月', '腊月']);
    expect([1, 30].map(MyDateTime.getLunarDay)).toEqual(['初一', '三十']);
    // 0 hits the empty table entry, 31 lies past the last name, and 1.5 and NaN fail the integer
    // check.
    for (const d of [0, 31, 1.5, Number.NaN]) expect(() => MyDateTime.getLunarDay(d)).toThrow(RangeError);
    for (const m of [0, 13, -13, 2.5]) expect(() => MyDateTime.getLunarMonth(m)).toThrow(RangeError);
  });

  it('describes the term on its own day, and counts days to the next one otherwise', () => {
    // At 09:00 the term's instant is still seven hours away, yet the count is 0 because the match
    // is by date.
    expect(new MyDateTime(2024, 2, 4, 9).jieQiDesc).toEqual([0, '立春', '2024-02-04 16:27:07']);
    const solstice = new MyDateTime(2024, 12, 21, 8).jieQiDesc;
    expect(solstice[0]).toBe(0);
    expect(solstice[1]).toBe('冬至');
    expect(solstice[2].startsWith('2024-12-21 ')).toBe(true);
    // The day before a term starts with 1 even when the term falls late on the next day.
    const eve = new MyDateTime(2024, 2, 3, 23, 59).jieQiDesc;
    expect(eve.slice(0, 2)).toEqual([1, '立春']);
    expect(new MyDateTime(2024, 5, 17, 12).jieQiDesc.slice(0, 2)).toEqual([3, '小满']);
  });

  it('gives twelve double-hour verdicts from 子 to 亥', () => {
    const t = new MyDateTime(2024, 5, 20, 15).timeJiXiong;
    expect(t).toHaveLength(12);
    expect(t.map((x) => x[0]).join('')).toBe('子丑寅卯辰巳午未申酉戌亥');
    // An entry is two characters, the branch and then its verdict, so x[1] is the verdict.
    for (const x of t) expect(x[1]).toMatch(/[吉凶]/);
  });

  it.each([
    ['two festivals on a Thursday', new MyDateTime(2020, 10, 1), RED],
    ['Labour Day on a Wednesday', new MyDateTime(2024, 5, 1), RED],
    ['a Saturday whose only festival is not a red one (妇女节)', new MyDateTime(2025, 3, 8), GREEN],
    ['a plain Saturday', new MyDateTime(2024, 5, 25), GREEN],
    ['a plain Sunday', new MyDateTime(2024, 5, 26), RED],
    ['a plain Wednesday', new MyDateTime(2024, 5, 22), PLAIN_BLUE],
  ])('themeColor of %s', (_, d, colour) => {
    // The festival rules come before the weekday. 妇女节 alone is not in the red set, so that row
    // falls through to Saturday's green.
    expect(d.themeColor).toBe(colour);
  });

  it('answers the hot and cold periods and the month size', () => {
    const cold = new MyDateTime(2024, 12, 25).sanFuOrShuJiu;
    expect(cold?.[2]).toBe('数九');
    expect(cold?.[0]).toBe('一九');
    // Null means that neither getFu nor getShuJiu had a period for the day.
    expect(new MyDateTime(2024, 5, 20).sanFuOrShuJiu).toBeNull();
    const hot = new MyDateTime(2024, 7, 20).sanFuOrShuJiu;
    expect(hot?.[2]).toBe('三伏');
    expect(['大', '小']).toContain(new MyDateTime(2024, 5, 20).lunarMonthDesc);
  });

  it('converts lunar dates to 00:00:00, leap months included', () => {
    const d = MyDateTime.fromLunar(2023, -2, 1);
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second]).toEqual([2023, 3, 22, 0, 0, 0]);
    // 2024 has no leap second month; the calendar module throws and fromLunar lets the error
    // through.
    expect(() => MyDateTime.fromLunar(2024, -2, 1)).toThrow('wrong lunar year 2024 month -2');
  });
});
