/*
 * Paints a ring of equal sectors, each with its own fill and upright-to-the-rim text. The two
 * functions do the layout: splitRows cuts a text into rows that suit the sector's width, and
 * rowRadii spreads those rows between rim and floor. The layer's draw works from the bottom up:
 * fills and halos, then borders, then glyphs, so that each later step stays visible over the
 * earlier ones. Angles are in radians inside and grow clockwise from the right.
 */
import type { GridTextConfig } from '../config/text_config';
import { alphaOf, argbToCss, BLACK, type CompassLayerPainter, type Ctx2D, dialFont, graphemes, WHITE } from './compass_layer_painter';

const SELECTED_FILL = 0x8a000000;

/** Glyph rows of a sector text: lines split at "\n", long lines cut evenly to the row capacity. */
export function splitRows(text: string, sweep: number, radius: number, fontSize: number, compact: boolean): string[][] {
  const t = text.trim();
  if (!t) return [];
  const k = compact ? 1.0 : 1.4;
  // Capacity is 85% of the rim arc divided by the width of a glyph cell. For 24 sectors at radius
  // 155 and size 12, compact, 34.5 / 12 gives 2. The minimum of 1 keeps the divisions below valid
  // in very narrow sectors.
  const cap = Math.max(1, Math.trunc((0.85 * sweep * radius) / (fontSize * k)));
  const rows: string[][] = [];
  for (const line of t.split('\n')) {
    const chars = graphemes(line);
    const L = chars.length;
    if (L === 0) continue;
    if (L <= cap) {
      rows.push(chars);
      continue;
    }
    // Finds the number of rows first and then shares the glyphs out: nine glyphs at capacity 4
    // need 3 rows, so m is 3 and the rows are 3, 3, 3 instead of 4, 4, 1.
    const m = Math.ceil(L / Math.ceil(L / cap));
    for (let i = 0; i < L; i += m) rows.push(chars.slice(i, i + m));
  }
  return rows;
}

/** Radii of N rows between the rim R and the text floor rText (row 0 outermost). */
export function rowRadii(radius: number, rText: number, n: number, fontSize: number): number[] {
  // The free space is shared as n + 3 gaps: two outside row 0, n − 1 between rows and two inside
  // the last. If the rows need more than the band, the gap turns negative and they overlap; none
  // is dropped.
  const gap = (radius - rText - n * fontSize) / (n + 3);
  const out: number[] = [];
  for (let j = 0; j < n; j++) out.push(radius - fontSize / 2 - (j * (gap + fontSize) + 2 * gap));
  return out;
}

export class TextPainterLayer implements CompassLayerPainter {
  constructor(
    readonly radius: number,
    readonly background: number,
    readonly foreground: number,
    readonly items: readonly GridTextConfig[],
    readonly fontSize: number,
    readonly selectedIndex: number | undefined,
    readonly angle: number,
    readonly minRadius: number | undefined,
    readonly compact: boolean,
    readonly strokeWidth: number,
  ) {}

  draw(ctx: Ctx2D, cx: number, cy: number): void {
    const n = this.items.length;
    if (n === 0) return;
    const sweep = (2 * Math.PI) / n;
    const a0 = (this.angle * Math.PI) / 180;
    const R = this.radius;
    const rIn = this.minRadius ?? 0;
    const start = (i: number) => a0 + i * sweep;
    // Selection wins over the item's own background, which wins over the ring's.
    const fillOf = (i: number) => (this.selectedIndex === i ? SELECTED_FILL : (this.items[i]!.background ?? this.background));

    // Sector shapes, batched by fill colour: one fill per colour instead of
    // one per sector (fills and strokes, not glyphs, dominate recording).
    const shape = (i: number) => {
      const s0 = start(i);
      const s1 = s0 + sweep;
      ctx.moveTo(cx + rIn * Math.cos(s0), cy + rIn * Math.sin(s0));
      ctx.arc(cx, cy, R, s0, s1, false);
      // The inner arc runs backwards so the outline goes once round the sector; canvas joins the
      // two arcs with the straight radial edges.
      if (rIn > 0) ctx.arc(cx, cy, rIn, s1, s0, true);
      else ctx.lineTo(cx, cy);
      ctx.closePath();
    };
    // The shift makes the colour unsigned, so −1 and 0xffffffff compare equal here and share one
    // key in the map below.
    const ringFill = this.background >>> 0;
    // An opaque ring whose other sectors are opaque too: one annulus fill,
    // then only the differing sectors over it (the same pixels, far fewer edges).
    let whole = alphaOf(ringFill) === 255;
    // A selected sector has alpha 0x8a and so rules out the single fill: it must blend with what
    // lies below the ring, not with the ring's own colour.
    for (let i = 0; i < n && whole; i++) {
      const f = fillOf(i) >>> 0;
      whole = f === ringFill || alphaOf(f) === 255;
    }
    if (whole) {
      ctx.beginPath();
      ctx.arc(cx, cy, R, 0, 2 * Math.PI, false);
      if (rIn > 0) {
        ctx.moveTo(cx + rIn, cy);
        // Running the inner circle the other way cancels the winding, which leaves the hole
        // unfilled. The moveTo before it prevents a line joining the two circles.
        ctx.arc(cx, cy, rIn, 0, 2 * Math.PI, true);
      }
      ctx.fillStyle = argbToCss(ringFill);
      ctx.fill();
    }
    const byColour = new Map<number, number[]>();
    for (let i = 0; i < n; i++) {
      const f = fillOf(i) >>> 0;
      if (whole && f === ringFill) continue;
      const list = byColour.get(f);
      if (list) list.push(i);
      else byColour.set(f, [i]);
    }
    for (const [colour, sectors] of byColour) {
      ctx.beginPath();
      for (const i of sectors) shape(i);
      if (alphaOf(colour) > 0) {
        ctx.fillStyle = argbToCss(colour);
        ctx.fill();
      } else {
        // A see-through sector gets a white halo round its shape instead of a fill.
        ctx.strokeStyle = argbToCss(WHITE);
        // Centred on the edge, the halo later has its middle third covered by the border, leaving
        // one stroke width of white on each side.
        ctx.lineWidth = 3 * this.strokeWidth;
        ctx.lineJoin = 'miter';
        ctx.stroke();
      }
    }

    // Borders: outer (and inner) circle and, unless single, the radial edges.
    ctx.strokeStyle = argbToCss(this.foreground);
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, R, 0, 2 * Math.PI);
    ctx.stroke();
    if (rIn > 0) {
      ctx.beginPath();
      ctx.arc(cx, cy, rIn, 0, 2 * Math.PI);
      ctx.stroke();
    }
    if (n > 1) {
      ctx.beginPath();
      for (let i = 0; i < n; i++) {
        const a = start(i);
        ctx.moveTo(cx + rIn * Math.cos(a), cy + rIn * Math.sin(a));
        ctx.lineTo(cx + R * Math.cos(a), cy + R * Math.sin(a));
      }
      ctx.stroke();
    }

    for (let i = 0; i < n; i++) {
      const item = this.items[i]!;
      this._drawText(ctx, cx, cy, item, this.selectedIndex === i, alphaOf(item.background ?? this.background) === 0, start(i) + sweep / 2, sweep);
    }
  }

  private _drawText(ctx: Ctx2D, cx: number, cy: number, item: GridTextConfig, selected: boolean, clearFill: boolean, mid: number, sweep: number): void {
    const fs = item.fontSize ?? this.fontSize;
    const R = this.radius;
    const rows = splitRows(item.text, sweep, R, fs, this.compact);
    if (rows.length === 0) return;
    const k = this.compact ? 1.0 : 1.4;
    // Without an inner radius the text floor is the font size plus 10, which keeps rows away from
    // the centre where sectors narrow to a point.
    const radii = rowRadii(R, this.minRadius ?? fs + 10, rows.length, fs);
    const color = selected ? WHITE : (item.foregroundColor ?? BLACK);
    const halo = !selected && clearFill;
    ctx.font = dialFont(fs);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = argbToCss(color);
    if (halo) {
      ctx.strokeStyle = argbToCss(WHITE);
      ctx.lineWidth = 1;
      ctx.lineJoin = 'round';
    }
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j]!;
      const o = row.length;
      // Angle between neighbouring glyphs. Two glyphs, not compact, give 0.85 / 2 · 1.4 = 0.595 of
      // the sweep, so they stand 0.2975 of it either side of the middle; a single glyph stands on
      // it.
      const u = ((0.85 * sweep) / o) * k;
      const t = radii[j]!;
      let v = mid - (u * o) / 2 + u / 2;
      for (const ch of row) {
        ctx.save();
        ctx.translate(cx + t * Math.cos(v), cy + t * Math.sin(v));
        // The quarter turn points glyph tops outward: at the top of the dial v is −90° and the
        // glyph stands upright.
        ctx.rotate(v + Math.PI / 2);
        // The halo goes first, since its stroke also runs inward and would thin the glyph if drawn
        // over it.
        if (halo) ctx.strokeText(ch, 0, 0);
        ctx.fillText(ch, 0, 0);
        ctx.restore();
        v += u;
      }
    }
  }
}
