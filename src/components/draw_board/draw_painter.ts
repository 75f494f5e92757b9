import { cssColor } from '../colors';
import { type DrawBoardController, segments } from './draw_board_controller';

/**
 * Draws the controller's strokes into a canvas. While points are only
 * appended it draws just the new segments; a clear or a new size redraws.
 */
export class DrawPainter {
  private _drawn = 0;
  private _off?: () => void;

  constructor(
    private readonly controller: DrawBoardController,
    private readonly canvas: HTMLCanvasElement,
  ) {}

  attach(): void {
    this._off = this.controller.addListener(() => this.paint());
    this.paint(true);
  }

  detach(): void {
    this._off?.();
    this._off = undefined;
  }

  /** Sizes the backing store to the element at the device pixel ratio and redraws. */
  resize(width: number, height: number, ratio: number): void {
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    this.paint(true);
  }

  paint(full = false): void {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return;
    const pts = this.controller.points;
    if (full || pts.length < this._drawn) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
      this._drawn = 0;
    }
    const ratio = this.canvas.clientWidth > 0 ? this.canvas.width / this.canvas.clientWidth : 1;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // Start one back so the segment joining the last drawn point to the first new one is drawn.
    for (const [a, b] of segments(pts, this._drawn - 1)) {
      ctx.strokeStyle = cssColor(a.paint.color);
      ctx.lineWidth = a.paint.strokeWidth;
      ctx.beginPath();
      ctx.moveTo(a.offset.x, a.offset.y);
      ctx.lineTo(b.offset.x, b.offset.y);
      ctx.stroke();
    }
    this._drawn = pts.length;
  }
}
