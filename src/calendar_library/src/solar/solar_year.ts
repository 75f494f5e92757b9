/*
 * Holds one solar year; fromYear and next both build through the constructor, so a shifted year
 * meets the same 1 to 9999 check.
 */
import { AbstractCulture } from '../culture/culture';
import { YearUnit } from '../unit/year_unit';

export class SolarYear extends YearUnit {
  constructor(year: number) {
    SolarYear.validate(year);
    super(year);
  }

  static fromYear(year: number): SolarYear {
    return new SolarYear(year);
  }

  static validate(year: number): void {
    AbstractCulture.validateRange(year, 1, 9999, 'solar year');
  }

  /** From 1600 the Gregorian rule, before it every fourth year. */
  static isLeapYear(year: number): boolean {
    // 1500 counts as a leap year here, while 1700 falls to the century rule below and does not.
    if (year < 1600) return year % 4 === 0;
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  }

  isLeap(): boolean {
    return SolarYear.isLeapYear(this.year);
  }

  getName(): string {
    return `${this.year}年`;
  }

  next(n: number): SolarYear {
    return new SolarYear(this.year + n);
  }
}
