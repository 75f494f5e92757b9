// The ruler export: plan and ruler drawn from their placements, not from the
// screen, into one square picture up to four times the screen's resolution.
import type { Placement } from '../liji_ruler_compass/liji_ruler_controller';

export enum ImageQuality {
  low = 1,
  medium = 2,
  high = 3,
  max = 4,
}
export const QUALITIES = [ImageQuality.low, ImageQuality.medium, ImageQuality.high, ImageQuality.max];

/** "360.0 * 360.0": the shortest decimal that reads back, with ".0" when whole. */
export function qualityLabel(screenWidth: number, q: ImageQuality): string {
  const v = screenWidth * q;
  const t = Number.isInteger(v) ? `${v}.0` : String(v);
  return `${t} * ${t}`;
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
interface Img {
  width: number;
  height: number;
}

/** Fits the picture whole in the inset box, then scales, turns and moves it as on screen (offset × factor). */
export function drawImageFitted(
  g: Ctx,
  size: { width: number; height: number },
  image: Img & CanvasImageSource,
  offset: { x: number; y: number },
  inset: number,
  rotation: number,
  scale: number,
  factor: number,
): void {
  const iw = image.width;
  const ih = image.height;
  const aw = Math.max(size.width - 2 * inset, 1);
  const ah = Math.max(size.height - 2 * inset, 1);
  g.save();
  g.translate(inset + aw / 2, inset + ah / 2);
  g.translate(offset.x * factor, offset.y * factor);
  g.rotate(rotation);
  const k = scale * Math.min(aw / iw, ah / ih);
  g.scale(k, k);
  g.drawImage(image, -iw / 2, -ih / 2);
  g.restore();
}

/** The merged square: plan first, then the ruler inset by 10 × f; the rest stays transparent. */
export function mergeTwoImages(
  makeCanvas: (w: number, h: number) => { ctx: Ctx },
  size: { width: number; height: number },
  ruler: Placement,
  rulerImage: Img & CanvasImageSource,
  floor: Placement,
  floorImage: Img & CanvasImageSource,
  quality: ImageQuality,
): { width: number; height: number } {
  const f = quality;
  const W = Math.trunc(size.width * f);
  const H = Math.trunc(size.height * f);
  const { ctx } = makeCanvas(W, H);
  drawImageFitted(ctx, { width: W, height: H }, floorImage, floor.offset, 0, floor.rotation, floor.scale, f);
  drawImageFitted(ctx, { width: W, height: H }, rulerImage, ruler.offset, 10 * f, ruler.rotation, ruler.scale, f);
  return { width: W, height: H };
}
