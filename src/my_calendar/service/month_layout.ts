import type { DataMissing } from '../../calendar_library/index';
import { wutuStarForHours } from '../../morvane_calendar/src/gods/core/hour_extensions';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** Side of a day cell: the screen less the card's margins (2 × 10) and six gaps of 4, over seven. */
export const cellSize = (screenWidth: number) => (screenWidth - 20 - 24) / 7;

/** Height of a month's card: its rows and gaps, the card's margins and the weekday row. */
export function monthHeight(dateCount: number, cell: number): number {
  const r = Math.ceil(dateCount / 7);
  return r * cell + (r - 1) * 4 + 20 + 30;
}

/** The pager's height at a (fractional) page, following the swipe between two months' heights. */
export function pagerHeight(heights: readonly number[], page: number | undefined, changing: boolean): number {
  const p = page === undefined || changing ? 1 : Math.max(0, Math.min(2, page));
  const lo = Math.floor(p);
  const hi = Math.ceil(p);
  return heights[lo]! + (heights[hi]! - heights[lo]!) * (p - lo);
}

/** Branch of the double-hour starting at clock hour h (00:00 and 23:00 are both 子). */
export const hourBranch = (h: number) => (h >= 23 ? '子' : BRANCHES[Math.floor((h + 1) / 2)]!);

/** Label of a day cell: a term's first day, else a lunar month's first day, else the lunar day. */
export function dayLabel(date: MorvaneCalendar): string {
  const term = date.termDay;
  if (term.getDayIndex() === 0) return term.getName();
  if (date.lunarDay.day === 1) return date.lunarMonth.getName();
  return date.lunarDay.getName();
}

/** The week of the year from 1, weeks starting on Sunday. */
export const weekNumber = (date: MorvaneCalendar) => date.solarWeek.getIndexInYear() + 1;

/** Activity names joined by a blank, or the library's no-data text as it is. */
export function activityText(list: readonly { getName(): string }[] | DataMissing): string {
  return typeof list === 'string' ? list : list.map((t) => t.getName()).join(' ');
}

/** Columns of the activity picker's grids: one per 120 of screen width. */
export const pickerColumns = (screenWidth: number) => Math.floor(screenWidth / 120);

/** Height of a category's tile grid for n tiles: tiles of ratio 3, gaps of 10, an inner margin of 5. */
export function tileGridHeight(n: number, screenWidth: number): number {
  const k = pickerColumns(screenWidth);
  const rows = Math.ceil(n / k);
  const tile = (screenWidth - 20 - (k - 1) * 10) / k / 3;
  return tile * rows + (rows - 1) * 10 + 5;
}

/** Colours of a day cell (32-bit ARGB), in the order the rules apply. */
export function cellColors(
  date: MorvaneCalendar,
  o: {
    inMonth: boolean;
    isToday: boolean;
    selected: boolean;
    highlighted: boolean;
    theme: { dominantColor: number; foregroundColor: number; onDominantColor: number; golden: number };
  },
): { text: number; background?: number; border?: number } {
  const t = o.theme;
  const weekend = date.weekday === 6 || date.weekday === 7;
  let text = weekend ? t.dominantColor : t.foregroundColor;
  if (date.festival) text = date.festival.color;
  if (date.lunarFestival) text = date.lunarFestival.color;
  if (!o.inMonth) text = ((80 << 24) | (text & 0xffffff)) >>> 0;
  let background: number | undefined;
  if (o.isToday) {
    background = t.dominantColor;
    text = t.onDominantColor;
  }
  if (o.highlighted) {
    background = t.golden;
    if (o.isToday) text = t.dominantColor;
  }
  return { text, background, border: o.selected ? t.dominantColor : undefined };
}

/**
 * The hour stars of the day panel. From 23:00 the engine's day stem is already the next day's,
 * so a date carrying hour 23 is read at noon: the row follows the calendar day like the rest.
 */
export const panelHourStars = (date: MorvaneCalendar) => wutuStarForHours(date.hour === 23 ? date.copyWith({ hour: 12 }) : date);
