import { AbstractCulture, AbstractOrlith } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { SixtyCycleMonth } from './sixty_cycle_month';

/** The year pillar of a year counted from 立春. */
export class SixtyCycleYear extends AbstractOrlith {
  readonly year: number;

  constructor(year: number) {
    AbstractCulture.validateRange(year, -1, 9999, 'sixty cycle year');
    super();
    this.year = year;
  }

  static fromYear(year: number): SixtyCycleYear {
    return new SixtyCycleYear(year);
  }

  getYear(): number {
    return this.year;
  }

  getSixtyCycle(): SixtyCycle {
    return new SixtyCycle(this.year - 4);
  }

  /** The 寅 month: 甲 and 己 years begin with 丙寅, 乙 and 庚 with 戊寅, … */
  getFirstMonth(): SixtyCycleMonth {
    return new SixtyCycleMonth(this, new SixtyCycle(this.year * 12 - 46));
  }

  getName(): string {
    return `${this.getSixtyCycle().getName()}年`;
  }

  next(n: number): SixtyCycleYear {
    return new SixtyCycleYear(this.year + n);
  }
}
