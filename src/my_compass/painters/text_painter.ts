import type { GridTextConfig } from '../config/text_config';
import { alphaOf, argbToCss, BLACK, type CompassLayerPainter, type Ctx2D, dialFont, graphemes, WHITE } from './compass_layer_painter';

const SELECTED_FILL = 0x8a000000;

/** Glyph rows of a sector text: lines split at "\n", long lines cut evenly to the row capacity. */
export function splitRows(text: string, sweep: number, radius: number, fontSize: number, compact: boolean): string[][] {
  const t = text.trim();
  if (!t) return [];
  const k = compact ? 1.0 : 1.4;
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
    const m = Math.ceil(L / Math.ceil(L / cap));
    for (let i = 0; i < L; i += m) rows.push(chars.slice(i, i + m));
  }
  return rows;
}

/** Radii of N rows between the rim R and the text floor rText (row 0 outermost). */
export function rowRadii(radius: number, rText: number, n: number, fontSize: number): number[] {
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
    for (let i = 0; i < n; i++) this._drawSector(ctx, cx, cy, i, a0 + i * sweep, sweep, n === 1);
  }

  private _drawSector(ctx: Ctx2D, cx: number, cy: number, i: number, start: number, sweep: number, single: boolean): void {
    const item = this.items[i]!;
    const selected = this.selectedIndex === i;
    const R = this.radius;
    const rIn = this.minRadius ?? 0;
    const fill = selected ? SELECTED_FILL : (item.background ?? this.background);
    const end = start + sweep;

    ctx.beginPath();
    ctx.moveTo(cx + rIn * Math.cos(start), cy + rIn * Math.sin(start));
    ctx.arc(cx, cy, R, start, end, false);
    if (rIn > 0) ctx.arc(cx, cy, rIn, end, start, true);
    else ctx.lineTo(cx, cy);
    ctx.closePath();
    if (alphaOf(fill) > 0) {
      ctx.fillStyle = argbToCss(fill);
      ctx.fill();
    } else {
      ctx.strokeStyle = argbToCss(WHITE);
      ctx.lineWidth = 3 * this.strokeWidth;
      ctx.lineJoin = 'miter';
      ctx.stroke();
    }

    ctx.strokeStyle = argbToCss(this.foreground);
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.arc(cx, cy, R, start, end, false);
    ctx.stroke();
    if (rIn > 0) {
      ctx.beginPath();
      ctx.arc(cx, cy, rIn, start, end, false);
      ctx.stroke();
    }
    if (!single) {
      ctx.beginPath();
      for (const a of [start, end]) {
        ctx.moveTo(cx + rIn * Math.cos(a), cy + rIn * Math.sin(a));
        ctx.lineTo(cx + R * Math.cos(a), cy + R * Math.sin(a));
      }
      ctx.stroke();
    }
    this._drawText(ctx, cx, cy, item, selected, alphaOf(item.background ?? this.background) === 0, start + sweep / 2, sweep);
  }

  private _drawText(ctx: Ctx2D, cx: number, cy: number, item: GridTextConfig, selected: boolean, clearFill: boolean, mid: number, sweep: number): void {
    const fs = item.fontSize ?? this.fontSize;
    const R = this.radius;
    const rows = splitRows(item.text, sweep, R, fs, this.compact);
    if (rows.length === 0) return;
    const k = this.compact ? 1.0 : 1.4;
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
      const u = ((0.85 * sweep) / o) * k;
      const t = radii[j]!;
      let v = mid - (u * o) / 2 + u / 2;
      for (const ch of row) {
        ctx.save();
        ctx.translate(cx + t * Math.cos(v), cy + t * Math.sin(v));
        ctx.rotate(v + Math.PI / 2);
        if (halo) ctx.strokeText(ch, 0, 0);
        ctx.fillText(ch, 0, 0);
        ctx.restore();
        v += u;
      }
    }
  }
}
