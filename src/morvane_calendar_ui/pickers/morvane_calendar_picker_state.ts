/*
 * Holds the picked date of the solar/lunar picker and derives the wheel lists and positions from
 * it. A wheel change reads the values under the current positions, builds a new solar date, clamps
 * it to the bounds and rebuilds the lists. Bounds are compared as solar day numbers in both modes,
 * so lunar days are converted first. Picking the unknown hour and switching the mode are the
 * exceptions: they leave the date as it is. Callers should change it through the methods, since
 * the lists and indexes are valid only after a rebuild.
 */
import { LunarYear, SolarDay } from '../../calendar_library';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { MorvaneCalendarPickerResult } from '../project/models/picker_result';

export type { MorvaneCalendarPickerResult } from '../project/models/picker_result';

/**
 * The name is what the wheel shows, the value is what the date is built from. Values depend on the
 * mode: a leap month is negative, and a lunar hour is a double-hour index and not a clock hour.
 */
export interface WheelEntry {
  name: string;
  value: number;
}

export interface PickerOptions {
  initialDate: MorvaneCalendar;
  minDate?: MorvaneCalendar;
  maxDate?: MorvaneCalendar;
  showHours?: boolean;
}

/**
 * The value -1 lies outside both the clock hours 0 to 23 and the double-hours 0 to 12. The entry
 * comes first in both hour lists, so its index is 0.
 */
const UNKNOWN: WheelEntry = { name: '未知', value: -1 };
/**
 * Packs a date into one number that sorts like the date: 2024-03-15 gives 20240315. The time of
 * day plays no part.
 */
const dayKey = (y: number, m: number, d: number) => y * 10_000 + m * 100 + d;
const keyOf = (c: MorvaneCalendar) => dayKey(c.year, c.month, c.day);
const solarKey = (d: SolarDay) => dayKey(d.year, d.month, d.day);
const lastDay = (y: number, m: number) => SolarDay.fromYmd(y, m, 1).getSolarMonth().getDayCount();
/** The double-hour index of a clock hour: 子 0 … 亥 11, and 12 for the 子 hour from 23:00. */
const doubleHour = (clockHour: number) => Math.trunc((clockHour + 1) / 2);
/** The first clock hour of a double-hour index. */
const clockOf = (k: number) => (k === 0 ? 0 : k === 12 ? 23 : 2 * k - 1);
/**
 * If the bounds cross, the upper one wins.
 */
const limit = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The wheels of the solar/lunar date-time picker and the date they build. The value is always
 * a solar date-time; the lunar mode only changes how the wheels present and build it.
 */
export class MorvaneCalendarPickerState {
  readonly showHours: boolean;
  readonly minDate: MorvaneCalendar;
  readonly maxDate: MorvaneCalendar;
  readonly fontSize: number;
  isLunar = false;
  currentDate: MorvaneCalendar;
  /**
   * Kept beside the date, whose own hour stays unchanged while this is set.
   */
  hourUnknown = false;
  /**
   * The lists and indexes below are derived from the current date and mode; rebuild fills them.
   */
  years: WheelEntry[] = [];
  months: WheelEntry[] = [];
  days: WheelEntry[] = [];
  hours: WheelEntry[] = [];
  yearIndex = 0;
  monthIndex = 0;
  dayIndex = 0;
  hourIndex = 0;
  /** Bumped on every change, so a view knows to redraw. */
  version = 0;

  constructor(o: PickerOptions) {
    this.showHours = o.showHours ?? false;
    const init = o.initialDate;
    // The bounds must be set before the clamp below uses them. A start in 2024 gives the years
    // 1964 to 2085 by default.
    this.minDate = o.minDate ?? init.copyWith({ year: init.year - 60 });
    this.maxDate = o.maxDate ?? init.copyWith({ year: init.year + 61 });
    this.fontSize = this.showHours ? 14 : 18;
    this.currentDate = this.clamp(MorvaneCalendar.fromDateTime(init));
    this.rebuild();
  }

  /** Date parts outside the bounds become a copy of the bound. */
  clamp(d: MorvaneCalendar): MorvaneCalendar {
    if (keyOf(d) < keyOf(this.minDate)) return MorvaneCalendar.fromDateTime(this.minDate);
    if (keyOf(d) > keyOf(this.maxDate)) return MorvaneCalendar.fromDateTime(this.maxDate);
    return d;
  }

  // --- entry lists ---

  yearEntries(): WheelEntry[] {
    const out: WheelEntry[] = [];
    if (this.isLunar) {
      // The lunar year can differ from the solar one: 2024-02-09 still belongs to lunar 2023, as
      // the new year falls on the 10th.
      const from = this.minDate.lunarDay.getYear();
      const to = this.maxDate.lunarDay.getYear();
      for (let y = from; y <= to; y++) out.push({ name: `${y} ${LunarYear.fromYear(y).getSixtyCycle().getName()}`, value: y });
    } else {
      for (let y = this.minDate.year; y <= this.maxDate.year; y++) out.push({ name: String(y), value: y });
    }
    return out;
  }

  monthEntries(year: number): WheelEntry[] {
    const min = keyOf(this.minDate);
    const max = keyOf(this.maxDate);
    if (this.isLunar) {
      return LunarYear.fromYear(year)
        .getMonths()
        .filter((m) => {
          const days = m.getDays();
          // Keeps a month that overlaps the bounds at all, even by one day; dayEntries then cuts
          // its days.
          return solarKey(days[0].getSolarDay()) <= max && solarKey(days[days.length - 1].getSolarDay()) >= min;
        })
        .map((m) => ({ name: m.getName(), value: m.getMonthWithLeap() }));
    }
    // The bounds cut the months just in their own years. With both in 2024, from 15 March to 10
    // May, the list is 3, 4, 5.
    const lo = year === this.minDate.year ? this.minDate.month : 1;
    const hi = year === this.maxDate.year ? this.maxDate.month : 12;
    const out: WheelEntry[] = [];
    for (let m = lo; m <= hi; m++) out.push({ name: String(m), value: m });
    return out;
  }

  dayEntries(year: number, month: number): WheelEntry[] {
    const min = keyOf(this.minDate);
    const max = keyOf(this.maxDate);
    if (this.isLunar) {
      const m = LunarYear.fromYear(year)
        .getMonths()
        .find((x) => x.getMonthWithLeap() === month);
      // The year may lack the month, for instance a leap month.
      if (!m) return [];
      return m
        .getDays()
        .filter((d) => {
          const k = solarKey(d.getSolarDay());
          return k >= min && k <= max;
        })
        .map((d) => ({ name: d.getName(), value: d.getDay() }));
    }
    const out: WheelEntry[] = [];
    for (let d = 1; d <= lastDay(year, month); d++) {
      const k = dayKey(year, month, d);
      if (k >= min && k <= max) out.push({ name: String(d), value: d });
    }
    return out;
  }

  hourEntries(): WheelEntry[] {
    // The library's hours of the day are turned into double-hour values. The day has 子 twice, from
    // 0:00 with value 0 and from 23:00 with value 12, so the name alone can't tell them apart.
    if (this.isLunar) return [UNKNOWN, ...this.currentDate.lunarDay.getHours().map((h) => ({ name: h.getName(), value: doubleHour(h.getHour()) }))];
    return [UNKNOWN, ...Array.from({ length: 24 }, (_, h) => ({ name: String(h), value: h }))];
  }

  // --- selected values of the current date ---

  private get _selected(): { year: number; month: number; day: number; hour: number } {
    const c = this.currentDate;
    if (!this.isLunar) return { year: c.year, month: c.month, day: c.day, hour: c.hour };
    const ld = c.lunarDay;
    return { year: ld.getYear(), month: ld.getLunarMonth().getMonthWithLeap(), day: ld.getDay(), hour: doubleHour(c.hour) };
  }

  /** Rebuilds the lists and the selected indexes from the current date. */
  rebuild(): void {
    // Works from year down to hour, because each list depends on the entry chosen above it. A
    // value missing from its list falls back to index 0. An empty list ends the rebuild, and that
    // wheel and those below keep their former entries.
    const sel = this._selected;
    const find = (list: WheelEntry[], v: number) =>
      Math.max(
        0,
        list.findIndex((e) => e.value === v),
      );
    this.version++;
    const years = this.yearEntries();
    if (!years.length) return;
    this.years = years;
    this.yearIndex = find(years, sel.year);
    const months = this.monthEntries(years[this.yearIndex].value);
    if (!months.length) return;
    this.months = months;
    this.monthIndex = find(months, sel.month);
    const days = this.dayEntries(years[this.yearIndex].value, months[this.monthIndex].value);
    if (!days.length) return;
    this.days = days;
    this.dayIndex = find(days, sel.day);
    this.hours = this.hourEntries();
    // The date still holds a real hour, so the flag has to override it here.
    this.hourIndex = this.hourUnknown ? 0 : find(this.hours, sel.hour);
  }

  /** The solar date-time of the wheel values; the hour keeps the current one when not given. */
  make(day: number, month: number, year: number, hour?: number): MorvaneCalendar {
    const c = this.currentDate;
    // In lunar mode the hour passes through its double-hour and comes back as the first clock hour
    // of it: 14 gives index 7, which gives 13.
    if (this.isLunar) return MorvaneCalendar.fromLunar(year, month, day, clockOf(hour ?? doubleHour(c.hour)));
    return new MorvaneCalendar(year, month, day, hour ?? c.hour, c.minute, c.second);
  }

  private _monthLength(year: number, month: number): number {
    if (!this.isLunar) return lastDay(year, month);
    const m = LunarYear.fromYear(year)
      .getMonths()
      .find((x) => x.getMonthWithLeap() === month);
    return m ? m.getDayCount() : 29;
  }

  private _apply(d: MorvaneCalendar): void {
    // Clamping must come first, since rebuild reads the lists and indexes from the current date.
    this.currentDate = this.clamp(d);
    this.rebuild();
  }

  onYear(index: number): void {
    // A repeated or missing index changes nothing.
    if (index === this.yearIndex || !this.years[index]) return;
    const year = this.years[index].value;
    // The month is carried over by value, because the same month can sit at another index when a
    // bound cuts the new year's list.
    let month = this.months[this.monthIndex]?.value ?? 1;
    let day = this.days[this.dayIndex]?.value ?? 1;
    if (this.isLunar) {
      const months = this.monthEntries(year);
      if (!months.length) return;
      // A leap month is mostly absent from another year. From the leap second month of 2023 the
      // wheels go to the first listed month of 2024 and its first day.
      if (!months.some((m) => m.value === month)) {
        month = months[0].value;
        day = 1;
      }
    } else {
      month = limit(month, 1, 12);
      if (year === this.minDate.year) month = Math.max(month, this.minDate.month);
      if (year === this.maxDate.year) month = Math.min(month, this.maxDate.month);
    }
    // Done last, as the length depends on the final month: 29 February 2024 moved to 2023 becomes
    // the 28th. A day still outside the bounds is caught by the clamp in _apply.
    day = limit(day, 1, this._monthLength(year, month));
    this._apply(this.make(day, month, year));
  }

  onMonth(index: number): void {
    if (index === this.monthIndex || !this.months[index]) return;
    const year = this.years[this.yearIndex].value;
    const month = this.months[index].value;
    const day = limit(this.days[this.dayIndex]?.value ?? 1, 1, this._monthLength(year, month));
    this._apply(this.make(day, month, year));
  }

  onDay(index: number): void {
    if (index === this.dayIndex || !this.days[index]) return;
    this._apply(this.make(this.days[index].value, this.months[this.monthIndex].value, this.years[this.yearIndex].value));
  }

  onHour(index: number): void {
    if (index === this.hourIndex || !this.hours[index]) return;
    const entry = this.hours[index];
    // The date is untouched, so no rebuild is needed; the index and the version are set by hand
    // instead.
    if (entry.value === -1) {
      this.hourUnknown = true;
      this.hourIndex = 0;
      this.version++;
      return;
    }
    // A real hour picked after 未知 clears the flag.
    this.hourUnknown = false;
    // The entry's value is a clock hour in solar mode and a double-hour index in lunar mode; make
    // reads it by the same mode.
    this._apply(this.make(this.days[this.dayIndex].value, this.months[this.monthIndex].value, this.years[this.yearIndex].value, entry.value));
  }

  setLunar(lunar: boolean): void {
    if (lunar === this.isLunar) return;
    this.isLunar = lunar;
    // The same date is merely presented anew, so switching there and back loses nothing.
    this.rebuild();
  }

  /** What "确定" returns. */
  result(): MorvaneCalendar | MorvaneCalendarPickerResult {
    // The shape depends on the option and not on what was picked: with the hour wheel callers get
    // an object, without it the plain date.
    return this.showHours ? { date: this.currentDate, hourUnknown: this.hourUnknown } : this.currentDate;
  }
}
