/*
 * Represents a day of the lunar calendar and converts it to and from the solar one. A day keeps
 * the LunarMonth it belongs to, and that month's first-day number is the link: the solar date and
 * the day pillar are both counted from it. Stepping goes through the solar date and back, so month
 * lengths and leap months are resolved in fromSolarDay alone. Stars, pillars and activities are
 * asked of the SixtyCycleDay for the same solar date.
 */
import type { Phase } from '../culture/phase/phase';
import { PhaseDay } from '../culture/phase/phase_day';
import { IllegalArgumentError } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { J2000 } from '../jd/julian_day';
import type { SolarDay } from '../solar/solar_day';
import { DayUnit } from '../unit/day_unit';
import { LunarHour } from './lunar_hour';
import { LunarMonth } from './lunar_month';
import type { DataMissing } from '../../content';
import type { TwelveStar } from '../culture/star/twelve_star';
import { TwentyEightStar } from '../culture/star/twenty_eight_star';
import type { Taboo } from '../culture/taboo';
import { LunarFestival } from '../festival/lunar_festival';
import { SixtyCycleDay } from '../sixtycycle/sixty_cycle_day';
import type { ThreePillars } from '../sixtycycle/three_pillars';

const NAMES: readonly string[] = [
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];

// Mansion of a solar weekday's 子 day; each branch step goes back seven mansions.
const WEEKDAY_MANSIONS = [10, 18, 26, 6, 14, 22, 2];

/**
 * Starting clock hours of the double-hours; 0 and 23 both belong to 子, on either side of the day.
 */
const HOURS = [0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23];

export class LunarDay extends DayUnit {
  static readonly NAMES = NAMES;
  private readonly lunarMonth: LunarMonth;

  /** `month` is negative for a leap month; `known` is that month when the caller already built it. */
  constructor(year: number, month: number, day: number, known?: LunarMonth) {
    // Tested before the month is built, so a day below 1 is reported even when the month is wrong
    // too.
    if (!Number.isInteger(day) || day < 1) throw new IllegalArgumentError(`illegal lunar day ${day}`);
    const m = known ?? new LunarMonth(year, month);
    // The upper limit, 29 or 30, depends on the month's astronomy, so this check has to follow its
    // construction.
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
    // d is 0-based here. Handing over m spares the constructor from building and validating the
    // same month again.
    return new LunarDay(m.year, m.month, d + 1, m);
  }

  getLunarMonth(): LunarMonth {
    return this.lunarMonth;
  }

  getSolarDay(): SolarDay {
    return this.lunarMonth
      .getFirstJulianDay()
      .next(this.day - 1)
      .getSolarDay();
  }

  next(n: number): LunarDay {
    // Any n works, negative too, since the solar day does the counting.
    return LunarDay.fromSolarDay(this.getSolarDay().next(n));
  }

  /** The day pillar: Julian day number minus 11 (2000-01-07 is 甲子). */
  getSixtyCycle(): SixtyCycle {
    // First day + day - 1 is the Julian day number, and 11 less gives the cycle index: for
    // 2000-01-07 it is 2451551 - 11 = 2451540, a multiple of 60, hence 甲子.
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

  getFestival(): LunarFestival | null {
    return LunarFestival.fromYmd(this.year, this.month, this.day);
  }

  getSixtyCycleDay(): SixtyCycleDay {
    return SixtyCycleDay.fromSolarDay(this.getSolarDay());
  }

  getThreePillars(): ThreePillars {
    return this.getSixtyCycleDay().getThreePillars();
  }

  getTwelveStar(): TwelveStar {
    return this.getSixtyCycleDay().getTwelveStar();
  }

  getRecommends(): Taboo[] | DataMissing {
    return this.getSixtyCycleDay().getRecommends();
  }

  getAvoids(): Taboo[] | DataMissing {
    return this.getSixtyCycleDay().getAvoids();
  }

  getTwentyEightStar(): TwentyEightStar {
    const week = this.getSolarDay().getWeek().index;
    // Steps of seven among 28 mansions keep to those of the same weekday. 2024-02-10 is a Saturday
    // with branch 辰 (4): it starts at 2 and goes back 28, a full circle, so it stays at 2.
    return new TwentyEightStar(WEEKDAY_MANSIONS[week]).next(-7 * this.getSixtyCycle().getEarthBranch().index);
  }
}
