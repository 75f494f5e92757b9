// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactHost } from '../test_support/react_host';
import { antDashes, roundedRectPath } from './animated_ant_border';
import { ColorBar } from './color_bar';
import { colorName } from './colors';
import { clampMove } from './move';
import { TooltipWidget, type TooltipWidgetState } from './tooltip_widget';

// Runs after a failing test too, so fake timers from the tooltip test cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});
const view = reactHost();

describe('TooltipWidget', () => {
  it('shows its own message first, then a given one for its duration, restarting the timer on a second show', () => {
    vi.useFakeTimers();
    const ref: { current: TooltipWidgetState | null } = { current: null };
    act(() =>
      view.root.render(
        <TooltipWidget
          ref={ref}
          color={0xffffffff}
          arrowHeight={8}
          arrowWidth={16}
          offset={{ dx: 0, dy: 40 }}
          arrowDirection="up"
          alignment="topCenter"
          crossAxisAlignment="center"
          textColor={0xff000000}
          msg="默认提示"
          showShadow
          fontSize={12}
        >
          <span>目标</span>
        </TooltipWidget>,
      ),
    );
    const tip = () => view.host.querySelector('[data-testid="tooltip"]');
    expect(tip()).toBeNull();
    // No duration is given here, so this show starts no timer and falls back to the msg prop.
    act(() => ref.current!.show());
    expect(tip()!.textContent).toBe('默认提示');
    // dx 0 under a centred alignment: centred across the child.
    expect((tip() as HTMLElement).style.left).toBe('50%');
    act(() => ref.current!.show({ msg: '点击外圈文字查看解释', duration: 80_000 }));
    expect(tip()!.textContent).toBe('点击外圈文字查看解释');
    // 50 s of the 80 s have passed, so the bubble is still up when the next show arrives.
    act(() => vi.advanceTimersByTime(50_000));
    // Carries no message, so the one from the previous show must stay. Its new timer ends at 50 +
    // 80 = 130 s.
    act(() => ref.current!.show({ duration: 80_000 }));
    expect(tip()!.textContent).toBe('点击外圈文字查看解释');
    // Now at 100 s. The first timer would have hidden the bubble at 80 s, so its presence proves
    // that timer was cancelled.
    act(() => vi.advanceTimersByTime(50_000));
    expect(tip()).not.toBeNull();
    act(() => vi.advanceTimersByTime(30_000));
    expect(tip()).toBeNull();
  });
});

describe('marching ants', () => {
  it('moves the dashes one period per cycle and cuts them at both ends of the outline', () => {
    // Dash 10 plus gap 6 makes a period of 16, so dashes start at 0, 16 and 32. The last would end
    // at 42 and is cut to the outline's length of 40.
    expect(antDashes(40, 0, 10, 6)).toEqual([
      [0, 10],
      [16, 26],
      [32, 40],
    ]);
    // Half a cycle: the first dash starts 8 before the outline, so 2 of it show.
    expect(antDashes(40, 0.5, 10, 6)[0]).toEqual([0, 2]);
    // A dash that would end exactly at 0 is skipped.
    expect(antDashes(40, 10 / 16, 10, 6)[0]).toEqual([6, 16]);
  });

  it('measures a rounded outline as its straight sides plus one full circle', () => {
    // The corner radius takes 10 off each side: 99.5 - 10 = 89.5 and 39.5 - 10 = 29.5. The four
    // quarter circles of radius 5 add up to 10π.
    expect(roundedRectPath(0.25, 0.25, 99.5, 39.5, 5).length).toBeCloseTo(2 * 89.5 + 2 * 29.5 + 10 * Math.PI, 6);
  });
});

describe('ColorBar', () => {
  it('moves the white ring to the tapped colour and reports it', () => {
    const seen: number[] = [];
    act(() => view.root.render(<ColorBar onChange={(c) => seen.push(c)} />));
    const buttons = [...view.host.querySelectorAll('button')];
    expect(buttons).toHaveLength(7);
    // The first colour, white, starts out selected without any tap.
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false', 'false', 'false', 'false']);
    // Screen readers hear plain colour names.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['白色', '黑色', '红色', '黄色', '橙色', '蓝色', '绿色']);
    act(() => buttons[1].click());
    // One entry means the initial selection was not reported, just the tap.
    expect(seen).toEqual([0xff000000]);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false', 'false', 'false', 'false', 'false']);
  });
});

describe('colorName', () => {
  // The last row is slightly off pure red and must still be called red, so an exact match is not
  // required.
  it.each([
    [0xff808080, '灰色'],
    [0xff00c0bb, '青色'],
    [0xff9d1991, '紫色'],
    [0xffff89f6, '粉色'],
    [0xffff0000, '红色'],
    [0xffff0010, '红色'],
  ])('%s', (c, name) => expect(colorName(c)).toBe(name));
});

describe('clampMove', () => {
  // The start point doubles as the margin: x stays at least 10 from the left and right edges, y at
  // least 80 from top and bottom.
  const start = { x: 10, y: 80 };
  const size = { width: 50, height: 50 };
  // The upper bounds are 390 - 50 - 10 = 330 for x and 844 - 50 - 80 = 714 for y.
  it.each([
    ['far right', { x: 9999, y: 200 }, { x: 390 - 60, y: 200 }],
    ['far up', { x: 100, y: -500 }, { x: 100, y: 80 }],
    ['far left and down', { x: -5, y: 9999 }, { x: 10, y: 844 - 130 }],
  ])('%s', (_, p, want) => {
    expect(clampMove(p, start, size, { width: 390, height: 844 })).toEqual(want);
  });
  it('lets the upper bound win in a space too small for both', () => {
    // The upper bounds are 40 - 50 - 10 = -20 and 100 - 50 - 80 = -30, both below the lower bounds
    // of 10 and 80. Getting the negative values back shows which bound is applied last.
    expect(clampMove({ x: 0, y: 0 }, start, size, { width: 40, height: 100 })).toEqual({ x: -20, y: -30 });
  });
});
