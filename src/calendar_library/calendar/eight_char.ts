import type { Lunar } from './lunar';

/** The four pillars of a `Lunar`: exact year and month, civil-date day, double-hour. */
export class EightChar {
  constructor(readonly lunar: Lunar) {}

  static fromLunar(lunar: Lunar): EightChar {
    return new EightChar(lunar);
  }

  getYear(): string {
    return this.lunar.getYearInGanZhiExact();
  }

  getMonth(): string {
    return this.lunar.getMonthInGanZhiExact();
  }

  getDay(): string {
    return this.lunar.getDayInGanZhiExact2();
  }

  getTime(): string {
    return this.lunar.getTimeInGanZhi();
  }

  toString(): string {
    return `${this.getYear()} ${this.getMonth()} ${this.getDay()} ${this.getTime()}`;
  }
}
