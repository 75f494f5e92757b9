// A layer painter draws one layer record for one recording and is dropped.

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface CompassLayerPainter {
  draw(ctx: Ctx2D, cx: number, cy: number): void;
}

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;

export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

const cssCache = new Map<number, string>();

/** 32-bit ARGB to a CSS colour. */
export function argbToCss(argb: number): string {
  const key = argb >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    const a = (key >>> 24) & 0xff;
    s = `rgba(${(key >>> 16) & 0xff},${(key >>> 8) & 0xff},${key & 0xff},${+(a / 255).toFixed(4)})`;
    cssCache.set(key, s);
  }
  return s;
}

/** System CJK fonts on phones, Noto CJK in tests. */
export const DIAL_FONT_FAMILY =
  '"PingFang SC","Hiragino Sans GB","Noto Sans CJK SC","Noto Sans SC","Source Han Sans SC","Microsoft YaHei","Droid Sans Fallback",sans-serif';

export function dialFont(size: number, weight = 400): string {
  return `${weight} ${size}px ${DIAL_FONT_FAMILY}`;
}

let segmenter: Intl.Segmenter | undefined;

/** User-perceived characters (grapheme clusters). */
export function graphemes(s: string): string[] {
  segmenter ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
  const out: string[] = [];
  for (const g of segmenter.segment(s)) out.push(g.segment);
  return out;
}
