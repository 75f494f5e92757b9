import { describe, expect, it } from 'vitest';
import { SolarDay } from '../src/solar/solar_day';
import { ShouXingUtil } from '../src/util/shou_xing_util';
import { Solar } from './solar';

// Before 1929 the calendars reckoned days in Beijing local mean time (UTC+7:45:40), from 1929 on in
// UTC+8. Each month here has its new moon within minutes of one of those midnights.
describe('months whose new moon lies near midnight', () => {
  it.each([
    // new moon 00:02–00:07 UTC+8, before midnight in local mean time
    ['1906-04-23', 1906, 4, '农历丙午年四月初一'],
    ['1914-11-17', 1914, 10, '农历甲寅年十月初一'],
    ['1916-02-03', 1916, 1, '农历丙辰年正月初一'],
    ['1920-11-10', 1920, 10, '农历庚申年十月初一'],
    // 1928-10-13 23:41 local mean time (23:56 UTC+8)
    ['1928-10-13', 1928, 9, '农历戊辰年九月初一'],
    // 1933-07-23 00:03 UTC+8, which local mean time would have put on the 22nd
    ['1933-07-23', 1933, 6, '农历癸酉年六月初一'],
  ])('%s starts the month in both modules', (ymd, year, month, text) => {
    const [y, m, d] = ymd.split('-').map(Number);
    const first = new SolarDay(y, m, d);
    expect(first.getLunarDay().toString()).toBe(text);
    expect(first.next(-1).getLunarDay().day).toBeGreaterThanOrEqual(29);
    const older = Solar.fromYmd(y, m, d).getLunar();
    expect([older.getYear(), older.getMonth(), older.getDay()]).toEqual([year, month, 1]);
    expect(Solar.fromYmd(y, m, d).nextDay(-1).getLunar().getDay()).toBeGreaterThanOrEqual(29);
  });

  it('puts 1916’s new year on 02-03 with its eve, lantern festival and year pillar', () => {
    const days = ['1916-02-02', '1916-02-03', '1916-02-17'].map((s) => {
      const [y, m, d] = s.split('-').map(Number);
      const l = new SolarDay(y, m, d).getLunarDay();
      const older = Solar.fromYmd(y, m, d).getLunar();
      return [l.getFestival()?.getName(), older.getFestivals()[0], older.getYearInGanZhi()];
    });
    expect(days).toEqual([
      ['除夕', '除夕', '乙卯'],
      ['春节', '春节', '丙辰'],
      ['元宵节', '元宵节', '丙辰'],
    ]);
    expect(new SolarDay(1916, 2, 3).getLunarDay().getLunarMonth().getLunarYear().getSixtyCycle().getName()).toBe('丙辰');
  });

  it('counts a solar term’s day by the same clock, and its instant too', () => {
    // 大寒 of 1909 fell at 00:0x UTC+8, still the 20th in local mean time
    expect(new SolarDay(1909, 1, 20).getTermDay().toString()).toBe('大寒第1天');
    expect(Solar.fromYmd(1909, 1, 20).getLunar().getJieQi()).toBe('大寒');
    const t = -25932.5;
    expect(ShouXingUtil.civil(t)).toBe(t);
    expect((t - ShouXingUtil.civil(t - 1e-9)) * 86400).toBeCloseTo(860, 0);
  });
});
