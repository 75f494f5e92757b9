/*
 * Checks the painters at two levels: the pure geometry helpers against hand-computed numbers, and
 * whole dials by their pixels. The pixel tests build layer configs, let CompassPainter record them
 * into a real canvas through render, and then read colours back by dial position. Positions are in
 * dial units with the centre at (170, 170), and angles run clockwise from the right because canvas
 * y points down. Thresholds are loose where antialiasing or the font can shift a pixel, and exact
 * where a flat fill is expected.
 */
import { existsSync } from 'node:fs';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { beforeAll, describe, expect, it } from 'vitest';
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import { BackgroundImageConfig, type DialImage } from '../config/background_image_config';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { DegreeConfig } from '../config/degree_config';
import { OutlinedConfig } from '../config/outlined_config';
import { GridTextConfig, TextConfig } from '../config/text_config';
import { arrowArc } from './arrow_painter_layer';
import { CompassPainter, type DialCanvas } from './compass_painter';
import { rowRadii, splitRows } from './text_painter';

const FACE = 0xffedcf7c;
const PPU = 4;
const NOTO = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

// Registered only where the font file exists, so the suite also runs on machines without it; glyph
// tests therefore count ink and don't compare shapes.
beforeAll(() => {
  if (existsSync(NOTO)) GlobalFonts.registerFromPath(NOTO, 'Noto Sans CJK SC');
});

/** Records at 2 px per unit and returns a pixel reader in dial units. */
function render(layers: CompassLayerConfig[], face = FACE, selection: ReadonlyMap<number, number> = new Map()) {
  const canvas = createCanvas(10, 10);
  const p = new CompassPainter(layers, face, false, 170, undefined, selection);
  p.record(canvas as unknown as DialCanvas, PPU);
  const ctx = canvas.getContext('2d');
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  const at = (x: number, y: number) => {
    // Pixels lie row by row with four bytes each (RGBA). The point (1, 2) is pixel column 4 in
    // pixel row 8, so its red byte is at (8 · width + 4) · 4.
    const i = (Math.floor(y * PPU) * canvas.width + Math.floor(x * PPU)) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
  };
  const polar = (r: number, deg: number) => at(170 + r * Math.cos((deg * Math.PI) / 180), 170 + r * Math.sin((deg * Math.PI) / 180));
  // Samples the box every half unit, upper bounds excluded, and counts the hits. A box of 20 × 20
  // units gives 1600 samples, so the result counts samples and is not an area in units.
  const inkIn = (x0: number, y0: number, x1: number, y1: number, pred: (px: number[]) => boolean) => {
    let n = 0;
    for (let y = y0; y < y1; y += 0.5) for (let x = x0; x < x1; x += 0.5) if (pred(at(x, y))) n++;
    return n;
  };
  return { at, polar, inkIn, canvas };
}

const cells = (texts: string[], extra: Partial<ConstructorParameters<typeof GridTextConfig>[0]> = {}) =>
  texts.map((text) => new GridTextConfig({ text, ...extra }));
/**
 * The alpha test matters: an untouched pixel reads 0, 0, 0, 0 and would otherwise pass as black.
 */
const dark = (px: number[]) => px[0]! < 90 && px[1]! < 90 && px[2]! < 90 && px[3]! > 200;
const white = (px: number[]) => px[0]! > 230 && px[1]! > 230 && px[2]! > 230 && px[3]! > 200;

describe('row splitting and radii', () => {
  // sweep chosen so that cap = ⌊0.85·sweep·R/(fs·k)⌋ is the wanted value with R 100, fs 10, k 1.
  const sweepFor = (cap: number) => ((cap + 0.5) * 10) / (0.85 * 100);
  // Covers even cutting of long lines, dropped blank lines, and glyphs made of several code
  // points, such as a family emoji or a letter with a combining accent, which must count as one
  // cell.
  it.each([
    ['一二三四五', 4, [3, 2]],
    ['一二三四五六七八九', 4, [3, 3, 3]],
    ['一二三四五六七', 3, [3, 3, 1]],
    ['一二三', 3, [3]],
    ['子\n\n午', 3, [1, 1]],
    ['  ', 3, []],
    ['👨‍👩‍👧子', 3, [2]],
    ['e\u0301子', 3, [2]],
    ['子\u0301丑', 3, [2]],
    ['Ａ1子', 3, [3]],
  ])('%j with capacity %i', (text, cap, sizes) => {
    // Compact mode makes k 1. For capacity 4 the sweep is 45 / 85 ≈ 0.529, and 0.85 · 0.529 · 100
    // / 10 = 4.5 truncates to 4; the added half keeps rounding errors away from the whole number.
    expect(splitRows(text, sweepFor(cap), 100, 10, true).map((r) => r.length)).toEqual(sizes);
  });
  it('capacity is at least one and wider glyph cells hold fewer', () => {
    // Here the formula gives 0.85 · 0.01 · 100 / 14 ≈ 0.06, which truncates to 0 and is raised to
    // 1, so each glyph gets its own row.
    expect(splitRows('一二', 0.01, 100, 10, false).map((r) => r.length)).toEqual([1, 1]);
    // 0.85·(π/12)·155/(12·1.4) ≈ 2.05 → two per row when not compact
    expect(splitRows('一二三', Math.PI / 12, 155, 12, false).map((r) => r.length)).toEqual([2, 1]);
  });
  // First case: the gap is (155 − 130 − 12) / 4 = 3.25, so the row stands at 155 − 6 − 6.5 =
  // 142.5. Second case: the gap is (155 − 115 − 24) / 5 = 3.2, giving 142.6, and the next row lies
  // 15.2 further in.
  it.each([
    [155, 130, 1, 12, [142.5]],
    [155, 115, 2, 12, [142.6, 127.4]],
  ])('radii R=%d rText=%d N=%d fs=%d', (R, rText, n, fs, expected) => {
    const radii = rowRadii(R, rText, n, fs);
    expect(radii.length).toBe(expected.length);
    for (const [i, r] of radii.entries()) expect(r).toBeCloseTo(expected[i]!, 6);
  });
});

describe('arrow chords', () => {
  const deg = (d: number) => (d * Math.PI) / 180;
  it.each([
    [ArrowDirection.clockwise, 45, 135, 135],
    [ArrowDirection.counterClockwise, 45, 135, 45],
  ])('R 125 %s', (dir, s, e, head) => {
    const arc = arrowArc(125, deg(s), deg(e), dir, 6, 4);
    // 90° at R 125 is 196.3 units: dashes of 6 + gaps of 4 over 190.3 units → 20 chords (the last shortened)
    expect(arc.chords.length).toBe(20);
    expect(arc.head).toBeCloseTo(deg(head), 12);
    // Chords are angles in radians: a dash of 6 at radius 125 spans 6 / 125 = 0.048, and a gap of
    // 4 spans 0.032.
    expect(arc.chords[0]![1] - arc.chords[0]![0]).toBeCloseTo(0.048, 12);
    expect(arc.chords[1]![0] - arc.chords[0]![1]).toBeCloseTo(0.032, 12);
    // One dash length stays free at the end that carries the head: clockwise the chords stop
    // before 135°, counter-clockwise they begin after 45°.
    const lastEnd = arc.chords.at(-1)![1];
    if (dir === ArrowDirection.clockwise) expect(lastEnd).toBeLessThanOrEqual(deg(135) - 0.048 + 1e-12);
    else expect(arc.chords[0]![0]).toBeCloseTo(deg(45) + 0.048, 12);
  });
  it('an arc shorter than a dash has only its head', () => {
    // 0.04 rad at radius 125 is 5 units, less than the dash of 6 kept for the head, so nothing is
    // left for chords.
    expect(arrowArc(125, 0, 0.04, ArrowDirection.clockwise, 6, 4).chords).toEqual([]);
  });
});

describe('painting into a canvas', () => {
  it('opaque dial: face fill, selected sector dark, glyphs inked', () => {
    // Four sectors of 90° starting at −45° put the glyphs at 0°, 90°, 180° and 270°, which makes
    // them easy to probe.
    const ring = new TextConfig(cells(['子', '丑', '寅', '卯']), 16, 150, 1, { angle: -45 });
    const { polar, inkIn } = render([new DegreeConfig({ strokeWidth: 0.5 }), ring, new TextConfig(cells(['中']), 14, 100, 1)], FACE, new Map([[1, 1]]));
    // sector 0 spans −45..45, sector 1 45..135 (selected)
    expect(polar(120, 10)).toEqual([0xed, 0xcf, 0x7c, 255]);
    const sel = polar(120, 70);
    // Black at alpha 0x8a over the face leaves about 237 · (1 − 138 / 255) ≈ 109 of red, well
    // under the limit of about 142.
    expect(sel[0]).toBeLessThan(0xed * 0.6);
    // glyph of sector 0 at about radius 125 on the 0° ray: black ink on the face
    expect(inkIn(290, 160, 310, 180, dark)).toBeGreaterThan(10);
    // selected glyph is white
    expect(inkIn(160, 280, 180, 300, white)).toBeGreaterThan(10);
  });

  it('one-sector ring has no radial border; two sectors do', () => {
    const one = render([new TextConfig(cells(['']), 12, 150, 2, { minRadius: 100 })]);
    const two = render([new TextConfig(cells(['', '']), 12, 150, 2, { minRadius: 100 })]);
    // Empty texts leave only borders to find. With one sector the start and end edge coincide, and
    // a line there would look like a division.
    expect(dark(one.polar(125, 0))).toBe(false);
    expect(dark(two.polar(125, 0))).toBe(true);
    // the sector's own outer border arc is there in both
    expect(dark(one.polar(150, 90))).toBe(true);
  });

  it('opaque ring: a see-through sector keeps its halo and shows what lies below; an own colour covers the face', () => {
    const [a, b, c, d] = cells(['', '', '', '']);
    // With centres at 0°, 90°, 180° and 270°, the see-through sector is probed at 90° and the red
    // one at 180°.
    const items = [a!, b!.copyWith(0x00000000, undefined), c!.copyWith(0xffd80000, undefined), d!];
    const { polar } = render([new TextConfig(items, 12, 150, 1, { minRadius: 100, angle: -45 })]);
    expect(polar(125, 0)).toEqual([0xed, 0xcf, 0x7c, 255]);
    expect(polar(125, 90)[3]).toBe(0); // nothing drawn below this ring
    // One unit from the inner edge is past the dark border line but still within the halo, which
    // is three times as wide.
    expect(white(polar(101, 90))).toBe(true);
    expect(polar(125, 180)).toEqual([0xd8, 0, 0, 255]);
  });

  it('transparent dial: white halo round sector and glyph, no fill', () => {
    const { polar, inkIn, at } = render([new TextConfig(cells(['子', '午']), 20, 150, 1, { minRadius: 100, angle: -90 })], 0);
    expect(polar(125, 45)[3]).toBe(0);
    expect(white(polar(101, 45))).toBe(true);
    // Radius 99 lies inside the ring's hole: the halo is stroked on the edge, so it shows on both
    // sides of it.
    expect(white(polar(99, 45))).toBe(true);
    expect(inkIn(280, 150, 310, 190, white)).toBeGreaterThan(5);
    expect(at(0, 0)[3]).toBe(0);
  });

  it('degree ring: major tick at 0°, minor at 1°, none between; label ink near 90°', () => {
    const { polar, inkIn } = render([new DegreeConfig({ strokeWidth: 0.5 })]);
    // Asks only for red at least 60 below the face's, because thin antialiased ticks need not
    // reach full black.
    const ink = (px: number[]) => px[0]! < 0xed - 60;
    expect(ink(polar(166, 0))).toBe(true);
    expect(ink(polar(163.5, 0))).toBe(true); // major reaches R − 7
    expect(ink(polar(166, 1))).toBe(true);
    expect(ink(polar(163.5, 1))).toBe(false); // minor stops at R − 5
    expect(ink(polar(168, 0.5))).toBe(false);
    // label "90" stands just inside its major tick at the bottom of the square
    expect(inkIn(165, 326, 175, 336, ink)).toBeGreaterThan(4);
    expect(inkIn(165, 326, 175, 336, dark)).toBeGreaterThan(0);
  });

  it.each([
    [20, 20],
    [40, 10],
  ])('outline with halo and a %i × %i centre picture stretched to its square, turned a quarter counter-clockwise', (w, h) => {
    // Two colours make the turn visible, and the 40 × 10 case shows that the picture is stretched
    // to the square and not fitted or cropped.
    const pic = createCanvas(w, h);
    const pctx = pic.getContext('2d');
    pctx.fillStyle = '#ff0000';
    pctx.fillRect(0, 0, w, h / 2); // top half red
    pctx.fillStyle = '#0000ff';
    pctx.fillRect(0, h / 2, w, h / 2);
    const { at, polar } = render([
      new OutlinedConfig({ strokeWidth: 0.5, outline: 0xffffffff }),
      new TextConfig(cells(['']), 12, 150, 1, { minRadius: 100 }),
      new BackgroundImageConfig({ image: pic as unknown as DialImage, radius: 100, strokeWidth: 0.5 }),
    ]);
    // (100, 170) is 70 units left of the centre. A quarter turn counter-clockwise carries the top
    // half there and the bottom half to the right.
    expect(at(100, 170).slice(0, 3)).toEqual([255, 0, 0]); // picture top → dial left
    expect(at(240, 170).slice(0, 3)).toEqual([0, 0, 255]);
    expect(polar(169.9, 30)[0]).toBeLessThan(0xed - 60);
    expect(polar(130, 30)).toEqual([0xed, 0xcf, 0x7c, 255]);
  });

  it('transparent degree ring: no disc, white halo beside every tick; an outline alone is one black circle', () => {
    const { polar, inkIn } = render([new DegreeConfig({ strokeWidth: 0.5 })], 0);
    expect(polar(120, 10)[3]).toBe(0);
    // round the 0° major tick (x 333..340, y 170)
    expect(inkIn(333, 168.5, 340, 171.5, white)).toBeGreaterThan(0);
    expect(inkIn(333, 168.5, 340, 171.5, dark)).toBeGreaterThan(0);
    const o = render([new OutlinedConfig({ strokeWidth: 1 })], 0);
    expect(dark(o.polar(169.9, 30))).toBe(true);
    // Two units inside the rim there is no paint at all, so the outline neither fills its disc nor
    // adds a halo when no outline colour is given.
    expect(o.polar(168, 30)[3]).toBe(0);
    expect(o.inkIn(150, 150, 190, 190, (px) => px[3]! > 0)).toBe(0);
    expect(o.inkIn(0, 160, 10, 180, white)).toBe(0);
  });

  it('arrow layer inks chords on its radius and a head at its end', () => {
    const { polar } = render([new ArrowConfig(ArrowDirection.clockwise, 0xff000000, 125, 45, 1)], 0);
    let inked = 0;
    // Takes 168 samples. A solid line would ink them all and break the upper bound, while an arc
    // with too few dashes would miss the lower one.
    for (let d = 46; d < 130; d += 0.5) if (polar(125, d)[3]! > 100) inked++;
    expect(inked).toBeGreaterThan(80);
    expect(inked).toBeLessThan(140);
    expect(polar(125, 90 + 45 + 90)[3]).toBeGreaterThan(0); // second arc starts at 225°
    // 180° lies in the opening between the first arc, which ends at 135°, and the second.
    expect(polar(125, 180)[3]).toBe(0);
  });
});
