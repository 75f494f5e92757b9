import type { LunarHour } from '../../../calendar_library';
import { GodPosition, GodType } from '../enums/god_enums';
import { soundWuxing, type Wuxing } from '../enums/wuxing';
import { MorvaneEvil, ShenShaSet } from '../types/shen_sha';
import { HUI_TOU_GONG, zhenSanShaName } from './day_life_evils';
import { _dayZhi, _timeGan, _timeZhi } from './hour_evils';
import { hourDayFacts, hourReadings } from './hour_facts';
import { _timeGanZhi } from './hour_mountain_evils';
import { atBranch, atStem, holds } from './rule_cells';

/** Branch of the lunar year of the double-hour; it turns at the lunar new year. */
export const _yearZhi = (h: LunarHour): string => hourDayFacts(h).lunarYearZhi;
/** Branch of the lunar month of the double-hour; a leap month keeps its namesake's. */
export const _monthZhi = (h: LunarHour): string => hourDayFacts(h).lunarMonthZhi;

/** Year, month, day and hour branches of the double-hour, the year and month by the lunar calendar. */
const fourBranches = (h: LunarHour) => [_yearZhi(h), _monthZhi(h), _dayZhi(h), _timeZhi(h)];

const _isHuiTouGongSha = (h: LunarHour, birthBranch: string) => {
  const branches = HUI_TOU_GONG.get(birthBranch);
  if (!branches) return false;
  const four = fourBranches(h);
  return branches.every((b) => four.includes(b));
};
const _isJianRenSha = (h: LunarHour, birthStem: string) => {
  const four = fourBranches(h);
  return atStem('箭刃煞', birthStem).every((b) => four.includes(b));
};
const _isTianGangSiSha = (h: LunarHour, birthBranch: string) => holds(atBranch('天罡四煞', birthBranch), _timeGanZhi(h));

/** "单真三煞", "双真三煞" or none, read with the hour's branch and stem. */
export const _getZhenSanShaName = (h: LunarHour, birthStem: string, birthBranch: string) => zhenSanShaName(birthStem, birthBranch, _timeZhi(h), _timeGan(h));

/** The day's branch with the hour pillar's na-yin element; the element is asked only after the branch test held. */
function _isLengDiKongWang(h: LunarHour, birthStem: string, birthElement: Wuxing): boolean {
  if (!holds(atStem('冷地空亡', birthStem), _dayZhi(h))) return false;
  const element = soundWuxing(hourReadings(h).timeCycle.getSound());
  if (!element) throw new Error(`${h.toString()} 日纳音五形获取失败`);
  return element.controls === birthElement;
}

/** The evils that a double-hour brings to a person, in rule order; a new set on every call. */
export function hourLifeEvils(h: LunarHour, birthStem: string, birthBranch: string, birthElement: Wuxing): ShenShaSet<MorvaneEvil> {
  const out = new ShenShaSet<MorvaneEvil>();
  const add = (name: string) => out.add(MorvaneEvil.fromName(name, GodType.life, { godPosition: GodPosition.hour }));
  if (_isHuiTouGongSha(h, birthBranch)) add('回头贡煞');
  if (_isJianRenSha(h, birthStem)) add('箭刃煞');
  if (_isTianGangSiSha(h, birthBranch)) add('天罡四煞');
  const sanSha = _getZhenSanShaName(h, birthStem, birthBranch);
  if (sanSha) add(sanSha);
  if (_isLengDiKongWang(h, birthStem, birthElement)) add('冷地空亡');
  return out;
}
