/*
 * Checks a dial that reads a water exit from the heading and shows the dragon patterns and verse
 * belonging to it. Headings are picked on both sides of the borders between mountains, pairs and
 * elements, because the dial has to rebuild on the first of these and not on each degree. The
 * remaining cases follow what the dial places on the shared controller, a marker and a text panel,
 * through mounting, disposal and replacement by another dial.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompassController } from '../../components/compass/compass_controller';
import { ArrowConfig, ArrowDirection } from '../config/arrow_config';
import { BackgroundImageConfig } from '../config/background_image_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { CompassSidalongju, type _CompassSidalongjuState } from './compass_sidalongju';
import { CompassSidashuikoulixiangLeft } from './compass_sidashuikoulixiang_left';
import { mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';
import type { PanelSpan } from './water_exit_frame';

const { blue, red, greenDark, goldLight } = CompassColors;
/**
 * Heading following is off here, yet the dial still reacts to turns: the water-exit state watches
 * the degree by itself.
 */
const make = (transparent: boolean) => (c: CompassController) => new CompassSidalongju(transparent, c, false, false);
/**
 * Reads the spans from the element's props, so the panel never has to be rendered. An element
 * without spans gives an empty string, but a missing panel throws.
 */
const panelText = (c: CompassController) => ((c.floatingContent as ReactElement<{ spans: PanelSpan[] }>).props.spans ?? []).map((s) => s.text).join('');

beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
afterEach(() => JiuxingBaseModelNew.setCenterImageLoader(undefined));

describe('四大龙局', () => {
  it.each([
    ['四大龙局', false],
    ['四大龙局（透明）', true],
  ])('%s is registered and does not follow the heading through the frame', (name, transparent) => {
    const found = lookupMyCompassGroup(new CompassController(true, false, 'x'), name);
    expect(found.status).toBe('ok');
    if (found.status === 'ok') {
      expect(found.dial).toBeInstanceOf(CompassSidalongju);
      expect([found.dial.transparent, found.dial.followHeading]).toEqual([transparent, false]);
    }
  });

  it('at 290° (exit 辛): pair 辛戌, 辛 in blue, both patterns marked, the 辛 verse in the panel', async () => {
    const { state, rings, controller } = mountDial(make(false), 290);
    await settle();
    const s = state as _CompassSidalongjuState;
    // Exits are 15° sectors counted from 0°, so 290° is sector 19 (285° to 300°), 辛. Its pair 辛戌
    // runs on to 315°.
    expect([s._singleZhi, s._zhi, s._element]).toEqual(['辛', '辛戌', '火']);
    const zhi = rings()[3]!;
    expect(zhi.items[19]!.text).toBe('辛');
    // The exit itself stands out in blue, while its pair partner 戌 at index 20 keeps red.
    expect(zhi.items[19]!.foregroundColor).toBe(blue);
    expect(zhi.items[20]!.foregroundColor).toBe(red); // 戌
    const [first, second] = [rings()[5]!, rings()[7]!];
    expect(first.radius).toBe(85);
    expect(second.radius).toBe(58);
    // First pattern: 丙 dragon, 巽 peak, 坤 standing, 艮 facing, in blue; the rest dark green.
    expect([texts(first)[11], texts(first)[9], texts(first)[15], texts(first)[3]]).toEqual(['龙', '峰', '立', '向']);
    // On the opaque dial the pattern colour is the fill and the glyph is gold. Cell 0 belongs to
    // no role of this pattern and has the plain dark green.
    expect([first.items[3]!.background, first.items[3]!.foregroundColor, first.items[0]!.background]).toEqual([blue, goldLight, greenDark]);
    expect(second.items.filter((c) => c.text !== '').every((c) => c.background === red)).toBe(true);
    expect(panelText(controller)).toBe('火局水出辛：丙龙艮向水流辛，巽起文峰得路云。龙艮巽山辛水去，向朝丙午福峥嵘。');
    state.dispose();
  });

  it('at 5° (exit 子): pair 壬子, element 火, no patterns and no verse', async () => {
    const { state, rings, controller } = mountDial(make(true), 5);
    await settle();
    const s = state as _CompassSidalongjuState;
    expect([s._singleZhi, s._zhi, s._element]).toEqual(['子', '壬子', '火']);
    // A pair without patterns must still return 24 blank cells per ring, so that the ring keeps
    // its geometry and only the marks disappear.
    for (const ring of [rings()[5]!, rings()[7]!]) {
      expect(ring.items.length).toBe(24);
      expect(ring.items.every((c) => c.text === '' && c.tap === undefined)).toBe(true);
    }
    expect(panelText(controller)).toBe('无龙水生旺之局。');
    state.dispose();
  });

  it('16°→29° is one exit; crossing 30° rebuilds once for 丑', async () => {
    const { state, turn, controller } = mountDial(make(true), 16);
    await settle();
    // The spy goes on after the first build has settled, so the counts below cover rebuilds alone.
    const builds = vi.spyOn(state, 'initCompass');
    for (let h = 17; h <= 29; h++) turn(h);
    expect(builds).not.toHaveBeenCalled();
    // 癸 ends at 30°, where 丑 begins. Both belong to the pair 癸丑, so this also shows that a change
    // of mountain inside one pair is enough for a rebuild. The step to 31° stays in 丑 and must not
    // add a second one.
    turn(30);
    turn(31);
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    expect((state as _CompassSidalongjuState)._singleZhi).toBe('丑');
    expect(panelText(controller)).toBe('无龙水生旺之局。');
    state.dispose();
  });

  it('ring list: ten text rings, two arrows, the centre picture inside 44, no family ring', async () => {
    const { state, rings, layers } = mountDial(make(false), 290);
    await settle();
    // Columns are radius, inner radius, font size, angle and tappable. An explicit inner radius
    // appears where a ring has to reach a fixed edge: 142 down to 125 holds the arrow at 133, 100
    // down to 85 the arrow at 92, and 58 down to 44 leaves the centre to the picture.
    expect(rings().map((r) => [r.radius, r.minRadius, r.fontSize, r.angle, r.isOpenOnTap])).toEqual([
      [155, undefined, 8, 15, true],
      [142, 125, 11, 15, true],
      [125, undefined, 7, -15, false],
      [115, undefined, 10, 0, false],
      [100, 85, 10, 7.5, false],
      [85, undefined, 9, -7.5, true],
      [72, undefined, 9, -7.5, false],
      [58, 44, 9, -7.5, true],
    ]);
    const arrows = layers().filter((l): l is ArrowConfig => l instanceof ArrowConfig);
    // The dial passes no dash length for the outer arrow, so the 6 is the default of
    // `ArrowConfig`; the inner one asks for 4.
    expect(arrows.map((a) => [a.direction, a.radius, a.strokeWidth, a.dashLength])).toEqual([
      [ArrowDirection.clockwise, 133, 1, 6],
      [ArrowDirection.counterClockwise, 92, 1, 4],
    ]);
    expect(layers().at(-1)).toBeInstanceOf(BackgroundImageConfig);
    expect(layers().at(-1)!.radius).toBe(44);
    state.dispose();
  });

  it('taps: an element opens its dragon-and-water reading (300, font 14), a marked cell its pattern', async () => {
    const { state, tap } = mountDial(make(true), 290);
    await settle();
    // Radius 150 is in the outermost ring, and 60° falls in the 金 quarter, which begins at 15°.
    // The sheet therefore shows 金 although the exit at 290° belongs to 火.
    expect(tap(150, 60)).toBe(true);
    expect([state.sheet!.doc.title, state.sheet!.height, state.sheet!.fontSize]).toEqual(['金局龙水生旺四格', 300, 14]);
    // The ring starts at -7.5°, so cell 3 covers 37.5° to 52.5° and 45° hits its middle.
    expect(tap(79, 45)).toBe(true); // first pattern ring, 艮: 向
    expect([state.sheet!.doc.title, state.sheet!.height]).toEqual(['解释', 200]);
    expect(tap(79, 0)).toBe(false); // unmarked
    state.dispose();
  });

  it('puts up the marker after the first build; leaving removes marker, panel and worker', async () => {
    const { state, controller, turn } = mountDial(make(true), 290);
    await settle();
    // The marker goes up after the first build, in a later step, hence the second wait.
    await settle();
    const marker = controller.extendEngine!;
    const builds = vi.spyOn(state, 'initCompass');
    expect([marker.alignment, marker.followScale, marker.followOffset]).toEqual(['topCenter', true, true]);
    expect(controller.floatingContent).toBeDefined();
    state.dispose();
    // Disposal does not clear the slots at once. The marker is still the same object here and is
    // gone only after the queued work has run.
    expect(controller.extendEngine).toBe(marker); // cleared in a queued task
    await settle();
    expect(controller.extendEngine).toBeUndefined();
    expect(controller.floatingContent).toBeUndefined();
    // A worker that survived disposal would see 100° as a new exit and put the panel back.
    turn(100);
    await settle();
    expect(builds).not.toHaveBeenCalled();
    expect(controller.floatingContent).toBeUndefined();
  });

  it('a successor on the same screen keeps what it put up before the old dial cleared', async () => {
    const first = mountDial(make(true), 290);
    await settle();
    await settle();
    first.state.dispose();
    // The successor is created and started before the old dial's queued clearing has run. Both
    // share one controller, so the clearing must leave alone whatever the new dial has placed
    // there.
    const next = new CompassSidashuikoulixiangLeft(true, first.controller, false, false).createState();
    next.initState();
    await settle();
    await settle();
    // This text comes from the successor's own panel for exit 辛, which proves that it replaced the
    // verse of the first dial.
    expect(panelText(first.controller)).toBe('火局水出辛方\n立丙午向为正旺向，生来会旺，正库消水\n立庚酉向为自旺向，化死为旺，借库消水');
    expect(first.controller.extendEngine).toBeDefined();
    next.dispose();
  });
});
