/*
 * Checks the month grid model and the controller that drives the month page, without any view.
 * Tests build a controller with a fixed clock and a hand-run frame queue, so the state before and
 * after the next frame can be looked at separately. With no view attached, the page controller
 * just stores the page it is sent to, and the counters read through watch show which views would
 * redraw.
 */
import { describe, expect, it } from 'vitest';
import { wutuStarForDay } from '../../morvane_calendar/src/gods/core/wutu';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { MonthlyCalendar } from '../../morvane_calendar_ui/models/monthly_calendar';
import { CalendarController, cellId, WUTU_CHOICE } from './calendar_controller';

/**
 * The month in a JavaScript Date counts from 0, so the default is 7 March 2025 at 10:00. Work the
 * controller puts off to the next frame collects in `frames` until the test calls flush.
 */
function make(now = new Date(2025, 2, 7, 10)) {
  const frames: (() => void)[] = [];
  const c = new CalendarController({ now: () => now, nextFrame: (f) => frames.push(f) });
  c.onInit();
  const flush = () => {
    // The length is read again on each turn, so a callback queued by another callback runs in the
    // same flush, in order.
    while (frames.length) frames.shift()!();
  };
  return { c, flush };
}

const ym = (m: MonthlyCalendar) => [m.year, m.month];

describe('MonthlyCalendar', () => {
  // The grid is padded to full weeks. March 2025 has six days before the 1st, and 6 + 31 = 37
  // rounds up to 42, while February 2015 starts on a Sunday with 28 days and needs no padding.
  it.each([
    [2015, 2, 28, [2015, 2, 1], [2015, 2, 28]],
    // March 2025: the 1st is a Saturday, 31 days.
    [2025, 3, 42, [2025, 2, 23], [2025, 4, 5]],
    [2024, 12, 35, [2024, 12, 1], [2025, 1, 4]],
    [2025, 1, 35, [2024, 12, 29], [2025, 2, 1]],
  ])('%i-%i covers whole weeks: %i dates', (y, m, n, first, last) => {
    // The third argument lends its hour to every day of the grid, whatever its own date, as the
    // 15:00 check below shows.
    const cal = new MonthlyCalendar(y, m, new Date(2025, 0, 1, 15));
    expect(cal.days).toHaveLength(n);
    const f = cal.days[0];
    const l = cal.days.at(-1)!;
    expect([f.year, f.month, f.day]).toEqual(first);
    expect([l.year, l.month, l.day]).toEqual(last);
    // Weekdays run from 1 for Monday to 7 for Sunday, so rows go from Sunday to Saturday.
    expect(f.weekday).toBe(7);
    expect(l.weekday).toBe(6);
    expect(cal.days.every((d) => d.hour === 15 && d.minute === 0)).toBe(true);
  });

  it('titles itself with a two-digit month', () => {
    expect(new MonthlyCalendar(2025, 3).toString()).toBe('2025年03月');
  });
});

describe('CalendarController', () => {
  it('holds the previous, current and next month and pages across the year', () => {
    const { c, flush } = make(new Date(2025, 0, 10));
    expect(c.listMonth.map(ym)).toEqual([
      [2024, 12],
      [2025, 1],
      [2025, 2],
    ]);
    // Landing on page 0 makes December the current month, rebuilds the three months around it and
    // puts the pager back on 1, ready for the next swipe either way.
    c.changePage(0);
    expect(c.isChanging).toBe(true);
    expect(c.pageController.page).toBe(1);
    expect(c.listMonth.map(ym)).toEqual([
      [2024, 11],
      [2024, 12],
      [2025, 1],
    ]);
    flush();
    expect(c.isChanging).toBe(false);
    expect(c.showBackBut).toBe(true);
    const before = c.watch('title');
    c.changePage(2);
    expect(c.watch('title')).toBe(before + 1);
    expect(ym(c.currentMonth)).toEqual([2025, 1]);
    expect(c.showBackBut).toBe(false);
    // Served from the cache: the same record as before.
    expect(c.listMonth[0]).toBe(c.monthCache.get(2024 * 12 + 12));
  });

  it('titles the month a swipe snaps to before the turn, and back when it returns', () => {
    const { c, flush } = make();
    const title = c.watch('title');
    // A snap changes the title alone: currentMonth stays on March while titleMonth reads
    // listMonth[2].
    c.snapTo(2);
    expect([c.titleMonth.toString(), c.watch('title')]).toEqual(['2025年04月', title + 1]);
    c.snapTo(1);
    expect(c.titleMonth.toString()).toBe('2025年03月');
    c.snapTo(0);
    // changePage clears the snap. Were it left at 0, the title would read the first slot of the
    // shifted list and say January.
    c.changePage(0);
    flush();
    expect([c.titleMonth.toString(), c.currentMonth.toString()]).toEqual(['2025年02月', '2025年02月']);
  });

  it('names cells without leading zeros', () => {
    expect(cellId(new MorvaneCalendar(2025, 3, 7, 0))).toBe('cell_2025_3_7');
  });

  it('brings back today from either side, and does nothing on today’s month', () => {
    const { c, flush } = make();
    // Today's month is already current, so the call returns before it queues a frame.
    c.backToToday();
    flush();
    expect(c.pageController.page).toBe(1);
    c.changePage(2);
    c.changePage(2);
    flush();
    // May is current here, so today lies earlier and March takes slot 0 in place of April at once.
    // The move to page 0 waits for the frame, so that the pager has the right month to slide to.
    c.backToToday();
    expect(ym(c.listMonth[0])).toEqual([2025, 3]);
    flush();
    expect(c.pageController.page).toBe(0);
    c.changePage(0);
    c.changePage(0);
    c.changePage(0);
    flush();
    // Three turns back lead from March through February to January, since slot 0 still held March.
    // Today is now later, so it goes in slot 2.
    c.backToToday();
    flush();
    expect(c.pageController.page).toBe(2);
    expect(ym(c.listMonth[2])).toEqual([2025, 3]);
  });

  it('jumps by whole months: May 2024 from March 2025 goes on page 0', () => {
    const { c } = make();
    const picked = new MorvaneCalendar(2024, 5, 3, 0);
    // Months compare as year × 12 + month: 24293 for May 2024 is below 24303 for March 2025, hence
    // page 0. The jump is immediate, so no flush is needed.
    c.jumpToDate(picked);
    expect(c.pageController.page).toBe(0);
    expect(ym(c.listMonth[0])).toEqual([2024, 5]);
    expect(c.selectedDate).toBe(picked);
    expect(c.watch(cellId(picked))).toBe(1);
  });

  it('turns to the neighbour month when a faint day is tapped', async () => {
    const { c, flush } = make();
    const old = c.selectedDate;
    const tapped = c.currentMonth.days.at(-1)!; // 5 April
    await c.onDaySelected(tapped);
    // Both the old and the new cell must be named, or the old one would keep its selection mark.
    expect(c.watch(cellId(old))).toBe(1);
    expect(c.watch('userSelected')).toBe(1);
    flush();
    expect(c.pageController.page).toBe(2);
  });

  it('toggles the chosen activity and names both tiles', () => {
    const { c } = make();
    c.chooseDate('嫁娶');
    expect(c.chosenActivity).toBe('嫁娶');
    c.chooseDate('入宅');
    expect(c.chosenActivity).toBe('入宅');
    // Raised once when chosen and once when replaced. Tapping 入宅 a second time clears it and does
    // not touch this tile.
    expect(c.watch('嫁娶')).toBe(2);
    c.chooseDate('入宅');
    expect(c.chosenActivity).toBeUndefined();
    expect(c.watch('taboo')).toBe(3);
  });

  it('highlights only the five auspicious wutu stars for 天元乌兔择日', () => {
    const { c } = make();
    c.chooseDate(WUTU_CHOICE);
    const days = c.currentMonth.days;
    const lit = days.filter((d) => c.isHighlighted(d)).map((d) => wutuStarForDay(d).label);
    const dark = days.filter((d) => !c.isHighlighted(d)).map((d) => wutuStarForDay(d).label);
    // Guards the loop below, which would pass without checking anything if no day were lit.
    expect(lit.length).toBeGreaterThan(0);
    for (const name of lit) expect(['金星', '木星', '水星', '太阳', '太阴']).toContain(name);
    // Checking the dark days too proves that no auspicious star was missed.
    for (const name of dark) expect(['土星', '罗睺', '计都', '火星']).toContain(name);
  });
});
