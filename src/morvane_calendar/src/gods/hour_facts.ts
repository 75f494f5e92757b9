import type { HeavenStem, LunarHour, LunarYear, SixtyCycle, SolarTermDay, TwelveStar } from '../../../calendar_library';
import { guiRenDengTianTime, luoTianDaJinTime } from './direction/time_of_day';
// Installs SolarDay.getTermDay and LunarHour.getTwelveStar.

/** Facts that all double-hours of one lunar day share. */
export interface HourDayFacts {
  /** The solar-term day of the calendar day. */
  readonly termDay: SolarTermDay;
  /** The yang-noble and then the yin-noble ascending branches of the day. */
  readonly nobleHours: readonly [string, string];
  /** The great-advance branches of the day. */
  readonly greatAdvanceHours: readonly string[];
  /** The lunar year of the day; it turns at the lunar new year. */
  readonly lunarYear: LunarYear;
  readonly lunarYearGan: string;
  readonly lunarYearZhi: string;
  /** Branch of the lunar month; a leap month keeps its namesake's. */
  readonly lunarMonthZhi: string;
}

// The callers walk the 13 double-hours of a day in turn, so the facts of the last day asked for
// are kept. Plain values, one copy per thread of work.
let _lastKey = '';
let _last: HourDayFacts | undefined;

export function hourDayFacts(h: LunarHour): HourDayFacts {
  const day = h.getLunarDay();
  const key = `${day.year}/${day.month}/${day.day}`;
  if (!_last || key !== _lastKey) {
    const month = day.getLunarMonth();
    const year = month.getLunarYear();
    const yearPillar = year.getSixtyCycle().getName();
    _last = {
      termDay: day.getSolarDay().getTermDay(),
      nobleHours: guiRenDengTianTime(day),
      greatAdvanceHours: luoTianDaJinTime(day),
      lunarYear: year,
      lunarYearGan: yearPillar[0],
      lunarYearZhi: yearPillar[1],
      lunarMonthZhi: month.getSixtyCycle().getName()[1],
    };
    _lastKey = key;
  }
  return _last;
}

// The hour gods and the hour evils of one double-hour both read its twelve-god, which is costly.
const _twelveStars = new WeakMap<LunarHour, TwelveStar>();

/** The twelve-god of the double-hour, counted from the moment's day (the next day's from 23:00). */
export function hourTwelveStar(h: LunarHour): TwelveStar {
  let star = _twelveStars.get(h);
  if (!star) {
    star = h.getTwelveStar();
    _twelveStars.set(h, star);
  }
  return star;
}

/** The stems and branches of a double-hour that every hour rule reads. */
export interface HourReadings {
  /** The hour pillar; from 23:00 the next day's 子 hour. */
  readonly timeCycle: SixtyCycle;
  /** The hour pillar as text, such as 甲子. */
  readonly timePillar: string;
  readonly timeGan: string;
  readonly timeZhi: string;
  /** Stem and branch of the double-hour's own lunar day. */
  readonly dayStem: HeavenStem;
  readonly dayZhi: string;
}

// Calendar values are costly to build, so each double-hour's readings are made once.
const _readings = new WeakMap<LunarHour, HourReadings>();

export function hourReadings(h: LunarHour): HourReadings {
  let r = _readings.get(h);
  if (!r) {
    const cycle = h.getSixtyCycle();
    const pillar = cycle.getName();
    const day = h.getLunarDay().getSixtyCycle();
    r = {
      timeCycle: cycle,
      timePillar: pillar,
      timeGan: pillar[0],
      timeZhi: pillar[1],
      dayStem: day.getHeavenStem(),
      dayZhi: day.getName()[1],
    };
    _readings.set(h, r);
  }
  return r;
}
