import { AbstractCultureDay } from '../culture/culture';
import { SolarDay } from './solar_day';
import { SolarTerm } from './solar_term';
import { SolarTime } from './solar_time';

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

declare module './solar_day' {
  interface SolarDay {
    getTermDay(): SolarTermDay;
    getTerm(): SolarTerm;
  }
}
declare module './solar_time' {
  interface SolarTime {
    getTerm(): SolarTerm;
  }
}
SolarDay.prototype.getTermDay = function (this: SolarDay): SolarTermDay {
  return SolarTermDay.fromSolarDay(this);
};
SolarDay.prototype.getTerm = function (this: SolarDay): SolarTerm {
  return SolarTermDay.fromSolarDay(this).getSolarTerm();
};
SolarTime.prototype.getTerm = function (this: SolarTime): SolarTerm {
  const term = this.getSolarDay().getTerm();
  // Before the term's instant on its own day, the previous term still holds.
  return this.isBefore(term.getJulianDay().getSolarTime()) ? term.next(-1) : term;
};
