import type { DataMissing } from '../../content';
import { AbstractOrlith } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { TwelveStar } from '../culture/star/twelve_star';
import { TwentyEightStar } from '../culture/star/twenty_eight_star';
import { Taboo } from '../culture/taboo';
import { LunarDay } from '../lunar/lunar_day';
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

declare module '../lunar/lunar_day' {
  interface LunarDay {
    getSixtyCycleDay(): SixtyCycleDay;
    getThreePillars(): ThreePillars;
    getTwelveStar(): TwelveStar;
    getRecommends(): Taboo[] | DataMissing;
    getAvoids(): Taboo[] | DataMissing;
    getTwentyEightStar(): TwentyEightStar;
  }
}

// Mansion of a solar weekday's 子 day; each branch step goes back seven mansions.
const WEEKDAY_MANSIONS = [10, 18, 26, 6, 14, 22, 2];

LunarDay.prototype.getSixtyCycleDay = function (this: LunarDay): SixtyCycleDay {
  return SixtyCycleDay.fromSolarDay(this.getSolarDay());
};
LunarDay.prototype.getThreePillars = function (this: LunarDay): ThreePillars {
  return this.getSixtyCycleDay().getThreePillars();
};
LunarDay.prototype.getTwelveStar = function (this: LunarDay): TwelveStar {
  return this.getSixtyCycleDay().getTwelveStar();
};
LunarDay.prototype.getRecommends = function (this: LunarDay): Taboo[] | DataMissing {
  return this.getSixtyCycleDay().getRecommends();
};
LunarDay.prototype.getAvoids = function (this: LunarDay): Taboo[] | DataMissing {
  return this.getSixtyCycleDay().getAvoids();
};
LunarDay.prototype.getTwentyEightStar = function (this: LunarDay): TwentyEightStar {
  const week = this.getSolarDay().getWeek().index;
  return new TwentyEightStar(WEEKDAY_MANSIONS[week]).next(-7 * this.getSixtyCycle().getEarthBranch().index);
};
