/*
 * These tests mount the dial on a fake host, let the asynchronous build settle, and then read the
 * resulting ring configs instead of pixels. Taps are given as a radius and an angle, so each one
 * depends on the ring radii and start angles checked in the first test. The host is rebuilt before
 * each test and reset afterwards, which keeps its click count from leaking between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Chuanshan72longService } from '../models/chuanshan72long/chuanshan72long_service';
import { CompassChuanshan72long, type CompassChuanshan72longState } from './compass_chuanshan72long';
import { fakeDialHost, mountDial, settle, texts } from '../../test_support/dial_mount';

const R = 0xffd80000;
const G = 0xff008c21;
const GOLD = 0xffedcf7c;
let host: ReturnType<typeof fakeDialHost>;
beforeEach(() => {
  host = fakeDialHost();
});
afterEach(() => host.reset());

const mount = () => mountDial<CompassChuanshan72longState>((c) => new CompassChuanshan72long(false, c, true, true));
/**
 * Indexes 4, 10, 16 and so on up to 70: the fifth cell of each group of six.
 */
const BLANKS = Array.from({ length: 12 }, (_, k) => 4 + 6 * k);

describe('穿山72龙', () => {
  it('four rings from -7.5° (directions from -22.5°); 丙子 first and 甲子 last', async () => {
    const { state, rings, layers } = mount();
    await settle();
    expect(rings().map((r) => [r.radius, r.minRadius, r.items.length, r.angle, r.fontSize, r.isOpenOnTap, r.foregroundColor])).toEqual([
      [155, 118, 72, -7.5, 8, true, GOLD],
      [118, 82, 72, -7.5, 7, false, undefined],
      [82, 62, 24, -7.5, 12, false, undefined],
      [62, 44, 8, -22.5, 11, false, undefined],
    ]);
    const [veins, stems] = rings();
    expect(texts(stems!).slice(0, 6)).toEqual(['丙子‧水', '戊子‧火', '庚子‧土', '壬子‧木', '正‧', '乙丑‧金']);
    expect(texts(stems!).at(-1)).toBe('甲子‧金');
    expect(veins!.items.slice(0, 4).map((c) => [c.text, c.background])).toEqual([
      ['正气脉', R],
      ['败气脉', G],
      ['旺气脉', R],
      ['退气脉', G],
    ]);
    // The last layer ends at 44, the same value as the inner radius of the innermost ring.
    expect((layers().at(-1) as { radius?: number }).radius).toBe(44);
    state.dispose();
  });

  it('the twelve blank cells are gold, empty and take no taps; their middle cells read 正‧', async () => {
    const { state, rings, tap } = mount();
    await settle();
    const [veins, stems] = rings();
    // Cells with a tap map to -1 and are filtered out, leaving the indexes of those without one.
    expect(veins!.items.map((c, i) => (c.tap ? -1 : i)).filter((i) => i >= 0)).toEqual(BLANKS);
    for (const i of BLANKS) {
      expect([veins!.items[i]!.text, veins!.items[i]!.background, stems!.items[i]!.text, stems!.items[i]!.foregroundColor]).toEqual(['', GOLD, '正‧', GOLD]);
    }
    // Radius 135 lies between 118 and 155, so both taps in this test hit the outer ring.
    expect(tap(135, 15)).toBe(false); // blank cell 4: 12.5° to 17.5°
    expect(state.sheet).toBeUndefined();
    expect(tap(135, 350)).toBe(true); // 甲子, 347.5° to 352.5°
    expect([state.sheet!.doc.title, state.sheet!.doc.body]).toEqual(['冷气脉', Chuanshan72longService.qimaiData('冷气脉')!.desc]);
    state.dispose();
  });

  it('static: a new facing only clicks', async () => {
    const { state, turn } = mount();
    await settle();
    const first = state.content;
    const clicks = host.clicks.count;
    turn(40);
    await settle();
    // Comparing by identity proves that the rings were not rebuilt, since a rebuild would show a
    // new content object.
    expect([state.content === first, host.clicks.count]).toEqual([true, clicks + 1]);
    state.dispose();
  });
});
