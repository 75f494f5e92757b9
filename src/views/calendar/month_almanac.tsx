import { openMyCalendarPage } from '../../my_calendar/my_calendar_page';
import { openCalendarPage } from './calendar_page';

/** The month almanac, opening this folder's day page. */
export function openMonthAlmanac(): Promise<void> {
  return openMyCalendarPage({ openDay: openCalendarPage });
}
