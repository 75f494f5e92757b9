// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorHost, pageNavigator } from '../commons/navigator';
import { startAppTestEnv } from '../test_support/app_test_env';
import { reactHost } from '../test_support/react_host';
import { reportingResizeObserver } from '../test_support/resize_observer';
import { openMyCalendarPage } from './my_calendar_page';

beforeEach(async () => {
  reportingResizeObserver();
  await startAppTestEnv();
});
afterEach(() => {
  vi.restoreAllMocks();
});
const view = reactHost();

// Each call to openMyCalendarPage builds its own controller, and this checks that a choice made on
// one does not reach the other.
it('two open month pages keep their own state: the one left open still works after the other closes', async () => {
  const pages = { openDay: async () => undefined };
  await act(async () => view.root.render(<NavigatorHost root={<div />} />));
  await act(async () => {
    // The call waits on the pushed page, so it is not awaited here; the catch keeps a rejection
    // from surfacing as unhandled.
    openMyCalendarPage(pages).catch(() => {});
  });
  await act(async () => {
    openMyCalendarPage(pages).catch(() => {});
  });
  // Queried afresh on each call because pages come and go. Results follow document order, which
  // the test reads as lower page first.
  const monthPages = () => [...view.host.querySelectorAll<HTMLElement>('[data-testid="month-page"]')];
  await vi.waitFor(() => expect(monthPages()).toHaveLength(2));
  const highlighted = (page: HTMLElement) => page.querySelectorAll('[data-highlighted]').length;
  // A choice on the top page marks its days only.
  const [below, top] = monthPages();
  await act(async () => top!.querySelector<HTMLButtonElement>('[data-testid="taboo-strip"] button')!.click());
  expect([highlighted(below!) === 0, highlighted(top!) > 0]).toEqual([true, true]);

  await act(async () => pageNavigator.pop());
  await vi.waitFor(() => expect(monthPages()).toHaveLength(1));
  const left = monthPages()[0]!;
  // This is the same activity that was tapped on the closed page. With a shared controller the
  // second tap would toggle the choice off and leave no day highlighted.
  await act(async () => left.querySelector<HTMLButtonElement>('[data-testid="taboo-strip"] button')!.click());
  expect(highlighted(left)).toBeGreaterThan(0);
  expect(left.querySelector('[data-testid="month-title"]')).not.toBeNull();
  // The navigator is a module-level object, so the remaining page is removed here.
  await act(async () => pageNavigator.popToRoot());
});
