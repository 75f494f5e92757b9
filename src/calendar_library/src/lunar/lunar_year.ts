import { AbstractCulture } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { YearUnit } from '../unit/year_unit';
import { LEAP_YEARS } from './lunar_leap.data';
import { LunarMonth } from './lunar_month';

/** Lunar year → its leap-month number, built on first use. */
let _leap: Map<number, number> | undefined;

function _initLeap(): Map<number, number> {
  const m = new Map<number, number>();
  // Lists are searched from leap month 1 upward; the first hit wins.
  LEAP_YEARS.forEach((years, i) => {
    for (const y of years) if (!m.has(y)) m.set(y, i + 1);
  });
  return m;
}

// Lunar years are immutable; one per year is kept for the process.
const YEARS = new Map<number, LunarYear>();

export class LunarYear extends YearUnit {
  constructor(year: number) {
    LunarYear.validate(year);
    super(year);
  }

  static fromYear(year: number): LunarYear {
    let y = YEARS.get(year);
    if (!y) YEARS.set(year, (y = new LunarYear(year)));
    return y;
  }

  static validate(year: number): void {
    AbstractCulture.validateRange(year, -1, 9999, 'lunar year');
  }

  /** The leap month's number, 0 when the year has none. */
  getLeapMonth(): number {
    if (this.year === -1) return 11;
    _leap ??= _initLeap();
    return _leap.get(this.year) ?? 0;
  }

  getMonthCount(): number {
    return this.getLeapMonth() > 0 ? 13 : 12;
  }

  /** Months 1 … 12, the leap month right after its namesake. */
  getMonths(): LunarMonth[] {
    const leap = this.getLeapMonth();
    const out: LunarMonth[] = [];
    for (let m = 1; m <= 12; m++) {
      out.push(new LunarMonth(this.year, m));
      if (m === leap) out.push(new LunarMonth(this.year, -m));
    }
    return out;
  }

  next(n: number): LunarYear {
    return new LunarYear(this.year + n);
  }

  getSixtyCycle(): SixtyCycle {
    return new SixtyCycle(this.year - 4);
  }

  getName(): string {
    return `农历${this.getSixtyCycle().getName()}年`;
  }
}
