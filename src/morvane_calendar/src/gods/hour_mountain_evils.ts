import type { LunarHour, LunarYear, SolarTermDay } from '../../../calendar_library';
import { GodPosition, GodType } from '../enums/god_enums';
import type { Mountain } from '../enums/mountain';
import { soundWuxing } from '../enums/wuxing';
import { MorvaneEvil, ShenShaSet } from '../types/shen_sha';
import type { KeShanYunResult } from '../types/results';
import { isBaShaGuiGongOfPair, isTianXingDiYaoOfPair } from './direction/mountain_sha';
import { KeShanYun } from './direction/ke_shan_yun';
import { _timeZhi } from './hour_evils';
import { hourDayFacts, hourReadings } from './hour_facts';
import { atBranch, atMountain, holds } from './rule_cells';

/** The lunar year of the double-hour; it turns at the lunar new year. */
export const _lunarYear = (h: LunarHour): LunarYear => hourDayFacts(h).lunarYear;
/** Stem of the lunar year of the double-hour. */
export const _yearGan = (h: LunarHour): string => hourDayFacts(h).lunarYearGan;
/** The solar-term day of the double-hour's calendar day. */
export const _termDay = (h: LunarHour): SolarTermDay => hourDayFacts(h).termDay;
/** The hour pillar as text, such as 甲子. */
export const _timeGanZhi = (h: LunarHour): string => hourReadings(h).timePillar;

/** The mountain-overcoming element of the lunar year at the label; before 立春's terms the year counts on. */
export const keShanYun = (h: LunarHour, label: string): KeShanYunResult => KeShanYun.calculate(_yearGan(h), label, _termDay(h).getSolarTerm().index < 3);

const _isBaShaGuiGong = (h: LunarHour, m: Mountain) => isBaShaGuiGongOfPair(_timeGanZhi(h), m);
const _isKeShanYun = (h: LunarHour, m: Mountain) => keShanYun(h, m.label).keWuxing === soundWuxing(hourReadings(h).timeCycle.getSound());
const _isShanFangShaDirection = (h: LunarHour, m: Mountain) => holds(atMountain('山方煞', m.label), _timeGanZhi(h));
const _isTianZaoHuo = (h: LunarHour, m: Mountain) => holds(atMountain('天燥火', m.label), _timeZhi(h));
const _isDiZaoHuo = (h: LunarHour, m: Mountain) => holds(atMountain('地燥火', m.label), _timeZhi(h));
const _isTianXingDiYaoSha = (h: LunarHour, m: Mountain) => isTianXingDiYaoOfPair(_timeGanZhi(h), m);
// Unlike the day rule, any given adjacent mountain stands in, whatever the type of M.
const _isShiSanShaDirection = (h: LunarHour, m: Mountain, adjacent?: Mountain | null) => holds(atBranch('三煞', _timeZhi(h)), (adjacent ?? m).label);

/** The direction evils that a double-hour puts on mountain M, in rule order, all at position hour. */
export function hourDirectionEvils(h: LunarHour, m: Mountain, adjacent?: Mountain | null): ShenShaSet<MorvaneEvil> {
  const out = new ShenShaSet<MorvaneEvil>();
  const add = (name: string, label?: string) => out.add(MorvaneEvil.fromName(name, GodType.direction, { godPosition: GodPosition.hour, label }));
  if (_isBaShaGuiGong(h, m)) add('八煞归宫');
  if (_isKeShanYun(h, m)) add('克山运');
  if (_isShanFangShaDirection(h, m)) add('山方煞');
  if (_isTianZaoHuo(h, m)) add('天燥火');
  if (_isDiZaoHuo(h, m)) add('地燥火');
  if (_isTianXingDiYaoSha(h, m)) add('天星地曜煞');
  if (_isShiSanShaDirection(h, m, adjacent)) add('三煞', '时犯三煞');
  return out;
}
