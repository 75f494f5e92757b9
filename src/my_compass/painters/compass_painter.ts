import { type CompassLayerConfig, minRadiusOf } from '../config/compass_layer_config';
import type { Ctx2D } from './compass_layer_painter';
import { createPainter } from './create_painter';

/** A canvas the dial can be recorded into (HTMLCanvasElement, OffscreenCanvas, or a Node canvas in tests). */
export interface DialCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** Phone browsers refuse larger canvases. */
export const MAX_BITMAP_SIDE = 4096;

/** Process-wide counter of recordings, read by tests and the benchmark. */
export const paintStats = { recordings: 0 };

/**
 * Draws a layer list about the centre of a 2R × 2R dial square. The view owns
 * one painter per dial and keeps the recorded bitmap as its cache; the
 * painter itself keeps nothing between recordings.
 */
export class CompassPainter {
  constructor(
    readonly layers: readonly CompassLayerConfig[],
    readonly background: number,
    readonly playSound: boolean,
    readonly radius = 170,
    private readonly _playClick?: () => void,
    /** Selected sector per ring (layer index → sector). */
    readonly selection: ReadonlyMap<number, number> = new Map(),
  ) {}

  /** Draws every layer in list order onto `ctx`, whose units are dial units. */
  drawLayers(ctx: Ctx2D, cx = this.radius, cy = this.radius): void {
    const layers = this.layers;
    for (let i = 0; i < layers.length; i++) {
      ctx.save();
      createPainter(layers[i]!, this.background, minRadiusOf(layers, i), this.selection.get(i)).draw(ctx, cx, cy);
      ctx.restore();
    }
  }

  /**
   * Records the dial into `canvas` at `pixelsPerUnit` (capped so no side
   * exceeds the phone limit). `click` is false for re-recordings that are no
   * real invalidation (a sharper bitmap after zoom). Returns the scale used.
   */
  record(canvas: DialCanvas, pixelsPerUnit: number, click = true): number {
    const side = 2 * this.radius;
    const ppu = Math.max(0.1, Math.min(pixelsPerUnit, MAX_BITMAP_SIDE / side));
    const px = Math.max(1, Math.round(side * ppu));
    console.log('🎨 重新生成缓存 Picture');
    if (click && this.playSound) this._playClick?.();
    if (canvas.width !== px || canvas.height !== px) {
      canvas.width = px;
      canvas.height = px;
    }
    const ctx = canvas.getContext('2d') as Ctx2D;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, px, px);
    ctx.setTransform(px / side, 0, 0, px / side, 0, 0);
    this.drawLayers(ctx);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    paintStats.recordings++;
    return px / side;
  }

  /**
   * The export picture: 1026 × 1026 px, one dial unit of margin, 0° at the
   * top (a quarter turn counter-clockwise), drawn afresh and centred.
   */
  drawExport(canvas: DialCanvas): void {
    const px = 1026;
    canvas.width = px;
    canvas.height = px;
    const ctx = canvas.getContext('2d') as Ctx2D;
    ctx.translate(px / 2, px / 2);
    ctx.rotate(-Math.PI / 2);
    ctx.translate(-px / 2, -px / 2);
    ctx.scale(3, 3);
    ctx.translate(1, 1);
    this.drawLayers(ctx);
  }
}
