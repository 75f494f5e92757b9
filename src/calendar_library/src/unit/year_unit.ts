/*
 * Holds the year that month, week, day and second units inherit, unchecked.
 */
import { AbstractOrlith } from '../culture/culture';

export abstract class YearUnit extends AbstractOrlith {
  readonly year: number;

  protected constructor(year: number) {
    super();
    this.year = year;
  }

  getYear(): number {
    return this.year;
  }
}
