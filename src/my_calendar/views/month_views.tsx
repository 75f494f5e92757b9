/*
 * Draws the month page: a swipeable pager of month grids, the festival cards and the detail panel
 * of one day. The shared state lives in the CalendarController; observer components register for
 * refreshes with c.watch, and taps and page turns go back to it as calls. The pager also places a
 * view object on c.pageController, through which its scroll position can be read, jumped or
 * animated. Sizes, colours and labels come from the layout helpers and the theme, so what remains
 * here is rendering and the timing of scrolling.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../components/colors';
import { wutuStarForDay } from '../../morvane_calendar/src/gods/core/wutu';
import type { Festival } from '../../morvane_calendar/src/datetime/festival';
import { formatWithPattern } from '../../morvane_calendar/src/datetime/date_time_format_extension';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { MonthlyCalendar } from '../../morvane_calendar_ui/models/monthly_calendar';
import { type CalendarController, cellId, WUTU_CHOICE } from '../service/calendar_controller';
import { activityText, cellColors, cellSize, dayLabel, hourBranch, monthHeight, pagerHeight, panelHourStars, weekNumber } from '../service/month_layout';
import { MonthCalendarTheme, YI_COLOR } from '../theme/month_calendar_theme';
import styles from '../my_calendar.module.css';

/**
 * Sunday comes first, so month.days has to start on a Sunday for the columns to match this header.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Compares the calendar date only, so two moments at different hours of one day count as equal.
 */
const sameDay = (a: MorvaneCalendar, b: MorvaneCalendar) => a.year === b.year && a.month === b.month && a.day === b.day;
/**
 * Falls back to 390 when there is no window width or it is 0, so cell sizes never derive from
 * zero.
 */
const screenWidth = () => globalThis.innerWidth || 390;

/** One day of the grid; rebuilds on its own id and when the highlight rule changes. */
export const DayCellWidget = observer(function DayCellWidget({
  c,
  date,
  size,
  inMonth,
}: {
  c: CalendarController;
  date: MorvaneCalendar;
  size: number;
  inMonth: boolean;
}) {
  c.watch(cellId(date));
  c.watch('list');
  const theme = MonthCalendarTheme.of();
  const highlighted = c.isHighlighted(date);
  const colours = cellColors(date, { inMonth, isToday: date.isToday(), selected: sameDay(date, c.selectedDate), highlighted, theme });
  let label = dayLabel(date);
  let picture: string | undefined;
  // Only highlighted days under this choice are touched, and only for two stars: 太阳 and 太阴 replace
  // the usual label and add a picture. A day with another star keeps its dayLabel.
  if (highlighted && c.chosenActivity === WUTU_CHOICE) {
    const star = wutuStarForDay(date).label;
    if (star === '太阳' || star === '太阴') {
      label = star;
      picture = star === '太阳' ? 'assets/images/sun2.svg' : 'assets/images/moon2.svg';
    }
  }
  // The border is 1px even without a colour, merely transparent, so a cell does not change its
  // layout when a border appears. Colours are tested against undefined because 0 is a valid colour
  // number.
  const style: CSSProperties = {
    width: size,
    height: size,
    color: cssColor(colours.text),
    background: colours.background !== undefined ? cssColor(colours.background) : undefined,
    backgroundImage: picture ? `url(${picture})` : undefined,
    border: `1px solid ${colours.border !== undefined ? cssColor(colours.border) : 'transparent'}`,
  };
  // The data attributes use "|| undefined" so that React leaves them out when false; a selector
  // can then test for mere presence. Text scales with the cell: at size 50 the day number is 25px
  // and the label 10px.
  return (
    <div
      className={styles.cell}
      style={style}
      onClick={() => void c.onDaySelected(date)}
      data-testid={cellId(date)}
      data-highlighted={highlighted || undefined}
      data-in-month={inMonth || undefined}
    >
      <span className={styles.cellDay} style={{ fontSize: size / 2 }}>
        {date.day}
      </span>
      <span className={styles.cellLabel} style={{ fontSize: size / 5 }}>
        {label}
      </span>
    </div>
  );
});

/**
 * The grid may hold days of the neighbouring months, so inMonth compares both year and month. The
 * same date can therefore appear on two pages of the pager, and its cellId is unique only within
 * one grid.
 */
export function MonthlyWidget({ c, month, size }: { c: CalendarController; month: MonthlyCalendar; size: number }) {
  return (
    <div className={styles.month} data-testid={`month-${month.year}-${month.month}`}>
      <div className={styles.weekdays}>
        {WEEKDAYS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className={styles.grid}>
        {month.days.map((d) => (
          <DayCellWidget key={cellId(d)} c={c} date={d} size={size} inMonth={d.year === month.year && d.month === month.month} />
        ))}
      </div>
    </div>
  );
}

/**
 * Eases over 0 to 1 with two parabolas that meet at 0.5: t = 0.25 gives 0.125, t = 0.75 gives
 * 0.875, and t = 1 gives exactly 1.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * The three months side by side in a scroll-snap pager. Its height follows the swipe; when
 * it comes to rest on a neighbour the controller makes that month current.
 */
export const MonthPager = observer(function MonthPager({ c }: { c: CalendarController }) {
  c.watch('list');
  const box = useRef<HTMLDivElement>(null);
  // The page still to be scrolled to, or undefined when nothing waits. Starting at 1 makes the
  // first layout show the middle month.
  const pending = useRef<number | undefined>(1);
  // True while animateToPage moves the scroll position itself; rest and the snap listener then
  // stay out of the way.
  const animating = useRef(false);
  // A finger on the pager may hold it at a page edge; the turn waits until it lets go.
  const touching = useRef(false);
  // The fractional scroll position as state, used for the pager's height; undefined until the
  // element has been measured.
  const [page, setPage] = useState<number | undefined>(undefined);
  const size = cellSize(screenWidth());
  const heights = c.listMonth.map((m) => monthHeight(m.days.length, size));

  // Position in pages: scrolled 195px at a width of 390 gives 0.5. It is undefined without an
  // element or with zero width, which also avoids dividing by zero.
  const at = () => {
    const el = box.current;
    return el && el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : undefined;
  };
  // Turns the month if the pager rests on page 0 or 2; page 1 is the current month and needs
  // nothing. An unmeasured pager counts as 1, so it causes no turn.
  const rest = () => {
    if (c.isChanging || animating.current) return;
    const p = Math.round(at() ?? 1);
    if (p === 0 || p === 2) {
      requestAnimationFrame(() => {
        // Checked again because a change may have begun between the request and this frame, for
        // instance when both scroll handlers called rest.
        if (!c.isChanging) c.changePage(p);
      });
    }
  };

  // Without a dependency list this runs after every render, so the view's functions belong to the
  // latest one. The cleanup removes the view only if it is still its own, leaving one installed by
  // someone else in place.
  useEffect(() => {
    const view = {
      get page() {
        return at();
      },
      // Either the layout effect of a re-render or the frame below applies the jump, whichever
      // comes first; the other finds pending undefined and does nothing. Of several jumps before
      // that, the last wins.
      jumpToPage(i: number) {
        pending.current = i;
        // Applied after the pager's own rebuild, or on the next frame when none comes.
        requestAnimationFrame(() => {
          const el = box.current;
          if (pending.current === undefined || !el) return;
          el.scrollLeft = pending.current * el.clientWidth;
          pending.current = undefined;
          rest();
        });
      },
      // Scrolls from the present position to page i over ms milliseconds. At a width of 390, going
      // from page 1 to 2 runs from 390 to 780 and passes 585 at half time.
      animateToPage(i: number, ms: number) {
        const el = box.current;
        if (!el) return;
        const from = el.scrollLeft;
        const to = i * el.clientWidth;
        const t0 = performance.now();
        animating.current = true;
        // Snapping is off during the animation, as it would pull against the positions set in each
        // frame.
        el.style.scrollSnapType = 'none';
        const step = (now: number) => {
          // Capped at 1, so a late last frame still lands exactly on the target.
          const t = Math.min(1, (now - t0) / ms);
          el.scrollLeft = from + (to - from) * easeInOut(t);
          if (t < 1) {
            requestAnimationFrame(step);
            return;
          }
          // The empty value drops the inline style and lets the stylesheet's snapping apply again.
          // The flag must be cleared before rest, which returns at once while it is set.
          el.style.scrollSnapType = '';
          animating.current = false;
          rest();
        };
        requestAnimationFrame(step);
      },
    };
    c.pageController.view = view;
    return () => {
      if (c.pageController.view === view) c.pageController.view = undefined;
    };
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Chromium names the page a swipe will snap to while it is still moving; the title follows it.
    const onSnapChanging = (e: Event) => {
      const target = (e as Event & { snapTargetInline?: Element | null }).snapTargetInline;
      // The children are an HTMLCollection without indexOf, hence the borrowed array method. No
      // target, or one that is not a page, gives -1 and is ignored.
      const i = target ? Array.prototype.indexOf.call(el.children, target) : -1;
      if (i >= 0 && !animating.current) c.snapTo(i);
    };
    el.addEventListener('scrollsnapchanging', onSnapChanging);
    return () => el.removeEventListener('scrollsnapchanging', onSnapChanging);
  }, [c]);

  // Runs before the browser paints, so a new set of months does not flash at the old scroll
  // position. Pending is cleared before setPage, so the render this causes finds nothing left to
  // apply.
  useLayoutEffect(() => {
    const el = box.current;
    if (el && pending.current !== undefined) {
      el.scrollLeft = pending.current * el.clientWidth;
      pending.current = undefined;
      setPage(at());
    }
  });

  return (
    <div
      className={styles.pager}
      ref={box}
      style={{ height: pagerHeight(heights, page, c.isChanging) }}
      onScroll={() => {
        // Each scroll event updates the page and with it the height. The tolerance below is a
        // share of a page: 0.002 of 390px is 0.78px, enough for fractional scroll positions.
        const p = at();
        setPage(p);
        // Landed on a snap point: turn now; the scroll-end event comes a few hundred ms later.
        if (p !== undefined && !touching.current && Math.abs(p - Math.round(p)) < 0.002) rest();
      }}
      onScrollEnd={rest}
      onTouchStart={() => {
        touching.current = true;
      }}
      onTouchEnd={() => {
        // Only lifts the block; the turn itself comes from a following scroll event or from scroll
        // end, which does not consult this flag.
        touching.current = false;
      }}
      onTouchCancel={() => {
        // A cancelled touch sends no touch end, so without this the flag would stay set and hold
        // back the early turn.
        touching.current = false;
      }}
      data-testid="month-pager"
      tabIndex={0}
    >
      {c.listMonth.map((m) => (
        <MonthlyWidget key={`${m.year}-${m.month}`} c={c} month={m} size={size} />
      ))}
    </div>
  );
});

export function FestivalWidget({ festival }: { festival: Festival }) {
  return (
    <div className={styles.festival} data-testid="festival-card">
      <div style={{ color: cssColor(festival.color), fontSize: 18, fontWeight: 'bold' }}>{festival.name}</div>
      <div style={{ marginTop: 5, fontSize: 14 }}>{festival.description}</div>
    </div>
  );
}

/** The solar and lunar festival cards of the selected date; none when it has no festival. */
export const FestivalCards = observer(function FestivalCards({ c }: { c: CalendarController }) {
  c.watch('userSelected');
  // The two festivals are tested separately, so a date with both shows two cards, the solar one
  // first.
  const d = c.selectedDate;
  return (
    <>
      {d.festival && (
        <div className={styles.card}>
          <FestivalWidget festival={d.festival} />
        </div>
      )}
      {d.lunarFestival && (
        <div className={styles.card}>
          <FestivalWidget festival={d.lunarFestival} />
        </div>
      )}
    </>
  );
});

/**
 * Watches nothing itself: it shows the date it is given, and the caller must render it again with
 * a new one.
 */
export function DailyWidget({ date, onDetails }: { date: MorvaneCalendar; onDetails: () => void }) {
  const theme = MonthCalendarTheme.of();
  const lunar = date.lunarDay;
  const phenology = date.solarDay.getPhenologyDay().getPhenology();
  const wutu = wutuStarForDay(date);
  // A map from hour to star that feeds both table rows. Keys and values iterate in the same
  // insertion order, so the columns line up, and the lookup by h cannot miss because h is one of
  // the keys.
  const hours = panelHourStars(date);
  // Marks auspicious stars and hours, and also colours the 忌 label.
  const dominant = cssColor(theme.dominantColor);
  return (
    <div className={styles.daily} data-testid="daily-panel">
      <div className={styles.dailyTop}>
        <span style={{ fontSize: 50, fontWeight: 'bold', lineHeight: 1 }}>{formatWithPattern(date, 'dd')}</span>
        <div style={{ width: 110, height: 45, marginLeft: 5, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
          <div className={styles.spread}>
            <span>公元</span>
            <span>{formatWithPattern(date, 'yyyy年MM月')}</span>
          </div>
          <div className={styles.spread}>
            <span data-testid="daily-week">第{weekNumber(date)}周</span>
            <span>星期{date.solarDay.getWeek().getName()}</span>
          </div>
        </div>
        <div style={{ flex: 1, height: 45, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between' }}>
          <button
            type="button"
            aria-label="详情"
            onClick={onDetails}
            data-testid="daily-details"
            style={{ border: 0, background: 'none', padding: 0, color: 'rgba(0,0,0,0.784)', fontSize: 20, lineHeight: 0.6 }}
          >
            •••
          </button>
          <span style={{ fontSize: 13 }}>
            {phenology.getName()}
            {'\u00a0\u00a0\u00a0'}
            {date.termDay.getSolarTerm().getName()}
            {phenology.getThreePhenology().getName()}
          </span>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.spread} style={{ alignItems: 'flex-end' }}>
        <span>
          <b style={{ fontSize: 18 }}>
            {lunar.getLunarMonth().getName()}
            {lunar.getName()}
          </b>
          <span style={{ marginLeft: 3 }}>{lunar.getSixtyCycleDay().toString()}</span>
        </span>
        <span>{lunar.getPhase().getName()}</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.spread} style={{ alignItems: 'center' }}>
        <b style={{ fontSize: 18 }}>天元乌兔</b>
        <span style={{ color: wutu.auspicious ? dominant : undefined }} data-testid="daily-wutu">
          {wutu.label}日
        </span>
      </div>
      <table className={styles.hourTable}>
        <tbody>
          <tr>
            <td>时</td>
            {[...hours.keys()].map((h, i) => (
              <td key={i} style={{ color: hours.get(h)!.auspicious ? dominant : undefined }}>
                {hourBranch(h.hour)}
              </td>
            ))}
          </tr>
          <tr>
            <td>九星</td>
            {[...hours.values()].map((s, i) => (
              <td key={i} style={{ color: s.auspicious ? dominant : undefined }}>
                {s.label}
              </td>
            ))}
          </tr>
        </tbody>
      </table>
      <div className={styles.divider} />
      <div>
        <span style={{ color: cssColor(YI_COLOR) }}>宜：</span>
        <span data-testid="daily-yi">{activityText(lunar.getRecommends())}</span>
      </div>
      <div style={{ marginTop: 5 }}>
        <span style={{ color: dominant }}>忌：</span>
        <span>{activityText(lunar.getAvoids())}</span>
      </div>
      <div style={{ height: 10 }} />
    </div>
  );
}
