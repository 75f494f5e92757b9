/*
 * Checks the pure functions behind the month page and the activity picker: sizes, labels, week
 * numbers, cell colours and the hour-star row. Sizes are worked out for a screen 390 wide, and
 * dates are picked so that each falls on a boundary or a rule that overrides another. The activity
 * lists are also held against the library's vocabulary, because days are matched to a choice by
 * name.
 */
import { describe, expect, it } from 'vitest';
import { Taboo } from '../../calendar_library/index';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { MonthLightTheme } from '../theme/month_calendar_theme';
import { cellColors, cellSize, dayLabel, hourBranch, monthHeight, pagerHeight, panelHourStars, tileGridHeight, weekNumber } from './month_layout';
import { QUICK_CHOICES, tabooCategories } from './my_taboo';

describe('month page sizes', () => {
  it('sizes cells and months at a 390 wide screen', () => {
    // (390 - 20 - 24) / 7 = 49.43. For 35 dates that makes five rows: 5 × 49.43 + 4 × 4 + 50 =
    // 313.14.
    const c = cellSize(390);
    expect(c).toBeCloseTo(49.43, 2);
    expect(monthHeight(35, c)).toBeCloseTo(313.14, 2);
    expect(monthHeight(42, c)).toBeCloseTo(366.57, 2);
    expect(monthHeight(28, c)).toBeCloseTo(259.71, 2);
  });

  it('follows the swipe between two heights and holds page 1 while changing', () => {
    const h = [313, 367, 313];
    // A quarter of the way from 367 to 313 is 367 - 13.5 = 353.5. While a turn is in progress, or
    // before layout gives a page, the middle height is used instead.
    expect(pagerHeight(h, 1.25, false)).toBeCloseTo(353.5);
    expect(pagerHeight(h, 0.5, false)).toBe(340);
    expect(pagerHeight(h, 0.5, true)).toBe(367);
    expect(pagerHeight(h, undefined, false)).toBe(367);
  });

  // The index is (h + 1) / 2 rounded down, so 21 and 22 both give 11, the last branch. Hour 23
  // would give 12, past the end of the string, and is handled as its own case.
  it.each([
    [0, '子'],
    [1, '丑'],
    [3, '寅'],
    [11, '午'],
    [21, '亥'],
    [22, '亥'],
    [23, '子'],
  ])('double-hour starting at %i is %s', (h, b) => {
    expect(hourBranch(h)).toBe(b);
  });

  it('reads the hour stars of a date built at 23:00 from the calendar day, not the next day', () => {
    const names = (d: MorvaneCalendar) => [...panelHourStars(d).values()].map((s) => s.label);
    const late = new MorvaneCalendar(2025, 3, 7, 23);
    expect(names(late)).toEqual(names(new MorvaneCalendar(2025, 3, 7, 9)));
    // The second comparison shows that the rows really differ between the two days, without which
    // the first would prove little.
    expect(names(late)).not.toEqual(names(new MorvaneCalendar(2025, 3, 8, 9)));
  });

  // 1 January 2025 is a Wednesday, so its week ends on Saturday the 4th, and Sunday the 5th opens
  // week 2.
  it('counts the week holding 1 January as 第1周', () => {
    expect(weekNumber(new MorvaneCalendar(2025, 1, 4, 12))).toBe(1);
    expect(weekNumber(new MorvaneCalendar(2025, 1, 5, 12))).toBe(2);
  });

  it('labels by term first, then lunar month, then lunar day', () => {
    // 2025-07-25 opens the leap sixth month; 2025-07-24 is a plain lunar day; 2025-02-03 is 立春.
    expect(dayLabel(new MorvaneCalendar(2025, 7, 25, 9))).toBe('闰六月');
    expect(dayLabel(new MorvaneCalendar(2025, 7, 24, 9))).toBe('三十');
    expect(dayLabel(new MorvaneCalendar(2025, 2, 3, 9))).toBe('立春');
    // A day that opens both a term and a lunar month takes the term.
    let both: MorvaneCalendar | undefined;
    // Steps forward a day at a time from 2000 until a date opens both a solar term and a lunar
    // month, so the case needs no hard-coded date.
    for (let d = new MorvaneCalendar(2000, 1, 1, 9); !both; d = d.add({ days: 1 })) {
      if (d.termDay.getDayIndex() === 0 && d.lunarDay.day === 1) both = d;
    }
    expect(dayLabel(both)).toBe(both.termDay.getName());
  });

  it('colours a cell: weekend, faint, today, highlighted today', () => {
    const t = new MonthLightTheme();
    // 15 March 2025 is a Saturday, so the text starts from the weekend colour and each case
    // changes one or two flags.
    const sat = new MorvaneCalendar(2025, 3, 15, 9);
    const base = { inMonth: true, isToday: false, selected: false, highlighted: false, theme: t };
    expect(cellColors(sat, base)).toEqual({ text: t.dominantColor, background: undefined, border: undefined });
    // Fading swaps the alpha byte for 80, which is 0x50, and keeps the red, green and blue of the
    // weekend colour.
    expect(cellColors(sat, { ...base, inMonth: false }).text).toBe(0x50ff3b30);
    expect(cellColors(sat, { ...base, isToday: true, selected: true })).toEqual({
      text: t.onDominantColor,
      background: t.dominantColor,
      border: t.dominantColor,
    });
    // The highlight is applied after the today rule, so gold replaces today's background. The text
    // turns to the dominant colour, as the one meant for the dominant background no longer fits.
    expect(cellColors(sat, { ...base, isToday: true, highlighted: true })).toMatchObject({ text: t.dominantColor, background: t.golden });
    // A lunar festival's colour wins over the weekday's.
    expect(cellColors(new MorvaneCalendar(2025, 1, 29, 9), base).text).toBe(0xfff44336);
  });
});

describe('activity picker', () => {
  it('holds ten categories of known activities', () => {
    expect(tabooCategories.map((c) => c.activities.length)).toEqual([8, 25, 12, 39, 21, 15, 14, 11, 8, 4]);
    // Some emoji end in an invisible variation selector, which is easily lost when the lists are
    // edited, so its presence is pinned for each category.
    expect(tabooCategories.map((c) => c.emoji.endsWith('\u{fe0f}'))).toEqual([false, false, false, true, false, false, true, false, true, false]);
    const vocabulary = new Set(Taboo.NAMES);
    // A name outside the vocabulary would match no day's recommendations, and its tile would
    // highlight nothing.
    const unknown = tabooCategories.flatMap((c) => c.activities).filter((a) => !vocabulary.has(a));
    expect(unknown).toEqual([]);
    expect(QUICK_CHOICES).toHaveLength(9);
  });

  it('sizes a grid of nine tiles at 141.67 on a 390 wide screen', () => {
    // Nine tiles in three columns make three rows: 3 × 38.89 + 2 × 10 + 5 = 141.67. Four tiles
    // need a second row, with one gap of 10 and the inner margin of 5.
    expect(tileGridHeight(9, 390)).toBeCloseTo(141.67, 2);
    expect(tileGridHeight(4, 390)).toBeCloseTo(38.89 * 2 + 15, 1);
  });
});
