import type { SolarDay } from '../../solar/solar_day';
import { SolarTermDay } from '../../solar/solar_term_day';
import { AbstractCultureDay } from '../culture';
import { Phenology } from './phenology';

/** Day n (from 0) within a pentad; the third pentad of a term takes all its remaining days. */
export class PhenologyDay extends AbstractCultureDay<Phenology> {
  getPhenology(): Phenology {
    return this.culture;
  }

  static fromSolarDay(day: SolarDay): PhenologyDay {
    const t = SolarTermDay.fromSolarDay(day);
    const term = t.getSolarTerm();
    const k = Math.min(Math.trunc(t.dayIndex / 5), 2);
    return new PhenologyDay(new Phenology(term.year, 3 * term.index + k), t.dayIndex - 5 * k);
  }
}
