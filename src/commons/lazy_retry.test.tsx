// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { reactHost } from '../test_support/react_host';
import { LazyPart, lazyRetry, loadOnce } from './lazy_retry';
import { NavigatorHost, PageNavigator } from './navigator';

// Puts back the console methods the cases silence, so a mock does not hide the logs of the next
// case.
afterEach(() => {
  vi.restoreAllMocks();
});
const view = reactHost();

/** A loader that fails `failures` times, then gives a view. */
function flaky(failures: number) {
  // An object, not a bare number, so the caller sees the count rise after flaky has returned.
  const calls = { n: 0 };
  const load = async () => {
    calls.n++;
    if (calls.n <= failures) throw new Error('network down');
    return { default: ({ text }: { text: string }) => <b>{text}</b> };
  };
  return { calls, load };
}

async function mount(node: React.ReactNode) {
  const { host: el, root } = view;
  await act(async () => root.render(node));
  return { el };
}

it('a part that failed to load says so, and "重试" loads it again', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Two failures: the first mount and the first 重试 both fail, and the second 重试 gets load 3.
  const { calls, load } = flaky(2);
  const View = lazyRetry(load);
  const { el } = await mount(
    <LazyPart label="画笔加载失败">
      <View text="已加载" />
    </LazyPart>,
  );
  expect(el.textContent).toContain('画笔加载失败，请检查网络后重试');
  // Looks the button up at each click, since the notice is rendered anew after a failed retry.
  const retry = () => act(async () => (el.querySelector('[role=alert] button') as HTMLButtonElement).click());
  await retry();
  expect(el.textContent).toContain('画笔加载失败');
  await retry();
  expect(el.textContent).toBe('已加载');
  expect(calls.n).toBe(3);
});

interface Owner {
  error: Error | undefined;
  retries: number;
}

function OwnedPart({ owner }: { owner: Owner }) {
  // Throws while rendering, where an error boundary can catch it; no lazy view is involved.
  if (owner.error) throw owner.error;
  return <b>已加载</b>;
}

it('a part whose owner loads it itself: the failure shows the notice, and "重试" asks the owner again', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The owner's record of its load, as a tab's state keeps it.
  const owner: Owner = { error: new Error('network down'), retries: 0 };
  const { el } = await mount(
    <LazyPart
      onRetry={() => {
        owner.retries++;
        // LazyPart calls this before it clears its failed state, so OwnedPart mounts again with
        // the error already gone. The owner is a plain object, and changing it renders nothing by
        // itself.
        owner.error = undefined;
      }}
    >
      <OwnedPart owner={owner} />
    </LazyPart>,
  );
  expect(el.textContent).toContain('加载失败，请检查网络后重试');
  await act(async () => (el.querySelector('[role=alert] button') as HTMLButtonElement).click());
  expect(el.textContent).toBe('已加载');
  expect(owner.retries).toBe(1);
});

it('a page that failed to load opens on the next push, and its error view retries in place', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Load 1 fails at the first push, load 2 at the second, and load 3 comes from 重试. Both pushes
  // show the same View; the new boundary of the second entry is what lets it load again.
  const { calls, load } = flaky(2);
  const View = lazyRetry(load);
  const nav = new PageNavigator();
  const { el } = await mount(<NavigatorHost nav={nav} root={<p>首页</p>} />);
  // The braces keep the promise of push from being returned: act would wait for it, and it settles
  // only when the page closes.
  await act(async () => {
    nav.push(() => <View text="选择罗盘" />);
  });
  expect(el.textContent).toContain('页面加载失败，请检查网络后重试');
  await act(async () => nav.pop());
  await act(async () => {
    nav.push(() => <View text="选择罗盘" />);
  });
  expect(el.textContent).toContain('页面加载失败');
  const retry = [...el.querySelectorAll('[role=alert] button')].find((b) => b.textContent === '重试') as HTMLButtonElement;
  await act(async () => retry.click());
  expect(el.textContent).toBe('首页选择罗盘');
  expect(calls.n).toBe(3);
});

it('a module load that failed is tried again on the next call, and a success is kept', async () => {
  let n = 0;
  const get = loadOnce(async () => {
    n++;
    if (n === 1) throw new Error('offline');
    return n;
  });
  // loadOnce attaches its own catch before it hands the promise out, so the failed promise is
  // already forgotten when this await goes on.
  await expect(get()).rejects.toThrow('offline');
  await expect(get()).resolves.toBe(2);
  await expect(get()).resolves.toBe(2);
  // Three calls but two loads: the third got the kept promise of the second.
  expect(n).toBe(2);
});

it('no module but this helper uses React lazy (a lazy view keeps its first failed load, so 重试 could never load it)', async () => {
  const { readdirSync, readFileSync, statSync } = await import('node:fs');
  const { join } = await import('node:path');
  const offenders: string[] = [];
  const walk = (dir: string) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.tsx?$/.test(f) && !f.includes('.test.')) {
        const text = readFileSync(p, 'utf8');
        // The word boundaries let an import of lazyRetry pass, and the brace part also spans line
        // breaks, so an import split over several lines is found.
        if (f !== 'lazy_retry.tsx' && /import \{[^}]*\blazy\b[^}]*\} from 'react'|React\.lazy\(/.test(text)) offenders.push(p);
      }
    }
  };
  walk(join(import.meta.dirname, '..'));
  expect(offenders).toEqual([]);
});
