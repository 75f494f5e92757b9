/*
 * Checks the left and right variants of the facing dial, which read the same water exit but judge
 * different facings for it. A table of headings fixes the panel text and colours for both, and a
 * side-by-side mount shows that their rings agree except where the water direction matters. The
 * last cases deal with timing: one build per exit, no work after disposal, and a turn that comes
 * while the first build is still waiting for its picture.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import { BackgroundImageConfig } from '../config/background_image_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import type { LixiangState } from './compass_sidashuikoulixiang_common';
import { CompassSidashuikoulixiangLeft } from './compass_sidashuikoulixiang_left';
import { CompassSidashuikoulixiangRight } from './compass_sidashuikoulixiang_right';
import { mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';
import type { PanelSpan } from './water_exit_frame';

const { red, blue, greenDark, goldLight } = CompassColors;
const LEFT = (t: boolean) => (c: CompassController) => new CompassSidashuikoulixiangLeft(t, c, false, false);
const RIGHT = (t: boolean) => (c: CompassController) => new CompassSidashuikoulixiangRight(t, c, false, false);
/**
 * The cast assumes that a panel is up; reading it before the build has settled, or after disposal,
 * throws.
 */
const spansOf = (c: CompassController) => (c.floatingContent as ReactElement<{ spans: PanelSpan[] }>).props.spans;
const panelText = (c: CompassController) =>
  spansOf(c)
    .map((s) => s.text)
    .join('');
/**
 * Matches a span by its whole text, so a pattern name must be a span of its own to be found. A
 * span without a colour gives undefined.
 */
const colourOf = (c: CompassController, text: string) => spansOf(c).find((s) => s.text === text)?.color;

beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('四大局立向', () => {
  it.each([
    ['四大局立向-左水倒右', CompassSidashuikoulixiangLeft, false],
    ['四大局立向-左水倒右（透明）', CompassSidashuikoulixiangLeft, true],
    ['四大局立向-右水倒左', CompassSidashuikoulixiangRight, false],
    ['四大局立向-右水倒左（透明）', CompassSidashuikoulixiangRight, true],
  ])('%s is registered and does not follow the heading through the frame', (name, cls, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status).toBe('ok');
    if (found.status === 'ok') {
      expect(found.dial).toBeInstanceOf(cls);
      expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, false]);
    }
  });

  // Exits are 15° wide from 0°: 20° is 癸, 50° is 艮, 80° is 甲 and 5° is 子. At 20° the two sides
  // share the exit line and differ in the facings, while for 子 both give the same refusal. The
  // last column lists the pattern names whose colour is checked; an empty object checks none.
  it.each([
    ['left', LEFT, 20, '金局水出癸方\n立庚酉向为正旺向，生来会旺，正库消水\n立壬子向为自旺向，化死为旺，借库消水', { 正旺向: red, 自旺向: red }],
    ['right', RIGHT, 20, '金局水出癸方\n立巽巳向为正生向，旺去迎生，正库消水\n立艮寅向为自生向，绝处逢生，借库消水', { 正生向: red }],
    ['left', LEFT, 80, '金局水出甲方\n立艮寅向为绝向胎流\n立辛戌向为衰向胎流', { 绝向胎流: blue, 衰向胎流: blue }],
    ['right', RIGHT, 50, '金局水出艮方\n立艮寅向为绝向绝流\n立乙辰向为正养向，贵人䘵马上御街，绝位消水', { 绝向绝流: blue, 正养向: red }],
    ['left', LEFT, 5, '火局水出子方\n冲破胎神，胎位地支不能出水', {}],
    ['right', RIGHT, 5, '火局水出子方\n冲破胎神，胎位地支不能出水', {}],
  ])('%s dial at %d°: panel', async (_side, make, h, text, colours) => {
    const { state, controller } = mountDial(make(true), h as number);
    await settle();
    expect(panelText(controller)).toBe(text);
    for (const [pattern, colour] of Object.entries(colours)) expect(colourOf(controller, pattern)).toBe(colour);
    state.dispose();
  });

  it('the two ring lists differ only in the forward arrow and the verdict ring', async () => {
    const left = mountDial(LEFT(false), 20);
    const right = mountDial(RIGHT(false), 20);
    await settle();
    // Reduces a ring to plain values with its texts joined at the end, so two dials can be
    // compared ring by ring without comparing handler functions.
    const shape = (m: typeof left) =>
      m.rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.compact, r.isOpenOnTap, r.foregroundColor, texts(r).join(',')]);
    const [l, r] = [shape(left), shape(right)];
    expect(l.map((x) => x[0])).toEqual([155, 142, 120, 108, 91, 72, 57, 41]);
    expect([l[4]![1], l[6]![1], l[7]![1]]).toEqual([72, 41, 30]);
    // Index 5, the verdict ring, is left out since its texts depend on the side. Its first seven
    // values, which exclude the texts, are checked separately below.
    for (const i of [0, 1, 2, 3, 4, 6, 7]) expect(l[i]).toEqual(r[i]);
    expect(l[5]!.slice(0, 7)).toEqual([72, undefined, 10, 7.5, true, true, goldLight]);
    // `find` returns the first arrow in layer order, which is the forward one in the outer band;
    // the inner arrow is not compared here.
    const arrow = (m: typeof left) => m.layers().find((x) => x instanceof ArrowConfig) as ArrowConfig;
    expect([arrow(left).direction, arrow(right).direction]).toEqual([ArrowDirection.clockwise, ArrowDirection.counterClockwise]);
    // Radius 131 is midway between 142 and 120, the edges of the band around it.
    expect([arrow(left).radius, arrow(left).angle, arrow(left).strokeWidth, arrow(left).foregroundColor]).toEqual([131, 45, 2, 0xb4ffffff]);
    expect(left.layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect(left.layers().at(-1)!.radius).toBe(30);
    left.state.dispose();
    right.state.dispose();
  });

  it('verdict ring at 20° on the left dial: 正旺向 on 庚酉, 自旺向 on 壬子, a tap opens the whole reading', async () => {
    const { state, rings, tap } = mountDial(LEFT(false), 20);
    await settle();
    const verdicts = rings()[5]!;
    // The ring starts at 7.5° with cells of 30°. Cell 8 therefore begins at 247.5° (庚酉) and cell
    // 11 at 337.5° (壬子), the two facings named in the panel for exit 癸.
    expect([texts(verdicts)[8], texts(verdicts)[11]]).toEqual(['正旺向', '自旺向']);
    expect([verdicts.items[8]!.background, verdicts.items[0]!.background, verdicts.items[0]!.text]).toEqual([red, greenDark, '']);
    // Radius 64 lies between 57 and 72, inside the verdict ring.
    expect(tap(64, 262)).toBe(true); // 庚酉: 247.5° to 277.5°
    expect([state.sheet!.doc.title, state.sheet!.height]).toEqual(['正旺向', 300]);
    expect(state.sheet!.doc.body.split('\n')[0]).toBe('生来会旺，正库消水');
    // 22° is in cell 0, which has no verdict and so no reading to open.
    expect(tap(64, 22)).toBe(false); // 癸丑: empty
    state.dispose();
  });

  it('one rebuild per exit mountain; turning inside it changes nothing; disposal stops the worker', async () => {
    const { state, turn, controller } = mountDial(RIGHT(true), 46);
    await settle();
    const builds = vi.spyOn(state, 'initCompass');
    const panel = controller.floatingContent;
    for (let h = 47; h < 60; h++) turn(h);
    await settle();
    expect(builds).not.toHaveBeenCalled();
    // The same object must still be there: turning within 艮 neither replaces the panel nor
    // rebuilds the rings.
    expect(controller.floatingContent).toBe(panel);
    // 艮 covers 45° to 60°, so 61° is the first heading tried in 寅.
    turn(61);
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    expect((state as LixiangState)._singleZhi).toBe('寅');
    state.dispose();
    // 120° is another exit and would raise the count if the watcher still ran.
    turn(120);
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    expect(controller.floatingContent).toBeUndefined();
  });

  it('a new exit while the first build waits for the centre picture: the latest exit stays', async () => {
    let release!: () => void;
    // The promise stays open until the case calls `release`, which holds the build at the point
    // where it waits for the picture. `release` is set only when the loader is called, hence the
    // settle before it is used.
    JiuxingBaseModelNew.setCenterImageLoader(() => new Promise((r) => (release = () => r({ width: 4, height: 4 }))));
    const { state, turn, controller, rings } = mountDial(LEFT(false), 20);
    await settle();
    turn(80);
    await settle();
    // Nothing is shown yet: the dial was turned from 癸 to 甲 while its build was still waiting.
    expect(state.content).toBeUndefined();
    release();
    await settle();
    await settle();
    expect(panelText(controller)).toBe('金局水出甲方\n立艮寅向为绝向胎流\n立辛戌向为衰向胎流');
    // Cell 1 has a verdict for exit 甲, whereas exit 癸 marks cells 8 and 11. The text here shows
    // that the older build did not end up on the dial.
    expect(texts(rings()[5]!)[1]).toBe('绝向胎流'); // 艮寅
    // The controller must also end up with the key of this state, so that the key and the visible
    // rings belong to the same dial.
    expect(controller.compassKey).toBe(state._compassFactoryKey);
    state.dispose();
  });
});
