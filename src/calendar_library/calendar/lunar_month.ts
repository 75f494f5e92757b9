import { LunarYear } from './lunar_year';
import { LunarUtil } from './util/lunar_util';

export class LunarMonth {
  constructor(
    /** The lunar year the month belongs to. */
    readonly year: number,
    /** 1 … 12, negative for a leap month. */
    readonly month: number,
    readonly dayCount: number,
    /** Julian day of the first day at 12:00. */
    readonly firstJulianDay: number,
  ) {}

  static fromYm(year: number, month: number): LunarMonth | null {
    return LunarYear.fromYear(year).getMonth(month);
  }

  getYear(): number {
    return this.year;
  }

  getMonth(): number {
    return this.month;
  }

  getDayCount(): number {
    return this.dayCount;
  }

  getFirstJulianDay(): number {
    return this.firstJulianDay;
  }

  isLeap(): boolean {
    return this.month < 0;
  }

  toString(): string {
    const leap = this.month < 0 ? '闰' : '';
    return `${this.year}年${leap}${LunarUtil.LUNAR_MONTH_NAMES[Math.abs(this.month)]}月(${this.dayCount})天`;
  }
}
