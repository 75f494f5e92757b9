/*
 * Judges a lunar year and a kind of work for the mountain pair under the heading and draws the
 * result as rings. Each build passes the facing, year and work type to the state's own
 * ZwxController, reads its result and turns it into layers. After the first successful build a
 * button is placed that opens a picker; a confirmed choice is stored on the state and triggers the
 * same build again. The year starts as today's lunar year and stays as chosen while the state
 * lives.
 */
import { Suspense } from 'react';
import { LunarYear } from '../../calendar_library/index';
import { pageNavigator } from '../../commons/navigator';
import type { CompassExtendWidgetEngine } from '../compass_host';
import { ZwxController } from '../../my_calendar/choose_date/zwx/zwx_controller';
import {
  ZwxChooseDateType,
  type ZwxChooseDateMonthResultModel,
  type ZwxChooseDateResultModel,
  zwxWorkText,
} from '../../my_calendar/choose_date/zwx/zwx_models';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { CompassLayerConfig } from '../config/compass_layer_config';
import { GridTextConfig } from '../config/text_config';
import { CompassColors, DocModel, readingTap } from '../models/base_model';
import { frameLayers, mountainCells, ring } from './compass_8zhai';
import { clearDialSlotsLater, placeInputButton } from './dial_frame';
import { type DialBuild, MyCompassBase, MyCompassMixin } from './my_compass_base';
import { registerDialClass } from './my_compass_base_registry';
import { lazyRetry } from '../../commons/lazy_retry';

/**
 * What the picker sheet hands back on confirmation; closing it without a choice yields undefined
 * instead.
 */
export interface ZwxPick {
  lunarYear: LunarYear;
  type: ZwxChooseDateType;
}

// The widget kit loads with the first popup, so dial logic never pulls it in.
const ZwxPickerSheet = lazyRetry(() => import('./compass_zwx_choose_date_views'));

/** e.g. 壬山丙向 农历甲辰年(2024) 建造 利 忌开山立向，犯浮天空亡 */
export function zwxTitle(facingLabel: string, r: ZwxChooseDateResultModel, type: ZwxChooseDateType): string {
  // The parts are joined with single spaces, so an empty reason leaves a space at the end of the
  // title.
  return `${facingLabel} ${r.lunarYear.getName()}(${r.lunarYear.getYear()}) ${zwxWorkText(type)} ${r.luck} ${r.reason}`;
}

/** One line per good day: lunar day (solar day month-pillar月day-pillar日). */
export function goodDayLines(m: ZwxChooseDateMonthResultModel): string {
  // Lines are joined with a newline and no trailing one; a month without days gives an empty text.
  return m.days
    .map((d) => `${d.toString()}(${d.getSolarDay().toString()} ${d.getLunarMonth().getSixtyCycle().getName()}月${d.getSixtyCycle().getName()}日)`)
    .join('\n');
}

/** The year's verdict in the title ring and each month's in the outer rings, for the pair under the heading. */
export class CompassZwxChooseDate extends MyCompassBase {
  createState(): MyCompassMixin {
    return new CompassZwxChooseDateState(this);
  }
}

export class CompassZwxChooseDateState extends MyCompassMixin<CompassZwxChooseDate> {
  /**
   * Undefined before initState and again after dispose.
   */
  zwxController?: ZwxController;
  /**
   * Read once when the state is created, so a dial left open past midnight keeps the earlier day.
   */
  readonly today = MorvaneCalendar.now();
  private _lunarYearValue?: LunarYear;
  type = ZwxChooseDateType.build;
  private _engine?: CompassExtendWidgetEngine;

  get _lunarYear(): LunarYear {
    // Worked out on first use and then kept. A year set through the setter takes its place, and
    // today's year is not consulted again.
    this._lunarYearValue ??= this.today.lunarYear;
    return this._lunarYearValue;
  }

  set _lunarYear(y: LunarYear) {
    this._lunarYearValue = y;
  }

  override initState(): void {
    // The dial's own date-choice controller: made with its state, dropped with it.
    this.zwxController = new ZwxController();
    // Comes after the controller is made, so a build started from here would already find it.
    super.initState();
  }

  async initCompass(build: DialBuild): Promise<void> {
    // A build that runs after dispose finds no controller and works with a throwaway one.
    const zwx = this.zwxController ?? new ZwxController();
    const kind = zwx.getParamsFromMountain(build.facingLabel)[0];
    // setParams has to come before the result is read below. The chosen year reaches the
    // controller through its first month, and the facing label goes in as the mountain.
    zwx.setParams({ direction: kind, lunarMonth: this._lunarYear.getMonths()[0], mountain: build.facingLabel, type: this.type });
    // The layers are built from zwx.result before the await takes effect, so a later setParams
    // from another build cannot change what this one draws.
    const view = await this.createCompass(this.buildLayers(build.facingLabel, zwx.result!), true, build);
    // Must be taken before showView, since the condition below expects loaded to have become true
    // by then.
    const first = !this.loaded;
    this.showView(view);
    // The button is placed once: on the first build, provided that build is still current and its
    // view was accepted. Later facings and picks skip it.
    if (first && view.current && this.loaded && !this._engine) {
      this._engine = placeInputButton(this._compass.controller, '输入年份与项目', () => void this._openZwxPopup());
    }
  }

  /**
   * Takes the result as an argument, so the rings can be built without a controller. Month
   * verdicts and month names come from the same list and stay aligned cell by cell; a year without
   * months leaves both rings empty, while the mountains and the title are still drawn.
   */
  buildLayers(facingLabel: string, r: ZwxChooseDateResultModel): CompassLayerConfig[] {
    // The colour, the text and the tap of a month all hang on this one test. A month with any
    // other luck shows its reason on green and opens nothing.
    const good = (m: ZwxChooseDateMonthResultModel) => m.luck === '吉';
    const title = zwxTitle(facingLabel, r, this.type);
    return [
      ...frameLayers(),
      ring(
        r.months.map((m) =>
          good(m)
            ? new GridTextConfig({
                text: '吉',
                background: CompassColors.red,
                foregroundColor: CompassColors.goldLight,
                tap: readingTap(new DocModel('吉日', goodDayLines(m)), 260),
              })
            : new GridTextConfig({ text: m.reason, background: CompassColors.greenDark, foregroundColor: CompassColors.goldLight }),
        ),
        12,
        155,
        0.5,
        { angle: -7.5, foregroundColor: CompassColors.goldLight, minRadius: 120 },
      ),
      ring(
        r.months.map((m) => new GridTextConfig({ text: m.name, foregroundColor: good(m) ? CompassColors.red : CompassColors.greenDark })),
        12,
        120,
        0.5,
        { angle: -7.5, foregroundColor: CompassColors.black, minRadius: 95 },
      ),
      ring(mountainCells(false), 12, 95, 0.5, { angle: -7.5, foregroundColor: CompassColors.goldLight, compact: false, minRadius: 70 }),
      ring([new GridTextConfig({ text: title })], [...title].length <= 35 ? 10 : 9, 70, 0.5, {
        angle: -7.5,
        foregroundColor: CompassColors.goldLight,
        minRadius: 50,
      }),
    ];
  }

  async _openZwxPopup(): Promise<void> {
    // The sheet starts from the year and type now in use, and the promise settles when it closes.
    const pick = await pageNavigator.push<ZwxPick>(
      (close) => (
        <Suspense fallback={null}>
          <ZwxPickerSheet type={this.type} lunarYear={this._lunarYear} close={close} />
        </Suspense>
      ),
      { kind: 'sheet' },
    );
    // Covers both a sheet closed without a choice and a dial removed while the sheet was open;
    // either way the state stays untouched.
    if (!pick || !this.mounted) return;
    // Both values are stored before initCompass is called, because the build reads them from the
    // state.
    this._lunarYear = pick.lunarYear;
    this.type = pick.type;
    // The redraw keeps the current generation and facing. It is not awaited, so the catch logs a
    // failure that would otherwise become an unhandled rejection.
    this.initCompass({ generation: this.generation, facingLabel: this.facingLabel }).catch((e) => console.log(`罗盘绘制失败: ${String(e)}`));
  }

  override dispose(): void {
    // Passes on the button's handle so the slot can be matched to this dial; it is undefined if no
    // build got far enough to place one.
    clearDialSlotsLater(this._compass.controller, { engine: this._engine });
    this.zwxController = undefined;
    super.dispose();
  }
}

/** The ten lunar years offered from this one on. */
export function zwxOfferedYears(today: MorvaneCalendar = MorvaneCalendar.now()): LunarYear[] {
  // Counts from the lunar year, so a day in January before the new year still starts the list at
  // the previous year. With a lunar year of 2024 the ten entries run from 2024 to 2033.
  const y0 = today.lunarYear.getYear();
  return Array.from({ length: 10 }, (_, i) => LunarYear.fromYear(y0 + i));
}

// Runs when the module is imported; until then the name is not registered from here.
registerDialClass('CompassZwxChooseDate', (a) => new CompassZwxChooseDate(a.transparent, a.controller, a.followHeading, a.playSound));
