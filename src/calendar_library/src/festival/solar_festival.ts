import { Event } from '../evt/event';
import { SolarDay } from '../solar/solar_day';
import { AbstractFestival } from './abstract_festival';
import { SOLAR_FESTIVAL_DATA, SOLAR_FESTIVAL_NAMES } from './festival_data';

let events: Event[] | null = null;
function solarEvents(): Event[] {
  events ??= SOLAR_FESTIVAL_NAMES.map((n, i) => new Event(n, `@${SOLAR_FESTIVAL_DATA.slice(i * 8, i * 8 + 8)}`));
  return events;
}

export class SolarFestival extends AbstractFestival<SolarDay> {
  constructor(day: SolarDay, event: Event, index: number) {
    super(day, event, index);
  }

  /** The first festival on the date, or null; none is kept before its first year. */
  static fromYmd(year: number, month: number, day: number): SolarFestival | null {
    const d = new SolarDay(year, month, day);
    const list = solarEvents();
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (year >= e.getStartYear() && e.getValue(2) === month && e.getValue(3) === day) return new SolarFestival(d, e, i);
    }
    return null;
  }

  /** The festival n places later in the yearly list, carried into later (or earlier) years. */
  next(n: number): SolarFestival {
    const list = solarEvents();
    const k = this.index + n;
    const year = this.day.year + Math.floor(k / list.length);
    const i = ((k % list.length) + list.length) % list.length;
    const e = list[i];
    return new SolarFestival(new SolarDay(year, e.getValue(2), e.getValue(3)), e, i);
  }
}
