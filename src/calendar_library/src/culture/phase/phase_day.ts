import type { LunarDay } from '../../lunar/lunar_day';
import { AbstractCultureDay } from '../culture';
import { Phase } from './phase';

/** Day n (from 0) within a moon phase. */
export class PhaseDay extends AbstractCultureDay<Phase> {
  getPhase(): Phase {
    return this.culture;
  }

  static fromLunarDay(day: LunarDay): PhaseDay {
    const s = day.getSolarDay();
    const m = day.getLunarMonth().next(1);
    // step back from the new moon that opens the next month
    let p = new Phase(m.year, m.month, 0);
    let d = p.getSolarDay();
    while (s.isBefore(d)) {
      p = p.next(-1);
      d = p.getSolarDay();
    }
    return new PhaseDay(p, s.subtract(d));
  }
}
