/*
 * Builds the month almanac page and pushes it on the navigator with a new controller. The page
 * hands that controller to its sections, and the title bar and day panel each watch an update id,
 * so a change redraws the sections concerned and not the whole page. Dates flow in through the
 * title's popup, which ends in jumpToDate, and flow out through the openDay callback supplied by
 * the opener.
 */
import { observer } from 'mobx-react-lite';
import { pageNavigator } from '../commons/navigator';
import type { MorvaneCalendar } from '../morvane_calendar/src/morvane_calendar';
import { CustomChooseDateListWidget } from '../morvane_calendar_ui/widgets/custom_choose_date_list_widget';
import { ChooseDateWidget } from './choose_date_page';
import { CalendarController } from './service/calendar_controller';
import styles from './my_calendar.module.css';
import { DailyWidget, FestivalCards, MonthPager } from './views/month_views';
import { lazyRetry } from '../commons/lazy_retry';

/** The pages the month almanac opens, given by the screen that opens it. */
export interface MonthAlmanacPages {
  /** The day's almanac page. */
  openDay(date: MorvaneCalendar): Promise<unknown>;
}

/**
 * Defined once at module level: creating it during a render would give React a new component type
 * each time and lose the popup's state. The dynamic import keeps the popup's code apart from this
 * module.
 */
const MonthDatePopup = lazyRetry(() => import('./views/month_date_popup'));

/** The date popup: the form's solar/lunar picker at the current moment, no hour; resolves with the date or nothing. */
function _openDatePicker(): Promise<MorvaneCalendar | undefined> {
  return pageNavigator.push<MorvaneCalendar>((close) => <MonthDatePopup close={close} />, { kind: 'sheet' });
}

const TitleBar = observer(function TitleBar({ c, onBack, pages }: { c: CalendarController; onBack: () => void; pages: MonthAlmanacPages }) {
  // Neither titleMonth nor showBackBut is tracked by mobx, so this counter is what refreshes the
  // title and the today button. snapTo and changePage raise it. The single-day button needs no
  // counter, since its handler reads selectedDate at the moment of the click.
  c.watch('title');
  const pick = async () => {
    const d = await _openDatePicker();
    // Closing the popup without a date gives undefined, and the month and selection then stay as
    // they were.
    if (d) c.jumpToDate(d);
  };
  return (
    <div className={styles.bar}>
      <div className={styles.barSide}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          ‹
        </button>
      </div>
      <div className={styles.barMiddle}>
        <button type="button" className={styles.flat} onClick={() => void pick()} data-testid="month-title">
          {c.titleMonth.toString()}
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 9l7 7 7-7" fill="none" stroke="#000" strokeWidth="2.4" />
          </svg>
        </button>
      </div>
      <div className={`${styles.barSide} ${styles.right}`}>
        {c.showBackBut && (
          <button type="button" className={styles.textButton} onClick={() => c.backToToday()} aria-label="回到今天" data-testid="month-today">
            <span className={styles.todayBox}>今</span>
          </button>
        )}
        <button type="button" className={styles.textButton} onClick={() => void pages.openDay(c.selectedDate)} data-testid="month-single-day">
          单日
        </button>
      </div>
    </div>
  );
});

const DayPanel = observer(function DayPanel({ c, openDay }: { c: CalendarController; openDay: MonthAlmanacPages['openDay'] }) {
  // onDaySelected and jumpToDate raise this id, but changePage does not. Swiping to another month
  // therefore leaves the panel on the day last selected.
  c.watch('userSelected');
  // Held in a constant so that the details button opens the same day the panel is showing.
  const d = c.selectedDate;
  return <DailyWidget date={d} onDetails={() => void openDay(d)} />;
});

/** The month almanac: activity strip, month pager, festival cards, date-selection entry and the day panel. */
export function MyCalendarPage({ c, onBack, pages }: { c: CalendarController; onBack: () => void; pages: MonthAlmanacPages }) {
  return (
    <div className={styles.page} data-testid="month-page">
      <TitleBar c={c} onBack={onBack} pages={pages} />
      <div className={styles.body}>
        <div className={styles.card}>
          <ChooseDateWidget c={c} />
        </div>
        <div className={styles.card}>
          <MonthPager c={c} />
        </div>
        <FestivalCards c={c} />
        <div className={`${styles.card} ${styles.tileSlot}`}>
          <CustomChooseDateListWidget />
        </div>
        <div className={styles.card}>
          <DayPanel c={c} openDay={pages.openDay} />
        </div>
      </div>
    </div>
  );
}

/** Pushes the month page with a controller of its own, which lives as long as the page. */
export async function openMyCalendarPage(pages: MonthAlmanacPages): Promise<void> {
  const c = new CalendarController();
  // Must run before the push: listMonth and currentMonth are unset until onInit fills them, and
  // the title bar reads the current month on its first render. Creating the controller out here,
  // not inside the page component, also keeps its state across redraws.
  c.onInit();
  await pageNavigator.push((close) => <MyCalendarPage c={c} onBack={() => close()} pages={pages} />);
}
