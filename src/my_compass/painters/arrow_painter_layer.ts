/*
 * Draws two opposite quarter arcs on one circle, each a row of straight dashes ending in a filled
 * triangular head. For each arc, draw lets arrowArc work out the dash chords and the tip angle in
 * radians, strokes the chords, then builds the head from the tip back along the tangent.
 */
import { ArrowDirection } from '../config/arrow_config';
import { argbToCss, type CompassLayerPainter, type Ctx2D } from './compass_layer_painter';

export interface ArrowArc {
  /** Chords as [from, to] angles in radians. */
  chords: [number, number][];
  /** Angle of the head's tip. */
  head: number;
}

/** Dash chords and head angle of one arc from s to e (radians). */
export function arrowArc(radius: number, s: number, e: number, direction: ArrowDirection, dashLength: number, gapLength: number): ArrowArc {
  // Dividing by the radius turns lengths into angles: at radius 150 a dash of 4 spans 0.0267 rad
  // and a gap of 3 spans 0.02.
  const d = dashLength / radius;
  const g = gapLength / radius;
  const cw = direction === ArrowDirection.clockwise;
  // One dash length is left free at the head's end, which is e when clockwise and s otherwise.
  let p = cw ? s : s + d;
  const q = cw ? e - d : e;
  const chords: [number, number][] = [];
  while (p < q) {
    // The last chord is cut at q: with the figures above a quarter arc gives 34 chords, the last
    // about 0.004 rad long.
    const to = Math.min(p + d, q);
    chords.push([p, to]);
    p = to + g;
  }
  return { chords, head: cw ? e : s };
}

export class ArrowPainterLayer implements CompassLayerPainter {
  constructor(
    readonly radius: number,
    readonly direction: ArrowDirection,
    readonly foreground: number,
    readonly strokeWidth: number,
    readonly angle: number,
    readonly dashLength: number,
    readonly gapLength: number,
  ) {}

  draw(ctx: Ctx2D, cx: number, cy: number): void {
    const R = this.radius;
    const color = argbToCss(this.foreground);
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'butt';
    const cw = this.direction === ArrowDirection.clockwise;
    for (const startDeg of [this.angle, this.angle + 180]) {
      const s = (startDeg * Math.PI) / 180;
      const e = ((startDeg + 90) * Math.PI) / 180;
      const arc = arrowArc(R, s, e, this.direction, this.dashLength, this.gapLength);
      ctx.beginPath();
      for (const [a, b] of arc.chords) {
        ctx.moveTo(cx + R * Math.cos(a), cy + R * Math.sin(a));
        ctx.lineTo(cx + R * Math.cos(b), cy + R * Math.sin(b));
      }
      ctx.stroke();
      const th = arc.head;
      const tx = cx + R * Math.cos(th);
      const ty = cy + R * Math.sin(th);
      // Canvas y points down, so growing angles run clockwise and the heading is the tangent a
      // quarter turn ahead or behind.
      const phi = cw ? th + Math.PI / 2 : th - Math.PI / 2;
      const bx = tx - this.dashLength * Math.cos(phi);
      const by = ty - this.dashLength * Math.sin(phi);
      const h = 0.8 * this.dashLength;
      ctx.beginPath();
      ctx.moveTo(tx, ty);
      ctx.lineTo(bx + h * Math.cos(phi + Math.PI / 2), by + h * Math.sin(phi + Math.PI / 2));
      ctx.lineTo(bx + h * Math.cos(phi - Math.PI / 2), by + h * Math.sin(phi - Math.PI / 2));
      ctx.closePath();
      ctx.fill();
    }
  }
}
