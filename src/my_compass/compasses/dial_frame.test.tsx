// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactHost } from '../../test_support/react_host';
import { parseYearEntry } from './dial_frame';
import { YearDialogView } from './dial_frame_views';

// Only ASCII digits count: the full-width ２０２４ is dropped and the plain 2024 after it remains,
// while "-5" loses its sign and gives 5.
describe('year entry', () => {
  it.each([
    ['1984', 1984],
    ['1,984', 1984],
    ['公元２０２４年 2024', 2024],
    ['0', 0],
    ['-5', 5],
    ['abc', undefined],
    ['', undefined],
    ['9223372036854775807', Number(9223372036854775807n)],
    ['9223372036854775808', undefined],
  ])('%j → %s', (text, year) => {
    // The limit has to be checked before the conversion to a double, because 9223372036854775807
    // and 9223372036854775808 both round to 2^63 and could not be told apart afterwards.
    expect(parseYearEntry(text)).toBe(year);
  });
});

describe('year dialog', () => {
  const view = reactHost();
  function mount() {
    const close = vi.fn();
    const { host, root } = view;
    act(() => root.render(<YearDialogView close={close} />));
    const input = host.querySelector('input') as HTMLInputElement;
    const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;
    const type = (text: string) =>
      act(() => {
        // React tracks the value through a setter on the input element itself. Calling the
        // prototype's setter goes round that tracking, so the input event counts as a change and
        // `onChange` runs.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    return { host, input, button, type, close };
  }

  it('starts empty with 确定 disabled; letters enable it but keep the dialog open; 1,984 confirms 1984', async () => {
    const { host, input, button, type, close } = mount();
    expect(host.textContent).toContain('输入年份');
    expect([input.value, input.placeholder]).toEqual(['', '请输入年份']);
    expect(button('确定').disabled).toBe(true);
    type('abc');
    // The button looks only at whether the text is empty; "abc" is refused later, when parsing
    // finds no digits.
    expect(button('确定').disabled).toBe(false);
    await act(async () => button('确定').click());
    expect(close).not.toHaveBeenCalled();
    type('1,984');
    await act(async () => button('确定').click());
    expect(close).toHaveBeenCalledWith(1984);
  });

  it('取消 closes without a year', async () => {
    const { button, close } = mount();
    await act(async () => button('取消').click());
    // The explicit `undefined` is what `showYearDialog` hands on as a cancelled entry.
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
