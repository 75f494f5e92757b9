/*
 * Checks the dial that colours the eight palaces by a person's birth year and gender instead of by
 * heading. Tests mount it, enter data through `_confirm`, let the delayed redraw run, and then
 * read rings, sheet and click count. Fake timers drive the 300 ms delay where it matters, while
 * the other tests wait with `settle`. The year-entry check is tested by itself at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { SoundPlayer } from '../../utils/sound_player';
import type { TextConfig } from '../config/text_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { Gender } from '../models/bazhai/dongxi4zhai/dongxi4zhai_service';
import { Compass8zhaiDongxi4zhai, type Compass8zhaiDongxi4zhaiState, isYearEntryValid } from './compass_8zhai_dongxi4zhai';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

const { red, greenDark, goldLight, black } = CompassColors;
/**
 * Order of the 8-cell rings; `redPalaces` pairs its characters with the cells by index, so its
 * result comes out in this order too.
 */
const PALACES = '坎艮震巽离坤兑乾';
let clicks = 0;

beforeEach(() => {
  clicks = 0;
  SoundPlayer.setInstance(new SoundPlayer({ init: async () => {}, load: async () => 'ka', play: async () => void clicks++ } as never));
  JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 }));
});
// Real timers are restored here, so a test that fails halfway does not leave fake ones to the
// next.
afterEach(() => {
  vi.useRealTimers();
  SoundPlayer.setInstance(undefined);
  JiuxingBaseModelNew.setCenterImageLoader(undefined);
});

/**
 * The state is cast once so that tests can reach the year, gender and `_confirm`, which the
 * general dial state does not offer.
 */
function mount(heading = headingFor('午山子向')) {
  const m = mountDial((c) => new Compass8zhaiDongxi4zhai(false, c, true, false), heading);
  return { ...m, st: m.state as Compass8zhaiDongxi4zhaiState };
}
/** Palaces whose house ring cell is red. */
const redPalaces = (r: TextConfig, key: 'background' | 'foregroundColor' = 'background') => [...PALACES].filter((_p, i) => r.items[i]![key] === red).join('');

/** Builds the rings for an entry through the dialog's road: confirm, then the 300 ms redraw. */
async function enter(st: Compass8zhaiDongxi4zhaiState, year: number, gender: Gender) {
  st._confirm({ year, gender });
  // The asynchronous form also runs pending promise callbacks, so the rebuild started by the timer
  // can finish before the rings are read.
  await vi.advanceTimersByTimeAsync(300);
}

describe('八宅-命卦', () => {
  it('is registered opaque and follows the heading', () => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), '八宅-命卦');
    if (found.status !== 'ok') throw new Error('not built');
    expect(found.dial).toBeInstanceOf(Compass8zhaiDongxi4zhai);
    expect([found.dial.transparent, found.dial.followHeading]).toEqual([false, true]);
  });

  it('first build: this year and male, the ring layout, then the 输入信息 button', async () => {
    const { st, controller, rings } = mount();
    // Right after mounting there is no button yet; it is placed only after the first build has
    // finished.
    expect(controller.extendEngine).toBeUndefined();
    await settle();
    await settle();
    expect([st.year, st.gender, st.shownYear]).toEqual([new Date().getFullYear(), Gender.male, new Date().getFullYear()]);
    // The innermost ring has a single cell, the title text, at angle 0. Only the house ring at 155
    // takes taps.
    expect(rings().map((r) => [r.radius, r.items.length, r.angle, r.strokeWidth, r.fontSize, r.compact, r.isOpenOnTap, r.foregroundColor])).toEqual([
      [155, 8, -22.5, 0.5, 13, true, true, black],
      [132, 8, -22.5, 0.2, 12, true, false, undefined],
      [110, 24, -7.5, 0.2, 12, false, false, goldLight],
      [86, 8, -22.5, 0.2, 11, true, false, undefined],
      [70, 1, 0, 0.5, 11, true, false, undefined],
    ]);
    expect(rings()[4]!.minRadius).toBe(50);
    // The house words belong to the palaces themselves: 坎, 震, 巽 and 离 read 东四宅 and the other four
    // 西四宅. The person's data changes the colours.
    expect(texts(rings()[0]!)).toEqual(['东四宅', '西四宅', '东四宅', '东四宅', '东四宅', '西四宅', '西四宅', '西四宅']);
    const engine = controller.extendEngine!;
    expect([engine.alignment, engine.followScale, engine.followOffset]).toEqual(['bottomCenter', false, false]);
    // Disposal must take the button off the shared controller as well, otherwise it would outlast
    // its dial. The check comes after `settle`.
    st.dispose();
    await settle();
    expect(controller.extendEngine).toBeUndefined();
  });

  // A 西四命 person suits the four western palaces: 1984 gives 兑 for a man and 艮 for a woman, so both
  // rows expect 艮坤兑乾. 离 for a man of 2000 is 东四命 and expects the eastern four.
  it.each([
    [1984, Gender.male, '公元1984年 岁在甲子 命卦-兑金 命局-西四命 年命—海中金', '艮坤兑乾'],
    [1984, Gender.female, '公元1984年 岁在甲子 命卦-艮土 命局-西四命 年命—海中金', '艮坤兑乾'],
    [2000, Gender.male, '公元2000年 岁在庚辰 命卦-离火 命局-东四命 年命—白蜡金', '坎震巽离'],
  ])('%d %s: title and the suiting palaces in red', async (year, gender, title, good) => {
    // Fake timers go in before mounting, so timers set from then on are under the test's control.
    // Advancing by 0 ms then lets the first build complete.
    vi.useFakeTimers();
    const { st, rings } = mount();
    await vi.advanceTimersByTimeAsync(0);
    await enter(st, year, gender);
    const [houses, elements] = rings();
    expect(texts(rings()[4]!)).toEqual([title]);
    expect(redPalaces(houses!)).toBe(good);
    expect(houses!.items.every((c) => c.foregroundColor === goldLight && (c.background === red || c.background === greenDark))).toBe(true);
    // The element ring carries the same verdict as text colour without a fill, so both rings must
    // name the same palaces.
    expect(redPalaces(elements!, 'foregroundColor')).toBe(good);
    expect(elements!.items.every((c) => c.background === undefined)).toBe(true);
    st.dispose();
  });

  it('1984 male: a tap on 坎 (祸害) opens its house reading', async () => {
    vi.useFakeTimers();
    const { st, tap } = mount();
    await vi.advanceTimersByTimeAsync(0);
    await enter(st, 1984, Gender.male);
    // Radius 145 is in the house ring between 132 and 155, and angle 0 is 坎. Radius 120 below is
    // in the element ring, which takes no taps.
    expect(tap(145, 0)).toBe(true);
    expect(st.sheet!.doc.title.split('\n')).toEqual(['祸害宅（禄存土星）', '—— 琐事缠身，退财招灾']);
    expect(st.sheet!.height).toBe(200);
    expect(tap(120, 0)).toBe(false);
    st.dispose();
  });

  // The heading has no part in the rings, so two turns give two clicks and the same content
  // object. Confirming unchanged data adds a third click after the delay, and a real change
  // rebuilds without one, leaving the count at 3.
  it('turning only clicks; confirming what is shown clicks 300 ms later; a new entry rebuilds once', async () => {
    vi.useFakeTimers();
    const { st, turn } = mount();
    await vi.advanceTimersByTimeAsync(0);
    const first = st.content;
    turn(headingFor('未山丑向'));
    turn(headingFor('申山寅向'));
    await vi.advanceTimersByTimeAsync(0);
    expect([st.content === first, clicks]).toEqual([true, 2]);
    st._confirm({ year: st.year, gender: Gender.male });
    // 299 ms is one short of the delay, so the click must still be outstanding; the next
    // millisecond releases it.
    await vi.advanceTimersByTimeAsync(299);
    expect(clicks).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect([st.content === first, clicks]).toEqual([true, 3]);
    await enter(st, 1984, Gender.female);
    expect(st.content).not.toBe(first);
    expect([st.shownYear, st.shownGender, clicks]).toEqual([1984, Gender.female, 3]);
    st.dispose();
  });

  it('a first build that fails leaves the indicator and places no button', async () => {
    // Replaces the working stub for this test alone, so the build fails when it loads the centre
    // picture.
    JiuxingBaseModelNew.setCenterImageLoader(async () => {
      throw new Error('坏图');
    });
    // Keeps the console quiet during the failing build.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { st, controller } = mount();
    await settle();
    await settle();
    // The content stays undefined and the dial does not count as loaded, so the button that
    // depends on a first build is missing too.
    expect([st.content, st.loaded, controller.extendEngine]).toEqual([undefined, false, undefined]);
    log.mockRestore();
    st.dispose();
  });
});

// Valid entries are four ASCII digits from 1900 to 2099, both ends included. 1899 and 2100 fall
// just outside, and full-width digits are refused although they look like a year.
describe('year entry', () => {
  it.each([
    ['1984', true],
    ['1900', true],
    ['2099', true],
    ['198', false],
    ['19845', false],
    ['abcd', false],
    ['1899', false],
    ['2100', false],
    ['１９８４', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isYearEntryValid(text)).toBe(ok);
  });
});
