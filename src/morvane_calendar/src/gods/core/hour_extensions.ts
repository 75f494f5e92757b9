import type { LunarHour } from '../../../../calendar_library';
import type { WutuStar } from '../../enums/jiu_gong';
import type { Mountain } from '../../enums/mountain';
import type { Wuxing } from '../../enums/wuxing';
import { shiShenCountOf, wuShenCountOf } from '../../datetime/tian_gan_shen';
import type { WuShenCount } from '../../types/results';
import type { MorvaneCalendar } from '../../morvane_calendar';
import { hourFlight, type JiuxingFlight, ziBaiAt } from './jiuxing';
import { getHourStar, hourBranchOf } from './wutu';

/** Purple-white flight of a double-hour, counted from its calendar day (not moved at 23:00). */
export function jiuxingFlight(hour: LunarHour): JiuxingFlight {
  const day = hour.getLunarDay();
  const term = day.getSolarDay().getTermDay().getSolarTerm().index;
  return hourFlight(term, day.getSixtyCycle().getEarthBranch().getName(), hour.hour);
}

export const getHourZiBai = (hour: LunarHour, m: Mountain) => ziBaiAt(jiuxingFlight(hour), m);

/** Wutu star of each of the date's 13 double-hours, by the date's own day stem. */
export function wutuStarForHours(date: MorvaneCalendar): Map<LunarHour, WutuStar> {
  const out = new Map<LunarHour, WutuStar>();
  for (const h of date.lunarHours) out.set(h, getHourStar(date.dayGan, hourBranchOf(h.hour)));
  return out;
}

function hourStems(hour: LunarHour): string[] {
  const p = hour.getSixtyCycleHour();
  return [p.getYear(), p.getMonth(), p.getDay(), p.getSixtyCycle()].map((c) => c.getHeavenStem().getName());
}

/** Ten gods of the year, month, day and hour stems of a double-hour seen from `stem`. */
export const getHourShiShenCount = (hour: LunarHour, stem: string): Map<string, number> => shiShenCountOf(hourStems(hour), stem);

/** Five relations of the four stems of a double-hour to `wuxing`. */
export const getHourWuShenCount = (hour: LunarHour, wuxing: Wuxing): WuShenCount => wuShenCountOf(hourStems(hour), wuxing);
