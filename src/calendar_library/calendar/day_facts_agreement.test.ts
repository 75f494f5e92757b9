import { expect, it } from 'vitest';
import { SolarDay, SolarTime } from '../index';
import { Solar } from './solar';

const plain = (direction: string) => direction.replace(/^正/, '');

// The two modules hold their almanac tables separately (mansions by weekday and branch against a
// stepping ring, twelve gods by offsets against a formula); wherever they describe the same fact
// they must agree, which catches a slip in either transcription. 福神 is not compared: the two
// modules follow different traditions for it.
it('older and newer modules agree on the day facts they share, 2020 … 2030, also at 23:30', () => {
  const diffs: string[] = [];
  for (let s = Solar.fromYmd(2020, 1, 1); s.year <= 2030 && diffs.length < 5; s = s.nextDay(1)) {
    for (const hour of [11, 23]) {
      const old = Solar.fromYmdHms(s.year, s.month, s.day, hour, 30, 0).getLunar();
      const day = SolarDay.fromYmd(s.year, s.month, s.day).getLunarDay();
      const lunarHour = SolarTime.fromYmdHms(s.year, s.month, s.day, hour, 30, 0).getLunarHour();
      const stem = day.getSixtyCycle().getHeavenStem();
      const a = [
        old.getXiu(),
        old.getDayTianShen(),
        old.getDayTianShenType(),
        old.getTimeTianShen(),
        old.getTimeTianShenType(),
        old.getTimeInGanZhi(),
        old.getDayNaYin(),
        plain(old.getDayPositionCaiDesc()),
        plain(old.getDayPositionXiDesc()),
        old.getMonthInGanZhi(),
        old.getYearInGanZhiByLiChun(),
      ].join(' ');
      const b = [
        day.getTwentyEightStar().getName(),
        day.getTwelveStar().getName(),
        day.getTwelveStar().getEcliptic().getName(),
        lunarHour.getTwelveStar().getName(),
        lunarHour.getTwelveStar().getEcliptic().getName(),
        lunarHour.getSixtyCycle().getName(),
        day.getSixtyCycle().getSound().getName(),
        stem.getWealthDirection().getName(),
        stem.getJoyDirection().getName(),
        day.getSixtyCycleDay().getMonth().getName(),
        day.getSixtyCycleDay().getYear().getName(),
      ].join(' ');
      if (a !== b) diffs.push(`${s.toYmd()} ${hour}:30: ${a} / ${b}`);
    }
  }
  expect(diffs).toEqual([]);
});
