// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../commons/navigator';
import { reactHost } from '../test_support/react_host';
import { openVRPage } from './map_pages';

// The panorama page's code: unreachable for the first load, a stand-in after it.
const chunk = vi.hoisted(() => ({ down: true, loads: 0 }));
// vi.mock is lifted above the imports, so the factory can use chunk only because vi.hoisted lifts
// that too. Each run is counted, including those that throw.
vi.mock('./vr_page', () => {
  chunk.loads++;
  if (chunk.down) throw new Error('Failed to fetch dynamically imported module');
  return { VRPage: ({ name }: { name: string }) => <p data-testid="vr-page">{name}</p> };
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());
const view = reactHost();

it('a panorama page whose code failed to load says so, and 重试 opens it', async () => {
  await act(async () => view.root.render(<NavigatorHost root={<p>地图</p>} />));
  await act(async () => {
    // Not awaited: the promise belongs to the opened page, which this test never closes.
    void openVRPage('天安门', 'https://example.com/vr');
  });
  expect(view.host.textContent).toContain('页面加载失败，请检查网络后重试');
  // The module has to be reachable before the click, since 重试 starts the second import at once.
  chunk.down = false;
  const retry = [...view.host.querySelectorAll('[role=alert] button')].find((b) => b.textContent === '重试') as HTMLButtonElement;
  await act(async () => retry.click());
  expect(view.host.querySelector('[data-testid=vr-page]')?.textContent).toBe('天安门');
  // One failed load plus one retry; a remembered failure would leave this at 1.
  expect(chunk.loads).toBe(2);
});
