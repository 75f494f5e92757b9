// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorHost, pageNavigator } from '../../commons/navigator';
import type { CourseService } from '../../models/video/course_service';
import { startAppTestEnv } from '../../test_support/app_test_env';
import { reactHost } from '../../test_support/react_host';
import { openCoursePage } from './course_page';

// The environment is set up anew and awaited before the test touches the navigator.
beforeEach(async () => {
  await startAppTestEnv();
});
afterEach(() => {
  vi.restoreAllMocks();
});
const view = reactHost();

it('an album page asks for its categories once per opening', async () => {
  const asked: number[] = [];
  // Two stubbed methods are enough for this page, and the double cast lets the partial object
  // stand in for the full service type.
  const service = {
    getCat: async (albumId: number) => {
      asked.push(albumId);
      // Months count from 0 in this constructor, so 10 is November and the card's date line reads
      // 2026-11-02.
      return { banners: [], cats: [{ catId: 3, name: '入门', cover: '', updatedAt: new Date(2026, 10, 2), count: 1, num: 0 }] };
    },
    getList: async () => [],
  } as unknown as CourseService;
  await act(async () => view.root.render(<NavigatorHost root={<div />} />));
  await act(async () => {
    openCoursePage(7, service).catch(() => {});
  });
  // The cards appear after the stubbed request has resolved and the page has rendered again, hence
  // the wait.
  await vi.waitFor(() => expect(view.host.querySelectorAll('[data-testid="course-cat"]')).toHaveLength(1));
  // A repeated request would make this [7, 7].
  expect(asked).toEqual([7]);
  await act(async () => pageNavigator.popToRoot());
});
