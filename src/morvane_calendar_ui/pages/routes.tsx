// Opening the date-selection pages. Their views load on first use (they bring antd-mobile);
// a load that failed is tried again on the page's 重试 or at the next opening.
import { lazyRetry } from '../../commons/lazy_retry';
import { pageNavigator } from '../../commons/navigator';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { Params } from '../project/models/project';
import type { HourResult, PeriodResult } from '../project/models/results';

/**
 * The page modules export their components by name, so each loader maps its page to the default
 * key.
 */
const PeriodResultPage = lazyRetry(() => import('./period_result_page').then((m) => ({ default: m.PeriodResultPage })));
const PeriodResultDetailPage = lazyRetry(() => import('./period_result_detail_page').then((m) => ({ default: m.PeriodResultDetailPage })));
const HourResultDetailPage = lazyRetry(() => import('./hour_result_detail_page').then((m) => ({ default: m.HourResultDetailPage })));
const SetParamsPage = lazyRetry(() => import('./set_params_page').then((m) => ({ default: m.SetParamsPage })));
const ShenShaPage = lazyRetry(() => import('./shen_sha_page').then((m) => ({ default: m.ShenShaPage })));

export function openPeriodResultPage(params: Params, start: MorvaneCalendar, end: MorvaneCalendar): Promise<unknown> {
  // The day page's opener is handed down as a prop, and that page gets the hour page's opener, so
  // each deeper page is pushed on top of the one before.
  return pageNavigator.push((close) => (
    <PeriodResultPage params={params} start={start} end={end} onBack={() => close()} onOpenDay={openPeriodResultDetailPage} />
  ));
}

export function openPeriodResultDetailPage(params: Params, result: PeriodResult): Promise<unknown> {
  return pageNavigator.push((close) => <PeriodResultDetailPage params={params} result={result} onBack={() => close()} onOpenHour={openHourResultDetailPage} />);
}

export function openHourResultDetailPage(params: Params, result: HourResult): Promise<unknown> {
  return pageNavigator.push((close) => <HourResultDetailPage params={params} result={result} onBack={() => close()} />);
}

/** The entry of the parameter form, so a second tap never stacks a second form. */
let formEntry: number | undefined;

export function isSetParamsPageOnTop(): boolean {
  // The undefined test matters on an empty stack, where the missing id would otherwise equal the
  // missing entry and block the form.
  return formEntry !== undefined && pageNavigator.entries.at(-1)?.id === formEntry;
}

export function openSetParamsPage(): Promise<unknown> | undefined {
  // With the form already on top nothing is pushed, and the caller gets undefined in place of a
  // promise.
  if (isSetParamsPageOnTop()) return undefined;
  const shown = pageNavigator.push((close) => <SetParamsPage onBack={() => close()} />);
  // Relies on push adding its entry before it returns, so the last entry is the form just opened.
  const id = pageNavigator.entries.at(-1)?.id;
  formEntry = id;
  return shown.finally(() => {
    // Cleared only while the variable still holds this form's id, so an older form closing late
    // does not wipe the entry of a newer one.
    if (formEntry === id) formEntry = undefined;
  });
}

export function openShenShaPage(): Promise<unknown> {
  return pageNavigator.push((close) => <ShenShaPage onBack={() => close()} />);
}
