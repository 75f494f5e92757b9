/*
 * Renders 256-pixel PNG map tiles for a zoom and tile position. Outlines and place positions are
 * turned once into world coordinates from 0 to 1 and kept in module-level caches, so each tile
 * only scales and offsets them. Up to DETAIL_ZOOM the ground is drawn from the outlines; deeper
 * tiles enlarge a piece of a cached ancestor canvas. Labels are drawn afresh at every zoom, which
 * keeps text sharp. All the work is synchronous, so the first tile to need a data set also waits
 * for its parsing.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import gcoord from 'gcoord';
import { feature, mesh } from 'topojson-client';
import { seed } from './envelope';

// The default map imagery, drawn here from the bundled Natural Earth world
// data (world-atlas) so the map works with no outside service. Everything
// is shifted into GCJ-02 first, as the map works in it.

type Ring = { xs: Float64Array; ys: Float64Array; minX: number; minY: number; maxX: number; maxY: number };
/**
 * Both lists hold Ring values, but only the land ones are closed outlines; borders are open lines
 * and must be traced without closing.
 */
interface Layer {
  land: Ring[];
  borders: Ring[];
}

const require = createRequire(import.meta.url);
const LAND = '#e8e4d8';
const SEA = '#a9cbe3';
const BORDER = '#9b8f7a';
const GRID = 'rgba(120,120,120,0.25)';

/** Web-Mercator world coordinates 0..1 of a GCJ-02 position. */
function project(lng: number, lat: number): [number, number] {
  // Mercator runs to infinity at the poles. This limit makes the world square, so y stays within
  // 0..1; latitude 0 gives 0.5 and north is the smaller y.
  const l = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const s = Math.sin((l * Math.PI) / 180);
  return [(lng + 180) / 360, 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)];
}

function ring(coords: number[][]): Ring {
  const n = coords.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  // The bounds start inverted, at the far ends of the 0..1 range, so the first point replaces
  // them.
  let minX = 1;
  let minY = 1;
  let maxX = 0;
  let maxY = 0;
  for (let i = 0; i < n; i++) {
    const [lng, lat] = gcoord.transform([coords[i]![0]!, coords[i]![1]!], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    const [x, y] = project(lng, lat);
    xs[i] = x;
    ys[i] = y;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  return { xs, ys, minX, minY, maxX, maxY };
}

const layers = new Map<string, Layer>();

function layer(res: '50m' | '10m'): Layer {
  let l = layers.get(res);
  if (l) return l;
  const topo = JSON.parse(readFileSync(require.resolve(`world-atlas/countries-${res}.json`), 'utf8'));
  const land: Ring[] = [];
  const fc = feature(topo, topo.objects.land) as any;
  // feature() gives a collection or a single feature depending on the topology object; both end up
  // as a list here.
  for (const f of fc.features ?? [fc]) {
    const g = f.geometry;
    const polys = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const p of polys) for (const r of p) land.push(ring(r));
  }
  // The filter keeps only arcs shared by two different countries, so coastlines are not stroked as
  // borders.
  const m = mesh(topo, topo.objects.countries, (a: unknown, b: unknown) => a !== b) as any;
  const borders = (m.coordinates as number[][][]).map(ring);
  l = { land, borders };
  layers.set(res, l);
  return l;
}

/**
 * Adds to the current path only; the caller begins the path and paints it. At zoom 1, tile x 1,
 * scale is 512 and ox 256, so world x 0.75 lands at pixel 128.
 */
function trace(ctx: SKRSContext2D, r: Ring, scale: number, ox: number, oy: number, close: boolean): void {
  ctx.moveTo(r.xs[0]! * scale - ox, r.ys[0]! * scale - oy);
  for (let i = 1; i < r.xs.length; i++) ctx.lineTo(r.xs[i]! * scale - ox, r.ys[i]! * scale - oy);
  if (close) ctx.closePath();
}

/**
 * Compares bounding boxes only, so it may pass a ring that misses the tile, but never drops one
 * that covers it entirely.
 */
function hits(r: Ring, x0: number, y0: number, x1: number, y1: number): boolean {
  return r.maxX >= x0 && r.minX <= x1 && r.maxY >= y0 && r.minY <= y1;
}

export type TileKind = 'base' | 'cia' | 'water';

const SIZE = 256;

/**
 * Natural Earth's finest data (1:10 million) adds nothing past this zoom:
 * deeper land and sea tiles are this zoom's ancestor scaled up.
 */
export const DETAIL_ZOOM = 7;

/** Land, sea and borders of one tile, without the tile-edge grid. */
function drawGround(kind: 'base' | 'water', z: number, x: number, y: number): Canvas {
  const size = SIZE;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const n = 2 ** z;
  const scale = n * size;
  const ox = x * size;
  const oy = y * size;
  // Two pixels in world units, so a border just outside the tile still paints the part of its
  // stroke that reaches in.
  const pad = 2 / scale;
  const [x0, y0, x1, y1] = [x / n - pad, y / n - pad, (x + 1) / n + pad, (y + 1) / n + pad];
  const world = layer(z >= 4 ? '10m' : '50m');
  if (kind === 'base' || kind === 'water') {
    if (kind === 'base') {
      ctx.fillStyle = SEA;
      ctx.fillRect(0, 0, size, size);
    }
    ctx.beginPath();
    for (const r of world.land) if (hits(r, x0, y0, x1, y1)) trace(ctx, r, scale, ox, oy, true);
    if (kind === 'base') {
      ctx.fillStyle = LAND;
      // Even-odd leaves the holes inside land polygons unfilled, showing the sea colour beneath.
      ctx.fill('evenodd');
    } else {
      // Water: the sea in a strong blue, land left clear.
      ctx.rect(0, 0, size, size);
      ctx.fillStyle = 'rgba(30,110,220,0.55)';
      // The added rectangle flips the count: open sea is inside one shape and is filled, land is
      // inside two and stays clear, a hole in land is inside three and is filled.
      ctx.fill('evenodd');
    }
  }
  if (kind === 'base') {
    ctx.beginPath();
    for (const r of world.borders) if (hits(r, x0, y0, x1, y1)) trace(ctx, r, scale, ox, oy, false);
    ctx.strokeStyle = BORDER;
    ctx.lineWidth = 1;
    ctx.stroke();
  }
  return canvas;
}

// Ancestors drawn for scaling, kept per thread (about 256 KB each).
const ancestors = new Map<string, Canvas>();
const ANCESTORS_MAX = 48;

function ancestor(kind: 'base' | 'water', x: number, y: number): Canvas {
  const key = `${kind}/${x}/${y}`;
  let c = ancestors.get(key);
  if (c) {
    // Removing the key lets the set below put it back last. A Map keeps insertion order, so the
    // first key is always the least recently used and is the one evicted.
    ancestors.delete(key);
  } else {
    c = drawGround(kind, DETAIL_ZOOM, x, y);
    if (ancestors.size >= ANCESTORS_MAX) ancestors.delete(ancestors.keys().next().value!);
  }
  ancestors.set(key, c);
  return c;
}

/** A tile as PNG bytes. */
export function drawTile(kind: TileKind, z: number, x: number, y: number): Buffer {
  if (kind === 'cia') return drawLabels(z, x, y).toBuffer('image/png');
  let canvas: Canvas;
  if (z <= DETAIL_ZOOM) {
    // Drawn anew rather than taken from the ancestor cache, because the grid below is painted onto
    // this canvas and would otherwise show up enlarged in deeper tiles.
    canvas = drawGround(kind, z, x, y);
  } else {
    // At zoom 9, x 421: f is 4, the ancestor is x 105, and its 64-pixel square starting at 64 (421
    // % 4 = 1) is stretched to the full tile.
    const f = 2 ** (z - DETAIL_ZOOM);
    const src = ancestor(kind, Math.floor(x / f), Math.floor(y / f));
    const side = SIZE / f;
    canvas = createCanvas(SIZE, SIZE);
    const ctx = canvas.getContext('2d');
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(src, (x % f) * side, (y % f) * side, side, side, 0, 0, SIZE, SIZE);
  }
  if (kind === 'base') {
    // A faint grid of tile edges so motion shows where the coastline data is coarse.
    const ctx = canvas.getContext('2d');
    ctx.strokeStyle = GRID;
    ctx.lineWidth = 1;
    // The half-pixel inset centres the one-pixel line on the outermost pixels, so it is neither
    // blurred nor cut off.
    ctx.strokeRect(0.5, 0.5, SIZE - 1, SIZE - 1);
  }
  return canvas.toBuffer('image/png');
}

/** Place names for the label layer. */
function drawLabels(z: number, x: number, y: number): Canvas {
  const size = SIZE;
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  const scale = 2 ** z * size;
  const ox = x * size;
  const oy = y * size;
  ctx.font = '13px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (const p of places()) {
    const city = p.district === null;
    // Entries without a district appear from zoom 4, the others from zoom 9.
    if (z < (city ? 4 : 9)) continue;
    const px = p.wx * scale - ox;
    const py = p.wy * scale - oy;
    // The margin lets a name that crosses a tile edge be drawn in both tiles, so its halves meet.
    // A name reaching further than 80 pixels from its centre would be cut.
    if (px < -80 || px > size + 80 || py < -20 || py > size + 20) continue;
    ctx.lineWidth = 3;
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    // The white outline goes first; stroked after the fill it would cover the letters.
    ctx.strokeText(p.name, px, py);
    ctx.fillStyle = '#333';
    ctx.fillText(p.name, px, py);
  }
  return canvas;
}

let placeList: { name: string; district: string | null; wx: number; wy: number }[] | undefined;
function places() {
  placeList ??= seed<{ name: string; lat: number; lng: number; district: string | null }[]>('map_places.json').map((p) => {
    const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    const [wx, wy] = project(lng, lat);
    return { name: p.name, district: p.district, wx, wy };
  });
  return placeList;
}
