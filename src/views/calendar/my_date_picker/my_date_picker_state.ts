/*
 * Keeps a date choice as three list positions and turns it back into a date in either calendar.
 * The year decides the month list and the month decides the day list, so a position means nothing
 * without the ones above it. Switching calendars reads the current date, flips isLunar, then looks
 * the converted date up in the new lists. Confirming builds the result from the same getters the
 * wheels show.
 */
import { makeAutoObservable } from 'mobx';
import { OldLunar, OldLunarMonth, OldLunarYear, OldSolar, OldSolarMonth, OldSolarYear } from '../../../calendar_library/index';
import { MyDateTime } from '../my_date_time';

/**
 * An indexOf miss of -1 becomes 0, and an empty list gives 0 as well, because Math.max is applied
 * last.
 */
const clamp = (i: number, n: number) => Math.max(0, Math.min(n - 1, i));

/**
 * The selection of the solar/lunar wheel picker. The year list is always the 200 years around
 * the starting date; month and day lists follow the selection and are rebuilt on every read.
 */
export class MyDatePickerState {
  isLunar: boolean;
  switching = false;
  yearIndex = 0;
  monthIndex = 0;
  dayIndex = 0;

  constructor(
    readonly start: MyDateTime,
    lunar: boolean,
  ) {
    this.isLunar = lunar;
    // Has to run before select, so that the index writes made there go to observable fields.
    makeAutoObservable(this, { start: false });
    if (lunar) {
      const l = start.lunar;
      this.select(l.year, l.month, l.day);
    } else {
      this.select(start.year, start.month, start.day);
    }
  }

  get years(): number[] {
    const c = this.isLunar ? this.start.lunar.year : this.start.year;
    return Array.from({ length: 200 }, (_, i) => c - 100 + i);
  }

  get year(): number {
    return this.years[this.yearIndex];
  }

  get months(): number[] {
    if (!this.isLunar)
      return OldSolarYear.fromYear(this.year)
        .getMonths()
        .map((m) => m.getMonth());
    // A leap month is negative and follows its plain month, so position and number drift apart: in
    // 2023 index 2 is -2 and index 3 is month 3.
    return new OldLunarYear(this.year).getMonthsInYear().map((m) => m.getMonth());
  }

  get month(): number {
    return this.months[this.monthIndex];
  }

  get days(): number[] {
    if (!this.isLunar)
      return OldSolarMonth.fromYm(this.year, this.month)
        .getDays()
        .map((d) => d.day);
    const n = OldLunarMonth.fromYm(this.year, this.month)?.getDayCount() ?? 0;
    return Array.from({ length: n }, (_, i) => i + 1);
  }

  get day(): number {
    return this.days[this.dayIndex];
  }

  yearLabel(y: number): string {
    return this.isLunar ? MyDateTime.number2Chinese(y) : String(y);
  }

  monthLabel(m: number): string {
    return this.isLunar ? MyDateTime.getLunarMonth(m) : String(m);
  }

  dayLabel(d: number): string {
    return this.isLunar ? MyDateTime.getLunarDay(d) : String(d);
  }

  onYear(i: number): void {
    if (this.switching) return;
    this.yearIndex = i;
    this.monthIndex = 0;
    this.dayIndex = 0;
  }

  onMonth(i: number): void {
    if (this.switching) return;
    this.monthIndex = i;
    this.dayIndex = 0;
  }

  onDay(i: number): void {
    this.dayIndex = i;
  }

  toLunar(): void {
    if (this.isLunar) return;
    this.switching = true;
    // Read the date before flipping isLunar: year, month and day are looked up in lists that
    // depend on it.
    const l = OldSolar.fromYmd(this.year, this.month, this.day).getLunar();
    this.isLunar = true;
    this.select(l.year, l.month, l.day);
    this.switching = false;
  }

  toSolar(): void {
    if (!this.isLunar) return;
    this.switching = true;
    const s = OldLunar.fromYmdHms(this.year, this.month, this.day, 0).getSolar();
    this.isLunar = false;
    this.select(s.year, s.month, s.day);
    this.switching = false;
  }

  /** Lunar picks come back at 00:00:00; solar picks keep the wall-clock time of confirming. */
  confirm(now: Date = new Date()): MyDateTime {
    if (this.isLunar) return MyDateTime.fromLunar(this.year, this.month, this.day);
    return new MyDateTime(this.year, this.month, this.day, now.getHours(), now.getMinutes(), now.getSeconds());
  }

  // A converted date outside the 200-year window lands on the window's edge.
  private select(y: number, m: number, d: number): void {
    const years = this.years;
    const yi = years.indexOf(y);
    // With a start of 2024-01-15 the lunar years run from 1923 to 2122. Solar 2123-12-31 falls in
    // lunar 2123, so it lands on index 199 with the first month and first day.
    this.yearIndex = yi >= 0 ? yi : y < years[0] ? 0 : years.length - 1;
    // The month list depends on yearIndex, and the day list on monthIndex too, so each is fetched
    // after the index above it is set.
    const months = this.months;
    this.monthIndex = clamp(yi >= 0 ? months.indexOf(m) : 0, months.length);
    const days = this.days;
    this.dayIndex = clamp(yi >= 0 ? days.indexOf(d) : 0, days.length);
  }
}
