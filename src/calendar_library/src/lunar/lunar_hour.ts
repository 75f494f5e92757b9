/*
 * Represents a clock time on a lunar day and derives its double-hour, pillar and hour god. The
 * lunar day is built once in the constructor and kept; the solar time combines its solar date with
 * the clock fields. Midnight ends the date while 23:00 begins the next pillar day, so the date and
 * the pillar disagree during the last hour.
 */
import { EarthBranch } from '../culture/earth_branch';
import { mod } from '../culture/culture';
import { SixtyCycle } from '../culture/sixty_cycle';
import { SolarTime } from '../solar/solar_time';
import { SecondUnit } from '../unit/second_unit';
import { LunarDay } from './lunar_day';
import { TwelveStar } from '../culture/star/twelve_star';
import type { EightChar } from '../eightchar/eight_char';
import { getEightCharProvider, SixtyCycleHour } from '../sixtycycle/sixty_cycle_hour';

export class LunarHour extends SecondUnit {
  private readonly lunarDay: LunarDay;

  constructor(year: number, month: number, day: number, hour: number, minute: number, second: number) {
    // The clock is checked first and the date next, both before super, so a bad value throws
    // before the object exists.
    SecondUnit.validateClock(hour, minute, second);
    const d = new LunarDay(year, month, day);
    super(year, month, day, hour, minute, second);
    this.lunarDay = d;
  }

  static fromYmdHms(year: number, month: number, day: number, hour: number, minute: number, second: number): LunarHour {
    return new LunarHour(year, month, day, hour, minute, second);
  }

  getLunarDay(): LunarDay {
    return this.lunarDay;
  }

  getSolarTime(): SolarTime {
    const d = this.lunarDay.getSolarDay();
    return new SolarTime(d.year, d.month, d.day, this.hour, this.minute, this.second);
  }

  /** Five-rat rule; from 23:00 the hour already counts from the next day's stem. */
  getSixtyCycle(): SixtyCycle {
    let stem = this.lunarDay.getSixtyCycle().getHeavenStem();
    // Hour 0 gives 0, hours 1 and 2 give 1, and 23 would give 12, which the next step resets to 0.
    let branch = Math.trunc((this.hour + 1) / 2);
    if (this.hour === 23) {
      stem = stem.next(1);
      branch = 0;
    }
    // Twelve double-hours a day advance the cycle by 12 per stem. Noon on a 甲 day is 0 * 12 + 6 =
    // 6, 庚午; stems five apart agree because 60 wraps to 0.
    return new SixtyCycle(mod(stem.index * 12 + branch, 60));
  }

  getName(): string {
    return new EarthBranch(Math.trunc((this.hour + 1) / 2)).getName() + '时';
  }

  toString(): string {
    return this.lunarDay.toString() + this.getSixtyCycle().getName() + '时';
  }

  /** n double-hours later: two clock hours each, same minute and second. */
  next(n: number): LunarHour {
    if (n === 0) return new LunarHour(this.year, this.month, this.day, this.hour, this.minute, this.second);
    const h = this.hour + 2 * n;
    // floor and mod also work backwards: one step back from hour 1 is -1, which is 23 on the day
    // before.
    const days = Math.floor(h / 24);
    const d = days === 0 ? this.lunarDay : this.lunarDay.next(days);
    return new LunarHour(d.year, d.month, d.day, mod(h, 24), this.minute, this.second);
  }

  getSixtyCycleHour(): SixtyCycleHour {
    return SixtyCycleHour.fromSolarTime(this.getSolarTime());
  }

  getEightChar(): EightChar {
    return getEightCharProvider().getEightChar(this);
  }

  /** The hour god counts from the moment's day branch, so from 23:00 the next day's. */
  getTwelveStar(): TwelveStar {
    const day = this.getSixtyCycleHour().getDay().getEarthBranch().index;
    // The remainder by 6 gives day branches six apart the same starting god.
    return new TwelveStar(this.getSixtyCycle().getEarthBranch().index + (8 - (day % 6)) * 2);
  }
}
