/*
 * Lets the user pick a date on three wheels and hands the result back through close.
 * MyDatePickerState holds the lists, the selected positions and the calendar mode; the wheels and
 * toggle buttons call its methods, and observer re-renders the picker when observable state it
 * read changes. 确定 closes with s.confirm(), while 取消 and a tap on the mask close with nothing.
 */
import { Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { MyDateTime } from '../my_date_time';
import styles from './my_date_picker.module.css';
import { MyDatePickerState } from './my_date_picker_state';
import { Wheel } from '../../../components/wheel/wheel';

/** Year, month and day wheels in the solar or the lunar calendar. */
export const MyDatePicker = observer(function MyDatePicker({ start, lunar, close }: { start: MyDateTime; lunar: boolean; close: (v?: MyDateTime) => void }) {
  // The lazy initializer builds the state once, so re-renders keep the user's choice; start and
  // lunar count only at mount.
  const [s] = useState(() => new MyDatePickerState(start, lunar));
  return (
    <div className={styles.picker} data-testid="my-date-picker" role="dialog" aria-label="选择日期">
      <div className={styles.header}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          取消
        </button>
        <div className={styles.toggle}>
          <button type="button" className={s.isLunar ? '' : styles.on} onClick={() => s.toSolar()}>
            阳历
          </button>
          <button type="button" className={s.isLunar ? styles.on : ''} onClick={() => s.toLunar()}>
            阴历
          </button>
        </div>
        <button type="button" className={styles.textButton} onClick={() => close(s.confirm())}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel report="live" testId="wheel-year" label="年" items={s.years.map((y) => s.yearLabel(y))} index={s.yearIndex} onChange={(i) => s.onYear(i)} />
        <Wheel report="live" testId="wheel-month" label="月" items={s.months.map((m) => s.monthLabel(m))} index={s.monthIndex} onChange={(i) => s.onMonth(i)} />
        <Wheel report="live" testId="wheel-day" label="日" items={s.days.map((d) => s.dayLabel(d))} index={s.dayIndex} onChange={(i) => s.onDay(i)} />
      </div>
    </div>
  );
});

/** The picker in a bottom sheet 300 high; resolves with the picked date or nothing. */
export default function MyDatePickerSheet({ start, lunar, close }: { start: MyDateTime; lunar: boolean; close: (v?: MyDateTime) => void }) {
  // getContainer={null} renders the popup in place instead of moving it to the document body.
  // visible is constantly on, so the sheet goes away when its owner unmounts it after close.
  return (
    <Popup visible getContainer={null} onMaskClick={() => close()} bodyClassName={styles.sheet}>
      <MyDatePicker start={start} lunar={lunar} close={close} />
    </Popup>
  );
}
