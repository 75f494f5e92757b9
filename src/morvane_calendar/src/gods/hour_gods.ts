import type { LunarHour } from '../../../calendar_library';
import { GodPosition, GodType } from '../enums/god_enums';
import { WutuStar } from '../enums/jiu_gong';
import { MorvaneGod, ShenShaSet } from '../types/shen_sha';
import { getHourStar } from './core/wutu';
import { _dayGan, _timeZhi } from './hour_evils';
import { hourDayFacts, hourTwelveStar } from './hour_facts';

// The ascending and great-advance branches come from the noble double-hours of the day;
// the ascending ones are [yang, yin].
const _isYinGuiDengTianTime = (h: LunarHour) => hourDayFacts(h).nobleHours[1] === _timeZhi(h);
const _isYangGuiDengTianTime = (h: LunarHour) => hourDayFacts(h).nobleHours[0] === _timeZhi(h);
const _wutuStar = (h: LunarHour) => getHourStar(_dayGan(h).getName(), _timeZhi(h));
const _isWuTuTaiYangTime = (h: LunarHour) => _wutuStar(h) === WutuStar.taiyang;
const _isWuTuTaiYinTime = (h: LunarHour) => _wutuStar(h) === WutuStar.taiyin;
const _isLuoTianDaJinTime = (h: LunarHour) => hourDayFacts(h).greatAdvanceHours.includes(_timeZhi(h));
const _isHuangDaoTime = (h: LunarHour) => hourTwelveStar(h).getEcliptic().getName() === '黄道';

/** The auspicious gods of a double-hour, in rule order; a new set on every call. */
export function timeGods(h: LunarHour): ShenShaSet<MorvaneGod> {
  const out = new ShenShaSet<MorvaneGod>();
  const add = (name: string, label?: string) => out.add(MorvaneGod.fromName(GodPosition.hour, name, GodType.time, { label }));
  if (_isYinGuiDengTianTime(h)) add('阴贵登天时');
  if (_isYangGuiDengTianTime(h)) add('阳贵登天时');
  if (_isWuTuTaiYangTime(h)) add('乌兔太阳');
  if (_isWuTuTaiYinTime(h)) add('乌兔太阴');
  if (_isLuoTianDaJinTime(h)) add('罗天大进');
  if (_isHuangDaoTime(h)) add('黄道时', `黄道吉时（${hourTwelveStar(h).getName()}）`);
  return out;
}
