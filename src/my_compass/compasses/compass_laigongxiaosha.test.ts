/*
 * Exercises the 赖公 dial, where one class serves both the opaque and the transparent name. The
 * tests mount it at a heading and compare its rings with the sand classes expected from the
 * sitting mountain's element, using 子 (火) as the main case and 癸 (土) after a turn. A tap test
 * follows one mountain through to the shared reading in sandClasses.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { TextConfig } from '../config/text_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { CompassLaigongxiaosha, sandClasses } from './compass_laigongxiaosha';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { red, blue, greenDark, goldLight, brown } = CompassColors;
/**
 * Mountains in ring order. glyphsOf maps a cell index straight to a character of this string, so
 * it must match the dial's cell order; the glyph ring is compared with it as well.
 */
const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
const make = (transparent: boolean) => (c: CompassController) => new CompassLaigongxiaosha(transparent, c, true, false);
/**
 * Collects the mountains whose cell shows the given word. If the word stands at cells 0 and 5, the
 * result is 子甲, joined in ring order.
 */
const glyphsOf = (ring: TextConfig, word: string) =>
  texts(ring)
    .flatMap((t, i) => (t === word ? [RING[i]] : []))
    .join('');

beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('赖公消砂', () => {
  it.each([
    ['赖公消砂', false],
    ['赖公消砂（透明）', true],
  ])('%s is registered and follows the heading', (name, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status === 'ok' && found.dial instanceof CompassLaigongxiaosha && found.dial.transparent === transparent).toBe(true);
  });

  it('sitting 子 (火): the sand class of every mountain, its colour and its house', async () => {
    const { state, layers, rings } = mountDial(make(false), headingFor('子山午向'));
    await settle();
    // Columns are radius, inner radius, font size, start angle, compact flag and tap flag. The
    // outer four rings all start at -15, so their cells share edges and read as one column per
    // mountain; of the seven, the glyph ring at 128 alone has the tap flag.
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.compact, r.isOpenOnTap])).toEqual([
      [155, undefined, 10, -15, false, false],
      [143, undefined, 10, -15, false, false],
      [128, undefined, 14, -15, false, true],
      [106, undefined, 9, -15, true, false],
      [88, undefined, 8, -22.5, true, false],
      [75, 54, 13, -7.5, false, false],
      [54, 40, 9, -22.5, false, false],
    ]);
    const [cls, elements, glyphs, house, third] = rings();
    expect(['旺砂', '生砂', '奴砂', '泄砂', '杀砂'].map((w) => glyphsOf(cls!, w))).toEqual([
      '子甲卯丙午庚酉壬',
      '艮巽坤乾',
      '丑辰未戌',
      '癸乙丁辛',
      '寅巳申亥',
    ]);
    expect(texts(glyphs!).join('')).toBe(RING);
    // These indexes pick one mountain per class: 子 旺砂, 艮 生砂, 丑 奴砂, 癸 泄砂, 寅 杀砂. Two pairs of
    // classes share a colour, so red and green each appear twice.
    expect([0, 3, 2, 1, 4].map((i) => glyphs!.items[i]!.background)).toEqual([blue, red, red, greenDark, greenDark]);
    expect(glyphs!.items[0]!.foregroundColor).toBe(goldLight);
    expect(cls!.items[4]!.background).toBe(greenDark);
    expect(texts(elements!).slice(0, 3)).toEqual(['火', '土', '金']);
    // The element ring is coloured by the element itself, so 癸 is brown for 土 although its sand
    // class is green.
    expect([elements!.items[1]!.background, elements!.items[1]!.foregroundColor]).toEqual([brown, goldLight]);
    expect(texts(house!).slice(0, 3)).toEqual(['大房', '三房', '二房']);
    // House names take the colour of the sand class: 子 is blue because it is 旺砂, not because it is
    // 大房.
    expect(house!.items[0]!.background).toBe(blue);
    expect(texts(third!)[0]).toBe('壬子•水');
    expect(
      rings()
        .slice(0, 4)
        .every((r) => r.foregroundColor === goldLight),
    ).toBe(true);
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect(layers().at(-1)!.radius).toBe(40);
    state.dispose();
  });

  it('tapping 寅 opens 释义 with the killing-sand reading', async () => {
    const { state, tap } = mountDial(make(false), headingFor('子山午向'));
    await settle();
    // 寅 is cell 4, which starts at -15 + 4 × 15 = 45°, and 117 lies between the ring radii 106 and
    // 128.
    expect(tap(117, 52.5)).toBe(true); // 寅: 45°..60°
    // toBe checks identity: the sheet holds the very DocModel stored in sandClasses, not an equal
    // copy.
    expect(state.sheet!.doc).toBe(sandClasses.get('杀砂')!.doc);
    expect(state.sheet!.doc.title).toBe('释义');
    expect(state.sheet!.doc.body.startsWith('克我山家，是杀砂。')).toBe(true);
    expect(state.sheet!.height).toBe(200);
    // Radius 150 falls in the class-name ring (143 to 155), whose cells are given no tap.
    expect(tap(150, 52.5)).toBe(false);
    state.dispose();
  });

  it('transparent: lettered by class, no family ring, no picture; classes follow the sitting mountain', async () => {
    const { state, layers, rings, turn } = mountDial(make(true), headingFor('子山午向'));
    await settle();
    expect(rings().map((r) => r.radius)).toEqual([155, 143, 128, 106, 88, 75]);
    expect(
      rings()
        .flatMap((r) => r.items)
        .every((c) => c.background === undefined),
    ).toBe(true);
    expect(rings()[2]!.items[0]!.foregroundColor).toBe(blue);
    expect(rings()[1]!.items[1]!.foregroundColor).toBe(brown);
    expect(rings()[0]!.foregroundColor).toBeUndefined();
    expect(layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    // The turn changes the sitting element from 火 to 土, so the four 土 mountains, 泄砂 before it,
    // become 旺砂.
    turn(headingFor('癸山丁向')); // 癸 is 土
    await settle();
    expect(glyphsOf(rings()[0]!, '旺砂')).toBe('癸乙丁辛');
    state.dispose();
  });
});
