import { lazyRetry } from '../../commons/lazy_retry';
import { pageNavigator } from '../../commons/navigator';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { openMyCalendarPage } from '../../my_calendar/my_calendar_page';
import { openCalendarPage } from './calendar_page';
import { MyDateTime } from './my_date_time';

const MyDatePickerSheet = lazyRetry(() => import('./my_date_picker/my_date_picker'));

/** The date popup: a solar pick of the current moment, no hour; resolves with the date or nothing. */
async function pickSolarDay(): Promise<MorvaneCalendar | undefined> {
  const picked = await pageNavigator.push<MyDateTime>((close) => <MyDatePickerSheet start={MyDateTime.now()} lunar={false} close={close} />, {
    kind: 'sheet',
  });
  return picked ? new MorvaneCalendar(picked.year, picked.month, picked.day, picked.hour, picked.minute, picked.second) : undefined;
}

/** The month almanac, opening this folder's day page and date picker. */
export function openMonthAlmanac(): Promise<void> {
  return openMyCalendarPage({ openDay: openCalendarPage, pickDate: pickSolarDay });
}
