import { reaction } from 'mobx';
import { type PointerEvent as RPointerEvent, useEffect, useRef } from 'react';
import { useMeasured } from '../../commons/use_measured';
import type { DrawBoardController, DrawPaint } from './draw_board_controller';
import { DrawPainter } from './draw_painter';

/**
 * Turns pointer events into points: one finger draws, two or more draw
 * nothing. A stroke is also ended when a second finger lands or the
 * gesture is cancelled, so a later stroke never joins an earlier one
 * with a straight line across the screen.
 */
export class BoardInput {
  pointers = 0;
  multiTouch = false;
  private _paint?: DrawPaint;

  constructor(private readonly controller: DrawBoardController) {}

  /** Taken anew whenever colour or width change; kept points keep theirs. */
  set paint(p: DrawPaint) {
    this._paint = p;
  }

  private get paintNow(): DrawPaint {
    return this._paint ?? this.controller.currentPaint();
  }

  down(x: number, y: number): void {
    this.pointers++;
    if (this.pointers > 1) {
      if (!this.multiTouch) this._endStroke();
      this.multiTouch = true;
      return;
    }
    this.controller.addPoint({ offset: { x, y }, paint: this.paintNow });
  }

  move(x: number, y: number): void {
    if (this.multiTouch || this.pointers === 0) return;
    this.controller.addPoint({ offset: { x, y }, paint: this.paintNow });
  }

  up(): void {
    this.pointers = Math.max(0, this.pointers - 1);
    if (this.pointers <= 1) this.multiTouch = false;
    if (this.pointers === 0) this.controller.addPoint(null);
  }

  cancel(): void {
    this.pointers = 0;
    this.multiTouch = false;
    this._endStroke();
  }

  private _endStroke(): void {
    const pts = this.controller.points;
    if (pts.length > 0 && pts[pts.length - 1] !== null) this.controller.addPoint(null);
  }
}

/** The transparent layer that draws the controller's strokes and takes new ones. */
export function DrawingBoard({ controller }: { controller: DrawBoardController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const input = useRef<BoardInput>(null);
  input.current ??= new BoardInput(controller);

  const size = useMeasured(canvas, (el) => ({ w: el.clientWidth, h: el.clientHeight }));
  const painter = useRef<DrawPainter>(undefined);

  useEffect(() => {
    const p = new DrawPainter(controller, canvas.current!);
    p.attach();
    painter.current = p;
    const input_ = input.current!;
    input_.paint = controller.currentPaint();
    const off = reaction(
      () => [controller.color, controller.strokeWidth],
      () => (input_.paint = controller.currentPaint()),
    );
    return () => {
      off();
      painter.current = undefined;
      p.detach();
    };
  }, [controller]);
  // The backing store follows the element's size (and a new painter starts at it).
  useEffect(() => {
    if (size) painter.current?.resize(size.w, size.h, globalThis.devicePixelRatio || 1);
  }, [size, controller]);

  const local = (e: RPointerEvent): [number, number] => {
    const r = (e.currentTarget as Element).getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };

  return (
    <canvas
      ref={canvas}
      data-testid="drawing-board"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', display: 'block' }}
      onPointerDown={(e) => {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        input.current!.down(...local(e));
      }}
      onPointerMove={(e) => {
        if (e.pointerType === 'mouse' && e.buttons === 0) return;
        input.current!.move(...local(e));
      }}
      onPointerUp={() => input.current!.up()}
      onPointerCancel={() => input.current!.cancel()}
    />
  );
}
