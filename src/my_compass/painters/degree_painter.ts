/*
 * Draws a degree scale: a filled disc, then short and long ticks inward from the rim, then numbers
 * inside them. A fill with zero alpha skips the disc and puts white halos behind ticks and numbers
 * instead.
 */
import { alphaOf, argbToCss, type CompassLayerPainter, type Ctx2D, dialFont, WHITE } from './compass_layer_painter';

const LABEL_SIZE = 4;

/** 360 ticks on the rim, a label every 5°. */
export class DegreePainter implements CompassLayerPainter {
  constructor(
    readonly foreground: number,
    readonly fill: number,
    readonly strokeWidth: number,
    readonly radius: number,
  ) {}

  draw(ctx: Ctx2D, cx: number, cy: number): void {
    const R = this.radius;
    const w = this.strokeWidth;
    const transparent = alphaOf(this.fill) === 0;
    if (!transparent) {
      ctx.beginPath();
      ctx.arc(cx, cy, R, 0, 2 * Math.PI);
      ctx.fillStyle = argbToCss(this.fill);
      ctx.fill();
    }
    const fg = argbToCss(this.foreground);
    const white = argbToCss(WHITE);
    ctx.lineCap = 'butt';
    // Minor and major ticks in two batched paths (halo first when transparent).
    const path = (major: boolean) => {
      ctx.beginPath();
      for (let i = 0; i < 360; i++) {
        // The minor pass leaves out the multiples of 5, giving 288 ticks; the major pass takes
        // only those 72.
        if ((i % 5 === 0) !== major) continue;
        const a = (i * Math.PI) / 180;
        const len = major ? 7 : 5;
        const c = Math.cos(a);
        const s = Math.sin(a);
        ctx.moveTo(cx + (R - len) * c, cy + (R - len) * s);
        ctx.lineTo(cx + R * c, cy + R * s);
      }
    };
    for (const major of [false, true]) {
      path(major);
      if (transparent) {
        ctx.strokeStyle = white;
        // At twice the width, half a stroke width of white still shows on either side once the
        // same path is stroked again in the foreground colour.
        ctx.lineWidth = 2 * w;
        ctx.stroke();
      }
      ctx.strokeStyle = fg;
      ctx.lineWidth = w;
      ctx.stroke();
    }

    ctx.font = dialFont(LABEL_SIZE);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = fg;
    if (transparent) {
      ctx.strokeStyle = white;
      ctx.lineWidth = 0.5;
      ctx.lineJoin = 'round';
    }
    const h = LABEL_SIZE * 1.2;
    // Labels centre half a line height inside the 7-unit major ticks: with R 170 that is 170 - 7 -
    // 2.4 = 160.6.
    const r = R - 7 - h / 2;
    for (let i = 0; i < 360; i += 5) {
      const a = (i * Math.PI) / 180;
      ctx.save();
      ctx.translate(cx + r * Math.cos(a), cy + r * Math.sin(a));
      // The extra quarter turn points the top of each number at the rim.
      ctx.rotate(a + Math.PI / 2);
      const label = String(i);
      if (transparent) ctx.strokeText(label, 0, 0);
      ctx.fillText(label, 0, 0);
      ctx.restore();
    }
  }
}
