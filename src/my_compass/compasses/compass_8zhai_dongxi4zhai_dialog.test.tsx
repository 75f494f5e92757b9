// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactHost } from '../../test_support/react_host';
import { Gender } from '../models/bazhai/dongxi4zhai/dongxi4zhai_service';
import { YearGenderDialogView } from './compass_8zhai_dongxi4zhai_dialog';

const view = reactHost();

/**
 * Renders the dialog with a fresh close mock and returns helpers bound to it. The button and hint
 * helpers query the DOM on each call, so they see the state after the latest edit.
 */
function mount(year = 2026, gender = Gender.male) {
  const close = vi.fn();
  const { host, root } = view;
  act(() => root.render(<YearGenderDialogView initial={{ year, gender }} close={close} />));
  const input = host.querySelector('input') as HTMLInputElement;
  const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.includes(label))!;
  const hint = () => host.querySelector('[data-testid="year-gender-hint"]') as HTMLElement;
  const type = (text: string) =>
    act(() => {
      // React tracks the value through a setter on the element itself. Calling the prototype's
      // setter bypasses that, so the input event that follows counts as a real change and onChange
      // runs.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // The click bubbles, so it reaches the handler on the wrapping span even if the inner label span
  // is the one matched.
  const pick = (label: string) => act(() => [...host.querySelectorAll('span')].find((s) => s.textContent === label)!.click());
  return { host, input, button, hint, type, pick, close };
}

describe('year-and-gender dialog', () => {
  it('starts from the entry shown, grey hint, 确定 enabled', () => {
    const { host, input, button, hint } = mount(1984);
    expect(host.textContent).toContain('输入年份与性别');
    expect([input.value, input.placeholder]).toEqual(['1984', '请输入年份']);
    expect(hint().textContent).toBe('请输入1900~2099年份');
    // Accepts hex or rgb notation, since a DOM may report the colour in either form.
    expect(hint().style.color).toMatch(/9e9e9e|158, 158, 158/i);
    expect(button('确定').disabled).toBe(false);
  });

  // Covers too short, too long, not digits, one below the range and one above it.
  it.each(['198', '19845', 'abcd', '1899', '2100'])('%s turns the hint red and disables 确定', (text) => {
    const { button, hint, type } = mount();
    type(text);
    expect(hint().style.color).toMatch(/f44336|244, 67, 54/i);
    expect(button('确定').disabled).toBe(true);
    // The same mounted dialog must recover, which shows that the invalid state is not sticky; 2099
    // is the last year accepted.
    type('2099');
    expect(button('确定').disabled).toBe(false);
  });

  it('an empty entry disables 确定; 取消 closes with nothing', async () => {
    const { button, type, close } = mount();
    type('');
    expect(button('确定').disabled).toBe(true);
    // The async act lets promise work started by the click settle before the assertion.
    await act(async () => button('取消').click());
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('confirms the year and the gender picked by its label', async () => {
    const { button, type, pick, close } = mount();
    type('1900');
    pick('女性');
    await act(async () => button('确定').click());
    // The year must arrive as a number, not as the typed string, and 1900 is the lowest one
    // accepted.
    expect(close).toHaveBeenCalledWith({ year: 1900, gender: Gender.female });
  });
});
