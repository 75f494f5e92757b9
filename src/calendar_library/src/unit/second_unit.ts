/*
 * Adds a clock time to a date and folds both into one sortable number. The constructor stores the
 * fields as given; validateClock is a separate step.
 */
import { AbstractCulture } from '../culture/culture';
import { DayUnit } from './day_unit';

export abstract class SecondUnit extends DayUnit {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;

  protected constructor(year: number, month: number, day: number, hour: number, minute: number, second: number) {
    super(year, month, day);
    this.hour = hour;
    this.minute = minute;
    this.second = second;
  }

  /** Clock fields are checked before the date itself. */
  static validateClock(hour: number, minute: number, second: number): void {
    AbstractCulture.validateRange(hour, 0, 23, 'hour');
    AbstractCulture.validateRange(minute, 0, 59, 'minute');
    AbstractCulture.validateRange(second, 0, 59, 'second');
  }

  getHour(): number {
    return this.hour;
  }

  getMinute(): number {
    return this.minute;
  }

  getSecond(): number {
    return this.second;
  }

  getSecondCompareIndex(): number {
    // Good for order, not for elapsed time: the day index jumps at month and year ends, from
    // 20242431 to 20250101 + 100 between 2024-12-31 and 2025-01-01.
    return this.getDayCompareIndex() * 86400 + this.hour * 3600 + this.minute * 60 + this.second;
  }
}
