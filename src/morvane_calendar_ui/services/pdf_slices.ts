// A4 page arithmetic of the long-image PDF (points, 595.28 × 841.89).
export const A4_WIDTH = 595.2756;
export const A4_HEIGHT = 841.8898;
const IMAGE_WIDTH = 595.28;

/** The pixel height of one page's strip for an image w pixels wide (1527 for 1080). */
export const sliceHeight = (w: number) => Math.floor((w * 841.89) / 595.28);

export interface Slice {
  y: number;
  height: number;
}

/** The strips of a w × h image, top to bottom; the last may be shorter. */
export function slicesOf(w: number, h: number): Slice[] {
  const s = sliceHeight(w);
  const out: Slice[] = [];
  if (s <= 0) return out;
  for (let y = 0; y < h; y += s) out.push({ y, height: Math.min(s, h - y) });
  return out;
}

/** Where a strip is drawn on its page: 595.28 wide, fitted inside the page, at the top centre. */
export function placement(w: number, strip: number): { x: number; y: number; width: number; height: number } {
  let width = IMAGE_WIDTH;
  let height = (strip * IMAGE_WIDTH) / w;
  const fit = Math.min(1, A4_WIDTH / width, A4_HEIGHT / height);
  width *= fit;
  height *= fit;
  // pdf-lib counts y from the bottom of the page.
  return { x: (A4_WIDTH - width) / 2, y: A4_HEIGHT - height, width, height };
}
