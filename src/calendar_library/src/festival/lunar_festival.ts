import { Event } from '../evt/event';
import { EventType } from '../evt/event_type';
import { LunarDay } from '../lunar/lunar_day';
import { SolarTermDay } from '../solar/solar_term_day';
import { AbstractFestival } from './abstract_festival';
import { LUNAR_FESTIVAL_DATA, LUNAR_FESTIVAL_NAMES } from './festival_data';

let events: Event[] | null = null;
function lunarEvents(): Event[] {
  events ??= LUNAR_FESTIVAL_NAMES.map((n, i) => new Event(n, `@${LUNAR_FESTIVAL_DATA.slice(i * 8, i * 8 + 8)}`));
  return events;
}

function matches(e: Event, d: LunarDay): boolean {
  const type = e.getType();
  if (type === EventType.LUNAR_DAY) {
    const offset = e.getValue(5);
    if (offset !== 0) {
      // A day named by its distance from a lunar date (除夕: the day before 正月初一).
      const v = e.getValue(2);
      const x = d.getSolarDay().next(-offset).getLunarDay();
      return x.year === (v > 12 ? d.year + 1 : d.year) && x.month === (v < 13 ? v : 1) && x.day === e.getValue(3);
    }
    return e.getValue(2) === d.month && e.getValue(3) === d.day;
  }
  if (type === EventType.TERM_DAY) {
    const t = SolarTermDay.fromSolarDay(d.getSolarDay());
    return t.dayIndex === 0 && t.getSolarTerm().index === ((e.getValue(2) % 24) + 24) % 24;
  }
  return false;
}

export class LunarFestival extends AbstractFestival<LunarDay> {
  constructor(day: LunarDay, event: Event, index: number) {
    super(day, event, index);
  }

  /** The first festival of a lunar date (month negative for a leap month), or null. */
  static fromYmd(year: number, month: number, day: number): LunarFestival | null {
    const d = new LunarDay(year, month, day);
    const list = lunarEvents();
    for (let i = 0; i < list.length; i++) if (matches(list[i], d)) return new LunarFestival(d, list[i], i);
    return null;
  }

  /** The festival n places later in the yearly list, carried into later (or earlier) lunar years. */
  next(n: number): LunarFestival {
    const list = lunarEvents();
    const k = this.index + n;
    const year = this.day.year + Math.floor(k / list.length);
    const i = ((k % list.length) + list.length) % list.length;
    const e = list[i];
    return new LunarFestival(LunarFestival.dayOf(e, year), e, i);
  }

  private static dayOf(e: Event, year: number): LunarDay {
    if (e.getType() === EventType.TERM_DAY) {
      // Terms of lunar year y fall between its 正月 and the next; search from 正月初一.
      let d = new LunarDay(year, 1, 1);
      while (!matches(e, d)) d = d.next(1);
      return d;
    }
    const offset = e.getValue(5);
    if (offset !== 0) {
      const v = e.getValue(2);
      const base = new LunarDay(v > 12 ? year + 1 : year, v < 13 ? v : 1, e.getValue(3));
      return base.getSolarDay().next(offset).getLunarDay();
    }
    return new LunarDay(year, e.getValue(2), e.getValue(3));
  }
}
