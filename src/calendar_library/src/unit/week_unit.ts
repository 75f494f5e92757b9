import { MonthUnit } from './month_unit';

export abstract class WeekUnit extends MonthUnit {
  /** Week of the month, 0 … 5. */
  readonly index: number;
  /** First weekday of a week; always 0 (Sunday). */
  readonly start: number;

  protected constructor(year: number, month: number, index: number, start: number) {
    super(year, month);
    this.index = index;
    this.start = start;
  }

  getIndex(): number {
    return this.index;
  }

  getStart(): number {
    return this.start;
  }
}
