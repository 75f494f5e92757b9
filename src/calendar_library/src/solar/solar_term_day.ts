import { AbstractCultureDay } from '../culture/culture';
import type { SolarDay } from './solar_day';
import { SolarTerm } from './solar_term';

/** Day n (from 0) counted from the day of a solar term. */
export class SolarTermDay extends AbstractCultureDay<SolarTerm> {
  getSolarTerm(): SolarTerm {
    return this.culture;
  }

  static fromSolarDay(day: SolarDay): SolarTermDay {
    // Start from the sectional term that opens the next solar month and step back.
    let term = day.month < 12 ? new SolarTerm(day.year, 2 * day.month + 1) : new SolarTerm(day.year + 1, 1);
    let termDay = term.getSolarDay();
    while (day.isBefore(termDay)) {
      term = term.next(-1);
      termDay = term.getSolarDay();
    }
    return new SolarTermDay(term, day.subtract(termDay));
  }
}
