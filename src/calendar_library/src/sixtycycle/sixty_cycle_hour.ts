import { AbstractOrlith, mod } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { EightChar } from '../eightchar/eight_char';
import { DefaultEightCharProvider } from '../eightchar/provider/default_eight_char_provider';
import type { EightCharProvider } from '../eightchar/provider/eight_char_provider';
import { SolarTerm } from '../solar/solar_term';
import type { SolarTime } from '../solar/solar_time';
import { dayPillarOf, SixtyCycleDay } from './sixty_cycle_day';
import { SixtyCycleMonth } from './sixty_cycle_month';
import { SixtyCycleYear } from './sixty_cycle_year';
import { ThreePillars } from './three_pillars';

/**
 * The pillars of a moment: year and month turn at the exact instants of 立春 and the
 * sectional terms, and the day already at 23:00.
 */
export class SixtyCycleHour extends AbstractOrlith {
  readonly solarTime: SolarTime;
  readonly day: SixtyCycleDay;
  readonly hour: SixtyCycle;

  constructor(solarTime: SolarTime, day: SixtyCycleDay, hour: SixtyCycle) {
    super();
    this.solarTime = solarTime;
    this.day = day;
    this.hour = hour;
  }

  static fromSolarTime(t: SolarTime): SixtyCycleHour {
    const y = t.year;
    const liChun = new SolarTerm(y, 3).getJulianDay().getSolarTime();
    const year = new SixtyCycleYear(t.isBefore(liChun) ? y - 1 : y);
    const term = t.getTerm();
    let d = term.index - 3;
    // The 冬至 and 小寒 at the end of the year belong to this year's cycle.
    if (d < 0 && term.getJulianDay().getSolarTime().isAfter(liChun)) d = term.index + 21;
    const monthPillar = new SixtyCycle(y * 12 - 46).next(Math.floor(d / 2));
    const solarDay = t.getSolarDay();
    let dayPillar = dayPillarOf(solarDay);
    // Five-rat rule on the pillar the hour counts from; 23:00 belongs to the next day.
    let stem = dayPillar.getHeavenStem().index;
    let branch = Math.trunc((t.hour + 1) / 2);
    if (t.hour === 23) {
      dayPillar = dayPillar.next(1);
      stem += 1;
      branch = 0;
    }
    const hourPillar = new SixtyCycle(mod(stem * 12 + branch, 60));
    const day = new SixtyCycleDay(solarDay, new SixtyCycleMonth(year, monthPillar), dayPillar);
    return new SixtyCycleHour(t, day, hourPillar);
  }

  getSolarTime(): SolarTime {
    return this.solarTime;
  }

  getSixtyCycleDay(): SixtyCycleDay {
    return this.day;
  }

  getYear(): SixtyCycle {
    return this.day.getYear();
  }

  getMonth(): SixtyCycle {
    return this.day.getMonth();
  }

  getDay(): SixtyCycle {
    return this.day.getSixtyCycle();
  }

  getSixtyCycle(): SixtyCycle {
    return this.hour;
  }

  getEightChar(): EightChar {
    return new EightChar(new ThreePillars(this.getYear(), this.getMonth(), this.getDay()), this.hour);
  }

  getName(): string {
    return `${this.hour.getName()}时`;
  }

  toString(): string {
    return this.day.toString() + this.getName();
  }

  /** n double-hours later. */
  next(n: number): SixtyCycleHour {
    return SixtyCycleHour.fromSolarTime(this.solarTime.next(n * 7200));
  }
}

let provider: EightCharProvider | null = null;

/** The provider every lunar hour asks for its eight characters. */
export function getEightCharProvider(): EightCharProvider {
  provider ??= new DefaultEightCharProvider();
  return provider;
}

export function setEightCharProvider(p: EightCharProvider): void {
  provider = p;
}
