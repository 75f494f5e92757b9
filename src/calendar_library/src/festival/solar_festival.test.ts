/*
 * Pins solar festivals to their dates, steps through the yearly list and checks that malformed
 * event data is refused.
 */
import { describe, expect, it } from 'vitest';
import { Event } from '../evt/event';
import { EventType } from '../evt/event_type';
import { SolarFestival } from './solar_festival';

describe('solar festivals', () => {
  it('match their customary dates from their first year', () => {
    expect(SolarFestival.fromYmd(2024, 10, 1)?.toString()).toBe('2024年10月1日 国庆节');
    expect(
      ['1-1', '3-8', '3-12', '5-1', '5-4', '6-1', '7-1', '8-1', '9-10', '10-1'].map((md) => {
        const [m, d] = md.split('-').map(Number);
        return SolarFestival.fromYmd(2024, m, d)?.getName();
      }),
    ).toEqual(['元旦', '妇女节', '植树节', '劳动节', '青年节', '儿童节', '建党节', '建军节', '教师节', '国庆节']);
    // 教师节 starts in 1985, so a year earlier the month and day match but the start-year test fails
    // and the lookup gives null.
    expect(SolarFestival.fromYmd(1984, 9, 10)).toBeNull();
    expect(SolarFestival.fromYmd(1985, 9, 10)?.getName()).toBe('教师节');
    expect(SolarFestival.fromYmd(2024, 2, 14)).toBeNull();
    expect(() => SolarFestival.fromYmd(2024, 2, 30)).toThrow('illegal solar day: 2024-2-30');
  });

  it('step through the yearly list', () => {
    const f = SolarFestival.fromYmd(2024, 10, 1)!;
    // 国庆节 is last in the list, so one step wraps to index 0 and raises the year by one.
    expect(f.next(1).toString()).toBe('2025年1月1日 元旦');
    expect(f.next(-1).getName()).toBe('教师节');
  });

  it('validate event data', () => {
    expect(() => new Event('x', '@123')).toThrow('illegal event data: @123');
    expect(EventType.fromCode(3)?.getName()).toBe('节气日期');
    expect(EventType.fromCode(9)).toBeNull();
  });
});
