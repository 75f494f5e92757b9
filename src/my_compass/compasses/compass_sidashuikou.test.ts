/*
 * Checks a dial whose rings depend only on which of four elements the heading falls in. Each
 * element covers a quarter of the circle, with borders at 105° and every 90° from there, so the
 * cases turn within a quarter and then across a border and count the builds. The rest pins down
 * the ring geometry, which rings accept taps, and that disposal ends the dial's own watcher
 * without touching what others have put on the controller.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { CompassExtendWidgetEngine } from '../compass_host';
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import { BackgroundImageConfig } from '../config/background_image_config';
import { JiuxingBaseModelNew } from '../models/base_model';
import { CompassSidashuikou, type _CompassSidashuikouState } from './compass_sidashuikou';
import { mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const make = (transparent: boolean) => (c: CompassController) => new CompassSidashuikou(transparent, c, false, false);

beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('四大水口', () => {
  it.each([
    ['四大水口', false],
    ['四大水口（透明）', true],
  ])('%s is registered and does not follow the heading through the frame', (name, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status).toBe('ok');
    if (found.status === 'ok') {
      expect(found.dial).toBeInstanceOf(CompassSidashuikou);
      expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, false]);
    }
  });

  it('starts on the element under the heading', async () => {
    const { state, rings } = mountDial(make(true), 200);
    await settle();
    // 200° lies in the 木 quarter (195° to 285°). The value differs from the field's initial 火, so
    // it proves that the heading was read at start.
    expect((state as _CompassSidashuikouState)._element).toBe('木');
    expect(texts(rings()[1]!)[0]).toBe('冠带'); // turned by 3
    state.dispose();
  });

  it('rebuilds only when the exit passes into another element: 20°→100° none, past 105° once for 水', async () => {
    const { state, rings, turn } = mountDial(make(true), 20);
    await settle();
    expect([texts(rings()[1]!)[0], texts(rings()[4]!)[0]]).toEqual(['墓', '墓']); // 金: by 9, reversed by 2
    const builds = vi.spyOn(state, 'initCompass');
    // The loop ends at 99°, still short of the border at 105°. It crosses several mountains on the
    // way, and none of them may cause a build here.
    for (let h = 21; h <= 100; h += 3) turn(h);
    expect(builds).not.toHaveBeenCalled();
    // 105.5° enters the 水 quarter and 110° stays in it, so two turns give one rebuild.
    turn(105.5);
    turn(110);
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    expect((state as _CompassSidashuikouState)._element).toBe('水');
    expect([texts(rings()[1]!)[0], texts(rings()[4]!)[0]]).toEqual(['衰', '养']); // by 6, reversed by 11
    state.dispose();
  });

  it('opaque ring list: stage rings, two arrows, the family ring and the centre picture inside 40', async () => {
    const { state, rings, layers } = mountDial(make(false), 20);
    await settle();
    // Where an inner radius is given it widens the band for an arrow or closes off the inside: 140
    // to 117 holds the arrow at 128, 88 to 70 the one at 79, and the last ring ends at 40, where
    // the picture starts.
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.isOpenOnTap])).toEqual([
      [155, undefined, 9, 15, true],
      [140, 117, 14, 15, true],
      [117, undefined, 8, -15, false],
      [105, undefined, 10, 0, false],
      [88, 70, 11, 15, false],
      [70, 55, 10, -7.5, false],
      [55, 40, 8, -22.5, false],
    ]);
    const arrows = layers().filter((l): l is ArrowConfig => l instanceof ArrowConfig);
    // Only the inner arrow is given its own dash and gap; the 6 and 4 of the outer one are the
    // defaults.
    expect(arrows.map((a) => [a.direction, a.radius, a.angle, a.strokeWidth, a.dashLength, a.gapLength, a.foregroundColor])).toEqual([
      [ArrowDirection.clockwise, 128, 45, 2, 6, 4, 0xb4ffffff],
      [ArrowDirection.counterClockwise, 79, -45, 1, 4, 3, 0xb4ffffff],
    ]);
    // The forward arrow comes directly after the stage ring whose band it runs through, so its
    // place in the list is fixed as well as its radius.
    expect(layers().indexOf(arrows[0]!)).toBe(layers().indexOf(rings()[1]!) + 1);
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect(layers().at(-1)!.radius).toBe(40);
    state.dispose();
  });

  it('taps: an element opens its verse (300, font 12), a stage its reading; the reversed ring takes none', async () => {
    const { state, tap, rings } = mountDial(make(true), 20);
    await settle();
    // The transparent dial has one ring fewer, because the family ring is added on the opaque dial
    // alone.
    expect(rings().length).toBe(6);
    expect(tap(150, 60)).toBe(true); // 金 from 15° to 105°
    expect([state.sheet!.height, state.sheet!.fontSize]).toEqual([300, 12]);
    // Stage cells are 30° wide and begin at 15°, so 30° is the middle of cell 0.
    expect(tap(128, 30)).toBe(true); // first stage cell: 墓
    expect([state.sheet!.doc.title, state.sheet!.height]).toEqual(['墓库水', 200]);
    // Radius 80 is inside the reversed stage ring, which is built without a tap handler.
    expect(tap(80, 30)).toBe(false);
    state.dispose();
  });

  it('disposal stops the worker and leaves the controller slots alone', async () => {
    const { state, controller, turn } = mountDial(make(true), 20);
    await settle();
    const other = new CompassExtendWidgetEngine(false, false, null, 'bottomCenter');
    // The slot is observable state, so the write is wrapped in an action. The engine stands for
    // something placed there by another owner.
    runInAction(() => (controller.extendEngine = other));
    const builds = vi.spyOn(state, 'initCompass');
    state.dispose();
    // 200° would change the element from 金 to 木, so a watcher still alive would certainly build
    // here.
    turn(200);
    await settle();
    expect(builds).not.toHaveBeenCalled();
    expect(controller.extendEngine).toBe(other);
  });
});
