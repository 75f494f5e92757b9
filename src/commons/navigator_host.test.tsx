// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { reactHost } from '../test_support/react_host';
import { NavigatorHost, PageNavigator } from './navigator';

afterEach(() => {
  vi.restoreAllMocks();
});
const view = reactHost();

/**
 * Throws on every render, so 重试 fails again as well.
 */
function Broken(): never {
  throw new Error('boom');
}

/** A host over "首页" with the error logs muted. */
async function mountHost(nav: PageNavigator) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { host: el, root } = view;
  await act(async () => root.render(<NavigatorHost nav={nav} root={<p>首页</p>} />));
  return { el };
}

it('a page that fails to render says so and can be left; the pages beneath stay', async () => {
  const nav = new PageNavigator();
  const { el } = await mountHost(nav);
  let result: Promise<unknown> | undefined;
  // result is set inside the braces and not returned: act would wait for a returned promise, and
  // this one settles only when the page closes.
  await act(async () => {
    result = nav.push(() => <Broken />);
  });
  expect(el.textContent).toContain('首页');
  expect(el.textContent).toContain('页面加载失败，请检查网络后重试');
  // Searches by text at each call, since the notice holds both 重试 and 返回.
  const button = (text: string) => [...el.querySelectorAll('[role=alert] button')].find((b) => b.textContent === text) as HTMLButtonElement;
  // Trying again re-renders in place; a page that still fails still says so.
  await act(async () => button('重试').click());
  expect(el.textContent).toContain('页面加载失败，请检查网络后重试');
  await act(async () => button('返回').click());
  await expect(result).resolves.toBeUndefined();
  expect(nav.depth).toBe(0);
  // The whole text is compared, so neither the notice nor the page may leave anything over the
  // root.
  expect(el.textContent).toBe('首页');
});

it('a sheet that fails to load is a card over the screen, closed by "关闭" or a tap beside it', async () => {
  const nav = new PageNavigator();
  const { el } = await mountHost(nav);
  // Both ways out share one navigator; each push makes an entry with its own id and so a fresh
  // boundary that has not failed yet.
  for (const leave of ['关闭', 'scrim'] as const) {
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = nav.push(() => <Broken />, { kind: 'sheet' });
    });
    const alert = el.querySelector('[role=alert]')!;
    expect(alert.textContent).toContain('页面加载失败，请检查网络后重试');
    // Not the full-screen page notice: the card leaves the screen below in sight.
    expect(alert.className).not.toMatch(/(^|\s|_)failed(_|\s|$)/);
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['重试', '关闭']);
    // The scrim has no text or role of its own; it is found as the element right before the
    // notice.
    const target =
      leave === 'scrim' ? (alert.previousElementSibling as HTMLElement) : [...alert.querySelectorAll('button')].find((b) => b.textContent === '关闭')!;
    await act(async () => target.click());
    // The button and the scrim both go through a callback that drops its arguments, so the click
    // event does not become the result.
    await expect(result).resolves.toBeUndefined();
    expect(nav.depth).toBe(0);
  }
});
