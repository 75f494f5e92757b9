/*
 * Tests the see-through 24-mountain dial and the all-directions dial through a mount helper of its
 * own. The helper feeds a controller from an observable heading, starts a dial state and exposes
 * its layers, a tap by polar position and a turn of the phone. Since a build finishes
 * asynchronously, the mounted tests settle before reading layers. Expectations cover ring
 * geometry, lettering colours, the sheet a tap opens, and which turns cause a rebuild.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import type { CompassFactoryProps } from '../compass_factory';
import { hitTestLayers } from '../painters/hit_test';
import { mountainVerse } from '../models/content';
import { CompassAllDirectionsTransparent } from './compass_all_directions_transparent';
import { Compass24MountainsTransparent } from './compass_24mountains_transparent';
import type { MyCompassMixin } from './my_compass_base';
import { lookupMyCompassGroup } from './my_compass_base_registry';

/**
 * The order matters: the controller is initialised before the state is created, and initState
 * starts the build. The layers function reads the state's content anew on each call, so it shows
 * the rings after a rebuild, but it throws while there is no content yet.
 */
function mount(make: (c: CompassController) => { createState(): MyCompassMixin }) {
  const src = observable({ heading: 0 as number | undefined, calibrationAngle: 0 });
  const controller = new CompassController(true, false, 't', src);
  controller.onInit();
  const state = make(controller).createState();
  state.initState();
  const layers = () => (state.content!.props as CompassFactoryProps).layers;
  /** Taps the dial at a radius and an angle clockwise from the dial's north. */
  const tap = (r: number, deg: number) => {
    // The dial centre is at 170,170 and its north lies along the positive x axis, with angles
    // growing towards positive y. For example tap(140, 90) hits the point 170,310.
    const a = (deg * Math.PI) / 180;
    return state.tapSectors(hitTestLayers(layers(), 170 + r * Math.cos(a), 170 + r * Math.sin(a)));
  };
  // The observable is written inside a MobX action, so reactions run once the action ends.
  const turn = (h: number) => runInAction(() => (src.heading = h));
  return { controller, state, layers, tap, turn };
}
/**
 * A zero timeout fires after the pending promise callbacks have run, which lets a build made only
 * of such steps finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('二十四山（示意）', () => {
  it('is registered, transparent and follows the heading', () => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), '二十四山（示意）');
    expect(found.status).toBe('ok');
    if (found.status === 'ok') expect([found.dial.transparent, found.dial.followHeading]).toEqual([true, true]);
  });

  it('rings: 24 mountains from 子 at -7.5°, red glyphs, then the empty ring', async () => {
    const { state, layers } = mount((c) => new Compass24MountainsTransparent(true, c, true, false));
    await settle();
    // The first two layers are the outline and the degree scale, which have no cells, so they are
    // cut off. The cast names just the ring fields that the test reads.
    const rings = layers().slice(2) as unknown as {
      radius: number;
      minRadius?: number;
      angle: number;
      items: { text: string; foregroundColor?: number; background?: number }[];
    }[];
    expect(rings.map((r) => [r.radius, r.items.length, r.angle])).toEqual([
      [155, 24, -7.5],
      [125, 0, -7.5],
    ]);
    expect(rings[0]!.items.map((c) => c.text).join('')).toBe('子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬');
    // The glyphs are filtered in ring order, so the joined string checks both which twelve are red
    // and where they stand.
    const red = rings[0]!.items
      .filter((c) => c.foregroundColor === 0xffd80000)
      .map((c) => c.text)
      .join('');
    expect(red).toBe('子癸寅甲乙辰午坤申戌乾壬');
    expect(rings[0]!.items.every((c) => c.background === undefined)).toBe(true);
    state.dispose();
  });

  it('a tap on 子 opens its verse at height 240; again does nothing; inside 125 nothing', async () => {
    const { state, tap } = mount((c) => new Compass24MountainsTransparent(true, c, true, false));
    await settle();
    // The sector of 子 runs from -7.5° to 7.5°. The taps at 3° and -3° therefore hit the same cell,
    // and the second must return false and leave the same sheet object in place.
    expect(tap(140, 3)).toBe(true);
    expect(state.sheet!.doc.title).toBe('子山');
    expect(state.sheet!.doc.body).toBe(mountainVerse('子'));
    expect([state.sheet!.height, state.sheet!.width]).toEqual([240, undefined]);
    const first = state.sheet;
    expect(tap(140, -3)).toBe(false);
    expect(state.sheet).toBe(first);
    // Radius 110 falls within the empty ring that starts at 125, where there is no cell to hit.
    expect(tap(110, 90)).toBe(false);
    // 90° is six steps of 15° from 子, which is 卯 at index 6.
    expect(tap(140, 90)).toBe(true); // 卯
    expect(state.sheet!.doc.title).toBe('卯山');
    state.dispose();
  });

  it('crossing a sector rebuilds the rings and closes the sheet without a selection', async () => {
    const { state, tap, turn } = mount((c) => new Compass24MountainsTransparent(true, c, true, false));
    await settle();
    const before = state.content;
    tap(140, 0);
    // Heading 3 stays in the 15° sector around 0, so the facing label is unchanged and both view
    // and sheet survive. Heading 20 lies between 7.5 and 22.5, the next sector, and forces a new
    // build.
    turn(3);
    await settle();
    expect(state.content).toBe(before);
    expect(state.sheet).toBeDefined();
    turn(20);
    await settle();
    expect(state.content).not.toBe(before);
    expect(state.sheet).toBeUndefined();
    expect(state.selection.size).toBe(0);
    state.dispose();
  });
});

describe('all-directions dial', () => {
  it('direction ring of 8 from 东, numeral ring aligned with the mountains, colours by position', async () => {
    const { state, layers } = mount((c) => new CompassAllDirectionsTransparent(true, c, true, true));
    await settle();
    const rings = layers().slice(2) as unknown as {
      radius: number;
      minRadius?: number;
      items: { text: string; foregroundColor?: number; tap?: unknown }[];
      isOpenOnTap: boolean;
    }[];
    // The numerals fill 125 to 99 and take no taps, so only the band from 155 to 125 reacts.
    expect(rings.map((r) => [r.radius, r.minRadius, r.items.length, r.isOpenOnTap])).toEqual([
      [155, 125, 8, true],
      [125, 99, 24, false],
      [125, undefined, 0, false],
    ]);
    expect(rings[0]!.items.map((c) => c.text)).toEqual(['东', '东南', '南', '西南', '西', '西北', '北', '东北']);
    expect(rings[1]!.items.map((c) => c.text).join('')).toBe('八三四九一六七二三八九四六一二七四九三八七二一六');
    // The colours follow the position and not the numeral: even indexes are red, odd ones are not.
    expect(rings[1]!.items.map((c) => (c.foregroundColor === 0xffd80000 ? 'r' : 'b')).join('')).toBe('rb'.repeat(12));
    expect(rings[1]!.items.some((c) => c.tap)).toBe(false);
    state.dispose();
  });

  // Each row gives the tap angle, the direction and the mountain whose verse is expected. The
  // direction only feeds the test title; the body is compared with the verse.
  it.each([
    [0, '东', '子'],
    [290, '北', '艮'],
    [240, '西北', '乙'],
  ])('a tap at %d° opens %s with the verse of %s, rounded sheet', async (deg, _dir, mountain) => {
    const { state, tap } = mount((c) => new CompassAllDirectionsTransparent(true, c, true, true));
    await settle();
    expect(tap(140, deg)).toBe(true);
    expect(state.sheet!.doc.title).toBe('方位信息');
    expect(state.sheet!.doc.body).toBe(mountainVerse(mountain));
    expect(state.sheet!.height).toBe(240);
    expect(tap(110, deg)).toBe(false);
    state.dispose();
  });
});
