/*
 * Paints a picture centred on the dial and strokes a circle of radius R over it as a rim. No clip
 * is set here, so the picture's corners reach past that circle.
 */
import type { DialImage } from '../config/background_image_config';
import { argbToCss, type CompassLayerPainter, type Ctx2D } from './compass_layer_painter';

/** The centre picture, stretched to the square of side 2R and turned a quarter counter-clockwise. */
export class BackgroundImagePainter implements CompassLayerPainter {
  constructor(
    readonly radius: number,
    readonly foreground: number,
    readonly strokeWidth: number,
    readonly image: DialImage,
  ) {}

  draw(ctx: Ctx2D, cx: number, cy: number): void {
    const R = this.radius;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(-Math.PI / 2);
    ctx.drawImage(this.image as unknown as CanvasImageSource, -R, -R, 2 * R, 2 * R);
    // The rim is placed by cx and cy, so the shifted, turned frame must be gone first.
    ctx.restore();
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, 2 * Math.PI);
    ctx.strokeStyle = argbToCss(this.foreground);
    ctx.lineWidth = this.strokeWidth;
    ctx.stroke();
  }
}
