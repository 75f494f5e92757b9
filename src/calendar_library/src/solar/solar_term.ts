import { LoopOrlith, mod } from '../culture/culture';
import { J2000, JulianDay } from '../jd/julian_day';
import { ShouXingUtil } from '../util/shou_xing_util';
import type { SolarDay } from './solar_day';

const NAMES: readonly string[] = [
  '冬至',
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
];

// Term days never change, so they are kept for the process (fresh in every worker).
const CURSORY = new Map<number, number>();

function cursoryJulianDay(year: number, index: number): number {
  const key = year * 24 + index;
  let day = CURSORY.get(key);
  if (day === undefined) {
    const jd = Math.floor((year - 2000) * 365.2422 + 180);
    // a winter solstice near late June of the year; take December of the year before
    let w = Math.floor((jd - 355 + 183) / 365.2422) * 365.2422 + 355;
    if (ShouXingUtil.calcQi(w) > jd) w -= 365.2422;
    day = ShouXingUtil.calcQi(w + 15.2184 * index);
    CURSORY.set(key, day);
  }
  return day;
}

/** A solar term of a term-year: index 0 is the 冬至 of December year − 1, 3 is 立春 of the year. */
export class SolarTerm extends LoopOrlith {
  static readonly NAMES = NAMES;
  readonly year: number;
  /** J2000 day number of the term's Beijing date. */
  readonly cursoryJulianDay: number;

  constructor(year: number, index: number) {
    super(NAMES, index);
    this.year = Math.trunc((24 * year + index) / 24);
    this.cursoryJulianDay = cursoryJulianDay(this.year, this.index);
  }

  static fromIndex(year: number, index: number): SolarTerm {
    return new SolarTerm(year, index);
  }

  static fromName(year: number, name: string): SolarTerm {
    return new SolarTerm(year, LoopOrlith.indexOfName(NAMES, name));
  }

  getYear(): number {
    return this.year;
  }

  next(n: number): SolarTerm {
    return new SolarTerm(Math.trunc((24 * this.year + this.index + n) / 24), mod(this.index + n, 24));
  }

  /** A sectional term (小寒, 立春, …, 大雪). */
  isJie(): boolean {
    return this.index % 2 === 1;
  }

  /** A mid-month term (冬至, 大寒, …, 小雪). */
  isQi(): boolean {
    return this.index % 2 === 0;
  }

  /** The exact instant, Beijing time. */
  getJulianDay(): JulianDay {
    return new JulianDay(ShouXingUtil.qiAccurate2(this.cursoryJulianDay) + J2000);
  }

  getSolarDay(): SolarDay {
    return new JulianDay(this.cursoryJulianDay + J2000).getSolarDay();
  }
}
