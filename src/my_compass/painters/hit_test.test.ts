/*
 * Checks the path from a tap to a ring's selection: a point in dial units goes through
 * hitTestLayers to sector hits, and tapSectors writes those to a DialSelection and runs their
 * taps. The first group also sends points through screen transforms and back by the inverse map;
 * the second covers repeats, ring boundaries and rings that must not answer.
 */
import { describe, expect, it } from 'vitest';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { DialSelection } from './dial_selection';
import { type Affine, affineFromPoints, applyAffine, hitTestLayers, invertAffine, tapSectors } from './hit_test';

const TAP = { kind: 'select' };

const rad = (d: number) => (d * Math.PI) / 180;
/**
 * The centre is (170, 170), matching the default radius of hitTestLayers; y grows downward, so
 * degrees run clockwise from the right.
 */
const polar = (r: number, deg: number) => ({ x: 170 + r * Math.cos(rad(deg)), y: 170 + r * Math.sin(rad(deg)) });

/**
 * Each of the 24 sectors spans 15° and the first starts at -7.5°, so sector k is centred on 15k
 * degrees. The cell's tap carries its own number, which shows which one ran.
 */
function mountains() {
  return new TextConfig(
    Array.from({ length: 24 }, (_, i) => new GridTextConfig({ text: String(i), tap: { kind: 'cell', i } as { kind: string } })),
    12,
    155,
    1,
    { angle: -7.5, isOpenOnTap: true },
  );
}

const eps = 1e-6;
/**
 * Angle and expected sector: 7.5 - eps is just under 15° past the start, so still sector 0, and
 * 7.5 + eps is sector 1. At 352.5 the ring meets its own start and the index returns to 0.
 */
const sectorCases: [number, number][] = [
  [0, 0],
  [7.5 + eps, 1],
  [7.5 - eps, 0],
  [352.5 - eps, 23],
  [352.5, 0],
  [180, 12],
];

describe('tap to sector', () => {
  const layers = [
    new OutlinedConfig({ strokeWidth: 0.5 }),
    new DegreeConfig({ strokeWidth: 0.5 }),
    mountains(),
    new TextConfig([], 10, 130, 1, { isOpenOnTap: true }),
  ];

  it.each(sectorCases)('upright dial, tap at %d°', (deg, sector) => {
    // Radius 140 lies within the first text ring's 155 and beyond the empty ring's 130.
    const p = polar(140, deg);
    expect(hitTestLayers(layers, p.x, p.y).map((h) => h.index)).toEqual([sector]);
  });

  // Dial frame → screen: the view's quarter turn and fit scale, the heading
  // rotation, a ×2 pinch and a drag, then the page offset.
  const compose = (...ms: Affine[]): Affine =>
    ms.reduce((acc, m) => ({
      a: m.a * acc.a + m.c * acc.b,
      b: m.b * acc.a + m.d * acc.b,
      c: m.a * acc.c + m.c * acc.d,
      d: m.b * acc.c + m.d * acc.d,
      e: m.a * acc.e + m.c * acc.f + m.e,
      f: m.b * acc.e + m.d * acc.f + m.f,
    }));
  const rot = (deg: number, cx: number, cy: number): Affine => {
    const c = Math.cos(rad(deg));
    const s = Math.sin(rad(deg));
    return { a: c, b: s, c: -s, d: c, e: cx - c * cx + s * cy, f: cy - s * cx - c * cy };
  };
  const scale = (k: number): Affine => ({ a: k, b: 0, c: 0, d: k, e: 0, f: 0 });
  const move = (x: number, y: number): Affine => ({ a: 1, b: 0, c: 0, d: 1, e: x, f: y });
  // The maps in a compose call apply from left to right; in the second view the two quarter turns
  // cancel, leaving only the move.
  const views: [string, Affine][] = [
    ['quarter turn only', compose(rot(-90, 170, 170))],
    ['turned 90° by the heading', compose(rot(-90, 170, 170), rot(90, 170, 170), move(25, 200))],
    ['scaled ×2 and moved', compose(rot(-90, 170, 170), move(-170, -170), scale(390 / 340), scale(2), move(195 + 40, 422 - 75))],
    ['all at once', compose(rot(-90, 170, 170), rot(-33.3, 170, 170), move(-170, -170), scale(1.147), scale(2), move(300, 500))],
  ];

  it.each(views)('%s: the same physical sector is hit', (_n, m) => {
    // Three corners are enough to rebuild an affine map, so the inverse comes from their screen
    // positions and not from m itself.
    const markers = [
      { x: 0, y: 0 },
      { x: 340, y: 0 },
      { x: 0, y: 340 },
    ].map((p) => applyAffine(m, p));
    const inv = invertAffine(affineFromPoints(markers[0]!, markers[1]!, markers[2]!, 340))!;
    for (const [deg, sector] of sectorCases) {
      const screen = applyAffine(m, polar(140, deg));
      const back = applyAffine(inv, screen);
      expect(hitTestLayers(layers, back.x, back.y).map((h) => h.index)).toEqual([sector]);
    }
  });

  it('a view without size cannot be inverted', () => {
    // The four linear terms are zero, so the determinant is 0 whatever the offsets are.
    expect(invertAffine({ a: 0, b: 0, c: 0, d: 0, e: 5, f: 5 })).toBeUndefined();
  });
});

describe('applying a tap', () => {
  it('selects, runs the tap once, and ignores a repeat on the same sector', () => {
    const layers = [new DegreeConfig(), mountains()];
    const selection = new DialSelection();
    const run: unknown[] = [];
    const p = polar(140, 30);
    const tap = () => tapSectors(hitTestLayers(layers, p.x, p.y), selection, (t) => run.push(t));
    expect(tap()).toBe(true);
    // The ring is layer 1, and 30° gives (30 + 7.5) / 15 = 2.5, so sector 2.
    expect(selection.get(1)).toBe(2);
    expect(tap()).toBe(false);
    expect(run).toEqual([{ kind: 'cell', i: 2 }]);
    expect(selection.clear()).toBe(true);
    expect(selection.clear()).toBe(false);
  });

  it('a boundary radius between two open rings hits both; the centre only a ring reaching it', () => {
    const outer = mountains();
    const inner = new TextConfig([new GridTextConfig({ text: '中', tap: TAP })], 12, 130, 1, { isOpenOnTap: true });
    const layers = [outer, inner];
    // Both ends of a band count as inside, so a distance of exactly 130 belongs to both rings.
    const edge = polar(130, 0);
    expect(hitTestLayers(layers, edge.x, edge.y).map((h) => h.ring)).toEqual([outer, inner]);
    expect(hitTestLayers(layers, 170, 170).map((h) => h.ring)).toEqual([inner]);
  });

  it('closed rings, empty rings and cells without a callback do nothing', () => {
    const closed = new TextConfig([new GridTextConfig({ text: 'a', tap: TAP })], 12, 150, 1);
    const plain = new TextConfig([new GridTextConfig({ text: 'b' })], 12, 100, 1, { isOpenOnTap: true });
    const empty = new TextConfig([], 12, 40, 1, { isOpenOnTap: true });
    const layers = [closed, plain, empty];
    const p = polar(120, 10);
    const q = polar(50, 10);
    const e = polar(20, 10);
    expect(hitTestLayers(layers, p.x, p.y)).toEqual([]);
    const selection = new DialSelection();
    // This point does hit a sector, but its cell has no tap, so tapSectors passes over it before
    // touching the selection.
    expect(tapSectors(hitTestLayers(layers, q.x, q.y), selection, () => {})).toBe(false);
    expect(selection.size).toBe(0);
    expect(hitTestLayers(layers, e.x, e.y)).toEqual([]);
  });

  it('outside the rim nothing is hit', () => {
    const p = polar(171, 0);
    expect(hitTestLayers([mountains()], p.x, p.y)).toEqual([]);
  });
});
