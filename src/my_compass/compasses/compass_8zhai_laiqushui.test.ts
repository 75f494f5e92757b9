/*
 * Checks the incoming and outgoing water dial by mounting it at a named heading and reading back
 * the rings it produced. Every build is asynchronous, so each test that mounts a dial awaits
 * settle before looking at layers, taps or content. The tests cover registration, ring geometry,
 * marks per mountain, taps, rebuilding on a turn and the transparent variant.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { TextConfig } from '../config/text_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { Compass8zhaiLaiqushui } from './compass_8zhai_laiqushui';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { red, greenDark, goldLight, black } = CompassColors;
/**
 * Clockwise from north, 15° apart, so a glyph's index gives both its cell and its centre angle: 乾
 * is index 21, hence 315°.
 */
const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
const at = (g: string) => RING.indexOf(g);
/**
 * Follows the heading and keeps the sound off; only transparency varies.
 */
const make = (transparent: boolean) => (c: CompassController) => new Compass8zhaiLaiqushui(transparent, c, true, false);
/**
 * Turns a ring into mountain → "text:colour", leaving out empty cells. A colour other than the two
 * expected ones becomes "?", so a wrong colour fails the comparison.
 */
const marks = (r: TextConfig) =>
  Object.fromEntries(
    r.items.flatMap((c, i) => (c.text ? [[RING[i]!, `${c.text}:${c.foregroundColor === red ? 'r' : c.foregroundColor === greenDark ? 'g' : '?'}`]] : [])),
  );

beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('八宅来去水吉凶分析', () => {
  it.each([
    ['八宅来去水吉凶分析', false],
    ['八宅来去水吉凶分析（透明）', true],
  ])('%s is registered and follows the heading', (name, transparent) => {
    // Goes through the registry by display name, so this also proves that the name leads to this
    // class with the right transparency.
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    if (found.status !== 'ok') throw new Error(name);
    expect(found.dial).toBeInstanceOf(Compass8zhaiLaiqushui);
    expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, true]);
  });

  it('午山子向: three incoming and three outgoing mountains, every ring with 子 centred on north', async () => {
    const { state, layers, rings } = mountDial(make(false), headingFor('午山子向'));
    await settle();
    // Columns are radius, cell count, start angle, stroke, font size, opens on tap and default
    // colour. Only the outermost ring opens on a tap.
    expect(rings().map((r) => [r.radius, r.items.length, r.angle, r.strokeWidth, r.fontSize, r.isOpenOnTap, r.foregroundColor])).toEqual([
      [155, 24, -7.5, 0.5, 11, true, black],
      [138, 24, -7.5, 0.5, 11, false, goldLight],
      [118, 24, -7.5, 0.5, 11, false, black],
      [100, 24, -7.5, 0.2, 12, false, goldLight],
      [80, 8, -22.5, 0.2, 11, false, undefined],
      [62, 8, -22.5, 0.2, 11, false, undefined],
    ]);
    const [stars, glyphs, water] = rings();
    expect(marks(stars!)).toEqual({ 乾: '贪狼:r', 寅: '巨门:r', 申: '辅弼:r', 艮: '禄存:g', 卯: '破军:g', 酉: '廉贞:g' });
    expect(marks(water!)).toEqual({ 乾: '来水:r', 寅: '来水:r', 申: '来水:r', 艮: '去水:g', 卯: '去水:g', 酉: '去水:g' });
    // The eighteen unmarked mountains must have neither a tap nor a fill.
    expect(stars!.items.filter((c) => c.text === '').every((c) => !c.tap && c.background === undefined)).toBe(true);
    expect(texts(glyphs!).join('')).toBe(RING);
    // Cell 0 is 子, gold on red, and cell 2 is 丑, on green.
    expect([glyphs!.items[0]!.background, glyphs!.items[0]!.foregroundColor, glyphs!.items[2]!.background]).toEqual([red, goldLight, greenDark]);
    expect(rings()[5]!.minRadius).toBe(44);
    // The centre picture ends exactly where the innermost ring begins.
    expect((layers().at(-1) as BackgroundImageConfig).radius).toBe(44);
    state.dispose();
  });

  it('a tap anywhere on 乾 (307.5° to 322.5°) on 贪狼 opens its line under "释义"; an empty cell opens nothing', async () => {
    const { state, tap } = mountDial(make(false), headingFor('午山子向'));
    await settle();
    // Radius 146 lies in the outer ring, between 138 and 155; 亥 at 330° carries no mark under this
    // heading.
    expect(tap(146, at('亥') * 15)).toBe(false);
    expect(state.sheet).toBeUndefined();
    // Five degrees off centre, at 310°, is still inside the sector that starts at 307.5°.
    expect(tap(146, at('乾') * 15 - 5)).toBe(true);
    expect([state.sheet!.doc.title, state.sheet!.doc.body, state.sheet!.height]).toEqual(['释义', '家运吉昌，财福绵长，财源大顺，先苦后甜', 200]);
    state.dispose();
  });

  it('turning to 丙山壬向 rebuilds: 乾 武曲 incoming, 艮 廉贞 outgoing', async () => {
    const { state, rings, turn } = mountDial(make(false), headingFor('午山子向'));
    await settle();
    const before = state.content;
    turn(headingFor('丙山壬向'));
    await settle();
    // A new content object shows that the dial was rebuilt, not just rotated.
    expect(state.content).not.toBe(before);
    expect(marks(rings()[0]!)).toMatchObject({ 乾: '武曲:r', 艮: '廉贞:g' });
    expect(marks(rings()[2]!)).toMatchObject({ 乾: '来水:r', 艮: '去水:g' });
    state.dispose();
  });

  it('transparent: only the glyph rings lose their fills', async () => {
    const opaque = mountDial(make(false), headingFor('午山子向'));
    const clear = mountDial(make(true), headingFor('午山子向'));
    await settle();
    const cells = (r: TextConfig) => r.items.map((c) => [c.text, c.background, c.foregroundColor]);
    const [o, t] = [opaque.rings(), clear.rings()];
    expect(cells(t[0]!)).toEqual(cells(o[0]!));
    expect(cells(t[2]!)).toEqual(cells(o[2]!));
    for (const i of [1, 3]) {
      expect(t[i]!.items.every((c) => c.background === undefined)).toBe(true);
      // Each glyph takes over the colour its cell was filled with on the opaque dial.
      expect(t[i]!.items.map((c) => c.foregroundColor)).toEqual(o[i]!.items.map((c) => c.background));
      expect(t[i]!.foregroundColor).toBe(black);
    }
    expect(clear.layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    opaque.state.dispose();
    clear.state.dispose();
  });
});
