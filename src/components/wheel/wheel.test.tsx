// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactHost } from '../../test_support/react_host';
import { Wheel, WHEEL_ITEM } from './wheel';

// Some tests switch to fake timers; the next one must start with real ones.
afterEach(() => {
  vi.useRealTimers();
});
const view = reactHost();

async function mount(report: 'settle' | 'live', index = 0) {
  const onChange = vi.fn();
  const { host: el, root } = view;
  // Rendering into the same root updates the mounted wheel instead of replacing it. The items
  // array is new each time, as it is with a real owner.
  const render = (i: number) =>
    act(async () => root.render(<Wheel label="月" items={['一', '二', '三', '四']} index={i} onChange={onChange} report={report} />));
  await render(index);
  const scroller = el.querySelector('[data-wheel="月"]') as HTMLDivElement;
  const scrollTo = (item: number) =>
    act(() => {
      // The position is set and the event sent by hand: item 3 means a scrollTop of 3 × 40 = 120.
      scroller.scrollTop = item * WHEEL_ITEM;
      scroller.dispatchEvent(new Event('scroll'));
    });
  const selected = () => el.querySelector('[aria-selected="true"]')?.textContent;
  return { onChange, scroller, scrollTo, selected, render };
}

describe('wheel reports', () => {
  it('live: every new centred item at once, each once', async () => {
    const w = await mount('live');
    await w.scrollTo(1);
    // The same item again: it equals the one last reported, so no second call follows.
    await w.scrollTo(1);
    await w.scrollTo(2);
    expect(w.onChange.mock.calls).toEqual([[1], [2]]);
    expect(w.selected()).toBe('三');
  });

  it('settle: nothing while turning, the item it rests on once it stops', async () => {
    vi.useFakeTimers();
    const w = await mount('settle');
    await w.scrollTo(1);
    await w.scrollTo(3);
    expect(w.onChange).not.toHaveBeenCalled();
    // The centred item is marked while turning.
    expect(w.selected()).toBe('四');
    // 200 ms is longer than the wheel's 140 ms debounce, so the pause counts as rest.
    await act(() => vi.advanceTimersByTime(200));
    expect(w.onChange.mock.calls).toEqual([[3]]);
  });

  it('settle: an owner rendering again with the same items leaves a turning wheel where the finger has it', async () => {
    vi.useFakeTimers();
    const w = await mount('settle');
    await w.scrollTo(3);
    // The index is still 0 and the items read the same, so the wheel's layout effect does not run
    // and 120 stays.
    await w.render(0);
    expect(w.scroller.scrollTop).toBe(3 * WHEEL_ITEM);
    await act(() => vi.advanceTimersByTime(200));
    expect(w.onChange.mock.calls).toEqual([[3]]);
  });

  it.each(['live', 'settle'] as const)('%s: the owner moving the index scrolls the wheel without a report', async (report) => {
    vi.useFakeTimers();
    const w = await mount(report);
    await w.render(2);
    expect(w.scroller.scrollTop).toBe(2 * WHEEL_ITEM);
    // The event that follows the owner's own move: the wheel stands at its target of 80, so it is
    // not taken for a finger.
    await act(() => w.scroller.dispatchEvent(new Event('scroll')));
    await act(() => vi.advanceTimersByTime(200));
    expect(w.onChange).not.toHaveBeenCalled();
    expect(w.selected()).toBe('三');
  });

  it('live: a finger turning after the owner moved the wheel is reported at once', async () => {
    const w = await mount('live');
    await w.render(2);
    // From 80 to 0 is further than half an item (20), so the wheel drops its programmatic target
    // and reports 0.
    await w.scrollTo(0);
    expect(w.onChange.mock.calls).toEqual([[0]]);
  });
});
