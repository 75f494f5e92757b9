/*
 * These tests cover the ring layout, the taps and the floating verdict panel of the dial. The
 * panel is never rendered: helpers read the runs straight from the props of the element stored in
 * the controller. Headings are chosen against a ring of 120 fens, 3° each, starting at -7.5°, so a
 * small turn is enough to cross into another fen.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompassFenjinjianxiang, type CompassFenjinjianxiangState, type fenjinPanelRuns } from './compass_fenjinjianxiang';
import { fakeDialHost, mountDial, settle, texts } from '../../test_support/dial_mount';

const R = 0xffd80000;
const G = 0xff008c21;
let host: ReturnType<typeof fakeDialHost>;
beforeEach(() => {
  host = fakeDialHost();
});
afterEach(() => host.reset());

/**
 * The dial's own sound setting is off here, yet the facing test still expects a click, because
 * initCompass plays it directly.
 */
const mount = (heading = 0) => mountDial<CompassFenjinjianxiangState>((c) => new CompassFenjinjianxiang(false, c, true, false), heading);
type Runs = ReturnType<typeof fenjinPanelRuns>;
const panelRuns = (content: unknown) => (content as ReactElement<{ runs: Runs }> | undefined)?.props.runs;
/**
 * Joins the runs into one sentence, and stays undefined while the controller holds no panel.
 */
const panelText = (content: unknown) =>
  panelRuns(content)
    ?.map((r) => r.text)
    .join('');

describe('分金兼向 rings', () => {
  it('six rings: shifted mountains, 120 fens, family members, mountains and trigrams', async () => {
    const { state, rings, layers } = mount();
    await settle();
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize, r.isOpenOnTap])).toEqual([
      [155, 138, 24, 0, 10, false],
      [138, 123, 24, -15, 9, false],
      [123, 94, 120, -7.5, 6, true],
      [94, 81, 24, -7.5, 8, false],
      [81, 62, 24, -7.5, 11, false],
      [62, 50, 8, -22.5, 8, false],
    ]);
    const [outer, second, fens, six, , gua] = rings();
    expect([outer!.items[0]!.background, second!.items[0]!.background, second!.items[0]!.foregroundColor]).toEqual([R, undefined, R]);
    // Each mountain takes five cells; for the first one only the second and fourth hold a fen.
    expect(texts(fens!).slice(0, 5)).toEqual(['', '丙子水', '', '庚子土', '']);
    expect(fens!.items.slice(0, 10).map((c) => c.background)).toEqual([undefined, R, undefined, R, undefined, undefined, R, undefined, G, undefined]);
    // Cells 30 to 34 belong to the seventh mountain, centred on 90°, where the middle cell is
    // filled as well.
    expect(texts(fens!).slice(30, 35)).toEqual(['', '丁卯火', '正\n向', '辛卯木', '']);
    expect(fens!.items.every((c) => c.tap)).toBe(true);
    expect(six!.items.slice(0, 3).map((c) => [c.text, c.foregroundColor, c.background])).toEqual([
      ['中男', G, undefined],
      ['中男', G, undefined],
      ['少女', R, undefined],
    ]);
    expect(texts(gua!)).toEqual([...'坎艮震巽离坤兑乾']);
    expect((layers().at(-1) as { radius?: number }).radius).toBe(50);
    state.dispose();
  });

  it('a present fen opens 主应年 and its reading at height 180; an absent one is selected and opens nothing', async () => {
    const { state, tap, rings, selected } = mount();
    await settle();
    // Cell 1 spans -4.5° to -1.5°, so -3° at radius 110 hits 丙子水.
    expect(tap(110, -3)).toBe(true);
    expect([state.sheet!.doc.title, state.sheet!.doc.body, state.sheet!.height]).toEqual(['释义', '主应年：申子辰\n中男配中女，丁财两旺。', 180]);
    const sheet = state.sheet;
    // Cell 2 spans -1.5° to 1.5° and is absent. The tap still counts as handled because the cell
    // is selected, but the earlier sheet stays open.
    expect(tap(110, 0)).toBe(true);
    expect(selected(rings()[2]!)).toBe(2);
    expect(state.sheet).toBe(sheet);
    state.dispose();
  });

  it('static: a new facing only clicks', async () => {
    const { state, turn } = mount();
    await settle();
    const first = state.content;
    const clicks = host.clicks.count;
    turn(40);
    await settle();
    expect([state.content === first, host.clicks.count]).toEqual([true, clicks + 1]);
    state.dispose();
  });
});

describe('分金兼向 verdict panel', () => {
  // Heading 4 falls in cell 3 (1.5° to 4.5°) and 356, which is -4°, in cell 1, so the two sides of
  // one mountain mix with different neighbours. Heading 18 falls in cell 8, a fen with a bad
  // verdict, which adds the closing warning.
  it.each([
    [4, '午山子向兼丁山癸向压庚子土分金'],
    [356, '午山子向兼丙山壬向压丙子水分金'],
    [90, '酉山卯向压正向分金'],
    [18, '丁山癸向兼未山丑向压庚子土分金，不可用'],
  ])('heading %d: %s', async (heading, text) => {
    const { state, controller } = mount(heading);
    await settle();
    expect(panelText(controller.floatingContent)).toBe(text);
    state.dispose();
  });

  it('the fen-jin run carries its verdict colour', () => {
    const { state, controller } = mount(90);
    return settle().then(() => {
      // The ring cell breaks this text over two lines; the panel run has the line break removed.
      expect(panelRuns(controller.floatingContent)!.find((r) => r.text === '正向')!.color).toBe(R);
      state.dispose();
    });
  });

  // Headings 0 and 1 are both in absent cell 2. Heading 4 reaches cell 3, 6 reaches absent cell 4,
  // and 9 reaches absent cell 5 of the next mountain.
  it('opened on an absent fen shows nothing until a usable fen; fen 4 into the next fen 0 keeps the panel', async () => {
    const { state, controller, turn } = mount(0);
    await settle();
    expect(controller.floatingContent).toBeUndefined();
    turn(1);
    expect(controller.floatingContent).toBeUndefined();
    turn(4);
    expect(panelText(controller.floatingContent)).toBe('午山子向兼丁山癸向压庚子土分金');
    turn(6);
    const absent = controller.floatingContent;
    expect(panelText(absent)).toBe('午山子向空亡，无可压分金');
    turn(9);
    // Identity matters here: going from one absent fen to another must not create a new element.
    expect(controller.floatingContent).toBe(absent);
    state.dispose();
  });

  it('disposal stops the panel and clears it', async () => {
    const { state, controller, turn } = mount(4);
    await settle();
    state.dispose();
    // A live reaction would switch the panel to 丙子水 at this heading, so the unchanged text shows
    // that it has stopped. The clearing itself comes later, after the next settle.
    turn(356);
    expect(panelText(controller.floatingContent)).toBe('午山子向兼丁山癸向压庚子土分金');
    await settle();
    expect(controller.floatingContent).toBeUndefined();
  });
});
