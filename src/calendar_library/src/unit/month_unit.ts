import { YearUnit } from './year_unit';

/**
 * `month` is signed for lunar units: a negative number is a leap month. The compare
 * index doubles the month so a leap month sorts right after its namesake.
 */
export abstract class MonthUnit extends YearUnit {
  readonly month: number;

  protected constructor(year: number, month: number) {
    super(year);
    this.month = month;
  }

  getMonth(): number {
    return this.month;
  }

  getMonthCompareIndex(): number {
    const m = this.month >= 1 ? 2 * this.month : -2 * this.month + 1;
    return this.year * 10000 + m * 100;
  }
}
