/*
 * These tests cover the opaque and transparent forms of the nine-star dial: their registration,
 * ring configs, colours and taps. A stub replaces the loader of the centre picture, so no real
 * image is needed, and it is removed after each test. The dials are mounted at a heading worked
 * out from a sitting and facing label, because the star string depends on that direction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { OutlinedConfig } from '../config/outlined_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { CompassJiuxinglixiang } from './compass_jiuxinglixiang';
import { CompassJiuxinglixiangTransparent } from './compass_jiuxinglixiang_transparent';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { red, black, goldLight } = CompassColors;

// The stub resolves at once with a tiny size, enough for the picture layer to be built.
beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('九星来龙（立向）', () => {
  it.each([
    ['九星来龙（立向）', CompassJiuxinglixiang, false],
    ['九星来龙（立向）（透明）', CompassJiuxinglixiangTransparent, true],
  ])('%s is registered and follows the heading', (name, cls, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status).toBe('ok');
    // The check above has already failed on any other status; this condition only narrows the type
    // so that dial can be read.
    if (found.status === 'ok') {
      expect(found.dial).toBeInstanceOf(cls);
      expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, true]);
    }
  });

  it('opaque on 子山午向: star ring always see-through, then mountains and family, no white rim', async () => {
    const { state, layers, rings } = mountDial((c) => new CompassJiuxinglixiang(false, c, true, false), headingFor('子山午向'));
    await settle();
    // The first layer is the outline config. The opaque dial passes no outline colour, while the
    // transparent one is expected to have white.
    expect((layers()[0] as OutlinedConfig).outline).toBeUndefined();
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.foregroundColor, r.isOpenOnTap])).toEqual([
      [155, undefined, 16, -7.5, undefined, true],
      [125, 95, 16, -7.5, goldLight, false],
      [95, 70, 14, -22.5, black, false],
    ]);
    const [stars, mountains, family] = rings();
    expect(texts(stars!).join('')).toBe('辅辅廉巨禄文武破辅贪廉巨禄廉武破辅武廉贪禄文武禄');
    // Even on the opaque dial the star cells have no fill, unlike the mountain cells checked
    // below.
    expect(stars!.items.every((c) => c.background === undefined)).toBe(true);
    // Every 辅, 贪, 巨 and 武 in the string above is red, twelve of the 24; the next check requires
    // the rest to be black.
    expect(
      stars!.items
        .filter((c) => c.foregroundColor === red)
        .map((c) => c.text)
        .join(''),
    ).toBe('辅辅巨武辅贪巨武辅武贪武');
    expect(stars!.items.filter((c) => c.foregroundColor !== red).every((c) => c.foregroundColor === black)).toBe(true);
    expect([mountains!.items[0]!.background, mountains!.items[0]!.foregroundColor]).toEqual([red, goldLight]);
    expect(texts(family!)[0]).toBe('中男');
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    // The picture's radius matches the inner edge of the family ring, so it fills the centre.
    expect(layers().at(-1)!.radius).toBe(70);
    state.dispose();
  });

  it('tapping a 辅 opens 辅弼 at the default height; a new sitting mountain brings its own string', async () => {
    const { state, tap, turn, rings } = mountDial((c) => new CompassJiuxinglixiang(false, c, true, false), headingFor('子山午向'));
    await settle();
    // Radius 140 lies in the star ring, above 125, and 0° falls in cell 0, which spans -7.5° to
    // 7.5°. Radius 110 lies in the mountain ring, between 95 and 125.
    expect(tap(140, 0)).toBe(true);
    expect([state.sheet!.doc.title, state.sheet!.height]).toEqual(['辅弼', 200]);
    expect(tap(110, 30)).toBe(false); // mountain ring takes no taps
    turn(headingFor('丑山未向'));
    await settle();
    // The rebuild for the new direction also closes the open reading, which belonged to the old
    // star string.
    expect(state.sheet).toBeUndefined();
    // The same 24 positions now hold different stars, which shows that this dial redraws on
    // turning instead of only clicking.
    expect(texts(rings()[0]!).join('')).toBe('廉廉辅禄巨贪破武廉文辅禄巨辅破武廉破辅文巨贪破巨');
    state.dispose();
  });

  it('transparent: two lettered rings with the white rim, no picture', async () => {
    const { state, layers, rings, tap } = mountDial((c) => new CompassJiuxinglixiangTransparent(true, c, true, false), headingFor('子山午向'));
    await settle();
    expect((layers()[0] as OutlinedConfig).outline).toBe(0xffffffff);
    expect(rings().map((r) => [r.radius, r.minRadius, r.foregroundColor])).toEqual([
      [155, undefined, undefined],
      [125, 95, undefined],
    ]);
    // No cell in either ring may have a fill, so the lettering alone carries the colours.
    expect(
      rings()
        .flatMap((r) => r.items)
        .every((c) => c.background === undefined),
    ).toBe(true);
    expect(rings()[1]!.items[1]!.foregroundColor).toBe(red); // 癸
    expect(rings()[1]!.items[3]!.foregroundColor).toBe(black); // 艮
    expect(layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    // At 15° per cell from -7.5°, 45° falls in cell 3, the fourth star of the string.
    expect(tap(140, 45)).toBe(true); // 巨
    expect(state.sheet!.doc.title).toBe('巨门');
    state.dispose();
    // Disposal must release the heading worker, or the old state would go on reacting to turns.
    expect(state.headingWorker).toBeUndefined();
  });
});
