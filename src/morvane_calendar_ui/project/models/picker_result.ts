import type { MorvaneCalendar } from '../../../morvane_calendar/src/morvane_calendar';

/** What the date picker with hours returns: the date and whether the hour was left unknown. */
export interface MorvaneCalendarPickerResult {
  readonly date: MorvaneCalendar;
  readonly hourUnknown: boolean;
}
