/*
 * These tests check how fens are judged against a year's element and when the dial redraws. The
 * starting year is planted in the state as it is created, so results do not depend on today's
 * date. Later years go through the real dialog method, answered by popping the navigator, with
 * fake timers covering the redraw delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageNavigator } from '../../commons/navigator';
import { CompassFenjinlixiang, type _CompassFenjinlixiangState, fenjinRelation } from './compass_fenjinlixiang';
import { fakeDialHost, mountDial, settle, texts } from '../../test_support/dial_mount';

const R = 0xffd80000;
const G = 0xff008c21;
const GOLD = 0xffedcf7c;
let host: ReturnType<typeof fakeDialHost>;
beforeEach(() => {
  host = fakeDialHost();
});
afterEach(() => host.reset());

/**
 * Wraps createState so that the year is already set when the first build reads it. The original
 * method is bound to its dial because it passes that dial to the new state.
 */
const mount = (year: number) =>
  mountDial<_CompassFenjinlixiangState>((c) => {
    const d = new CompassFenjinlixiang(false, c, true, false);
    const make = d.createState.bind(d);
    d.createState = () => Object.assign(make() as _CompassFenjinlixiangState, { year });
    return d;
  });
async function enterYear(state: _CompassFenjinlixiangState, year: number) {
  // The redraw follows the confirmed year after 300 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // The dialog must be opened before the pop, since the pop supplies the value its promise is
    // waiting for.
    const asked = state._showRedemptionDialog();
    pageNavigator.pop(year);
    await asked;
    await vi.advanceTimersByTimeAsync(300);
  } finally {
    // Real timers return even when a step throws, so a failure here cannot stall later tests.
    vi.useRealTimers();
  }
}

describe('分金立向', () => {
  // The five rows cover every relation to 火, one for each element.
  it.each([
    ['火', '兄弟', R],
    ['木', '父母', R],
    ['金', '妻财', R],
    ['土', '子孙', G],
    ['水', '官鬼', G],
  ])('against 火, %s is %s', (f, word, color) => {
    const rel = fenjinRelation(f, '火')!;
    expect([rel.text.includes(word), rel.color]).toEqual([true, color]);
  });

  it('2024 (甲辰, 火): the 子 fens 丙子 and 庚子 are both bad, with their readings', async () => {
    const { state, rings, tap, layers } = mount(2024);
    await settle();
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize, r.isOpenOnTap])).toEqual([
      [155, 138, 120, -7.5, 7, false],
      [138, 100, 120, -7.5, 7, true],
      [100, 70, 24, -7.5, 16, false],
      [70, 50, 1, 0, 11, false],
    ]);
    const [elements, relations, , title] = rings();
    expect(elements!.items.slice(0, 5).map((c) => [c.text, c.background])).toEqual([
      ['', GOLD],
      ['水', 0xff00aae5],
      ['', GOLD],
      ['土', 0xff82572d],
      ['', GOLD],
    ]);
    // Only cells 1 and 3 of each five carry a fen; the others are plain gold and have no tap.
    expect(relations!.items.slice(0, 5).map((c) => [c.text, c.background, !!c.tap])).toEqual([
      ['', GOLD, false],
      ['丙子', G, true],
      ['', GOLD, false],
      ['庚子', G, true],
      ['', GOLD, false],
    ]);
    expect(texts(title!)).toEqual(['公元2024年 岁在甲辰 五行属火 年命—覆灯火']);
    // The angle -3° falls in cell 1, 丙子 of element 水, which controls the year's 火. The angle 3°
    // falls in cell 3, 庚子 of element 土, which 火 produces.
    expect(tap(120, -3)).toBe(true);
    expect([state.sheet!.doc.title, state.sheet!.doc.body, state.sheet!.height]).toEqual(['释义', '所克者为官鬼——大凶', 200]);
    expect(tap(120, 3)).toBe(true);
    expect(state.sheet!.doc.body).toBe('所生者为子孙——凶');
    // Unlike a cell that can be selected but not read, an absent fen here does not handle the tap
    // at all.
    expect(tap(120, 0)).toBe(false);
    expect((layers().at(-1) as { radius?: number }).radius).toBe(50);
    state.dispose();
  });

  it('facing changes only click; a new stem-branch rebuilds; the same year only clicks', async () => {
    const { state, rings, turn, controller } = mount(2024);
    await settle();
    await settle();
    expect(controller.extendEngine).toBeDefined();
    const first = state.content;
    const clicks = host.clicks.count;
    turn(40);
    await settle();
    expect([state.content === first, host.clicks.count]).toEqual([true, clicks + 1]);
    await enterYear(state, 1984);
    expect(state.content).not.toBe(first);
    expect(texts(rings()[3]!)[0]).toMatch(/^公元1984年 岁在甲子 五行属金/);
    expect(rings()[1]!.items[1]!.background).toBe(G); // 丙子 水 is produced by 金
    const second = state.content;
    await enterYear(state, 1984);
    // The two clicks are the turn and the repeated year; the rebuild for 1984 between them added
    // none.
    expect([state.content === second, host.clicks.count]).toEqual([true, clicks + 2]);
    state.dispose();
    await settle();
    expect([controller.extendEngine, controller.floatingContent]).toEqual([undefined, undefined]);
  });

  it('a year sixty years on keeps the rings but the title names the entered year', async () => {
    const { state, rings } = mount(2024);
    await settle();
    const relations = rings()[1]!.items.map((c) => c.background);
    // 1964 and 2024 are sixty years apart and share the stem-branch 甲辰, so only the title can
    // differ.
    await enterYear(state, 1964);
    expect(texts(rings()[3]!)).toEqual(['公元1964年 岁在甲辰 五行属火 年命—覆灯火']);
    expect(rings()[1]!.items.map((c) => c.background)).toEqual(relations);
    state.dispose();
  });
});
