/*
 * Checks unit ordering at two awkward places, a lunar leap month and a year end.
 */
import { expect, it } from 'vitest';
import { LunarMonth } from '../lunar/lunar_month';
import { SolarTime } from '../solar/solar_time';

it('orders a leap month right after its namesake and times by the second', () => {
  // The doubled months are 8, 9 and 10.
  const [four, leapFour, five] = [4, -4, 5].map((m) => new LunarMonth(2020, m).getMonthCompareIndex());
  expect(four < leapFour && leapFour < five).toBe(true);
  const a = new SolarTime(2024, 12, 31, 23, 59, 59);
  const b = new SolarTime(2025, 1, 1, 0, 0, 0);
  // Only the sign is tested, because index differences are not seconds.
  expect(b.getSecondCompareIndex() - a.getSecondCompareIndex()).toBeGreaterThan(0);
  expect([a.isBefore(b), b.isAfter(a), b.subtract(a), a.next(1).toString()]).toEqual([true, true, 1, b.toString()]);
});
