/*
 * Wraps a solar year number and builds its twelve months, January first, afresh on each call,
 * without checking the year.
 */
import { SolarMonth } from './solar_month';

export class SolarYear {
  constructor(readonly year: number) {}

  static fromYear(year: number): SolarYear {
    return new SolarYear(year);
  }

  getYear(): number {
    return this.year;
  }

  getMonths(): SolarMonth[] {
    return Array.from({ length: 12 }, (_, i) => new SolarMonth(this.year, i + 1));
  }

  toString(): string {
    return String(this.year);
  }
}
