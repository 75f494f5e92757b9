import type { Phase } from '../culture/phase/phase';
import { PhaseDay } from '../culture/phase/phase_day';
import { IllegalArgumentError } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { J2000 } from '../jd/julian_day';
import { SolarDay } from '../solar/solar_day';
import { DayUnit } from '../unit/day_unit';
import { LunarHour } from './lunar_hour';
import { LunarMonth } from './lunar_month';

const NAMES: readonly string[] = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
];

const HOURS = [0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23];

export class LunarDay extends DayUnit {
  static readonly NAMES = NAMES;
  private readonly lunarMonth: LunarMonth;

  /** `month` is negative for a leap month; `known` is that month when the caller already built it. */
  constructor(year: number, month: number, day: number, known?: LunarMonth) {
    if (day < 1) throw new IllegalArgumentError(`illegal lunar day ${day}`);
    const m = known ?? new LunarMonth(year, month);
    if (day > m.getDayCount()) throw new IllegalArgumentError(`illegal day ${day} in ${m.toString()}`);
    super(year, month, day);
    this.lunarMonth = m;
  }

  static fromYmd(year: number, month: number, day: number): LunarDay {
    return new LunarDay(year, month, day);
  }

  static fromSolarDay(solar: SolarDay): LunarDay {
    let m = new LunarMonth(solar.year, solar.month);
    // day numbers from J2000 of the date and of the month's first day
    let d = Math.round(solar.getJulianDay().value + 0.5) - J2000 - m.getFirstDayNumber();
    // A lunar month never begins before the solar month of the same number, so only step back.
    while (d < 0) {
      m = m.next(-1);
      d += m.getDayCount();
    }
    return new LunarDay(m.year, m.month, d + 1, m);
  }

  getLunarMonth(): LunarMonth {
    return this.lunarMonth;
  }

  getSolarDay(): SolarDay {
    return this.lunarMonth.getFirstJulianDay().next(this.day - 1).getSolarDay();
  }

  next(n: number): LunarDay {
    return LunarDay.fromSolarDay(this.getSolarDay().next(n));
  }

  /** The day pillar: Julian day number minus 11 (2000-01-07 is 甲子). */
  getSixtyCycle(): SixtyCycle {
    return new SixtyCycle(Math.trunc(this.lunarMonth.getFirstJulianDay().value + this.day - 12));
  }

  getHours(): LunarHour[] {
    return HOURS.map((h) => new LunarHour(this.year, this.month, this.day, h, 0, 0));
  }

  getPhaseDay(): PhaseDay {
    return PhaseDay.fromLunarDay(this);
  }

  getPhase(): Phase {
    return this.getPhaseDay().getPhase();
  }

  getName(): string {
    return NAMES[this.day - 1];
  }

  toString(): string {
    return this.lunarMonth.toString() + this.getName();
  }
}

declare module '../solar/solar_day' {
  interface SolarDay {
    getLunarDay(): LunarDay;
  }
}
SolarDay.prototype.getLunarDay = function (this: SolarDay): LunarDay {
  return LunarDay.fromSolarDay(this);
};
