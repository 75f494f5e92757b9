/*
 * Checks the water-exit dial on its opaque and transparent faces, from the registry lookup down to
 * taps. The ring tests mount a dial at the heading of a sitting/facing label, wait for the
 * asynchronous build, then read the ring configs instead of rendered pixels. A further test taps
 * by radius and angle and turns the phone, to see the open reading go with the old facing. The
 * centre picture loader is replaced around each test, because the opaque face loads a picture
 * while it builds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { Compass24Mountains12Shuikou } from './compass_24mountains_12shuikou';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { red, greenDark, goldLight } = CompassColors;
/**
 * The flags after the controller are followHeading, which the turning test depends on, and
 * playSound.
 */
const make = (transparent: boolean) => (c: CompassController) => new Compass24Mountains12Shuikou(transparent, c, true, false);

beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('二十四山，十二水口详论', () => {
  it.each([
    ['二十四山，十二水口详论', false],
    ['二十四山，十二水口详论（透明）', true],
  ])('%s is registered and follows the heading', (name, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status).toBe('ok');
    // The expect above does not narrow the union type, so this check is needed before dial can be
    // read.
    if (found.status === 'ok') {
      expect(found.dial).toBeInstanceOf(Compass24Mountains12Shuikou);
      expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, true]);
    }
  });

  it('opaque under 丙山壬向: ring layout, 水出壬子 good and 水出艮寅 bad, centre picture inside 42', async () => {
    const { state, layers, rings } = mountDial(make(false), headingFor('丙山壬向'));
    await settle();
    expect(state.facingLabel).toBe('丙山壬向');
    // The outer ring starts at 15° and has four cells of 90°, so its borders at 15°, 105°, 195°
    // and 285° fall on borders of the twelve exits, three exits to a quarter.
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize, r.compact, r.isOpenOnTap, r.foregroundColor])).toEqual([
      [155, undefined, 4, 15, 9, false, false, goldLight],
      [140, undefined, 12, -15, 13, true, true, goldLight],
      [115, undefined, 24, 0, 13, false, false, undefined],
      [94, undefined, 12, -15, 10, true, false, undefined],
      [77, undefined, 24, -7.5, 12, false, false, goldLight],
      [57, 42, 8, -22.5, 9, false, false, undefined],
    ]);
    const exits = rings()[1]!;
    expect(texts(exits)[0]).toBe('水出壬子');
    expect(texts(exits).at(-1)).toBe('水出乾亥');
    expect([exits.items[0]!.background, exits.items[0]!.foregroundColor]).toEqual([red, goldLight]);
    expect([exits.items[2]!.text, exits.items[2]!.background]).toEqual(['水出艮寅', greenDark]);
    // The inner mountain ring of rings 2–4 is drawn see-through on both faces.
    expect(rings()[2]!.items.every((c) => c.background === undefined)).toBe(true);
    expect(texts(rings()[3]!)[0]).toBe('壬子•水');
    const picture = layers().at(-1);
    expect(picture).toBeInstanceOf(BackgroundImageConfig);
    expect(picture!.radius).toBe(42);
    state.dispose();
  });

  it('transparent: exits lettered in their verdict colour, no fill and no centre picture', async () => {
    const { state, layers, rings } = mountDial(make(true), headingFor('丙山壬向'));
    await settle();
    const exits = rings()[1]!;
    expect([exits.items[0]!.background, exits.items[0]!.foregroundColor]).toEqual([undefined, red]);
    expect([exits.items[2]!.background, exits.items[2]!.foregroundColor]).toEqual([undefined, greenDark]);
    // Without a ring colour the six rings fall back to their own lettering, while the exits carry
    // their verdict colour on the cell.
    expect(rings().map((r) => r.foregroundColor)).toEqual(Array(6).fill(undefined));
    expect(layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    state.dispose();
  });

  it('a tap on an exit opens its reading; the other rings take no taps; a new facing rebuilds', async () => {
    const { state, tap, turn } = mountDial(make(true), headingFor('丙山壬向'));
    await settle();
    // Sectors are 30° wide from -15°, so the third spans 45° to 75° and holds 70°. Radius 128 lies
    // between the exit ring's 140 and the next ring's 115.
    expect(tap(128, 70)).toBe(true); // 3rd sector from -15°: 艮寅
    expect(state.sheet!.doc.title).toBe('水出艮寅');
    expect(state.sheet!.height).toBe(200);
    // One radius inside each of the other five rings, from 155–140 down to 57–42.
    for (const r of [150, 105, 85, 65, 50]) expect(tap(r, 100)).toBe(false);
    turn(headingFor('子山午向'));
    await settle();
    expect(state.facingLabel).toBe('子山午向');
    expect(state.sheet).toBeUndefined();
    expect(state.selection.size).toBe(0);
    state.dispose();
  });
});
