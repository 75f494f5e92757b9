/*
 * Mounts the eight-mansions dials on a test host and checks their rings, colours, taps and
 * rebuilds. A factory and a heading go to `mountDial`, `settle` lets the asynchronous build
 * finish, and the helpers then reduce the rings to plain values for comparison. Sound and the
 * centre picture are replaced by stubs before each test, and the shared `clicks` counter records
 * how often the click sound was played.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { SoundPlayer } from '../../utils/sound_player';
import { BackgroundImageConfig } from '../config/background_image_config';
import type { TextConfig } from '../config/text_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { ToiletModel } from '../models/bazhai/zhuzhai/toilet_model';
import { ZhuzhaiModel } from '../models/bazhai/zhuzhai/zhuzhai_model';
import { Compass8zhai, Compass8ZhaiType, Compass8zhaiFuweiType, houseTrigram } from './compass_8zhai';
import { Compass8zhaiFuwei } from './compass_8zhai_fuwei';
import { Compass8zhaiLayout } from './compass_8zhai_layout';
import { Compass8zhaiQuejiao } from './compass_8zhai_quejiao';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { compassRegistry, lookupMyCompassGroup } from './my_compass_base_registry';

const { red, greenDark, goldLight, black, blue } = CompassColors;
/**
 * Palace order of the 8-cell rings, 45 degrees apart: index 0 is 坎 at 0 degrees, 4 is 离 at 180 and
 * 5 is 坤 at 225.
 */
const PALACES = '坎艮震巽离坤兑乾';
const IMAGE = { width: 4, height: 4 };
let clicks = 0;

beforeEach(() => {
  clicks = 0;
  // `play` only counts, so a test can tell a turn that clicked from one that rebuilt in silence.
  SoundPlayer.setInstance(new SoundPlayer({ init: async () => {}, load: async () => 'ka', play: async () => void clicks++ } as never));
  JiuxingBaseModelNew.setCenterImageLoader(async () => IMAGE);
});
// Both stubs live in module-wide state and would otherwise carry over into later tests.
afterEach(() => {
  SoundPlayer.setInstance(undefined);
  JiuxingBaseModelNew.setCenterImageLoader(undefined);
});

/**
 * Returns a factory because the controller exists only once `mountDial` calls it.
 */
const room =
  (type: Compass8ZhaiType, start = Compass8zhaiFuweiType.mountain, transparent = false) =>
  (c: CompassController) =>
    new Compass8zhai(transparent, c, true, false, type, start);
/**
 * The tuple order matters to the tests that slice it: the first four entries are geometry, and the
 * last three cover compactness, taps and line colour.
 */
const shape = (rings: TextConfig[]) =>
  rings.map((r) => [r.radius, r.items.length, r.angle, r.strokeWidth, r.fontSize, r.compact, r.isOpenOnTap, r.foregroundColor]);
const look = (r: TextConfig, i: number) => [r.items[i]!.text, r.items[i]!.background, r.items[i]!.foregroundColor];
/** The house a ring of stars shows: its own palace holds 伏位. */
const houseShown = (stars: TextConfig) => PALACES[stars.items.findIndex((c) => c.text.startsWith('伏位'))];

describe('registry', () => {
  const classes = new Map<string, unknown>([
    ['Compass8zhai', Compass8zhai],
    ['Compass8zhaiFuwei', Compass8zhaiFuwei],
    ['Compass8zhaiQuejiao', Compass8zhaiQuejiao],
    ['Compass8zhaiLayout', Compass8zhaiLayout],
  ]);
  const entries = [...compassRegistry().values()].filter((e) => classes.has(e.dialClass));

  it('builds every house-dial name with its room, start and transparency', () => {
    expect(entries.length).toBe(24);
    for (const e of entries) {
      const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), e.name);
      // Throwing here also narrows the result type, so `found.dial` can be read below.
      if (found.status !== 'ok') throw new Error(e.name);
      const d = found.dial as Compass8zhai;
      expect(d).toBeInstanceOf(classes.get(e.dialClass) as never);
      expect([d.transparent, d.followHeading]).toEqual([e.name.endsWith('（透明）'), true]);
      // Only the room dial takes both a room kind and a start; the start dial is checked against
      // its name on the next line, where 以门 must give 0 and other names 1.
      if (e.dialClass === 'Compass8zhai') expect([d.type, d.fuweiType]).toEqual([e.roomType, e.fuweiType]);
      if (e.dialClass === 'Compass8zhaiFuwei') expect((d as unknown as Compass8zhaiFuwei).fuweiType).toBe(e.name.includes('以门') ? 0 : 1);
    }
  });

  // From the door, the first two characters are dropped before the lookup: 午山子向 becomes 子向 and
  // gives 坎, whereas the whole label starts with 午 and gives 离.
  it.each([
    ['午山子向', Compass8zhaiFuweiType.mountain, '离'],
    ['午山子向', Compass8zhaiFuweiType.door, '坎'],
    ['未山丑向', Compass8zhaiFuweiType.door, '艮'],
    ['戌山辰向', Compass8zhaiFuweiType.mountain, '乾'],
  ])('%s read from %s is the %s house', (label, start, house) => {
    expect(houseTrigram(label, start)).toBe(house);
  });
});

describe('八宅-主房位 and the other rooms', () => {
  it('opaque on 子山午向 (坎 house): rings, verdict colours and the two readings', async () => {
    const { state, layers, rings, tap } = mountDial(room(Compass8ZhaiType.zhufang), headingFor('子山午向'));
    await settle();
    // Rings run from the rim inwards. The tap flag is true only at 155 and 118, because `ring`
    // sets it from whether a cell carries a tap, and only the verdict and star-name cells do.
    expect(shape(rings())).toEqual([
      [155, 8, -22.5, 0.5, 11, true, true, black],
      [138, 8, -22.5, 0.5, 11, true, false, goldLight],
      [118, 8, -22.5, 0.5, 11, true, true, black],
      [100, 24, -7.5, 0.2, 12, true, false, goldLight],
      [80, 8, -22.5, 0.2, 11, true, false, undefined],
      [62, 8, -22.5, 0.2, 11, true, false, undefined],
    ]);
    const [verdict, alias, star, mountains, elements, directions] = rings();
    expect(look(verdict!, 0)).toEqual(['适宜设主房', undefined, red]);
    expect(look(alias!, 0)).toEqual(['辅弼木', red, goldLight]);
    expect(look(star!, 0)).toEqual(['伏位', undefined, red]);
    // 离 holds 延年 for the 坎 house; 坤 绝命
    expect(look(alias!, 4)).toEqual(['武曲金', red, goldLight]);
    // Index 5 is 坤, the bad case: the verdict turns green as text here and as a fill in the alias
    // ring.
    expect(look(verdict!, 5)).toEqual(['不宜设主房', undefined, greenDark]);
    expect(look(alias!, 5)).toEqual(['破军金', greenDark, goldLight]);
    expect(texts(mountains!).join('')).toBe('子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬');
    // Mountain colours come from the mountain table alone, so they stay the same whichever house
    // is shown.
    expect(look(mountains!, 0)).toEqual(['子', red, goldLight]);
    expect(look(mountains!, 2)).toEqual(['丑', greenDark, goldLight]);
    expect(texts(elements!)).toEqual(['坎‧水', '艮‧土', '震‧木', '巽‧木', '离‧火', '坤‧土', '兑‧金', '乾‧金']);
    expect(texts(directions!)).toEqual(['北', '东北', '东', '东南', '南', '西南', '西', '西北']);
    expect(directions!.minRadius).toBe(44);
    // The picture comes last in the layer list, and its radius equals the inner edge of the
    // direction ring, so the two meet at 44.
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect((layers().at(-1) as BackgroundImageConfig).radius).toBe(44);

    // A ring's radius is its outer edge, so 146 falls in the verdict ring between 138 and 155, and
    // 110 falls in the star ring between 100 and 118.
    expect(tap(146, 0)).toBe(true);
    // `toBe` compares identity: the table must hand out the same document object on each call, and
    // the tap must pass it on uncopied.
    expect(state.sheet!.doc).toBe(ZhuzhaiModel.getBazhaiMap('坎').get('坎')!.doc);
    expect(state.sheet!.height).toBe(360);
    expect(tap(128, 180)).toBe(false); // the alias ring takes no taps
    expect(tap(110, 180)).toBe(true);
    // Angle 180 is cell 4, 离, whose star is 延年. Star readings are opened without a height, so they
    // get 200 rather than the 360 of a room reading.
    expect([state.sheet!.doc.title, state.sheet!.height]).toEqual(['延年', 200]);
    state.dispose();
  });

  // The toilet table reverses the verdicts: 坎 with 伏位 is now green and unsuitable, while 坤 is red
  // and suitable. The star names and aliases stay as they were.
  it('八宅-卫生间位 on 子山午向 turns the colours round', async () => {
    const { state, rings, tap } = mountDial(room(Compass8ZhaiType.toilet), headingFor('子山午向'));
    await settle();
    const [verdict, alias] = rings();
    expect(look(verdict!, 0)).toEqual(['不宜做卫生间', undefined, greenDark]);
    expect(look(alias!, 0)).toEqual(['辅弼木', greenDark, goldLight]);
    expect(look(verdict!, 5)).toEqual(['适宜做卫生间', undefined, red]);
    // 225 / 45 = 5, the 坤 cell.
    tap(146, 225);
    expect(state.sheet!.doc).toBe(ToiletModel.getBazhaiMap('坎').get('坤')!.doc);
    state.dispose();
  });

  it.each([
    [Compass8ZhaiType.zao, '适宜做灶', '不宜做灶'],
    [Compass8ZhaiType.kaimen, '适宜开门', '不宜开门'],
  ])('room %d uses its own words', async (type, good, bad) => {
    const { state, rings } = mountDial(room(type), headingFor('子山午向'));
    await settle();
    // Comparing sets requires both words to appear among the eight cells and no third text.
    expect(new Set(texts(rings()[0]!))).toEqual(new Set([good, bad]));
    state.dispose();
  });

  // The house key, not the label, decides on a rebuild. 丙 and 丁 lie in 离 like 午, so `_drawCompass`
  // stores the new label, clicks and returns early; 未 gives 坤 and goes on to the base class.
  it('rebuilds only on a new house: 午, 丙, 丁 labels are one 离 build and two clicks; 未 rebuilds as 坤', async () => {
    const { state, rings, turn } = mountDial(room(Compass8ZhaiType.zhufang), headingFor('午山子向'));
    await settle();
    const first = state.content;
    expect(houseShown(rings()[2]!)).toBe('离');
    turn(headingFor('丙山壬向'));
    turn(headingFor('丁山癸向'));
    await settle();
    // The label must still follow the turn although the content object is kept.
    expect([state.facingLabel, state.content === first, clicks]).toEqual(['丁山癸向', true, 2]);
    turn(headingFor('未山丑向'));
    await settle();
    expect(state.content).not.toBe(first);
    expect(houseShown(rings()[2]!)).toBe('坤');
    state.dispose();
  });

  // Read from the facing side, 子 gives 坎 and 丑 gives 艮, where the sitting side of the same labels
  // would give 离 and 坤.
  it('from the door: 午山子向 is the 坎 house, 未山丑向 the 艮 house', async () => {
    const { state, rings, turn } = mountDial(room(Compass8ZhaiType.kaimen, Compass8zhaiFuweiType.door), headingFor('午山子向'));
    await settle();
    expect(houseShown(rings()[2]!)).toBe('坎');
    turn(headingFor('未山丑向'));
    await settle();
    expect(houseShown(rings()[2]!)).toBe('艮');
    state.dispose();
  });

  // Both turns happen before `settle`, so the second label arrives while the 坤 build is still
  // waiting. The stored key is already 坤, so that label only clicks; if it started a newer build,
  // the one under way would be given up as stale.
  it('a second label of the house being built does not drop that build', async () => {
    const { state, rings, turn } = mountDial(room(Compass8ZhaiType.zhufang), headingFor('午山子向'));
    await settle();
    turn(headingFor('未山丑向'));
    turn(headingFor('坤山艮向'));
    await settle();
    expect(houseShown(rings()[2]!)).toBe('坤');
    // The single click belongs to 坤山艮向; neither the first build nor the rebuild adds one.
    expect(clicks).toBe(1);
    state.dispose();
  });

  it('transparent: no fills, green mountain glyphs, black ring lines, no centre picture', async () => {
    const { state, layers, rings } = mountDial(room(Compass8ZhaiType.zhufang, Compass8zhaiFuweiType.mountain, true), headingFor('子山午向'));
    await settle();
    // Without fills, `verdictCell` moves the verdict into the text colour, which is why the 坎
    // alias below is red on no background.
    expect(
      rings()
        .flatMap((r) => r.items)
        .every((c) => c.background === undefined),
    ).toBe(true);
    const [, alias, , mountains] = rings();
    expect([alias!.foregroundColor, mountains!.foregroundColor]).toEqual([black, black]);
    expect(look(alias!, 0)).toEqual(['辅弼木', undefined, red]);
    // Collects the green half, 12 of the 24 glyphs, in ring order from 子.
    expect(
      mountains!.items
        .filter((c) => c.foregroundColor === greenDark)
        .map((c) => c.text)
        .join(''),
    ).toBe('丑艮卯巽巳丙丁未庚酉辛亥');
    expect(layers().some((l) => l instanceof BackgroundImageConfig)).toBe(false);
    state.dispose();
  });

  // The two turns cover both roads: 丙 keeps the 离 house and would only click, while 未 changes it
  // and would rebuild.
  it('after disposal a turn neither builds nor clicks', async () => {
    const { state, turn } = mountDial(room(Compass8ZhaiType.zhufang), headingFor('午山子向'));
    await settle();
    const shown = state.content;
    state.dispose();
    turn(headingFor('丙山壬向'));
    turn(headingFor('未山丑向'));
    await settle();
    expect([state.content, clicks]).toEqual([shown, 0]);
  });
});

describe('八宅-坐山起伏位 / 以门起伏位', () => {
  // Facing 子 makes this the 坎 house, so cell 0 is its own palace with 伏位 (辅弼木) and cell 1, 艮,
  // holds the bad star 五鬼.
  it('from the door on 午山子向: the 坎 stars, alias ring without taps, star readings', async () => {
    const { state, rings, tap } = mountDial((c) => new Compass8zhaiFuwei(false, c, true, false, Compass8zhaiFuweiType.door), headingFor('午山子向'));
    await settle();
    expect(shape(rings())).toEqual([
      [155, 8, -22.5, 0.5, 13, true, false, goldLight],
      [130, 8, -22.5, 0.5, 12, true, true, black],
      [108, 24, -7.5, 0.2, 12, true, false, goldLight],
      [86, 8, -22.5, 0.2, 11, true, false, undefined],
      [66, 8, -22.5, 0.2, 11, true, false, undefined],
    ]);
    expect(rings()[4]!.minRadius).toBe(48);
    expect(look(rings()[0]!, 0)).toEqual(['辅弼木', red, goldLight]);
    expect(look(rings()[1]!, 1)).toEqual(['五鬼', undefined, greenDark]);
    // 145 lies in the alias ring between 130 and 155, whose cells have no tap; 120 lies in the
    // star ring between 108 and 130.
    expect(tap(145, 0)).toBe(false);
    expect(tap(120, 0)).toBe(true);
    expect(state.sheet!.doc.title).toBe('辅弼');
    state.dispose();
  });
});

describe('八宅-缺角', () => {
  it('on 午山子向: the 离 cells, all green, and the severity reading', async () => {
    const { state, rings, tap } = mountDial((c) => new Compass8zhaiQuejiao(false, c, true, false), headingFor('午山子向'));
    await settle();
    // Only radius, cell count, angle and stroke are compared; fonts, tap flags and line colours
    // are left open here.
    expect(shape(rings()).map((s) => s.slice(0, 4))).toEqual([
      [155, 8, -22.5, 0.5],
      [138, 8, -22.5, 0.5],
      [118, 8, -22.5, 0.5],
      [100, 24, -7.5, 0.5],
      [80, 8, -22.5, 0.5],
      [62, 8, -22.5, 0.5],
    ]);
    const [corner, body, member] = rings();
    // Index 4 is 离, the sitting palace of 午. The middle ring shows green as a fill under gold
    // text, and its neighbours show it as text.
    expect([look(corner!, 4), look(body!, 4), look(member!, 4)]).toEqual([
      ['离宫缺角', undefined, greenDark],
      ['心脏、眼睛、血液', greenDark, goldLight],
      ['中女', undefined, greenDark],
    ]);
    expect(texts(corner!)[0]).toBe('坎宫缺角');
    expect(tap(146, 180)).toBe(true);
    expect(state.sheet!.doc.title).toBe('特大凶 (坐山塌陷/釜底抽薪)');
    state.dispose();
  });
});

describe('八宅-布局', () => {
  it('on a 坎 house: four rooms and two waters in their palaces, empty cells open nothing', async () => {
    const { state, rings, tap } = mountDial((c) => new Compass8zhaiLayout(false, c, true, false), headingFor('子山午向'));
    await settle();
    // Seven entries are kept, so the tap flag is checked but the line colour is not. The three
    // outer rings take taps although some of their cells are empty.
    expect(shape(rings()).map((s) => s.slice(0, 7))).toEqual([
      [155, 8, -22.5, 0.5, 9, true, true],
      [138, 8, -22.5, 0.5, 11, true, true],
      [118, 8, -22.5, 0.5, 11, true, true],
      [100, 24, -7.5, 0.2, 12, true, false],
      [80, 8, -22.5, 0.2, 11, true, false],
      [62, 8, -22.5, 0.2, 11, true, false],
    ]);
    const [water, rooms, stars] = rings();
    expect(texts(rooms!)[3]).toBe('开门(院门)');
    expect(look(rooms!, 0)).toEqual(['主房(卧室)', red, goldLight]);
    expect(look(water!, 4)).toEqual(['去水位(排水/下水)', undefined, blue]);
    expect([texts(rooms!).filter((t) => t).length, texts(water!).filter((t) => t).length]).toEqual([4, 2]);
    // An empty cell must lack both fill and action, since a ring takes taps as soon as one of its
    // cells has one.
    expect(rooms!.items.filter((c) => c.text === '').every((c) => c.background === undefined && !c.tap)).toBe(true);
    expect(look(stars!, 0)).toEqual(['伏位(辅弼木)', undefined, red]);

    // The index times 45 is the middle of the first empty room cell. The tap lands in a ring that
    // accepts taps, yet must return false and leave the sheet unset.
    const emptyRoom = texts(rooms!).indexOf('');
    expect(tap(128, emptyRoom * 45)).toBe(false);
    expect(state.sheet).toBeUndefined();
    // Cell 4 of the outer ring is the 去水位 mark checked above, so the same ring position that holds
    // text does open a tall sheet.
    expect(tap(146, 180)).toBe(true);
    expect(state.sheet!.height).toBe(360);
    state.dispose();
  });
});
