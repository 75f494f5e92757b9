// Geometry of a merged photo: output size, where the dial picture goes and
// where and how large the caption is. Pure, so the page, the worker and the
// tests share it.

import type { Matrix4 } from '../../models/camera/camera_compass_model';

/** A 2D affine in canvas order: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Affine = readonly [number, number, number, number, number, number];

export interface MergeGeometryInput {
  /** The photo's pixel size as shown (EXIF turn applied). */
  photoWidth: number;
  photoHeight: number;
  /** Output factor: 0.25, 0.5, 0.75 or 1. */
  factor: number;
  matrix: Matrix4;
  /** Logical width of the box the dial was placed in (the camera's preview box). */
  dialBoxWidth: number;
  /** Logical width of the box the caption is placed in (the viewer's photo box). */
  captionBoxWidth: number;
  /** Top-left of the caption text in the viewer's box, logical pixels. */
  captionOffset: { x: number; y: number };
  captionFontSize: number;
}

export interface MergeGeometry {
  width: number;
  height: number;
  /** Side of the square the dial picture is drawn into before `dial` applies. */
  dialSide: number;
  /** Maps the dial picture drawn at (0, 0, dialSide, dialSide) onto the output. */
  dial: Affine;
  caption: { x: number; y: number; fontSize: number; lineHeight: number; maxWidth: number };
}

function mul(p: Affine, q: Affine): Affine {
  return [
    p[0] * q[0] + p[2] * q[1],
    p[1] * q[0] + p[3] * q[1],
    p[0] * q[2] + p[2] * q[3],
    p[1] * q[2] + p[3] * q[3],
    p[0] * q[4] + p[2] * q[5] + p[4],
    p[1] * q[4] + p[3] * q[5] + p[5],
  ];
}
const translate = (x: number, y: number): Affine => [1, 0, 0, 1, x, y];
const rotate = (r: number): Affine => [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0];
const scale = (k: number): Affine => [k, 0, 0, k, 0, 0];

export function applyAffine(t: Affine, x: number, y: number): [number, number] {
  return [t[0] * x + t[2] * y + t[4], t[1] * x + t[3] * y + t[5]];
}

/**
 * The dial is drawn as wide as the output, centred vertically, moved by the
 * saved offset, turned as it was shown and scaled by the saved scale times
 * (W − 10)/W: on screen it stood 10 logical pixels narrower than its box.
 */
export function mergeGeometry(i: MergeGeometryInput): MergeGeometry {
  const d = Math.trunc(i.photoWidth * i.factor);
  const e = Math.trunc(i.photoHeight * i.factor);
  if (d <= 0 || e <= 0) throw new Error('图片尺寸无效');
  const m = i.matrix;
  const W = i.dialBoxWidth;
  const t = d / W;
  const D = d;
  const k = (Math.hypot(m[0]!, m[1]!) * (W - 10)) / W;
  let dial = translate(m[12]! * t, m[13]! * t + (e - D) / 2);
  dial = mul(dial, translate(D / 2, D / 2));
  dial = mul(dial, rotate(-Math.atan2(m[1]!, m[0]!)));
  dial = mul(dial, scale(k));
  dial = mul(dial, translate(-D / 2, -D / 2));
  const tc = d / i.captionBoxWidth;
  const fontSize = i.captionFontSize * tc;
  return {
    width: d,
    height: e,
    dialSide: D,
    dial,
    caption: { x: i.captionOffset.x * tc, y: i.captionOffset.y * tc, fontSize, lineHeight: fontSize * 1.3, maxWidth: 0.9 * d },
  };
}

/** Lines of a text wrapped at a width: at each "\n", and greedily by character within a line. */
export function wrapLines(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const ch of Array.from(para)) {
      if (line !== '' && measure(line + ch) > maxWidth) {
        out.push(line);
        line = ch;
      } else line += ch;
    }
    out.push(line);
  }
  return out;
}

/** CSS colour of a 32-bit ARGB value. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The four output sizes offered for a photo of w × h pixels: factor and label "w·f * h·f". */
export function qualityOptions(w: number, h: number): { factor: number; label: string }[] {
  return [0, 1, 2, 3].map((i) => {
    const f = (i + 1) * 0.25;
    return { factor: f, label: `${Math.trunc(w * f)} * ${Math.trunc(h * f)}` };
  });
}
