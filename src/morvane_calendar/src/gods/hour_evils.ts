import type { HeavenStem, LunarHour } from '../../../calendar_library';
import { GodPosition, GodType } from '../enums/god_enums';
import { MorvaneEvil, ShenShaSet } from '../types/shen_sha';
import { hourReadings, hourTwelveStar } from './hour_facts';
import { atBranch, atStem, equals, holds } from './rule_cells';

/** Branch of the double-hour's pillar; from 23:00 the next day's 子. */
export const _timeZhi = (h: LunarHour): string => hourReadings(h).timeZhi;
/** Stem of the double-hour's pillar. */
export const _timeGan = (h: LunarHour): string => hourReadings(h).timeGan;
/** Branch of the pillar of the double-hour's own lunar day. */
export const _dayZhi = (h: LunarHour): string => hourReadings(h).dayZhi;
/** Stem of the pillar of the double-hour's own lunar day. */
export const _dayGan = (h: LunarHour): HeavenStem => hourReadings(h).dayStem;

const _isGuMuSha = (h: LunarHour) => equals(atBranch('古墓煞', _dayZhi(h)), _timeZhi(h));
const _isJieLuKongWang = (h: LunarHour) => holds(atStem('截路空亡', _dayGan(h).getName()), _timeZhi(h));
const _isLuoTianDaTuiTime = (h: LunarHour) => equals(atStem('罗天大退时', _dayGan(h).getName()), _timeZhi(h));
const _isWuBuYuTime = (h: LunarHour) => holds(atStem('五不遇时', _dayGan(h).getName()), hourReadings(h).timePillar);
const _isHeiDaoTime = (h: LunarHour) => hourTwelveStar(h).getEcliptic().getName() === '黑道';

/** The inauspicious evils of a double-hour, in rule order; a new set on every call. */
export function timeEvils(h: LunarHour): ShenShaSet<MorvaneEvil> {
  const out = new ShenShaSet<MorvaneEvil>();
  const add = (name: string, label?: string) => out.add(MorvaneEvil.fromName(name, GodType.time, { godPosition: GodPosition.hour, label }));
  if (_isGuMuSha(h)) add('古墓煞');
  if (_isJieLuKongWang(h)) add('截路空亡');
  if (_isLuoTianDaTuiTime(h)) add('罗天大退时');
  if (_isWuBuYuTime(h)) add('五不遇时');
  if (_isHeiDaoTime(h)) add('黑道时', `黑道凶时（${hourTwelveStar(h).getName()}）`);
  return out;
}
