/*
 * Paints a circle in up to three passes over the same path: an optional fill, an optional wider
 * halo and the foreground line. Each pass covers the one before, so the line has to come last to
 * stay visible on its halo.
 */
import { alphaOf, argbToCss, type CompassLayerPainter, type Ctx2D } from './compass_layer_painter';

/** A circle, on a halo one unit wider when the record has an outline colour. */
export class OutlinePainter implements CompassLayerPainter {
  constructor(
    readonly foreground: number,
    readonly background: number | undefined,
    readonly strokeWidth: number,
    readonly radius: number,
    readonly outline: number | undefined,
  ) {}

  draw(ctx: Ctx2D, cx: number, cy: number): void {
    const circle = () => {
      ctx.beginPath();
      ctx.arc(cx, cy, this.radius, 0, 2 * Math.PI);
    };
    if (this.background !== undefined && alphaOf(this.background) > 0) {
      circle();
      ctx.fillStyle = argbToCss(this.background);
      ctx.fill();
    }
    if (this.outline !== undefined) {
      circle();
      ctx.strokeStyle = argbToCss(this.outline);
      // Both strokes are centred on the radius, so the extra unit shows half on each side: a line
      // of 0.5 lies on a halo of 1.5.
      ctx.lineWidth = this.strokeWidth + 1;
      ctx.stroke();
    }
    circle();
    ctx.strokeStyle = argbToCss(this.foreground);
    ctx.lineWidth = this.strokeWidth;
    ctx.stroke();
  }
}
