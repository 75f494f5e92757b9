// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyAlert } from '../../helpers/my_alert';
import { reactHost } from '../../test_support/react_host';
import { BrushBar, confirmClear } from './brush_bar';
import { DrawBoardController, segments } from './draw_board_controller';
import { BoardInput } from './drawing_board';

describe('strokes', () => {
  // Down adds the point and up adds the null break, giving two entries. segments needs two
  // neighbouring points, so nothing is drawn, yet hasContent is true and the drawing can be
  // cleared.
  it('a tap adds a point and a break and draws nothing', () => {
    const c = new DrawBoardController();
    const input = new BoardInput(c);
    input.down(5, 5);
    input.up();
    expect(c.points).toHaveLength(2);
    expect(c.points[1]).toBeNull();
    expect(c.hasContent).toBe(true);
    expect(segments(c.points)).toEqual([]);
  });

  it('a colour change affects only later strokes, and strokes never join across a break', () => {
    const c = new DrawBoardController();
    const input = new BoardInput(c);
    // The input keeps the paint it was handed, so setColor alone would not reach later points.
    // DrawingBoard refreshes it from a reaction; here the test does so by hand.
    input.paint = c.currentPaint();
    input.down(0, 0);
    input.move(10, 0);
    input.up();
    c.setColor(0xffff5a4e);
    input.paint = c.currentPaint();
    input.down(0, 20);
    input.move(10, 20);
    input.up();
    const segs = segments(c.points);
    expect(segs.map(([a, b]) => [a.paint.color, a.offset.y, b.offset.y])).toEqual([
      [0xff000000, 0, 0],
      [0xffff5a4e, 20, 20],
    ]);
  });

  it('two fingers draw nothing; the remaining finger draws a new stroke', () => {
    const c = new DrawBoardController();
    const input = new BoardInput(c);
    input.down(0, 0);
    // The second finger ends the stroke with a break and adds no point of its own, so both moves
    // below are ignored and one real point remains.
    input.down(50, 50);
    expect(input.multiTouch).toBe(true);
    input.move(5, 5);
    input.move(60, 60);
    expect(c.points.filter(Boolean)).toHaveLength(1);
    input.up();
    expect(input.multiTouch).toBe(false);
    // No new down is needed: with one pointer left, multiTouch is off and this move places the
    // first point of a new stroke.
    input.move(100, 100);
    input.move(110, 100);
    input.up();
    // The first finger's lone point is not joined to the later stroke.
    expect(segments(c.points).map(([a, b]) => [a.offset.x, b.offset.x])).toEqual([[100, 110]]);
    expect(c.points[c.points.length - 1]).toBeNull();
  });

  it('a cancelled gesture resets the count and ends the stroke', () => {
    const c = new DrawBoardController();
    const input = new BoardInput(c);
    input.down(0, 0);
    input.move(1, 1);
    input.cancel();
    expect([input.pointers, input.multiTouch]).toEqual([0, false]);
    input.down(100, 100);
    input.move(101, 101);
    // The list is (0,0), (1,1), null, (100,100), (101,101). Without the break from cancel there
    // would be a third segment joining (1,1) to (100,100).
    expect(segments(c.points)).toHaveLength(2);
  });

  it('notifies listeners after every change and keeps hasContent in step', () => {
    const c = new DrawBoardController();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.points.length));
    c.addPoint({ offset: { x: 0, y: 0 }, paint: c.currentPaint() });
    c.addPoint(null);
    c.clear();
    // Listeners run after the list has changed, so they see the new length; the null break counts
    // as an entry.
    expect(seen).toEqual([1, 2, 0]);
    expect(c.hasContent).toBe(false);
  });
});

describe('clearing', () => {
  // The spy sits on the shared MyAlert object and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  // Two entries are left after a refusal because the drawing is one point plus its break.
  it.each([
    [true, 0],
    [false, 2],
  ])('confirmation answered %s leaves %i points', async (answer, left) => {
    const ask = vi.spyOn(MyAlert, 'show').mockResolvedValue(answer);
    const c = new DrawBoardController();
    c.addPoint({ offset: { x: 0, y: 0 }, paint: c.currentPaint() });
    c.addPoint(null);
    await confirmClear(c);
    expect(ask).toHaveBeenCalledWith({ content: '确定要清除本次绘制吗？', confirm: '清除', isRed: true });
    expect(c.points).toHaveLength(left);
  });
});

describe('BrushBar', () => {
  const view = reactHost();

  it('shows the width with one decimal and enables clear only with content', () => {
    const c = new DrawBoardController({ show: true });
    act(() => view.root.render(<BrushBar controller={c} />));
    const clear = view.host.querySelector('button[aria-label="清除绘制"]') as HTMLButtonElement;
    expect(view.host.querySelector('[data-testid="stroke-width"]')!.textContent).toBe('8.0');
    expect(clear.disabled).toBe(true);
    // act flushes the observer's re-render, so the DOM is current when the next line reads it.
    act(() => c.addPoint({ offset: { x: 1, y: 1 }, paint: c.currentPaint() }));
    expect(clear.disabled).toBe(false);
    act(() => c.setStrokeWidth(12.34));
    // Only the label is rounded; the controller still holds 12.34.
    expect(view.host.querySelector('[data-testid="stroke-width"]')!.textContent).toBe('12.3');
  });
});
