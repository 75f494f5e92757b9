import {
  LunarDay,
  type LunarHour,
  type LunarMonth,
  type LunarYear,
  type SixtyCycle,
  type SixtyCycleDay,
  SixtyCycleHour,
  type SixtyCycleMonth,
  type SixtyCycleYear,
  SolarDay,
  SolarTermDay,
  SolarTime,
  type SolarWeek,
  type Sound,
  type Taboo,
} from '../../calendar_library';
import type { DataMissing } from '../../calendar_library/content';
import { type Festival, festivalTable } from './datetime/festival';
import { MorvaneCalendarCache } from './datetime/morvane_calendar_cache';
import { Season } from './enums/season';

/** A span of time for `add` and `subtract`; every part is optional and may be negative. */
export interface Duration {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

const MS_PER_DAY = 86_400_000;

function durationMicros(d: Duration): number {
  return (
    (d.days ?? 0) * MS_PER_DAY * 1000 +
    (d.hours ?? 0) * 3_600_000_000 +
    (d.minutes ?? 0) * 60_000_000 +
    (d.seconds ?? 0) * 1_000_000 +
    (d.milliseconds ?? 0) * 1000 +
    (d.microseconds ?? 0)
  );
}

const floorDiv = (a: number, b: number) => Math.floor(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

/** Wall-clock milliseconds of the given components, counted as if UTC (so no zone rules apply). */
function wallMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const t = new Date(0);
  // setUTCFullYear keeps years 0–99 as they are (Date.UTC would read them as 19xx).
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The almanac's date type: a local wall-clock date-time down to the microsecond that answers
 * the calendar facts the rules read, each computed on first read and kept.
 */
export class MorvaneCalendar {
  /** Wall-clock milliseconds as if the clock were UTC. */
  private readonly _ms: number;
  /** Microseconds within the millisecond, 0 … 999. */
  private readonly _us: number;
  private readonly _parts: Date;

  private _cache?: MorvaneCalendarCache;
  private _solarTime?: SolarTime;
  private _solarDay?: SolarDay;
  private _solarWeek?: SolarWeek;
  private _lunarDay?: LunarDay;
  private _lunarMonth?: LunarMonth;
  private _lunarYear?: LunarYear;
  private _lunarHours?: readonly LunarHour[];
  private _termDay?: SolarTermDay;
  private _season?: Season;
  private _sixtyCycleHour?: SixtyCycleHour;
  private _sixtyCycleDay?: SixtyCycleDay;
  private _sixtyCycleMonth?: SixtyCycleMonth;
  private _sixtyCycleYear?: SixtyCycleYear;
  private _yearSixtyCycle?: SixtyCycle;
  private _monthSixtyCycle?: SixtyCycle;
  private _daySixtyCycle?: SixtyCycle;
  private _threePillarBranches?: readonly string[];
  private _yearGan?: string;
  private _yearZhi?: string;
  private _monthGan?: string;
  private _monthZhi?: string;
  private _dayGan?: string;
  private _dayZhi?: string;
  private _daySound?: Sound;
  private _monthSound?: Sound;
  private _yearSound?: Sound;

  /** Components out of their range carry over (month 13 is January of the next year); fractions and NaN are refused. */
  constructor(year: number, month: number, day: number, hour: number, minute = 0, second = 0, millisecond = 0, microsecond = 0) {
    const invalid = () => new RangeError(`无效的日期：${year}-${month}-${day} ${hour}:${minute}:${second}`);
    // The clock would truncate a fraction silently (2.5 → the 2nd), so a damaged record would give a wrong date.
    for (const c of [year, month, day, hour, minute, second, millisecond, microsecond]) if (!Number.isInteger(c)) throw invalid();
    const extraMs = floorDiv(microsecond, 1000);
    this._us = mod(microsecond, 1000);
    this._ms = wallMillis(year, month, day, hour, minute, second, millisecond + extraMs);
    if (Number.isNaN(this._ms)) throw invalid();
    this._parts = new Date(this._ms);
  }

  /** A date with the components that `date` shows in local time. */
  static fromDateTime(date: Date | MorvaneCalendar): MorvaneCalendar {
    if (date instanceof MorvaneCalendar) {
      return new MorvaneCalendar(date.year, date.month, date.day, date.hour, date.minute, date.second, date.millisecond, date.microsecond);
    }
    return new MorvaneCalendar(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    );
  }

  /**
   * The solar date of a lunar date (`month` negative for a leap month) at `hour`:00;
   * an impossible lunar date fails with the calendar library's error.
   */
  static fromLunar(year: number, month: number, day: number, hour = 0): MorvaneCalendar {
    const solar = new LunarDay(year, month, day).getSolarDay();
    return new MorvaneCalendar(solar.year, solar.month, solar.day, hour);
  }

  /** The current local time, read once from the device clock. */
  static now(): MorvaneCalendar {
    return MorvaneCalendar.fromDateTime(new Date());
  }

  private static _fromWall(ms: number, us: number): MorvaneCalendar {
    const t = new Date(ms);
    return new MorvaneCalendar(
      t.getUTCFullYear(),
      t.getUTCMonth() + 1,
      t.getUTCDate(),
      t.getUTCHours(),
      t.getUTCMinutes(),
      t.getUTCSeconds(),
      t.getUTCMilliseconds(),
      us,
    );
  }

  get year(): number {
    return this._parts.getUTCFullYear();
  }
  get month(): number {
    return this._parts.getUTCMonth() + 1;
  }
  get day(): number {
    return this._parts.getUTCDate();
  }
  get hour(): number {
    return this._parts.getUTCHours();
  }
  get minute(): number {
    return this._parts.getUTCMinutes();
  }
  get second(): number {
    return this._parts.getUTCSeconds();
  }
  get millisecond(): number {
    return this._parts.getUTCMilliseconds();
  }
  get microsecond(): number {
    return this._us;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this._parts.getUTCDay() || 7;
  }

  copyWith(changes: { year?: number; month?: number; day?: number; hour?: number; minute?: number; second?: number } = {}): MorvaneCalendar {
    return new MorvaneCalendar(
      changes.year ?? this.year,
      changes.month ?? this.month,
      changes.day ?? this.day,
      changes.hour ?? this.hour,
      changes.minute ?? this.minute,
      changes.second ?? this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  add(duration: Duration): MorvaneCalendar {
    const total = this._us + durationMicros(duration);
    return MorvaneCalendar._fromWall(this._ms + floorDiv(total, 1000), mod(total, 1000));
  }

  subtract(duration: Duration): MorvaneCalendar {
    const negated: Duration = {};
    for (const [k, v] of Object.entries(duration)) negated[k as keyof Duration] = -(v as number);
    return this.add(negated);
  }

  /** This instant minus the other, in microseconds. */
  differenceInMicroseconds(other: MorvaneCalendar): number {
    return (this._ms - other._ms) * 1000 + (this._us - other._us);
  }

  compareTo(other: MorvaneCalendar): number {
    return Math.sign(this.differenceInMicroseconds(other));
  }
  isBefore(other: MorvaneCalendar): boolean {
    return this.compareTo(other) < 0;
  }
  isAfter(other: MorvaneCalendar): boolean {
    return this.compareTo(other) > 0;
  }
  isAtSameMomentAs(other: MorvaneCalendar): boolean {
    return this.compareTo(other) === 0;
  }
  /** Equal when the same instant; kept facts play no part. */
  equals(other: unknown): boolean {
    return other instanceof MorvaneCalendar && this.isAtSameMomentAs(other);
  }
  hashCode(): number {
    return (this._ms * 1000 + this._us) % 2_147_483_647;
  }
  /** Milliseconds, so that < and > compare dates. */
  valueOf(): number {
    return this._ms + this._us / 1000;
  }

  /** The same local date-time as a platform Date. */
  toDate(): Date {
    return new Date(this.year, this.month - 1, this.day, this.hour, this.minute, this.second, this.millisecond);
  }

  /** True when the date is the current local date, whatever the clock time. */
  isToday(now: Date = new Date()): boolean {
    return this.year === now.getFullYear() && this.month === now.getMonth() + 1 && this.day === now.getDate();
  }

  /** year-month-day hour:minute:second.fraction */
  dateTimeText(): string {
    const y = this.year < 0 ? `-${pad(-this.year, 4)}` : pad(this.year, 4);
    const frac = pad(this.millisecond, 3) + (this._us ? pad(this._us, 3) : '');
    return `${y}-${pad(this.month, 2)}-${pad(this.day, 2)} ${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${frac}`;
  }

  /** The date-time, the lunar day and its sixty-cycle day. */
  toString(): string {
    const lunar = this.lunarDay;
    return `${this.dateTimeText()} ${lunar.toString()} ${lunar.getSixtyCycleDay().toString()}`;
  }

  get cache(): MorvaneCalendarCache {
    if (!this._cache) this._cache = new MorvaneCalendarCache();
    return this._cache;
  }

  get solarTime(): SolarTime {
    if (!this._solarTime) this._solarTime = new SolarTime(this.year, this.month, this.day, this.hour, this.minute, this.second);
    return this._solarTime;
  }

  get solarDay(): SolarDay {
    if (!this._solarDay) this._solarDay = new SolarDay(this.year, this.month, this.day);
    return this._solarDay;
  }

  /** The week of the solar month, weeks starting on Sunday. */
  get solarWeek(): SolarWeek {
    if (!this._solarWeek) this._solarWeek = this.solarDay.getSolarWeek();
    return this._solarWeek;
  }

  get lunarDay(): LunarDay {
    if (!this._lunarDay) this._lunarDay = LunarDay.fromSolarDay(this.solarDay);
    return this._lunarDay;
  }

  get lunarMonth(): LunarMonth {
    if (!this._lunarMonth) this._lunarMonth = this.lunarDay.getLunarMonth();
    return this._lunarMonth;
  }

  get lunarYear(): LunarYear {
    if (!this._lunarYear) this._lunarYear = this.lunarMonth.getLunarYear();
    return this._lunarYear;
  }

  /** The lunar hour of the clock time; not kept. */
  get lunarHour(): LunarHour {
    return this.solarTime.getLunarHour();
  }

  /** The 13 double-hours of the lunar day. */
  get lunarHours(): readonly LunarHour[] {
    if (!this._lunarHours) this._lunarHours = Object.freeze(this.lunarDay.getHours());
    return this._lunarHours;
  }

  /** The solar term in force on the calendar day and the day within it. */
  get termDay(): SolarTermDay {
    if (!this._termDay) this._termDay = SolarTermDay.fromSolarDay(this.solarDay);
    return this._termDay;
  }

  get season(): Season {
    if (!this._season) {
      const i = this.termDay.getSolarTerm().index;
      this._season = i >= 3 && i <= 8 ? Season.spring : i <= 14 && i >= 9 ? Season.summer : i >= 15 && i <= 20 ? Season.autumn : Season.winter;
    }
    return this._season;
  }

  /** The solar festival of the day, looked up once. */
  get festival(): Festival | undefined {
    const c = this.cache;
    if (c.solarFestivalDone) return c.solarFestival;
    c.solarFestivalDone = true;
    const found = this.solarDay.getFestival();
    if (!found) return undefined;
    c.solarFestival = festivalTable.get(found.getName());
    return c.solarFestival;
  }

  /** The lunar festival of the calendar day, looked up once. */
  get lunarFestival(): Festival | undefined {
    const c = this.cache;
    if (c.lunarFestivalDone) return c.lunarFestival;
    c.lunarFestivalDone = true;
    const found = this.lunarDay.getFestival();
    if (!found) return undefined;
    c.lunarFestival = festivalTable.get(found.getName());
    return c.lunarFestival;
  }

  /** The four pillars of the instant: the day moves on at 23:00, the month at each sectional term, the year at 立春. */
  get sixtyCycleHour(): SixtyCycleHour {
    if (!this._sixtyCycleHour) this._sixtyCycleHour = SixtyCycleHour.fromSolarTime(this.solarTime);
    return this._sixtyCycleHour;
  }

  get sixtyCycleDay(): SixtyCycleDay {
    if (!this._sixtyCycleDay) this._sixtyCycleDay = this.sixtyCycleHour.getSixtyCycleDay();
    return this._sixtyCycleDay;
  }

  get sixtyCycleMonth(): SixtyCycleMonth {
    if (!this._sixtyCycleMonth) this._sixtyCycleMonth = this.sixtyCycleDay.getSixtyCycleMonth();
    return this._sixtyCycleMonth;
  }

  get sixtyCycleYear(): SixtyCycleYear {
    if (!this._sixtyCycleYear) this._sixtyCycleYear = this.sixtyCycleMonth.getSixtyCycleYear();
    return this._sixtyCycleYear;
  }

  get yearSixtyCycle(): SixtyCycle {
    if (!this._yearSixtyCycle) this._yearSixtyCycle = this.sixtyCycleYear.getSixtyCycle();
    return this._yearSixtyCycle;
  }

  get monthSixtyCycle(): SixtyCycle {
    if (!this._monthSixtyCycle) this._monthSixtyCycle = this.sixtyCycleMonth.getSixtyCycle();
    return this._monthSixtyCycle;
  }

  get daySixtyCycle(): SixtyCycle {
    if (!this._daySixtyCycle) this._daySixtyCycle = this.sixtyCycleDay.getSixtyCycle();
    return this._daySixtyCycle;
  }

  get yearGan(): string {
    if (this._yearGan === undefined) this._yearGan = this.yearSixtyCycle.getHeavenStem().getName();
    return this._yearGan;
  }

  get yearZhi(): string {
    if (this._yearZhi === undefined) this._yearZhi = this.yearSixtyCycle.getEarthBranch().getName();
    return this._yearZhi;
  }

  get monthGan(): string {
    if (this._monthGan === undefined) this._monthGan = this.monthSixtyCycle.getHeavenStem().getName();
    return this._monthGan;
  }

  get monthZhi(): string {
    if (this._monthZhi === undefined) this._monthZhi = this.monthSixtyCycle.getEarthBranch().getName();
    return this._monthZhi;
  }

  get dayGan(): string {
    if (this._dayGan === undefined) this._dayGan = this.daySixtyCycle.getHeavenStem().getName();
    return this._dayGan;
  }

  get dayZhi(): string {
    if (this._dayZhi === undefined) this._dayZhi = this.daySixtyCycle.getEarthBranch().getName();
    return this._dayZhi;
  }

  /** [yearZhi, monthZhi, dayZhi] */
  get threePillarBranches(): readonly string[] {
    if (!this._threePillarBranches) this._threePillarBranches = Object.freeze([this.yearZhi, this.monthZhi, this.dayZhi]);
    return this._threePillarBranches;
  }

  get yearSound(): Sound {
    if (!this._yearSound) this._yearSound = this.yearSixtyCycle.getSound();
    return this._yearSound;
  }

  get monthSound(): Sound {
    if (!this._monthSound) this._monthSound = this.monthSixtyCycle.getSound();
    return this._monthSound;
  }

  get daySound(): Sound {
    if (!this._daySound) this._daySound = this.daySixtyCycle.getSound();
    return this._daySound;
  }

  /** The day's recommended activities, kept in the cache; the calendar day's, not the pillar day's. */
  get recommends(): Taboo[] | DataMissing {
    const c = this.cache;
    if (c.recommends === undefined) c.recommends = this.lunarDay.getRecommends();
    return c.recommends;
  }
}
