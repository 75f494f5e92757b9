// Opening the date-selection pages. Their views load on first use (they bring antd-mobile),
// and each opening makes its own lazy view, so a load that failed is tried again.
import { type ComponentType, lazy } from 'react';
import { pageNavigator } from '../../commons/navigator';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { Params } from '../project/models/project';
import type { HourResult, PeriodResult } from '../project/models/results';

function view<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
}

export function openPeriodResultPage(params: Params, start: MorvaneCalendar, end: MorvaneCalendar): Promise<unknown> {
  const Page = view(() => import('./period_result_page').then((m) => m.PeriodResultPage));
  return pageNavigator.push((close) => <Page params={params} start={start} end={end} onBack={() => close()} onOpenDay={openPeriodResultDetailPage} />);
}

export function openPeriodResultDetailPage(params: Params, result: PeriodResult): Promise<unknown> {
  const Page = view(() => import('./period_result_detail_page').then((m) => m.PeriodResultDetailPage));
  return pageNavigator.push((close) => <Page params={params} result={result} onBack={() => close()} onOpenHour={openHourResultDetailPage} />);
}

export function openHourResultDetailPage(params: Params, result: HourResult): Promise<unknown> {
  const Page = view(() => import('./hour_result_detail_page').then((m) => m.HourResultDetailPage));
  return pageNavigator.push((close) => <Page params={params} result={result} onBack={() => close()} />);
}

/** The entry of the parameter form, so a second tap never stacks a second form. */
let formEntry: number | undefined;

export function isSetParamsPageOnTop(): boolean {
  return formEntry !== undefined && pageNavigator.entries.at(-1)?.id === formEntry;
}

export function openSetParamsPage(): Promise<unknown> | undefined {
  if (isSetParamsPageOnTop()) return undefined;
  const Page = view(() => import('./set_params_page').then((m) => m.SetParamsPage));
  const shown = pageNavigator.push((close) => <Page onBack={() => close()} />);
  const id = pageNavigator.entries.at(-1)?.id;
  formEntry = id;
  return shown.finally(() => {
    if (formEntry === id) formEntry = undefined;
  });
}

export function openShenShaPage(): Promise<unknown> {
  const Page = view(() => import('./shen_sha_page').then((m) => m.ShenShaPage));
  return pageNavigator.push((close) => <Page onBack={() => close()} />);
}
