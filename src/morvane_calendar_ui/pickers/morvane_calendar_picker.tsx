/*
 * Draws the date picker sheet: a solar/lunar switch, wheels for year, month and day, and an hour
 * wheel on request. The date logic lives in a mutable state object; a wheel or tab change calls
 * one of its methods and then forces a redraw, which reads the new lists and indexes back from it.
 * Confirming closes the sheet with the state's result, cancelling closes it with no value.
 */
import { useState } from 'react';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { Wheel } from '../../components/wheel/wheel';
import { type MorvaneCalendarPickerResult, MorvaneCalendarPickerState, type PickerOptions } from './morvane_calendar_picker_state';
import styles from './pickers.module.css';

export type { MorvaneCalendarPickerResult } from './morvane_calendar_picker_state';

export interface MorvaneCalendarPickerProps extends PickerOptions {
  /** Closes the sheet with the picked value, or none on "取消". */
  close: (value?: MorvaneCalendar | MorvaneCalendarPickerResult) => void;
}

/** The solar/lunar date picker with an optional hour wheel. */
export function MorvaneCalendarPicker(props: MorvaneCalendarPickerProps) {
  // Built once, on the first render. Later changes to the initial date or the bounds have no
  // effect until the picker is mounted anew.
  const [state] = useState(() => new MorvaneCalendarPickerState(props));
  const [, redraw] = useState(0);
  // The state object changes in place, which React can't notice, so each change must go through
  // here: it runs the change and then raises a counter to redraw. Calling a state method directly
  // would leave the old wheels on screen.
  const run = (f: () => void) => {
    f();
    redraw((n) => n + 1);
  };
  const names = (l: { name: string }[]) => l.map((e) => e.name);
  const font = state.fontSize;
  return (
    <div className={styles.panel} data-testid="date-picker">
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={() => props.close()}>
          取消
        </button>
        <div className={styles.switch} role="tablist">
          {(['阳历', '阴历'] as const).map((label, i) => {
            // Tab 0 is solar and tab 1 is lunar, so a tab is on when its position agrees with the
            // mode.
            const on = state.isLunar === (i === 1);
            return (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={on}
                className={on ? styles.modeOn : styles.mode}
                onClick={() => run(() => state.setLunar(i === 1))}
              >
                {label}
              </button>
            );
          })}
        </div>
        <button type="button" className={styles.action} onClick={() => props.close(state.result())}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <Wheel label="年" items={names(state.years)} index={state.yearIndex} fontSize={font} onChange={(i) => run(() => state.onYear(i))} />
        <Wheel label="月" items={names(state.months)} index={state.monthIndex} fontSize={font} onChange={(i) => run(() => state.onMonth(i))} />
        <Wheel label="日" items={names(state.days)} index={state.dayIndex} fontSize={font} onChange={(i) => run(() => state.onDay(i))} />
        {state.showHours && (
          <Wheel label="时" items={names(state.hours)} index={state.hourIndex} fontSize={font} onChange={(i) => run(() => state.onHour(i))} />
        )}
      </div>
    </div>
  );
}
