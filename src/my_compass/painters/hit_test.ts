import { type CompassLayerConfig, CompassLayerType, minRadiusOf } from '../config/compass_layer_config';
import type { GridTextConfig, SectorTap, TextConfig } from '../config/text_config';
import type { DialSelection } from './dial_selection';

export interface Point {
  x: number;
  y: number;
}

/** A 2-D affine map p ↦ (a·x + c·y + e, b·x + d·y + f). */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** The affine map that sends (0,0), (s,0), (0,s) to the three given points. */
export function affineFromPoints(o: Point, px: Point, py: Point, s: number): Affine {
  return { a: (px.x - o.x) / s, b: (px.y - o.y) / s, c: (py.x - o.x) / s, d: (py.y - o.y) / s, e: o.x, f: o.y };
}

export function applyAffine(m: Affine, p: Point): Point {
  return { x: m.a * p.x + m.c * p.y + m.e, y: m.b * p.x + m.d * p.y + m.f };
}

/** Inverse map, or undefined when the map is degenerate (the view has no size). */
export function invertAffine(m: Affine): Affine | undefined {
  const det = m.a * m.d - m.b * m.c;
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return undefined;
  const a = m.d / det;
  const b = -m.b / det;
  const c = -m.c / det;
  const d = m.a / det;
  return { a, b, c, d, e: -(a * m.e + c * m.f), f: -(b * m.e + d * m.f) };
}

/** Screen length of one unit along the map's x axis. */
export function affineScale(m: Affine): number {
  return Math.hypot(m.a, m.b);
}

export interface SectorHit {
  /** Index of the ring in the layer list (the key of its selection). */
  layerIndex: number;
  ring: TextConfig;
  /** Sector under the point. */
  index: number;
  cell: GridTextConfig;
}

/**
 * Open rings whose band holds the point (dial units, centre (r, r)) and the
 * sector under it. Every ring that holds the point is reported; the walk does
 * not stop at the first. Reads the records only.
 */
export function hitTestLayers(layers: readonly CompassLayerConfig[], x: number, y: number, radius = 170): SectorHit[] {
  let theta = Math.atan2(y - radius, x - radius);
  if (theta < 0) theta += 2 * Math.PI;
  const dist = Math.hypot(x - radius, y - radius);
  let outer = radius;
  const hits: SectorHit[] = [];
  for (let i = 0; i < layers.length; i++) {
    const layer = layers[i]!;
    if (layer.radius !== undefined) outer = layer.radius;
    const inner = minRadiusOf(layers, i) ?? 0;
    if (layer.type !== CompassLayerType.text) continue;
    const ring = layer as TextConfig;
    if (!ring.isOpenOnTap || !('items' in ring)) continue;
    if (dist < inner || dist > outer) continue;
    const n = ring.items.length;
    if (n === 0) continue;
    let m = (theta - (ring.angle * Math.PI) / 180) % (2 * Math.PI);
    if (m < 0) m += 2 * Math.PI;
    let index = Math.floor(m / ((2 * Math.PI) / n));
    if (index >= n) index = 0;
    hits.push({ layerIndex: i, ring, index, cell: ring.items[index]! });
  }
  return hits;
}

/**
 * Applies a tap to a selection: each hit sector with a tap that is not
 * already selected becomes its ring's selection and `run` carries out its
 * tap. Answers whether the selection changed.
 */
export function tapSectors(hits: readonly SectorHit[], selection: DialSelection, run: (tap: SectorTap, hit: SectorHit) => void): boolean {
  let changed = false;
  for (const hit of hits) {
    const tap = hit.cell.tap;
    if (!tap || !selection.select(hit.layerIndex, hit.index)) continue;
    changed = true;
    try {
      run(tap, hit);
    } catch (e) {
      console.log(`sector tap failed: ${String(e)}`);
    }
  }
  return changed;
}
