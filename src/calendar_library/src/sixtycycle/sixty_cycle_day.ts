import type { DataMissing } from '../../content';
import { AbstractOrlith } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { TwelveStar } from '../culture/star/twelve_star';
import { Taboo } from '../culture/taboo';
import { SolarDay } from '../solar/solar_day';
import { SolarTermDay } from '../solar/solar_term_day';
import type { SixtyCycleMonth } from './sixty_cycle_month';
import { SixtyCycleYear } from './sixty_cycle_year';
import { ThreePillars } from './three_pillars';

let jiaZiDay: SolarDay | null = null;

/** Day pillar of a date: 2000-01-07 is 甲子. */
export function dayPillarOf(d: SolarDay): SixtyCycle {
  jiaZiDay ??= new SolarDay(2000, 1, 7);
  return new SixtyCycle(d.subtract(jiaZiDay));
}

/**
 * The pillars of a whole day: year and month turn on the day of 立春 or of a sectional
 * term, not at its instant.
 */
export class SixtyCycleDay extends AbstractOrlith {
  readonly solarDay: SolarDay;
  readonly month: SixtyCycleMonth;
  readonly day: SixtyCycle;

  constructor(solarDay: SolarDay, month: SixtyCycleMonth, day: SixtyCycle) {
    super();
    this.solarDay = solarDay;
    this.month = month;
    this.day = day;
  }

  static fromSolarDay(d: SolarDay): SixtyCycleDay {
    const term = SolarTermDay.fromSolarDay(d).getSolarTerm();
    const a = term.index;
    // From 冬至 the 子 month and from 小寒 the 丑 month, both of the previous pillar year.
    const k = a >= 3 ? Math.trunc((a - 3) / 2) : a === 0 ? -2 : -1;
    const month = new SixtyCycleYear(term.year).getFirstMonth().next(k);
    return new SixtyCycleDay(d, month, dayPillarOf(d));
  }

  getSolarDay(): SolarDay {
    return this.solarDay;
  }

  getSixtyCycleMonth(): SixtyCycleMonth {
    return this.month;
  }

  /** The year pillar. */
  getYear(): SixtyCycle {
    return this.month.getYear();
  }

  /** The month pillar. */
  getMonth(): SixtyCycle {
    return this.month.getSixtyCycle();
  }

  getSixtyCycle(): SixtyCycle {
    return this.day;
  }

  getThreePillars(): ThreePillars {
    return new ThreePillars(this.getYear(), this.getMonth(), this.day);
  }

  /** The twelve god of the day (青龙 …). */
  getTwelveStar(): TwelveStar {
    const month = this.getMonth().getEarthBranch().index;
    return new TwelveStar(this.day.getEarthBranch().index + (8 - (month % 6)) * 2);
  }

  getRecommends(): Taboo[] | DataMissing {
    return Taboo.getDayRecommends(this.getMonth(), this.day);
  }

  getAvoids(): Taboo[] | DataMissing {
    return Taboo.getDayAvoids(this.getMonth(), this.day);
  }

  getName(): string {
    return `${this.day.getName()}日`;
  }

  toString(): string {
    return this.month.toString() + this.getName();
  }

  next(n: number): SixtyCycleDay {
    return SixtyCycleDay.fromSolarDay(this.solarDay.next(n));
  }
}
