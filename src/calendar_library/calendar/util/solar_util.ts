/** Solar-calendar arithmetic of the older module: Julian before 1582-10-15, Gregorian after. */
export class SolarUtil {
  static readonly WEEK_NAMES: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];
  static readonly MONTH_LENGTHS: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

  /**
   * Gives the leap rule of whichever calendar applies. Testing against 1600 instead of 1582
   * changes nothing, since no century year lies between them: 1500 is leap here, 1700 is not.
   */
  static isLeapYear(year: number): boolean {
    if (year < 1600) return year % 4 === 0;
    return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  }

  static getDaysOfMonth(year: number, month: number): number {
    // The 5th to the 14th do not exist in this month, so 31 − 10 = 21 days remain.
    if (year === 1582 && month === 10) return 21;
    const d = SolarUtil.MONTH_LENGTHS[month - 1];
    return month === 2 && SolarUtil.isLeapYear(year) ? d + 1 : d;
  }

  static getDaysOfYear(year: number): number {
    if (year === 1582) return 355;
    return SolarUtil.isLeapYear(year) ? 366 : 365;
  }

  /** Ordinal of the date within its year, 1 for January 1. */
  static getDaysInYear(year: number, month: number, day: number): number {
    let days = 0;
    for (let m = 1; m < month; m++) days += SolarUtil.getDaysOfMonth(year, m);
    let d = day;
    if (year === 1582 && month === 10) {
      // Closes the gap so ordinals stay consecutive: with 273 days before October, the 4th is day
      // 277 and the 15th is day 278. The skipped dates throw.
      if (day >= 15) d -= 10;
      else if (day > 4) throw new Error(`wrong solar year ${year} month ${month} day ${day}`);
    }
    return days + d;
  }

  /** Days from the first date to the second, negative when the second is earlier. */
  static getDaysBetween(y1: number, m1: number, d1: number, y2: number, m2: number, d2: number): number {
    if (y1 === y2) return SolarUtil.getDaysInYear(y2, m2, d2) - SolarUtil.getDaysInYear(y1, m1, d1);
    let from = [y1, m1, d1];
    let to = [y2, m2, d2];
    let sign = 1;
    if (y1 > y2) {
      [from, to] = [to, from];
      sign = -1;
    }
    // Adds the rest of the first year, the whole years between, then the ordinal in the last year.
    // 2023-12-31 to 2024-01-01 gives 0 + 0 + 1 = 1.
    let n = SolarUtil.getDaysOfYear(from[0]) - SolarUtil.getDaysInYear(from[0], from[1], from[2]);
    for (let y = from[0] + 1; y < to[0]; y++) n += SolarUtil.getDaysOfYear(y);
    n += SolarUtil.getDaysInYear(to[0], to[1], to[2]);
    return sign * n;
  }
}
