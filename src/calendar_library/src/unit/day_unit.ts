/*
 * Adds a day to the month's compare index: 2024-12-31 gives 20240000 + 2400 + 31 = 20242431.
 */
import { MonthUnit } from './month_unit';

export abstract class DayUnit extends MonthUnit {
  readonly day: number;

  protected constructor(year: number, month: number, day: number) {
    super(year, month);
    this.day = day;
  }

  getDay(): number {
    return this.day;
  }

  getDayCompareIndex(): number {
    return this.getMonthCompareIndex() + this.day;
  }
}
