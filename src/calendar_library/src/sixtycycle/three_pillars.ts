/*
 * Groups the year, month and day pillars into one value whose name lists them in that order,
 * separated by spaces; the hour pillar is not part of it.
 */
import { AbstractCulture } from '../culture/culture';
import type { SixtyCycle } from '../culture/sixty_cycle';

export class ThreePillars extends AbstractCulture {
  constructor(
    readonly year: SixtyCycle,
    readonly month: SixtyCycle,
    readonly day: SixtyCycle,
  ) {
    super();
  }

  getYear(): SixtyCycle {
    return this.year;
  }

  getMonth(): SixtyCycle {
    return this.month;
  }

  getDay(): SixtyCycle {
    return this.day;
  }

  getName(): string {
    return `${this.year.getName()} ${this.month.getName()} ${this.day.getName()}`;
  }
}
