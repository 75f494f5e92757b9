/*
 * Lets the user pick a lunar year and a kind of work on two wheels, shown in a bottom popup. The
 * picker starts from the caller's values, gathers what the wheels report once they settle, and
 * hands both over together when 确定 is pressed. A tap on the mask calls the same `close` without a
 * value, so callers must read `undefined` as no choice made.
 */
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import type { LunarYear } from '../../calendar_library/index';
import { cssColor } from '../../components/colors';
import { ZwxChooseDateType } from '../../my_calendar/choose_date/zwx/zwx_models';
import { MonthCalendarTheme } from '../../my_calendar/theme/month_calendar_theme';
import { Wheel } from '../../components/wheel/wheel';
import { type ZwxPick, zwxOfferedYears } from './compass_zwx_choose_date';

/** Lunar year (this one and the nine after it) and the work, on two wheels. */
export function ZwxLunarAndTypePicker({ type, lunarYear, close }: { type: ZwxChooseDateType; lunarYear: LunarYear; close: (v: ZwxPick) => void }) {
  // Built once per mount, so the indices the year wheel reports keep pointing into the same list
  // across renders.
  const [years] = useState(() => zwxOfferedYears());
  // `findIndex` gives -1 for a year outside the list, and `Math.max` turns that into row 0.
  const [yearIndex, setYearIndex] = useState(() =>
    Math.max(
      0,
      years.findIndex((y) => y.getYear() === lunarYear.getYear()),
    ),
  );
  // Starts from the props, so 确定 without a turn of either wheel returns the caller's own values.
  const [picked, setPicked] = useState<{ year: LunarYear; type: ZwxChooseDateType }>({ year: lunarYear, type });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="zwx-picker" role="dialog" aria-label="选择年份与事项">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 40 }}>
        <span style={{ fontSize: 14, color: '#8e8e93', marginLeft: 20 }}>可选今年起至未来10年</span>
        <button
          type="button"
          style={{ border: 0, background: 'none', fontSize: 16, color: '#003d74', padding: '8px 16px' }}
          onClick={() => close({ lunarYear: picked.year, type: picked.type })}
        >
          确定
        </button>
      </div>
      <div style={{ display: 'flex', flex: 1, alignItems: 'center' }}>
        <Wheel
          report="settle"
          testId="zwx-year"
          label="年份"
          items={years.map((y) => `${y.getSixtyCycle().getName()}(${y.getYear()})`)}
          index={yearIndex}
          onChange={(i) => {
            // The index places the wheel and `picked.year` is what gets returned, so both must
            // change together.
            setYearIndex(i);
            // The updater form keeps the work chosen on the other wheel.
            setPicked((p) => ({ ...p, year: years[i] }));
          }}
        />
        <Wheel
          report="settle"
          testId="zwx-type"
          label="事项"
          items={['建造', '安葬']}
          index={picked.type}
          onChange={(i) => setPicked((p) => ({ ...p, type: i === 1 ? ZwxChooseDateType.bury : ZwxChooseDateType.build }))}
        />
      </div>
    </div>
  );
}

export default function ZwxPickerSheet(p: { type: ZwxChooseDateType; lunarYear: LunarYear; close: (v?: ZwxPick) => void }) {
  const bg = cssColor(MonthCalendarTheme.of().pageBackgroundColor);
  return (
    <Popup
      visible
      getContainer={null}
      onMaskClick={() => p.close()}
      bodyStyle={{ height: 300, boxSizing: 'border-box', background: bg, padding: '10px 0 max(10px, env(safe-area-inset-bottom))' }}
    >
      <ZwxLunarAndTypePicker {...p} />
    </Popup>
  );
}
