/*
 * Exercises the yellow-spring dial by mounting it at a heading, waiting for its asynchronous
 * build, and reading back the rings, layers and reading sheet it produced. One facing label
 * decides which cell of the two outer rings is marked, so the cases choose labels with swapped
 * verdicts and one with no verdict. The opaque and transparent styles are checked apart, since
 * colour moves between background and glyph. The later cases cover taps, a change of label and
 * disposal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { OutlinedConfig } from '../config/outlined_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { CompassSanheHuangquan } from './compass_sanhe_huangquan';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { red, greenDark, goldLight } = CompassColors;
/**
 * The third argument turns heading following on, which the rebuild case at the end depends on; the
 * fourth keeps sound off.
 */
const make = (transparent: boolean) => (c: CompassController) => new CompassSanheHuangquan(transparent, c, true, false);

// The stub resolves at once with a small picture, so an opaque build can finish within `settle`.
beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('三合黄泉', () => {
  it.each([
    ['三合黄泉', false],
    ['三合黄泉（透明）', true],
  ])('%s is registered and follows the heading', (name, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    // Asserted before the `if`: the condition only narrows the type, and by itself would let a
    // failed lookup pass without running the checks inside.
    expect(found.status).toBe('ok');
    if (found.status === 'ok') {
      expect(found.dial).toBeInstanceOf(CompassSanheHuangquan);
      expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, true]);
    }
  });

  it('opaque under 庚山甲向: ring layout, killing spring out and saving spring in on 艮寅', async () => {
    const { state, layers, rings } = mountDial(make(false), headingFor('庚山甲向'));
    await settle();
    expect(state.facingLabel).toBe('庚山甲向');
    expect((layers()[0] as OutlinedConfig).outline).toBe(0xffffffff);
    // Columns are radius, cell count, starting angle, stroke, compact and tappable. The angle is
    // the leading edge of cell 0: twelve cells of 30° from -15° put cell 2 at 45° to 75°, which is
    // 艮寅.
    expect(rings().map((r) => [r.radius, r.items.length, r.angle, r.strokeWidth, r.compact, r.isOpenOnTap])).toEqual([
      [155, 12, -15, 0.5, true, true],
      [136, 12, -15, 0.5, true, true],
      [115, 12, -15, 0.5, true, false],
      [94, 24, 0, 0.5, false, false],
      [77, 24, -7.5, 0.3, true, false],
      [57, 8, -22.5, 0.5, false, false],
    ]);
    const [out, come, third, lettered, filled, six] = rings();
    expect(texts(out!)[2]).toBe('杀人黄泉(去)');
    expect([out!.items[2]!.background, out!.items[2]!.foregroundColor]).toEqual([greenDark, goldLight]);
    expect(texts(come!)[2]).toBe('救贫黄泉(来)');
    expect([come!.items[2]!.background, come!.items[2]!.foregroundColor]).toEqual([red, goldLight]);
    // Collects cells other than index 2 that carry text, a tap or a background. Comparing with an
    // empty list makes a failure print the offending cells.
    for (const r of [out!, come!]) {
      expect(r.items.filter((c, i) => i !== 2 && (c.text !== '' || c.tap || c.background !== undefined))).toEqual([]);
    }
    expect(texts(third!)[0]).toBe('壬子•水');
    // The lettered ring keeps bare coloured glyphs even on the opaque dial, while the ring inside
    // it swaps the same colours into the background.
    expect(lettered!.items.every((c) => c.background === undefined)).toBe(true);
    expect(lettered!.items.slice(0, 3).map((c) => c.foregroundColor)).toEqual([red, red, greenDark]);
    expect(filled!.items.slice(0, 3).map((c) => [c.background, c.foregroundColor])).toEqual([
      [red, goldLight],
      [red, goldLight],
      [greenDark, goldLight],
    ]);
    expect(texts(six!)).toEqual(['中男', '少男', '长男', '长女', '中女', '老母', '少女', '老父']);
    // The inner edge of the last ring equals the radius of the centre picture, so the two meet at
    // 42 without overlapping.
    expect(six!.minRadius).toBe(42);
    const image = layers().at(-1) as BackgroundImageConfig;
    expect(image).toBeInstanceOf(BackgroundImageConfig);
    expect(image.radius).toBe(42);
    state.dispose();
  });

  it('transparent under 辛山乙向: saving spring out and killing spring in on 巽巳, lettered only', async () => {
    const { state, layers, rings } = mountDial(make(true), headingFor('辛山乙向'));
    await settle();
    const [out, come, , lettered, filled] = rings();
    // Cell 5 starts at -15° + 5 × 30° = 135° and is 巽巳. With no fill, the verdict colour has to
    // sit on the glyph, and the background must be undefined.
    expect([texts(out!)[5], out!.items[5]!.foregroundColor, out!.items[5]!.background]).toEqual(['救贫黄泉(去)', red, undefined]);
    expect([texts(come!)[5], come!.items[5]!.foregroundColor, come!.items[5]!.background]).toEqual(['杀人黄泉(来)', greenDark, undefined]);
    expect(lettered!.items[2]!.foregroundColor).toBe(greenDark);
    expect(filled!.items.every((c) => c.background === undefined)).toBe(true);
    expect(layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    state.dispose();
  });

  it('under 子山午向 the two spring rings are blank and take no taps', async () => {
    const { state, rings, tap } = mountDial(make(false), headingFor('子山午向'));
    await settle();
    for (const r of rings().slice(0, 2)) expect(r.items.every((c) => c.text === '' && !c.tap)).toBe(true);
    // Radii 145 and 125 lie inside the two spring rings, and 60° is the bearing that opens a verse
    // under 庚山甲向, so the refusal comes from the blank cell and not from a missed ring.
    expect(tap(145, 60)).toBe(false);
    expect(tap(125, 60)).toBe(false);
    expect(state.sheet).toBeUndefined();
    state.dispose();
  });

  it('a marked cell opens its verse titled 释义: height 200 on the out ring, 260 on the in ring', async () => {
    const { state, tap } = mountDial(make(false), headingFor('庚山甲向'));
    await settle();
    expect(tap(145, 60)).toBe(true); // 艮寅 spans 45°..75°
    expect(state.sheet!.doc.title).toBe('释义');
    expect(state.sheet!.doc.body).toBe('若水出艮寅方，为冲破向上临官之位，犯杀人大黄泉。\n必丧成才之子，立主败绝，官司卖产，痨疾。先伤二房。');
    expect(state.sheet!.height).toBe(200);
    // Radius 126 falls between 115 and 136, in the incoming ring; the new sheet replaces the one
    // left by the previous tap.
    expect(tap(126, 60)).toBe(true);
    expect(state.sheet!.doc.body.startsWith('庚山甲，木局强，左水倒右聚明堂。\n')).toBe(true);
    expect(state.sheet!.height).toBe(260);
    // 100° belongs to cell 3 (75° to 105°), which is blank under this label.
    expect(tap(145, 100)).toBe(false);
    state.dispose();
  });

  it('rebuilds on a new label and stops following once disposed', async () => {
    const { state, turn, rings } = mountDial(make(true), headingFor('庚山甲向'));
    await settle();
    turn(headingFor('辛山乙向'));
    await settle();
    expect(texts(rings()[0]!)[5]).toBe('救贫黄泉(去)');
    const shown = state.content;
    state.dispose();
    turn(headingFor('庚山甲向'));
    await settle();
    // Identity, not equality: a build that ran after disposal would put a new content object here
    // even if it looked the same.
    expect(state.content).toBe(shown);
    expect(state.headingWorker).toBeUndefined();
  });
});
