/*
 * Checks the receiving-water dial by mounting it at a heading, waiting for the async build to
 * settle, and reading back its layers, rings and tap results. The cases cover which mountain
 * selects the stars, the opaque and transparent ring tables, and which ring opens a reading. Each
 * test disposes the state it mounted, and the centre picture loader, which is shared static state,
 * is stubbed around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { OutlinedConfig } from '../config/outlined_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { nashuiVerses } from '../models/content/jiuxing';
import { CompassJiuxingnashui } from './compass_jiuxingnashui';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';

const { red, greenDark, goldLight, black } = CompassColors;
const make = (transparent: boolean) => (c: CompassController) => new CompassJiuxingnashui(transparent, c, true, false);

// A tiny fake picture lets the opaque dial finish building without a real image load; the stub has
// to be in place before a dial is mounted.
beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('九星纳水', () => {
  // The third character of the label selects the stars, so 午山子向 is looked up under 子 and 子山午向
  // under 午. Reading the first character instead would swap the two expected strings.
  it.each([
    ['午山子向', '辅辅廉禄巨贪破武辅文廉禄巨廉破武辅破廉文巨贪破巨'],
    ['子山午向', '巨巨禄廉辅武文贪巨破禄廉辅禄文贪巨文禄破辅武文辅'],
  ])('%s keys on the facing mountain; both star rings show the string', async (label, stars) => {
    const { state, rings } = mountDial(make(false), headingFor(label));
    await settle();
    expect(texts(rings()[0]!).join('')).toBe(stars);
    expect(texts(rings()[2]!).join('')).toBe(stars);
    state.dispose();
  });

  it('opaque: five rings, outer pair half a sector clockwise, picture inside 55, no white rim', async () => {
    const { state, layers, rings } = mountDial(make(false), headingFor('午山子向'));
    await settle();
    expect((layers()[0] as OutlinedConfig).outline).toBeUndefined();
    // Columns are outer radius, inner radius, font size, start angle, ring colour and tap flag. A
    // start of 0 puts the first 15° cell at 0°..15°, while -7.5 centres it on 0°.
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.foregroundColor, r.isOpenOnTap])).toEqual([
      [155, undefined, 13, 0, goldLight, true],
      [133, 110, 13, 0, undefined, false],
      [110, undefined, 10, -7.5, undefined, false],
      [93, 70, 13, -7.5, goldLight, false],
      [70, 55, 8, -22.5, black, false],
    ]);
    const [outer, , inner, mountains] = rings();
    expect([outer!.items[0]!.background, outer!.items[2]!.background, outer!.items[0]!.foregroundColor]).toEqual([red, greenDark, goldLight]);
    expect(inner!.items.every((c) => c.background === undefined)).toBe(true);
    expect(mountains!.items[3]!.background).toBe(greenDark);
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    // The picture's radius equals the family ring's inner radius, so the two meet without
    // overlapping.
    expect(layers().at(-1)!.radius).toBe(55);
    state.dispose();
  });

  it('transparent: four lettered rings, no family ring and no picture', async () => {
    const { state, layers, rings } = mountDial(make(true), headingFor('午山子向'));
    await settle();
    // The ring colour is undefined on the transparent dial, where the opaque one has goldLight.
    // With no family ring, the lettering ends at the mountain ring's inner edge, 70.
    expect(rings().map((r) => [r.radius, r.minRadius, r.foregroundColor])).toEqual([
      [155, undefined, undefined],
      [133, 110, undefined],
      [110, undefined, undefined],
      [93, 70, undefined],
    ]);
    expect(
      rings()
        .flatMap((r) => r.items)
        .every((c) => c.background === undefined),
    ).toBe(true);
    expect(layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    state.dispose();
  });

  it('a star on the outer ring opens its reading; the inner star ring takes no taps', async () => {
    const { state, tap } = mountDial(make(false), headingFor('午山子向'));
    await settle();
    expect(tap(144, 67)).toBe(true); // cell 4, 60°..75°: 巨
    expect(state.sheet!.doc.title).toBe('巨门：（可做来水口）');
    expect(state.sheet!.doc.body).toBe(nashuiVerses.get('巨'));
    // Radius 100 lies between 93 and 110, in the inner star ring, whose cells are built without a
    // tap handler.
    expect(tap(100, 0)).toBe(false);
    state.dispose();
  });
});
