/*
 * Checks the date-choice dial for a fixed current date and for years set by hand. The mount helper
 * freezes the date, mounts the dial at a facing and, when given a year, rebuilds it the way the
 * popup would. The tests then read four rings from the outside in: month verdicts, month names,
 * mountains and the title. The last two tests check the title's font limit and the list of offered
 * years without going through the table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_MISSING, LunarYear } from '../../calendar_library/index';
import { resetContainer } from '../../commons/container';
import { ZwxController } from '../../my_calendar/choose_date/zwx/zwx_controller';
import { ZwxChooseDateType } from '../../my_calendar/choose_date/zwx/zwx_models';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { TextConfig } from '../config/text_config';
import { CompassColors, JiuxingBaseModelNew } from '../models/base_model';
import { CompassZwxChooseDate, type CompassZwxChooseDateState, zwxOfferedYears } from './compass_zwx_choose_date';
import { headingFor, mountDial, settle, texts } from '../../test_support/dial_mount';
import { lookupMyCompassGroup } from './my_compass_base_registry';

beforeEach(() => JiuxingBaseModelNew.setCenterImageLoader(async () => ({ width: 4, height: 4 })));
// Undoes what a test may leave behind: the picture stub, the shared container and the frozen
// clock.
afterEach(() => {
  JiuxingBaseModelNew.setCenterImageLoader(undefined);
  resetContainer();
  vi.useRealTimers();
});

async function mount(label: string, year?: number, type = ZwxChooseDateType.build) {
  // Only Date is faked, so real timers and promises keep running and settle() can finish. The
  // clock must be set before mounting, because the state reads today's date when it is
  // constructed.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month argument counts from zero, so 5 is June, well after the lunar new year, and the
  // lunar year is 2024.
  vi.setSystemTime(new Date(2024, 5, 1, 10));
  const m = mountDial((c) => new CompassZwxChooseDate(false, c, true, false), headingFor(label));
  const state = m.state as CompassZwxChooseDateState;
  if (year !== undefined) {
    // Year and type are set first because initCompass reads both. The current generation and
    // facing are passed on, so this is a redraw in place.
    state._lunarYear = LunarYear.fromYear(year);
    state.type = type;
    await state.initCompass({ generation: state.generation, facingLabel: state.facingLabel });
  }
  await settle();
  return { ...m, state };
}

describe('二十四山择吉', () => {
  it('is registered, keeps its own date-choice controller for its life and judges today’s lunar year', async () => {
    const { state, rings, controller } = await mount('壬山丙向');
    const found = lookupMyCompassGroup(controller, '二十四山择吉');
    // A failed lookup makes the left side false, which does not equal the array, so the test fails
    // without touching dial.
    expect(found.status === 'ok' && [found.dial instanceof CompassZwxChooseDate, found.dial.transparent, found.dial.followHeading]).toEqual([
      true,
      false,
      true,
    ]);
    expect(state.zwxController).toBeInstanceOf(ZwxController);
    const [verdicts, names, mountains, title] = rings();
    expect(texts(title!)).toEqual(['壬山丙向 农历甲辰年(2024) 建造 利 忌开山立向，犯浮天空亡']);
    expect(title!.fontSize).toBe(10);
    expect(texts(names!)).toEqual(
      LunarYear.fromYear(2024)
        .getMonths()
        .map((m) => m.getName()),
    );
    expect(texts(verdicts!).slice(0, 2)).toEqual(['犯山家三煞', '吉']);
    // Compares the two lists cell by cell, so red must appear exactly where the text is 吉.
    expect(verdicts!.items.map((c) => c.background === CompassColors.red)).toEqual(texts(verdicts!).map((t) => t === '吉'));
    // Only good months take taps.
    expect(verdicts!.items.map((c) => c.tap !== undefined)).toEqual(texts(verdicts!).map((t) => t === '吉'));
    expect(mountains!.items).toHaveLength(24);
    state.dispose();
    // The controller is made in initState and dropped in dispose, so it must be gone here.
    expect(state.zwxController).toBeUndefined();
  });

  it('gives 13 month cells in a leap year and none in a 不利 year', async () => {
    const leap = await mount('壬山丙向', 2023);
    // The leap month follows the month it repeats, so it stands at index 2 and pushes the later
    // names one place on.
    expect(texts(leap.rings()[1]!)[2]).toBe('闰二月');
    expect(leap.rings()[0]!.items).toHaveLength(13);
    leap.state.dispose();
    const bad = await mount('壬山丙向', 2026, ZwxChooseDateType.bury);
    // The mountain ring is skipped in the destructuring; it is not affected by the verdict.
    const [verdicts, names, , title] = bad.rings();
    expect([verdicts!.items.length, names!.items.length]).toEqual([0, 0]);
    expect(texts(title!)).toEqual(['壬山丙向 农历丙午年(2026) 安葬 不利 犯三煞']);
  });

  it('shows the no-data text for a pair whose rows are not supplied, and a gap of the table', async () => {
    const none = await mount('子山午向');
    expect(texts(none.rings()[3]!)[0]).toContain(DATA_MISSING);
    none.state.dispose();
    const gap = await mount('巽山乾向', 2036);
    // The space at the end comes from zwxTitle, which puts one between luck and reason even when
    // the reason is empty.
    expect(texts(gap.rings()[3]!)).toEqual([`巽山乾向 农历丙辰年(2036) 建造 ${DATA_MISSING} `]);
    expect(gap.rings()[0]!.items).toHaveLength(0);
  });

  it('draws a title of 36 characters at font 9', async () => {
    const { state } = await mount('壬山丙向');
    const head = '壬山丙向 农历甲辰年(2024) 建造 利 ';
    const r = { lunarYear: LunarYear.fromYear(2024), luck: '利', months: [], noData: false };
    // Pads the reason so that the whole title has n characters. buildLayers is called directly,
    // and the title ring is the last layer it returns.
    const title = (n: number) => state.buildLayers('壬山丙向', { ...r, reason: 'x'.repeat(n - head.length) }).at(-1) as TextConfig;
    // The limit is inclusive: 35 characters still get font 10, and the next one drops the ring to
    // 9.
    expect(title(35).fontSize).toBe(10);
    expect(title(36).fontSize).toBe(9);
  });

  it('offers this lunar year and the nine after it, the previous calendar year before the new year', () => {
    // This constructor counts months from 1, so the day is 10 January, before the lunar new year.
    // The list therefore starts at 2024 although the calendar year is 2025.
    const ys = zwxOfferedYears(new MorvaneCalendar(2025, 1, 10, 12));
    expect(ys.map((y) => y.getYear())).toEqual([2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033]);
  });
});
