/*
 * Checks the sixty-dragon dial by mounting it on a fake host and reading back its layers, taps and
 * clicks. The first test fixes ring geometry, texts and colours, the second maps tap angles to
 * cells, and the third shows that turning the dial leaves the drawn content alone. Each test lets
 * the asynchronous build finish with settle() before it looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackgroundImageConfig } from '../config/background_image_config';
import { Toudi60longService } from '../models/toudi60long/toudi60long_service';
import { CompassToudi60long, type CompassToudi60longState } from './compass_toudi60long';
import { fakeDialHost, mountDial, settle, texts } from '../../test_support/dial_mount';

/**
 * Colours are literals with the opacity in the top byte, so a changed shade in the palette or the
 * vein data fails here.
 */
const R = 0xffd80000;
const G = 0xff008c21;
const GOLD = 0xffedcf7c;
let host: ReturnType<typeof fakeDialHost>;
beforeEach(() => {
  host = fakeDialHost();
});
afterEach(() => host.reset());

/**
 * The flags mean an opaque dial that follows the heading with its sound setting off, which the
 * click test below relies on.
 */
const mount = () => mountDial<CompassToudi60longState>((c) => new CompassToudi60long(false, c, true, false));

describe('透地60龙', () => {
  it('five rings of 60, 60, 60, 24 and 8 cells from -22.5°, and the centre picture inside 44', async () => {
    const { state, rings, layers } = mount();
    await settle();
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize, r.isOpenOnTap, r.compact])).toEqual([
      [155, 118, 60, -22.5, 8, true, false],
      [118, 100, 60, -22.5, 7, false, true],
      [100, 82, 60, -22.5, 7, false, true],
      [82, 62, 24, -7.5, 12, false, true],
      [62, 44, 8, -22.5, 11, false, true],
    ]);
    const [veins, labels, stems, zhi, dirs] = rings();
    expect(texts(veins!).slice(0, 6)).toEqual(['冷气脉', '正气脉', '败气脉', '旺气脉', '退气脉', '冷气脉']);
    // Vein colours alternate within a group of five: the cells at odd indexes are red and those at
    // even indexes green.
    expect(veins!.items.slice(0, 5).map((c) => c.background)).toEqual([G, R, G, R, G]);
    expect(veins!.items.every((c) => c.foregroundColor === GOLD && c.tap)).toBe(true);
    expect(texts(labels!).slice(0, 6)).toEqual(['七三', '正', '五', '正', '三七', '七三']);
    expect(texts(stems!).slice(0, 5)).toEqual(['甲子', '丙子', '戊子', '庚子', '壬子']);
    expect(texts(stems!).at(-1)).toBe('癸亥');
    expect(stems!.items.slice(0, 2).map((c) => [c.foregroundColor, c.background])).toEqual([
      [G, undefined],
      [R, undefined],
    ]);
    expect(zhi!.items.slice(0, 4).map((c) => [c.text, c.background, c.foregroundColor])).toEqual([
      ['子', R, GOLD],
      ['癸', R, GOLD],
      ['丑', G, GOLD],
      ['艮', G, GOLD],
    ]);
    expect(zhi!.foregroundColor).toBe(GOLD);
    expect(texts(dirs!)).toEqual(['北', '东北', '东', '东南', '南', '西南', '西', '西北']);
    // The picture comes from outside toudi60longLayers, whose own list ends with the direction
    // ring. Its radius of 44 meets that ring's inner edge.
    const centre = layers().at(-1) as BackgroundImageConfig;
    expect([centre instanceof BackgroundImageConfig, centre.radius]).toEqual([true, 44]);
    state.dispose();
  });

  it('甲子 spans -22.5° to -16.5°: a tap there reads 冷气脉; 庚子 reads 旺气脉', async () => {
    const { state, tap } = mount();
    await settle();
    // Radius 135 lies in the vein ring, between 118 and 155. Each cell is 360 / 60 = 6° wide, so
    // -20° is 2.5° past the start at -22.5° and hits cell 0.
    expect(tap(135, -20)).toBe(true);
    expect([state.sheet!.doc.title, state.sheet!.doc.body, state.sheet!.height]).toEqual(['冷气脉', Toudi60longService.qimaiData('冷气脉')!.desc, 200]);
    // -2° is 20.5° past the start, and 20.5 / 6 = 3.4 gives cell 3, which is 庚子.
    expect(tap(135, -2)).toBe(true);
    expect(state.sheet!.doc.title).toBe('旺气脉');
    state.dispose();
  });

  it('static: a new facing clicks (sound setting off) without rebuilding, and an open sheet stays', async () => {
    const { state, tap, turn } = mount();
    await settle();
    const first = state.content;
    tap(135, 100);
    const sheet = state.sheet;
    const clicks = host.clicks.count;
    // A turn to 3° is expected to keep the facing and stay silent, while the turns to 20° and 50°
    // each bring a new one and add a click.
    turn(3);
    await settle();
    expect(host.clicks.count).toBe(clicks);
    turn(20);
    turn(50);
    await settle();
    expect(host.clicks.count).toBe(clicks + 2);
    // toBe compares identity, so even an equal but rebuilt view would fail.
    expect(state.content).toBe(first);
    expect(state.sheet).toBe(sheet);
    state.dispose();
  });
});
