// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { WHEEL_ITEM } from '../../components/wheel/wheel';
import { ZwxChooseDateType } from '../../my_calendar/choose_date/zwx/zwx_models';
import { zwxOfferedYears } from './compass_zwx_choose_date';
import { ZwxLunarAndTypePicker } from './compass_zwx_choose_date_views';

// React's `act` checks this flag and warns about an unsupported environment when it is not set.
(globalThis as any).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

it('a year wheel still held by the finger is not what 确定 applies; the year it rests on is', async () => {
  vi.useFakeTimers();
  const years = zwxOfferedYears();
  const close = vi.fn();
  const el = document.createElement('div');
  document.body.append(el);
  // The component builds its own list of years, so the checks below compare `getYear()` numbers
  // rather than object identity.
  await act(async () => createRoot(el).render(<ZwxLunarAndTypePicker type={ZwxChooseDateType.build} lunarYear={years[0]!} close={close} />));
  const wheel = el.querySelector('[data-wheel="年份"]') as HTMLDivElement;
  const ok = [...el.querySelectorAll('button')].find((b) => b.textContent === '确定')!;
  // Moves the wheel five rows down and sends the scroll event, but lets no time pass, so a wheel
  // with `report="settle"` has not yet reported row 5.
  await act(() => {
    wheel.scrollTop = 5 * WHEEL_ITEM;
    wheel.dispatchEvent(new Event('scroll'));
  });
  await act(() => ok.click());
  expect(close.mock.calls.at(-1)![0].lunarYear.getYear()).toBe(years[0]!.getYear());
  // With 200 ms of fake time the wheel settles and reports, so the second click passes on
  // `years[5]`.
  await act(() => vi.advanceTimersByTime(200));
  await act(() => ok.click());
  expect(close.mock.calls.at(-1)![0].lunarYear.getYear()).toBe(years[5]!.getYear());
});
