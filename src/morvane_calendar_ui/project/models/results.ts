import type { LunarHour } from '../../../calendar_library';
import type { DailyDiZhiGroup } from '../../../morvane_calendar/src/datetime/di_zhi_group';
import type { MorvaneCalendar } from '../../../morvane_calendar/src/morvane_calendar';
import type { ChongXingHaiResult } from '../../../morvane_calendar/src/types/results';
import type { GodResult } from '../calculators/god_calculator';
import { ResultLuck } from './project';

/** The verdict on a day or a double-hour; filled in by the sieve as the rules run. */
export class ProjectResult {
  mountainClash: ChongXingHaiResult | undefined = undefined;
  xing: ChongXingHaiResult | undefined = undefined;
  hai: ChongXingHaiResult | undefined = undefined;
  luck: ResultLuck = ResultLuck.good;
  reason = '';
  godResult: GodResult | undefined = undefined;

  constructor(
    readonly date: MorvaneCalendar,
    readonly branchGroups: DailyDiZhiGroup,
  ) {}

  /** Marks the result bad with the reason of the failed rule. */
  fail(reason: string): void {
    this.luck = ResultLuck.bad;
    this.reason = reason;
  }
}

export class PeriodResult extends ProjectResult {
  toString(): string {
    return `${this.date.toString()} - 结果：${this.luck.toString()}\n原因：${this.reason}\n`;
  }
}

export class HourResult extends ProjectResult {
  constructor(
    date: MorvaneCalendar,
    branchGroups: DailyDiZhiGroup,
    readonly hour: LunarHour,
  ) {
    super(date, branchGroups);
  }
}
