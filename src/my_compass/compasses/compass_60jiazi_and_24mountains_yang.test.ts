/*
 * Tests the two year-based dials, the dwelling one and the grave one, whose rings depend on a year
 * and not on the heading. The helpers plant a year in the state before its first build, so the
 * expected cells and titles do not change with the calendar. The dwelling tests also follow the
 * life of the year button, from its placing after the first build to its removal on disposal, and
 * the delayed redraw once a year is confirmed. The grave tests check how a verdict decides the
 * colour and the reading of its cell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../commons/navigator';
import { JiuxingBaseModelNew } from '../models/base_model';
import { jiaziAnd24Mountains } from '../models/jiazi60/jiazi60_model';
import { Compass60JiaziAnd24MountainsYang, type _Compass60JiaziAnd24MountainsYangYangState as YangState } from './compass_60jiazi_and_24mountains_yang';
import { Compass60JiaziAnd24MountainsYin, type _Compass60JiaziAnd24MountainsYinState as YinState } from './compass_60jiazi_and_24mountains_yin';
import { fakeDialHost, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';
import { CompassController } from '../../components/compass/compass_controller';

const R = 0xffd80000;
const G = 0xff008c21;
const GOLD = 0xffedcf7c;
let host: ReturnType<typeof fakeDialHost>;
beforeEach(() => {
  host = fakeDialHost();
});
afterEach(() => host.reset());

/**
 * The createState method is wrapped on the instance, because the year has to be set before the
 * mounted state starts its first build. The original is bound to the dial, since it passes this on
 * to the new state.
 */
const yang = (year?: number) =>
  mountDial<YangState>((c) => {
    const d = new Compass60JiaziAnd24MountainsYang(false, c, false, false);
    const make = d.createState.bind(d);
    d.createState = () => {
      const s = make() as YangState;
      // The comparison is with undefined and not a truth test, because year 0 is one of the tested
      // years.
      if (year !== undefined) s.year = year;
      return s;
    };
    return d;
  });
const yin = (year: number) =>
  mountDial<YinState>((c) => {
    const d = new Compass60JiaziAnd24MountainsYin(false, c, false, false);
    const make = d.createState.bind(d);
    // Object.assign returns the very state it was given, now with the year set.
    d.createState = () => Object.assign(make() as YinState, { year });
    return d;
  });

describe('六十甲子二十四山-阳宅', () => {
  it('is registered opaque and does not follow the heading; the year starts as this year', () => {
    for (const name of ['六十甲子二十四山-阳宅', '六十仙命二十四山-阴宅']) {
      const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
      expect(found.status).toBe('ok');
      if (found.status === 'ok') {
        expect([found.dial.transparent, found.dial.followHeading]).toEqual([false, false]);
        // The cast serves both dials here, as year is the only member read from the state.
        expect((found.dial.createState() as YangState).year).toBe(new Date().getFullYear());
      }
    }
  });

  it('2024: 生向 east and south-east, 旺向 south, mountains, names and the title', async () => {
    const { state, rings, layers } = yang(2024);
    await settle();
    const [marks, zhi, names, title] = rings();
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize])).toEqual([
      [155, 130, 8, -22.5, 15],
      [130, 95, 24, -7.5, 16],
      [95, 70, 8, -22.5, 14],
      [70, 50, 1, 0, 11],
    ]);
    // Cells run clockwise from north in steps of 45°, so indexes 2 and 3 are east and south-east
    // and index 4 is south.
    expect(texts(marks!)).toEqual(['', '', '生向', '生向', '旺向', '', '', '']);
    expect(marks!.items.map((c) => c.background)).toEqual([undefined, undefined, G, G, R, undefined, undefined, undefined]);
    expect(marks!.items[4]!.foregroundColor).toBe(GOLD);
    expect(zhi!.foregroundColor).toBe(GOLD);
    // Indexes 0, 1 and 3 are 子, 癸 and 艮.
    expect([zhi!.items[0]!.background, zhi!.items[1]!.background, zhi!.items[3]!.background]).toEqual([R, R, G]);
    expect(texts(names!)).toEqual(['北', '东北', '东', '东南', '南', '西南', '西', '西北']);
    expect(names!.items.map((c) => c.background)).toEqual([undefined, undefined, G, G, R, undefined, undefined, undefined]);
    expect(names!.items[0]!.foregroundColor).toBeUndefined();
    expect(texts(title!)).toEqual(['公元2024年 岁在甲辰 五行属火 年命—覆灯火']);
    expect(title!.compact).toBe(true);
    expect(rings().some((r) => r.isOpenOnTap)).toBe(false);
    // The last layer's radius equals the inner edge of the title ring, so the centre picture fills
    // the opening exactly.
    expect((layers().at(-1) as { radius?: number }).radius).toBe(50);
    state.dispose();
  });

  // 1864 and 1924 are 60 years apart and share a name in the cycle. Year 4 begins a cycle, so year
  // 0 lies four places before it, at place 56 counted from 0, which is 庚申; this covers a negative
  // offset.
  it.each([
    [1864, '公元1864年 岁在甲子 五行属金 年命—海中金'],
    [1924, '公元1924年 岁在甲子 五行属金 年命—海中金'],
    [0, '公元0年 岁在庚申 五行属木 年命—石榴木'],
  ])('year %d titles %s', async (year, title) => {
    const { state, rings } = yang(year);
    await settle();
    expect(texts(rings()[3]!)).toEqual([title]);
    state.dispose();
  });

  it('places the 输入年份 button after the first build, and takes it away after disposal', async () => {
    const { state, controller } = yang(2024);
    // The button comes after the first build and not with the mount, so nothing is there yet.
    expect(controller.extendEngine).toBeUndefined();
    await settle();
    await settle();
    const engine = controller.extendEngine!;
    expect([engine.alignment, engine.followScale, engine.followOffset]).toEqual(['bottomCenter', false, false]);
    state.dispose();
    await settle();
    expect(controller.extendEngine).toBeUndefined();
  });

  it('a confirmed year redraws 300 ms later; turning the phone never rebuilds', async () => {
    const { state, rings, turn } = yang(2024);
    await settle();
    const first = state.content;
    // This dial is made with followHeading false, so even a turn of 100° must keep the same
    // content object.
    turn(100);
    await settle();
    expect(state.content).toBe(first);
    // Only the timeout functions are faked; Date and promises keep working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The call is left pending on purpose: the pop below supplies the dialog's answer, and
      // awaiting first would wait for an answer that could not come.
      const asked = state._showRedemptionDialog();
      pageNavigator.pop(1984);
      await asked;
      expect(state.year).toBe(1984);
      // Stopping at 299 ms and then adding 1 ms pins the delay to 300 ms. The async variant also
      // lets promise callbacks run, which the rebuild needs.
      await vi.advanceTimersByTimeAsync(299);
      expect(state.content).toBe(first);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.content).not.toBe(first);
    } finally {
      // Restored in finally, so that a failed expectation does not leave fake timers to the
      // following tests.
      vi.useRealTimers();
    }
    expect(texts(rings()[3]!)[0]).toMatch(/^公元1984年 岁在甲子/);
    state.dispose();
  });

  it('a first build that fails leaves the indicator and places no button', async () => {
    // The opaque dial loads its centre picture as part of the build, so a rejecting loader makes
    // the first build fail.
    JiuxingBaseModelNew.setCenterImageLoader(async () => {
      throw new Error('decode');
    });
    const { state, controller } = yang(2024);
    await settle();
    await settle();
    expect([state.content, state.loaded, controller.extendEngine]).toEqual([undefined, false, undefined]);
    state.dispose();
  });
});

describe('六十仙命二十四山-阴宅', () => {
  it('1984: rings, and 辰 holds exactly 三合, plain and without a reading', async () => {
    const { state, rings, tap } = yin(1984);
    await settle();
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize, r.isOpenOnTap])).toEqual([
      [155, 95, 24, -7.5, 12, true],
      [95, 70, 24, -7.5, 12, false],
      [70, 50, 1, -7.5, 12, false],
    ]);
    // Index 8 is 辰, centred on 8 × 15 = 120°, the angle tapped below.
    const chen = rings()[0]!.items[8]!;
    expect([chen.text, chen.background, chen.foregroundColor, chen.tap]).toEqual(['三合', undefined, undefined, undefined]);
    expect(tap(125, 120)).toBe(false);
    expect(state.sheet).toBeUndefined();
    expect(texts(rings()[2]!)).toEqual(['公元1984年 岁在甲子 五行属金 年命—海中金']);
    state.dispose();
  });

  it('2024: 子 reads 三合 and 刺害 on two lines, on greenDark, and opens the bad reading; 清吉 opens the good one', async () => {
    const { state, rings, tap } = yin(2024);
    await settle();
    // 2024 has the cycle name 甲辰, so its row supplies the texts expected in the sheet.
    const row = jiaziAnd24Mountains.get('甲辰')!;
    const zi = rings()[0]!.items[0]!;
    expect([zi.text, zi.background, zi.foregroundColor]).toEqual(['三合\n刺害', G, GOLD]);
    expect(tap(125, 0)).toBe(true);
    expect([state.sheet!.doc.title, state.sheet!.doc.body, state.sheet!.height]).toEqual(['释义', row.badText, 200]);
    const good = row.verdicts.indexOf('清吉');
    expect(rings()[0]!.items[good]!.background).toBe(R);
    // The ring starts at -7.5°, so the cell with index i is centred on i × 15°.
    expect(tap(125, good * 15)).toBe(true);
    expect(state.sheet!.doc.body).toBe(row.goodText);
    state.dispose();
  });
});
