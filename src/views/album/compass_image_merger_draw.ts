// Drawing of a merged photo, shared by the merge worker (the whole picture)
// and the strip workers (a band of rows each): one code path, so a band shows
// exactly what the whole picture shows at its rows.
import { type Affine, cssColor, type MergeGeometry, wrapLines } from './compass_image_merger_layout';

/** The caption's lines, wrapped and placed at their baselines in output pixels. */
export interface CaptionLines {
  font: string;
  color: string;
  lines: { text: string; x: number; y: number }[];
}

/** What goes over the photo: plain data, so it reaches the strip workers as it is. */
export interface Overlay {
  dial: Affine;
  dialSide: number;
  caption: CaptionLines;
}

type Ctx = OffscreenCanvasRenderingContext2D;

/** Wraps and places the caption, measured by `ctx`'s text engine (workers all share the same fonts). */
export function captionLines(ctx: Ctx, c: MergeGeometry['caption'], text: string, argb: number): CaptionLines {
  const font = `${c.fontSize}px sans-serif`;
  ctx.font = font;
  const probe = ctx.measureText('国');
  const ascent = probe.fontBoundingBoxAscent ?? c.fontSize * 0.88;
  const descent = probe.fontBoundingBoxDescent ?? c.fontSize * 0.12;
  // Half the extra line height above the glyphs, as the viewer's text has.
  const lead = (c.lineHeight - (ascent + descent)) / 2;
  const lines = wrapLines(text, c.maxWidth, (s) => ctx.measureText(s).width).map((line, i) => ({
    text: line,
    x: c.x,
    y: c.y + i * c.lineHeight + lead + ascent,
  }));
  return { font, color: cssColor(argb), lines };
}

/**
 * Draws `photo` (the whole picture, or its band of rows from `top` down) with
 * the dial and the caption over it onto `ctx`, whose canvas is that band.
 */
export function drawMerged(ctx: Ctx, photo: ImageBitmap, dial: ImageBitmap, o: Overlay, top = 0): void {
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(photo, 0, 0);
  ctx.save();
  const [a, b, c, d, e, f] = o.dial;
  ctx.setTransform(a, b, c, d, e, f - top);
  ctx.drawImage(dial, 0, 0, o.dialSide, o.dialSide);
  ctx.restore();
  ctx.font = o.caption.font;
  ctx.fillStyle = o.caption.color;
  ctx.textBaseline = 'alphabetic';
  for (const l of o.caption.lines) ctx.fillText(l.text, l.x, l.y - top);
}
