// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHost } from '../../test_support/react_host';
import { angleText, dragAngle, pickTip, RotaryRulerBar, type RotaryRulerBarState, TIP_GAP_MS, TIP_SHOWN_MS, TIPS } from './rotary_ruler_bar';

// The wrap applies only beyond the ends: 180 dragged 5 px left becomes 180.1 and reads −179.9,
// while landing on 180 or −180 keeps its sign.
describe('ruler arithmetic', () => {
  it.each([
    ['50 px right from 0.0', 0, 50, '-1.0°'],
    ['5 px left from 0.0', 0, -5, '0.1°'],
    ['past 180', 180, -5, '-179.9°'],
    ['past −180', -180, 5, '179.9°'],
    ['exactly 180 stays', 179.9, -5, '180.0°'],
    ['exactly −180 stays', -179.9, 5, '-180.0°'],
    ['back to zero reads 0.0', -0.1, -5, '0.0°'],
  ])('%s', (_n, from, dx, text) => {
    expect(angleText(dragAngle(from, dx))).toBe(text);
  });

  it('never the same tip twice in a row, even when the draw repeats', () => {
    // The first three draws all pick index 0, the tip to avoid, so the loop goes on until 0.5 × 5
    // tips floors to index 2.
    const draws = [0, 0, 0, 0.5];
    const random = () => draws.shift() ?? 0;
    expect(pickTip(TIPS, TIPS[0], random)).toBe(TIPS[2]);
    // A single-entry list has nothing else to offer, so the repeat is accepted instead of looping
    // forever.
    expect(pickTip(['只有一条'], '只有一条', () => 0)).toBe('只有一条');
  });
});

describe('the bar', () => {
  const view = reactHost();
  const changes: number[] = [];
  let saves = 0;
  const key = createRef<RotaryRulerBarState>();
  const text = () => view.host.querySelector('[data-testid="ruler-angle"]')!.textContent;
  const save = () => [...view.host.querySelectorAll('button')].find((b) => b.textContent === '保存')!;
  const tip = () => view.host.querySelector('[data-testid="ruler-tip"]')?.textContent;
  const pointer = (type: string, x: number, id = 1) =>
    act(() => {
      // A press starts on the strip; moves and releases are sent to the window.
      const target = type === 'pointerdown' ? view.host.querySelector('[data-testid="ruler-strip"]')! : window;
      target.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: 10, bubbles: true, isPrimary: true }));
    });

  beforeEach(() => {
    // Faked before the bar is rendered, so the tests decide when the tip timers fire and how far
    // apart taps are.
    vi.useFakeTimers();
    changes.length = 0;
    saves = 0;
    act(() => view.root.render(<RotaryRulerBar ref={key} initialAngle={0.5} onChange={(a) => changes.push(a)} onSave={() => saves++} />));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('drags with the finger, saves only a changed angle, and a double tap goes back to 0', () => {
    expect([text(), save().disabled]).toEqual(['0.5°', true]);
    pointer('pointerdown', 100);
    pointer('pointermove', 125);
    pointer('pointermove', 150);
    pointer('pointerup', 150);
    // 50 px to the right take 1.0° off the initial 0.5°.
    expect(text()).toBe('-0.5°');
    expect(changes.at(-1)).toBeCloseTo(-0.5, 9);
    expect(save().disabled).toBe(false);
    act(() => save().click());
    // Saving makes the current angle the new reference, so the button is disabled again until the
    // angle differs from it.
    expect([saves, save().disabled]).toEqual([1, true]);
    // The pause keeps the end of the drag well apart from the two taps, which follow each other by
    // 100 ms and 2 px.
    act(() => vi.advanceTimersByTime(400));
    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    act(() => vi.advanceTimersByTime(100));
    pointer('pointerdown', 102);
    pointer('pointerup', 102);
    // The double tap sets exactly 0, which differs from the saved −0.5, so saving is possible
    // again.
    expect([text(), changes.at(-1), save().disabled]).toEqual(['0.0°', 0, false]);
  });

  it('passes on the angle it shows: exact tenths, while slow moves still add up', () => {
    pointer('pointerdown', 100);
    // 1 px moves (0.02° each) and 16 of 5 px: float steps that drift (1.6000000000000005) unrounded.
    for (let x = 99; x >= 90; x--) pointer('pointermove', x);
    // From 0.7° the 80 px to the right take off 1.6°, ending at −0.9°.
    for (let i = 1; i <= 16; i++) pointer('pointermove', 90 + 5 * i);
    pointer('pointerup', 170);
    expect(text()).toBe('-0.9°');
    for (const a of changes) expect(a).toBe(Math.round(a * 10) / 10);
    // The unrounded angle runs 0.52, 0.54, 0.56 and so on to 0.70. Storing the rounded value
    // instead would turn 0.52 back into 0.5 at every move, and a slow drag would never get
    // anywhere.
    expect(changes.slice(0, 10)).toEqual([0.5, 0.5, 0.6, 0.6, 0.6, 0.6, 0.6, 0.7, 0.7, 0.7]);
    expect(changes.at(-1)).toBe(-0.9);
  });

  it('tips show for 5 s, stay away 1 s, and the next one differs', () => {
    expect(tip()).toBeUndefined();
    act(() => key.current!.setShow());
    const first = tip();
    expect(TIPS).toContain(first);
    // One millisecond before the limit the tip must still be up; the next step takes it away.
    act(() => vi.advanceTimersByTime(TIP_SHOWN_MS - 1));
    expect(tip()).toBe(first);
    act(() => vi.advanceTimersByTime(1));
    expect(tip()).toBeUndefined();
    // The gap timer is only started when the tip disappears, so the two waits run one after the
    // other.
    act(() => vi.advanceTimersByTime(TIP_GAP_MS));
    expect(tip()).toBeDefined();
    expect(tip()).not.toBe(first);
  });
});
