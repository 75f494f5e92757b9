/*
 * Tests a dial that marks mountains and trigram palaces according to the sitting mountain, in five
 * categories with a ring each. The marks helper reduces a ring to the glyphs of its lettered
 * cells, so the expectations list positions directly. The tests compare the opaque and transparent
 * faces, tap marked and blank cells, and turn to another sitting to see the marks move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { TextConfig } from '../config/text_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { READING_MISSING } from '../models/content/placeholders';
import { Compass8evilHuangquan } from './compass_8evil_huangquan';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';

const { greenDark, goldLight, blue, black } = CompassColors;
/**
 * Clockwise from north, one glyph per 15° sector, so index i is centred on i × 15°. The marks
 * helper depends on this matching the ring order.
 */
const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
const make = (transparent: boolean) => (c: CompassController) => new Compass8evilHuangquan(transparent, c, true, false);
/** Marked cells of a ring as "glyph" (24 sectors) or trigram (8 sectors). */
const marks = (r: TextConfig) => r.items.flatMap((c, i) => (c.text ? [(r.items.length === 8 ? '坎艮震巽离坤兑乾' : RING)[i]] : [])).join('');

// A fixed small picture keeps the opaque builds from loading a real image.
beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('八煞黄泉', () => {
  it('opaque, sitting 子: the five categories mark their palaces and mountains', async () => {
    const { state, layers, rings } = mountDial(make(false), headingFor('子山午向'));
    await settle();
    expect(rings().map((r) => [r.radius, r.items.length, r.angle, r.strokeWidth, r.foregroundColor, r.isOpenOnTap])).toEqual([
      [155, 24, -7.5, 0.5, black, true],
      [140, 24, -7.5, 0.5, black, true],
      [124, 24, -7.5, 0.5, black, true],
      [108, 24, -7.5, 0.5, black, true],
      [92, 8, -22.5, 0.5, black, true],
      [78, 24, -7.5, 0.2, goldLight, false],
      [64, 8, -22.5, 0.2, undefined, false],
    ]);
    // The rings come from the outside in. The empty slot skips the plain mountain ring between the
    // palaces and the trigram names.
    const [tiger, branch, robbery, killing, palace, , trigrams] = rings();
    expect([marks(palace!), marks(robbery!), marks(branch!), marks(tiger!), marks(killing!)]).toEqual(['乾', '巳', '巽坤', '丁未亥', '']);
    expect(texts(palace!)[7]).toBe('八煞黄泉');
    expect(texts(tiger!)[13]).toBe('白虎黄泉');
    expect([palace!.items[7]!.background, palace!.items[7]!.foregroundColor]).toEqual([greenDark, goldLight]);
    expect(palace!.items[0]!.background).toBeUndefined();
    // Indexes 13, 14 and 22 are 丁, 未 and 亥. They share one ring, but 亥 has a fill of its own,
    // blue.
    expect([13, 14, 22].map((i) => tiger!.items[i]!.background)).toEqual([greenDark, greenDark, blue]);
    expect(tiger!.items[0]!.background).toBeUndefined();
    expect(texts(trigrams!)).toEqual(['坎‧北', '艮‧东北', '震‧东', '巽‧东南', '离‧南', '坤‧西南', '兑‧西', '乾‧西北']);
    expect(trigrams!.minRadius).toBe(48);
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect(layers().at(-1)!.radius).toBe(48);
    state.dispose();
  });

  it('transparent: nothing filled, marks lettered greenDark (blue for letting water out)', async () => {
    const { state, rings } = mountDial(make(true), headingFor('子山午向'));
    await settle();
    const all = rings()
      .slice(0, 5)
      .flatMap((r) => r.items);
    // A cell counts as unfilled if it has no background or one whose alpha byte is 0: 0x00ffffff
    // >>> 24 gives 0, while 0xff008c21 >>> 24 gives 255.
    expect(all.every((c) => c.background === undefined || c.background >>> 24 === 0)).toBe(true);
    // Starts at ring 1 because the outermost ring mixes two colours; the next line checks that one
    // by index.
    for (const r of rings().slice(1, 5)) for (const c of r.items.filter((c) => c.text)) expect(c.foregroundColor).toBe(greenDark);
    expect([13, 14, 22].map((i) => rings()[0]!.items[i]!.foregroundColor)).toEqual([greenDark, greenDark, blue]);
    expect(rings()[5]!.foregroundColor).toBe(black);
    expect(rings()[5]!.items.every((c) => c.background === undefined)).toBe(true);
    state.dispose();
  });

  it('a mark opens its verse titled 释义 at the default height; blank cells take no tap', async () => {
    const { state, tap } = mountDial(make(false), headingFor('子山午向'));
    await settle();
    // Palace cells are 45° wide, so index 7 is centred on 315°, and radius 85 lies between 92 and
    // 78.
    expect(tap(85, 315)).toBe(true); // 乾
    expect(state.sheet!.doc.title).toBe('释义');
    expect(state.sheet!.doc.body.startsWith('乾龙入首忌逢午，休立午向开死户。\n')).toBe(true);
    expect(state.sheet!.height).toBe(200);
    // 亥 is index 22, at 22 × 15 = 330°, and radius 148 lies in the outermost ring. A mark without
    // a verse still takes the tap and shows the placeholder text.
    expect(tap(148, 330)).toBe(true); // 亥: verse still to come
    expect(state.sheet!.doc.body).toBe(READING_MISSING);
    expect(tap(85, 0)).toBe(false); // 坎
    // Radius 116 is in the ring from 124 to 108, whose only mark for this sitting is 巳, so its
    // north cell is blank.
    expect(tap(116, 0)).toBe(false);
    state.dispose();
  });

  it('the rings follow the sitting mountain', async () => {
    const { state, rings, turn } = mountDial(make(false), headingFor('子山午向'));
    await settle();
    turn(headingFor('癸山丁向'));
    await settle();
    expect(state.facingLabel).toBe('癸山丁向');
    // For sitting 子 this ring was empty and the palace ring held 乾; now it is the other way round,
    // with 坤 here and no palace marked.
    expect(marks(rings()[3]!)).toBe('坤');
    expect(marks(rings()[4]!)).toBe('');
    expect(marks(rings()[0]!)).toBe('乙辰丁未');
    state.dispose();
  });
});
