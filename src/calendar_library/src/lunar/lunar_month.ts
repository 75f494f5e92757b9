/*
 * Represents a lunar month and finds its first day and length from computed new moons. The
 * constructor just validates; the astronomy runs when first needed and is stored in a map shared
 * by equal months. That computation starts from the year's term 0 and needs the month's place in
 * the year, which in turn depends on the leap months held by LunarYear. Position and signed number
 * are two views of a month, and getIndexInYear and next translate between them.
 */
import { IllegalArgumentError } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { J2000, JulianDay } from '../jd/julian_day';
import { SolarTerm } from '../solar/solar_term';
import { MonthUnit } from '../unit/month_unit';
import { ShouXingUtil } from '../util/shou_xing_util';
import { LunarDay } from './lunar_day';
import { LunarYear } from './lunar_year';

const NAMES: readonly string[] = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/**
 * Results computed together for one month and cached as a unit.
 */
interface MonthFacts {
  newMoon: number;
  /** J2000 day of the first day. */
  first: number;
  dayCount: number;
}
// Months never change, so their astronomy is kept for the process (fresh in every worker).
const FACTS = new Map<number, MonthFacts>();

export class LunarMonth extends MonthUnit {
  static readonly NAMES = NAMES;
  /** True for a leap month; `month` then holds the negative number. */
  readonly leap: boolean;

  constructor(year: number, month: number) {
    LunarMonth.validate(year, month);
    super(year, month);
    this.leap = month < 0;
  }

  static fromYm(year: number, month: number): LunarMonth {
    return new LunarMonth(year, month);
  }

  static validate(year: number, month: number): void {
    if (!Number.isInteger(month) || month === 0 || month > 12 || month < -12) {
      throw new IllegalArgumentError(`illegal lunar month: ${month}`);
    }
    const y = LunarYear.fromYear(year);
    // A negative number is accepted just for the year's own leap month; with a leap month of 0
    // none can match.
    if (month < 0 && -month !== y.getLeapMonth()) {
      throw new IllegalArgumentError(`illegal leap month -${-month} in lunar year ${year}`);
    }
  }

  getLunarYear(): LunarYear {
    return LunarYear.fromYear(this.year);
  }

  /** The month number without its leap sign. */
  getMonth(): number {
    return Math.abs(this.month);
  }

  /** Negative for a leap month. */
  getMonthWithLeap(): number {
    return this.month;
  }

  isLeap(): boolean {
    return this.leap;
  }

  /** 0-based position in the year's month list. */
  getIndexInYear(): number {
    const m = this.getMonth();
    // A leap month sits right after its namesake and pushes later months back by one. In 2020,
    // with leap month 4, month 4 has index 3, month -4 index 4 and month 5 index 5.
    if (this.leap) return m;
    const leap = this.getLunarYear().getLeapMonth();
    return leap === 0 || leap >= m ? m - 1 : m;
  }

  private facts(): MonthFacts {
    // Months stay within -12 to 12, so keys can't collide: 2020 gives 202004 for month 4 and
    // 201996 for month -4.
    const key = this.year * 100 + this.month;
    let f = FACTS.get(key);
    if (!f) {
      const newMoon = this.computeNewMoon();
      const first = ShouXingUtil.calcShuo(newMoon);
      // The length is the distance to the first day of the following lunation, found one mean
      // lunation of 29.5306 days later.
      f = { newMoon, first, dayCount: Math.trunc(ShouXingUtil.calcShuo(newMoon + 29.5306) - first) };
      FACTS.set(key, f);
    }
    return f;
  }

  private computeNewMoon(): number {
    const dz = new SolarTerm(this.year, 0).cursoryJulianDay;
    let w = ShouXingUtil.calcShuo(dz);
    // If the new moon found lies after the term, step back one lunation so that w opens the month
    // containing it.
    if (w > dz) w -= 29.53;
    // Month 1 normally begins two lunations after the solstice month.
    let offset = 2;
    if (this.year >= 9 && this.year <= 23) offset = 1;
    else {
      const prevLeap = LunarYear.fromYear(this.year - 1).getLeapMonth();
      // A leap month 11 or 12 in the year before stands between the solstice month and month 1, so
      // one more lunation is needed, as in 2034 after the leap month 11 of 2033.
      if ((prevLeap === 11 || prevLeap === 12) && this.year !== 239 && this.year !== 240) offset = 3;
    }
    return w + 29.5306 * (offset + this.getIndexInYear());
  }

  /** Approximate J2000 day of the month's new moon. */
  getNewMoon(): number {
    return this.facts().newMoon;
  }

  /** J2000 day number of the first day. */
  getFirstDayNumber(): number {
    return this.facts().first;
  }

  getFirstJulianDay(): JulianDay {
    return new JulianDay(this.facts().first + J2000);
  }

  getDayCount(): number {
    return this.facts().dayCount;
  }

  getDays(): LunarDay[] {
    const n = this.getDayCount();
    const out: LunarDay[] = [];
    for (let d = 1; d <= n; d++) out.push(new LunarDay(this.year, this.month, d));
    return out;
  }

  next(n: number): LunarMonth {
    if (n === 0) return new LunarMonth(this.year, this.month);
    // p is the 1-based position counted from the start of year y; the loops move y until p fits
    // its month count. From month 1 of 2023, 13 steps give 14, and 14 - 13 = 1 in 2024.
    let p = this.getIndexInYear() + n + 1;
    let y = this.year;
    if (n < 0) {
      while (p < 1) {
        y -= 1;
        p += LunarYear.fromYear(y).getMonthCount();
      }
    } else {
      let c = LunarYear.fromYear(y).getMonthCount();
      while (p > c) {
        p -= c;
        y += 1;
        c = LunarYear.fromYear(y).getMonthCount();
      }
    }
    const leap = LunarYear.fromYear(y).getLeapMonth();
    let isLeap = false;
    if (leap >= 1) {
      // Turns the position back into a signed number. With leap month 4, position 5 becomes -4 and
      // position 6 becomes 5. isLeap must be read before p is lowered.
      isLeap = p === leap + 1;
      if (p > leap) p -= 1;
    }
    return new LunarMonth(y, isLeap ? -p : p);
  }

  /** The month pillar; a leap month has its namesake's. */
  getSixtyCycle(): SixtyCycle {
    // For month 1 of 2024 this is 24288 + 1 - 47 = 24242, which leaves 2 by 60: 丙寅.
    return new SixtyCycle(this.year * 12 + this.getMonth() - 47);
  }

  getName(): string {
    return (this.leap ? '闰' : '') + NAMES[this.getMonth() - 1];
  }

  toString(): string {
    return this.getLunarYear().toString() + this.getName();
  }
}
