/*
 * Checks the stage dial at three levels: its registration under two names, the stage order and
 * arrow for given facings, and the ring geometry of the transparent and opaque forms. Dials are
 * mounted at a heading derived from the facing label, then settled before the rings are read. The
 * last test follows a tap through to the sheet and confirms that the neighbouring rings ignore
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import { BackgroundImageConfig } from '../config/background_image_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { CompassXiangshangqizhangshengshuifa } from './compass_xiangshangqizhangshengshuifa';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { blue, red, goldLight } = CompassColors;
/**
 * Returns a factory, so a test picks the transparency and mountDial supplies the controller.
 * Following the heading is on and sound is off.
 */
const make = (transparent: boolean) => (c: CompassController) => new CompassXiangshangqizhangshengshuifa(transparent, c, true, false);

// The stub stands in for loading the real centre picture, and passing undefined afterwards removes
// it so it does not leak into other tests.
beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('向上起长生水法', () => {
  it.each([
    ['向上起长生水法', false],
    ['向上起长生水法（透明）', true],
  ])('%s is registered and follows the heading', (name, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status).toBe('ok');
    // The check narrows the lookup result so that dial can be read; a failed lookup has already
    // been caught by the expectation above.
    if (found.status === 'ok') {
      expect(found.dial).toBeInstanceOf(CompassXiangshangqizhangshengshuifa);
      expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, true]);
    }
  });

  // The third glyph of each label is the facing: 午, 子 and 未. The cases cover both arrow senses,
  // since the first two run clockwise and the third counterclockwise.
  it.each([
    ['子山午向', '养', ArrowDirection.clockwise],
    ['午山子向', '衰', ArrowDirection.clockwise],
    ['丑山未向', '墓', ArrowDirection.counterClockwise],
  ])('under %s the stage ring starts at %s', async (label, first, direction) => {
    const { state, rings, layers } = mountDial(make(true), headingFor(label));
    await settle();
    expect(state.facingLabel).toBe(label);
    // rings() holds just the text rings, so index 1 is the stage ring even though the outline and
    // degree layers come before it in layers().
    const stages = rings()[1]!;
    expect(texts(stages)[0]).toBe(first);
    expect(stages.angle).toBe(15);
    const arrow = layers().find((l) => l instanceof ArrowConfig) as ArrowConfig;
    expect(arrow.direction).toBe(direction);
    state.dispose();
  });

  it('reversed stages under 丑山未向 run 墓 死 病 … and sit one sector clockwise of the pairs', async () => {
    const { state, rings } = mountDial(make(true), headingFor('丑山未向'));
    await settle();
    expect(texts(rings()[1]!).join(' ')).toBe('墓 死 病 衰 帝旺 临官 冠带 沐浴 长生 养 胎 绝');
    // Twelve cells are 30° wide each, so starts of 15° and -15° put the two rings exactly one
    // sector apart.
    expect([rings()[1]!.angle, rings()[2]!.angle]).toEqual([15, -15]);
    state.dispose();
  });

  it('transparent: five text rings, the arrow in dark gold, stages lettered in their colour', async () => {
    const { state, rings, layers } = mountDial(make(true), headingFor('子山午向'));
    await settle();
    // The first two layers, outline and degree scale, are cut off; the arrow shows up among the
    // text rings because layers() keeps the drawing order.
    expect(
      layers()
        .map((l) => l.constructor.name)
        .slice(2),
    ).toEqual(['TextConfig', 'TextConfig', 'ArrowConfig', 'TextConfig', 'TextConfig', 'TextConfig']);
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.isOpenOnTap])).toEqual([
      [155, undefined, 10, false],
      [140, 113, 16, true],
      [113, undefined, 11, false],
      [93, undefined, 11, false],
      [76, 55, 12, false],
    ]);
    // Index 4 counts the outline, the degree scale and two text rings before the arrow.
    const arrow = layers()[4] as ArrowConfig;
    expect([arrow.radius, arrow.angle, arrow.strokeWidth, arrow.dashLength, arrow.gapLength, arrow.foregroundColor]).toEqual([125, 45, 2, 6, 4, 0xb4c18900]);
    // On the transparent dial the stage colour goes into the lettering. The opaque test below
    // finds the same red as the background of 长生, with gold letters on it.
    const stages = rings()[1]!.items;
    expect([stages[0]!.text, stages[0]!.foregroundColor, stages[1]!.text, stages[1]!.foregroundColor]).toEqual(['养', blue, '长生', red]);
    state.dispose();
  });

  it('opaque: the family ring and the centre picture inside 40, white arrow, filled stages', async () => {
    const { state, rings, layers } = mountDial(make(false), headingFor('子山午向'));
    await settle();
    // The opaque dial has a sixth ring starting at 55, where the transparent dial's last ring
    // ends, and the picture fills the 40 left inside it.
    expect(rings().map((r) => r.radius)).toEqual([155, 140, 113, 93, 76, 55]);
    expect([rings()[5]!.minRadius, texts(rings()[5]!)[0]]).toEqual([40, '中男']);
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect(layers().at(-1)!.radius).toBe(40);
    expect((layers()[4] as ArrowConfig).foregroundColor).toBe(0xb4ffffff);
    expect([rings()[1]!.items[1]!.background, rings()[1]!.items[1]!.foregroundColor]).toEqual([red, goldLight]);
    state.dispose();
  });

  it('a tap on a stage opens its reading at height 200; the other rings take no taps', async () => {
    const { state, tap } = mountDial(make(true), headingFor('子山午向'));
    await settle();
    // The ring starts at 15° with cells of 30°, so 90° gives (90 - 15) / 30 = 2.5, which is index
    // 2.
    expect(tap(127, 90)).toBe(true); // third stage cell: 沐浴
    expect(state.sheet!.doc.title).toBe('沐浴水');
    expect(state.sheet!.height).toBe(200);
    // The four radii fall in four different rings: 155 to 140, 113 to 93, 93 to 76 and 76 to 55.
    for (const r of [150, 100, 85, 65]) expect(tap(r, 200)).toBe(false);
    state.dispose();
  });
});
