/*
 * Joins the year, month and day pillars, held together as one object, with a separate hour pillar.
 * The getters for the first three delegate to that object, and the name appends the hour after a
 * space.
 */
import { AbstractCulture } from '../culture/culture';
import type { SixtyCycle } from '../culture/sixty_cycle';
import type { ThreePillars } from '../sixtycycle/three_pillars';

/** The four pillars of a moment (八字). */
export class EightChar extends AbstractCulture {
  constructor(
    readonly threePillars: ThreePillars,
    readonly hour: SixtyCycle,
  ) {
    super();
  }

  getThreePillars(): ThreePillars {
    return this.threePillars;
  }

  getYear(): SixtyCycle {
    return this.threePillars.year;
  }

  getMonth(): SixtyCycle {
    return this.threePillars.month;
  }

  getDay(): SixtyCycle {
    return this.threePillars.day;
  }

  getHour(): SixtyCycle {
    return this.hour;
  }

  getName(): string {
    return `${this.threePillars.getName()} ${this.hour.getName()}`;
  }
}
