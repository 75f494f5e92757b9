import type { LunarDay, LunarMonth, LunarYear } from '../../../calendar_library/index';

export enum ZwxChooseDateType {
  build = 0,
  bury = 1,
}

/** "安葬" for bury, "建造" for build. */
export const zwxWorkText = (t: ZwxChooseDateType): '建造' | '安葬' => (t > 0 ? '安葬' : '建造');

export interface ZwxParams {
  /** One of the pair's direction kinds, e.g. "正向" or "兼丑". */
  readonly direction: string;
  /** A month of the lunar year to judge; only its year is read. */
  readonly lunarMonth: LunarMonth;
  readonly mountain: string;
  readonly type: ZwxChooseDateType;
}

export interface ZwxChooseDateMonthResultModel {
  /** "闰" before a leap month, then 正月 … 十二月. */
  readonly name: string;
  /** Empty for a good month. */
  readonly reason: string;
  readonly days: readonly LunarDay[];
  /** "吉", "凶", "平", or the no-data text when the table lacks the row. */
  readonly luck: string;
}

export interface ZwxChooseDateResultModel {
  readonly lunarYear: LunarYear;
  /** "利", "大利", "权用", "不利", or the no-data text when the table lacks the row. */
  readonly luck: string;
  readonly reason: string;
  readonly months: readonly ZwxChooseDateMonthResultModel[];
  /** True when the table holds no row for this year (a gap of the table or data not yet supplied). */
  readonly noData: boolean;
}
