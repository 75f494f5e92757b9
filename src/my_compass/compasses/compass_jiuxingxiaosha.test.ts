/*
 * Covers the opaque and see-through dispersing-sand dials, which are separate classes but must
 * show the same star string for the same sitting mountain. Registry lookups by display name come
 * first, then mounted dials are inspected ring by ring, and taps given as radius and angle check
 * which reading opens. Dials are read after settle, because their layers are built asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { OutlinedConfig } from '../config/outlined_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { xiaoshaVerses } from '../models/content/jiuxing';
import { CompassJiuxingxiaosha } from './compass_jiuxingxiaosha';
import { CompassJiuxingxiaoshaTransparent } from './compass_jiuxingxiaosha_transparent';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { red, black, goldLight } = CompassColors;
/**
 * The 24 stars for sitting 子, clockwise from the first cell; both dial classes are compared with
 * this one string.
 */
const STARS = '辅廉巨禄文武破辅贪廉巨禄廉武破辅武廉贪禄文武禄辅';

// The loader is static on the model class, so the stub set here would carry over to later tests if
// the afterEach hook did not clear it.
beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('九星消砂', () => {
  it.each([
    ['九星消砂', CompassJiuxingxiaosha, false],
    ['九星消砂（透明）', CompassJiuxingxiaoshaTransparent, true],
  ])('%s is registered and follows the heading', (name, cls, transparent) => {
    // The status check narrows the result before dial is read; a status other than ok makes the
    // whole chain false and fails the assertion.
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status === 'ok' && found.dial instanceof cls && found.dial.transparent === transparent && found.dial.followHeading).toBe(true);
  });

  it('opaque on 子山午向: outer stars from 0°, mountains from -15°, the same string beside the mountains', async () => {
    const { state, layers, rings } = mountDial((c) => new CompassJiuxingxiaosha(false, c, true, false), headingFor('子山午向'));
    await settle();
    expect((layers()[0] as OutlinedConfig).outline).toBeUndefined();
    // Cell 0 covers 0°..15° on the star ring but -15°..0° on the first mountain ring, so 子 there
    // lies one full sector anticlockwise of the first star. The two rings below them both start at
    // -7.5 and line up cell for cell.
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.foregroundColor, r.isOpenOnTap])).toEqual([
      [155, undefined, 13, 0, goldLight, true],
      [133, 110, 13, -15, undefined, false],
      [110, undefined, 10, -7.5, undefined, false],
      [93, 70, 13, -7.5, goldLight, false],
      [70, 57, 8, -22.5, black, false],
    ]);
    expect(texts(rings()[0]!).join('')).toBe(STARS);
    expect(texts(rings()[2]!).join('')).toBe(STARS);
    expect(texts(rings()[1]!)[0]).toBe('子');
    expect(rings()[0]!.items[0]!.background).toBe(red);
    expect(rings()[2]!.items.every((c) => c.background === undefined)).toBe(true);
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect(layers().at(-1)!.radius).toBe(57);
    state.dispose();
  });

  it('a tap on the first outer cell (0°..15°) opens 辅弼; 贪 opens its verse', async () => {
    const { state, tap } = mountDial((c) => new CompassJiuxingxiaosha(false, c, true, false), headingFor('子山午向'));
    await settle();
    expect(tap(144, 7.5)).toBe(true);
    expect(state.sheet!.doc.title).toBe('辅弼');
    // 127.5 / 15 = 8.5, the middle of cell 8, and the ninth character of STARS is 贪.
    expect(tap(144, 127.5)).toBe(true); // cell 8
    expect(state.sheet!.doc.title).toBe('贪狼');
    expect(state.sheet!.doc.body).toBe(xiaoshaVerses.get('贪'));
    state.dispose();
  });

  it('transparent: stars and two mountain rings, lettered, white rim', async () => {
    const { state, layers, rings } = mountDial((c) => new CompassJiuxingxiaoshaTransparent(true, c, true, false), headingFor('子山午向'));
    await settle();
    expect((layers()[0] as OutlinedConfig).outline).toBe(0xffffffff);
    // Here the star ring's colour is black outright, not undefined, and the innermost mountain
    // ring runs from 110 in to 87 with no family ring after it.
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.foregroundColor, r.isOpenOnTap])).toEqual([
      [155, undefined, 13, 0, black, true],
      [133, undefined, 13, -15, undefined, false],
      [110, 87, 13, -7.5, black, false],
    ]);
    expect(texts(rings()[0]!).join('')).toBe(STARS);
    // The inner ring begins at -7.5, so this order puts the centre of 子 at 0°, 癸 at 15° and so on
    // to 壬 at 345°.
    expect(texts(rings()[2]!).join('')).toBe('子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬');
    expect(
      rings()
        .flatMap((r) => r.items)
        .every((c) => c.background === undefined),
    ).toBe(true);
    expect(layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    state.dispose();
  });
});
