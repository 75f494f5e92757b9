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

/** Code units that always stand alone between two of their kind: printable ASCII, CJK ideographs, fullwidth ASCII forms. */
function standsAlone(c: number): boolean {
  return (c >= 0x20 && c <= 0x7e) || (c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c >= 0xff01 && c <= 0xff5e);
}

/** User-perceived characters (grapheme clusters). */
export function graphemes(s: string): string[] {
  // Dial texts are nearly always ideographs and digits; the segmenter costs
  // several milliseconds per dense dial, so it only sees the other texts.
  let simple = true;
  for (let i = 0; i < s.length && simple; i++) simple = standsAlone(s.charCodeAt(i));
  if (simple) return s.split('');
  segmenter ??= new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });
  const out: string[] = [];
  for (const g of segmenter.segment(s)) out.push(g.segment);
  return out;
}
