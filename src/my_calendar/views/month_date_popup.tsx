/*
 * Shows a date picker in a popup and reports through close: the picker's result, or nothing when
 * the mask is tapped.
 */
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { MorvaneCalendarPicker } from '../../morvane_calendar_ui/pickers/morvane_calendar_picker';
import styles from '../my_calendar.module.css';

/** The month page's date popup: the form's date picker at the current moment, without hours. */
export default function MonthDatePopup({ close }: { close: (d?: MorvaneCalendar) => void }) {
  // The initialiser runs once per mount, so a re-render keeps the same initialDate instead of
  // passing a newer moment.
  const [now] = useState(() => MorvaneCalendar.now());
  return (
    <Popup visible getContainer={null} onMaskClick={() => close()} bodyClassName={styles.dateSheet}>
      <div className={styles.datePickerBox} role="dialog" aria-label="选择日期">
        <MorvaneCalendarPicker initialDate={now} close={(v) => close(v as MorvaneCalendar | undefined)} />
      </div>
    </Popup>
  );
}
