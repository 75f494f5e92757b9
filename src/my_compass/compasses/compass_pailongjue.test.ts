/*
 * Tests the dragon-arrangement dial against its own model: expected stars, colours and readings
 * come from PailongjueModel, so the checks bear on how the dial places them rather than on the
 * star table. Both styles are looked up by name and mounted, and a tap followed by a turn checks
 * that the reading opens and then closes as the ring changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { BackgroundImageConfig } from '../config/background_image_config';
import { PailongjueModel } from '../models/pailongjue_model';
import { CompassPailongjue, type _CompassPailongjueState } from './compass_pailongjue';
import { fakeDialHost, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const GOLD_DARK = 0xffc18900;
const model = new PailongjueModel();
let host: ReturnType<typeof fakeDialHost>;
beforeEach(() => {
  // The fake host is installed before a dial is mounted, and afterEach resets this same object,
  // which is why it is kept in a shared variable.
  host = fakeDialHost();
});
afterEach(() => host.reset());

/**
 * Heading 0 faces 子, so leaving the heading out gives 午 as the sitting mountain.
 */
const mount = (transparent: boolean, heading = 0) => mountDial<_CompassPailongjueState>((c) => new CompassPailongjue(transparent, c, true, false), heading);

describe('排龙诀', () => {
  it('both names are registered and follow the heading', () => {
    for (const [name, transparent] of [
      ['排龙诀', false],
      ['排龙诀（透明）', true],
    ] as const) {
      const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
      expect(found.status === 'ok' && [found.dial.transparent, found.dial.followHeading]).toEqual([transparent, true]);
    }
  });

  it.each([false, true])('transparent %s: rim without white halo, stars of the sitting mountain from 22.5°', async (transparent) => {
    const { state, rings, layers } = mount(transparent);
    await settle();
    expect((layers()[0] as { outline?: number }).outline).toBeUndefined();
    // Twelve star cells of 30° start at 22.5, so the first spans 22.5°..52.5° and covers two 15°
    // mountains. The other two rings start half a sector back, which centres their first cell on
    // 0°.
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize, r.isOpenOnTap])).toEqual([
      [155, 125, 12, 22.5, 16, true],
      [125, 95, 24, -7.5, 16, false],
      [95, 70, 8, -22.5, 14, false],
    ]);
    const [stars, zhi, six] = rings();
    expect(texts(stars!)).toEqual(model.dragonStars.get('午'));
    expect(stars!.items.map((c) => c.foregroundColor)).toEqual(model.dragonStars.get('午')!.map((n) => model.starDocs.get(n)!.color));
    expect(stars!.items.every((c) => c.background === undefined)).toBe(true);
    expect(zhi!.foregroundColor).toBe(transparent ? 0xff000000 : GOLD_DARK);
    expect(zhi!.items[0]!.background).toBe(transparent ? undefined : 0xffd80000);
    expect(zhi!.items.some((c) => c.tap)).toBe(false);
    expect(texts(six!)).toEqual(['中男', '少男', '长男', '长女', '中女', '老母', '少女', '老父']);
    const last = layers().at(-1)!;
    expect(last instanceof BackgroundImageConfig).toBe(!transparent);
    if (!transparent) expect(last.radius).toBe(70);
    state.dispose();
  });

  it('a star over 丑 and 艮 opens its reading at height 260; from 午山子向 to 丁山癸向 the ring takes the stars of 丁 and the sheet closes', async () => {
    const { state, rings, tap, turn } = mount(true);
    await settle();
    // 40° is inside the first star cell (22.5°..52.5°), and 140 lies between its radii 125 and
    // 155.
    expect(tap(140, 40)).toBe(true);
    const first = model.dragonStars.get('午')![0]!;
    expect([state.sheet!.doc, state.sheet!.height]).toEqual([model.starDocs.get(first)!.doc, 260]);
    // The 子 sector ends at 7.5°, so a heading of 10° faces 癸 and the sitting mountain becomes 丁.
    turn(10);
    await settle();
    expect(texts(rings()[0]!)).toEqual(model.dragonStars.get('丁'));
    // Without this difference the check above could not tell a ring keyed by the sitting mountain
    // from one keyed by the facing mountain.
    expect(model.dragonStars.get('丁')).not.toEqual(model.dragonStars.get('癸'));
    // The open reading belonged to the old star ring, so the turn must leave neither a sheet nor a
    // selected cell.
    expect(state.sheet).toBeUndefined();
    expect(state.selection.size).toBe(0);
    state.dispose();
  });
});
