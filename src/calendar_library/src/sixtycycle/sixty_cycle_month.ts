/*
 * Pairs a pillar year with a month pillar and takes the year pillar from the year object. The
 * position in the year is derived from the month's branch, and stepping needs it to find the
 * target year.
 */
import { AbstractOrlith, mod } from '../culture/culture';
import type { SixtyCycle } from '../culture/sixty_cycle';
import { SixtyCycleYear } from './sixty_cycle_year';

/** A month pillar within its pillar year; the months run 寅 (0) … 丑 (11). */
export class SixtyCycleMonth extends AbstractOrlith {
  readonly year: SixtyCycleYear;
  readonly month: SixtyCycle;

  constructor(year: SixtyCycleYear, month: SixtyCycle) {
    super();
    this.year = year;
    this.month = month;
  }

  getSixtyCycleYear(): SixtyCycleYear {
    return this.year;
  }

  /** The year pillar. */
  getYear(): SixtyCycle {
    return this.year.getSixtyCycle();
  }

  getSixtyCycle(): SixtyCycle {
    return this.month;
  }

  getIndexInYear(): number {
    // 寅 has branch index 2 and becomes 0; 子 has branch index 0 and wraps to 10.
    return mod(this.month.getEarthBranch().index - 2, 12);
  }

  getName(): string {
    return `${this.month.getName()}月`;
  }

  toString(): string {
    return this.year.toString() + this.getName();
  }

  next(n: number): SixtyCycleMonth {
    // From the 寅 month of 2024, next(-2) gives 24288 + 0 - 2 = 24286, hence year 2023.
    const y = Math.trunc((this.year.year * 12 + this.getIndexInYear() + n) / 12);
    return new SixtyCycleMonth(new SixtyCycleYear(y), this.month.next(n));
  }
}
