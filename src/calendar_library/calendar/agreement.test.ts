/*
 * Walks noon of each day through both calendar modules and compares lunar date and four pillars as
 * one text. Noon keeps clear of the turn of the day at 23:00.
 */
import { expect, it } from 'vitest';
import { SolarTime } from '../src/solar/solar_time';
import { SixtyCycleHour } from '../src/sixtycycle/sixty_cycle_hour';
import { Solar } from './solar';

// The two modules compute separately; at noon they must name every day alike.
it('older and newer modules agree on lunar date and eight characters for every day of 1900 … 2100', () => {
  let s = Solar.fromYmdHms(1900, 1, 1, 12, 0, 0);
  const diffs: string[] = [];
  // Stopping at five differences keeps the report readable when the modules disagree on a long run
  // of days.
  while (s.year <= 2100 && diffs.length < 5) {
    const old = s.getLunar();
    const t = new SolarTime(s.year, s.month, s.day, 12, 0, 0);
    const d = t.getSolarDay().getLunarDay();
    const eight = SixtyCycleHour.fromSolarTime(t).getEightChar().toString();
    const a = `${old.year}-${old.month}-${old.day} ${old.getEightChar()}`;
    const b = `${d.year}-${d.month}-${d.day} ${eight}`;
    if (a !== b) diffs.push(`${s.toYmd()}: ${a} / ${b}`);
    s = s.nextDay(1);
  }
  expect(diffs).toEqual([]);
});
