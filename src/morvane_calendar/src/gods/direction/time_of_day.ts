import type { LunarDay } from '../../../../calendar_library';
import { ruleCellAtStem } from '../../dict/shen_sha_rules';
import type { MorvaneCalendar } from '../../morvane_calendar';
// Installs SolarDay.getTermDay.

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const mod = (x: number, n: number) => ((x % n) + n) % n;

const DOOR_LIGHT_30 = new Set([1, 2, 3, 7, 8, 11, 12, 13, 14, 18, 19, 24, 25, 29, 30]);
const DOOR_LIGHT_29 = new Set([1, 2, 6, 7, 11, 12, 13, 17, 18, 19, 23, 24, 28, 29]);

/** Whether the lunar day is a door-light (门光星) day for the length of its month. */
export function isMenGuangStar(date: MorvaneCalendar): boolean {
  const days = date.lunarMonth.getDayCount() === 30 ? DOOR_LIGHT_30 : DOOR_LIGHT_29;
  return days.has(date.lunarDay.day);
}

/** The double-hours at which the yang noble and then the yin noble ascend to heaven. */
export function guiRenDengTianTime(day: LunarDay): [string, string] {
  let term = day.getSolarDay().getTermDay().getSolarTerm();
  if (!term.isQi()) term = term.next(-1);
  const g = mod(13 - Math.floor(term.index / 2), 12);
  const stem = day.getSixtyCycle().getHeavenStem().getName();
  const hour = (noble: string) => BRANCHES[mod(g + 11 - BRANCHES.indexOf(noble), 12)];
  return [hour(ruleCellAtStem('阳贵登天', stem)[0]), hour(ruleCellAtStem('阴贵登天', stem)[0])];
}

/** The double-hours of the great advance (罗天大进时) of the lunar day's own stem. */
export function luoTianDaJinTime(day: LunarDay): readonly string[] {
  return ruleCellAtStem('罗天大进时', day.getSixtyCycle().getHeavenStem().getName());
}
