import { J2000, JulianDay } from '../../jd/julian_day';
import { LunarDay } from '../../lunar/lunar_day';
import { LunarMonth } from '../../lunar/lunar_month';
import type { SolarDay } from '../../solar/solar_day';
import type { SolarTime } from '../../solar/solar_time';
import { ShouXingUtil } from '../../util/shou_xing_util';
import { LoopOrlith, mod } from '../culture';

const NAMES: readonly string[] = ['新月', '蛾眉月', '上弦月', '盈凸月', '满月', '亏凸月', '下弦月', '残月'];

// Instants (Julian day, Beijing time) of elongation 90° × q in lunation k, kept for the process.
const INSTANTS = new Map<number, number>();

/** Instant of the elongation (k + q / 4) × 360° as a Julian day in Beijing time. */
function instant(k: number, q: number): number {
  const key = k * 4 + q;
  let jd = INSTANTS.get(key);
  if (jd === undefined) {
    const t = ShouXingUtil.msaLonT(2 * Math.PI * (k + q / 4)) * 36525;
    jd = ShouXingUtil.civil(t + 1 / 3 - ShouXingUtil.dtT(t)) + J2000;
    INSTANTS.set(key, jd);
  }
  return jd;
}

/** One of the eight moon phases of a lunar month; phases 2q and 2q + 1 share the elongation 90° × q. */
export class Phase extends LoopOrlith {
  static readonly NAMES = NAMES;
  readonly lunarYear: number;
  /** Signed: negative for a leap month. */
  readonly lunarMonth: number;

  constructor(lunarYear: number, lunarMonth: number, index: number) {
    super(NAMES, index);
    const m = new LunarMonth(lunarYear, lunarMonth).next(Math.floor(index / 8));
    this.lunarYear = m.year;
    this.lunarMonth = m.month;
  }

  static fromIndex(lunarYear: number, lunarMonth: number, index: number): Phase {
    return new Phase(lunarYear, lunarMonth, index);
  }

  getLunarMonth(): LunarMonth {
    return new LunarMonth(this.lunarYear, this.lunarMonth);
  }

  next(n: number): Phase {
    const k = this.index + n;
    const m = this.getLunarMonth().next(Math.floor(k / 8));
    return new Phase(m.year, m.month, mod(k, 8));
  }

  /** When the phase begins (the elongation is reached), Beijing time. */
  getStartSolarTime(): SolarTime {
    const d1 = new LunarDay(this.lunarYear, this.lunarMonth, 1).getSolarDay();
    // the first new moon, counted in lunations from 2000, that falls on or after the month's first day
    let k = Math.floor(((this.lunarYear - 2000) * 365.2422) / 29.53058886);
    while (new JulianDay(instant(k, 0)).getSolarDay().isBefore(d1)) k++;
    return new JulianDay(instant(k, Math.trunc(this.index / 2))).getSolarTime();
  }

  /** The day the phase is named for; the in-between phases start the day after their instant. */
  getSolarDay(): SolarDay {
    const d = this.getStartSolarTime().getSolarDay();
    return this.index % 2 === 1 ? d.next(1) : d;
  }
}
