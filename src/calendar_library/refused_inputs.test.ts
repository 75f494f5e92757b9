/*
 * Pins down what the factories of both calendar modules do with components that are not whole
 * numbers, and that valid edge values still pass. Each table row pairs a label with a function
 * that tries to build one date, and a single assertion runs them all. The second test guards the
 * other direction, so that a stricter check cannot start refusing real dates unnoticed.
 */
import { describe, expect, it } from 'vitest';
import {
  IllegalArgumentError,
  LunarDay,
  LunarHour,
  LunarMonth,
  LunarYear,
  OldLunar,
  OldLunarYear,
  OldSolar,
  SolarDay,
  SolarMonth,
  SolarTime,
  SolarYear,
} from './index';

// A component that is no whole number (a fraction, NaN, an infinity) is refused
// instead of printed ("2024年2月undefined") or computed with.
describe('refused date and time components', () => {
  // Each call is wrapped in a function so that it throws inside the assertion; called directly,
  // the first row would abort the building of the table.
  it.each<[string, () => unknown]>([
    ['a fractional solar day', () => SolarDay.fromYmd(2024, 2, 2.5)],
    ['a NaN solar day', () => SolarDay.fromYmd(2024, 2, Number.NaN)],
    ['a fractional solar month', () => SolarMonth.fromYm(2024, 1.5)],
    ['a NaN solar year', () => SolarYear.fromYear(Number.NaN)],
    ['an infinite solar year', () => SolarDay.fromYmd(Number.POSITIVE_INFINITY, 1, 1)],
    ['a NaN hour', () => SolarTime.fromYmdHms(2024, 2, 10, Number.NaN, 0, 0)],
    ['a fractional minute', () => SolarTime.fromYmdHms(2024, 2, 10, 12, 0.5, 0)],
    ['a fractional second', () => SolarTime.fromYmdHms(2024, 2, 10, 12, 0, 59.9)],
    ['a fractional lunar day', () => LunarDay.fromYmd(2024, 1, 1.5)],
    ['a NaN lunar day', () => LunarDay.fromYmd(2024, 1, Number.NaN)],
    ['a fractional lunar month', () => LunarMonth.fromYm(2024, 1.5)],
    ['a fractional lunar year', () => LunarYear.fromYear(2024.5)],
    ['a NaN hour of a lunar day', () => LunarHour.fromYmdHms(2024, 1, 1, Number.NaN, 0, 0)],
    ['older module: a fractional solar day', () => OldSolar.fromYmd(2024, 2, 2.5)],
    ['older module: a NaN solar year', () => OldSolar.fromYmdHms(Number.NaN, 2, 10, 12)],
    ['older module: a NaN hour', () => OldSolar.fromYmdHms(2024, 2, 10, Number.NaN)],
    ['older module: an infinite minute', () => OldSolar.fromYmdHms(2024, 2, 10, 12, Number.NEGATIVE_INFINITY)],
    ['older module: a fractional lunar day', () => OldLunar.fromYmd(2024, 1, 1.5)],
    ['older module: a fractional lunar month', () => OldLunar.fromYmd(2024, 1.5, 1)],
    ['older module: a NaN hour of a lunar day', () => OldLunar.fromYmdHms(2024, 1, 1, Number.NaN)],
    ['older module: a fractional lunar year', () => OldLunarYear.fromYear(2024.5)],
  ])('%s', (_name, make) => {
    // Matching by class means an instanceof check, so the older module has to throw the same
    // IllegalArgumentError that the entry exports, not a lookalike of its own.
    expect(make).toThrow(IllegalArgumentError);
  });

  it('whole components at the edges still make dates', () => {
    expect(SolarTime.fromYmdHms(2024, 2, 29, 23, 59, 59).toString()).toBe('2024年2月29日 23:59:59');
    expect(OldSolar.fromYmdHms(2024, 2, 29, 23, 59, 59).toYmdHms()).toBe('2024-02-29 23:59:59');
    // A negative month stands for a leap month: −2 is the leap second month of 2023, which begins
    // on March 22. The whole-number check therefore has to let negative values through.
    expect(LunarDay.fromYmd(2023, -2, 1).getSolarDay().toString()).toBe('2023年3月22日');
  });
});
