// One entry to the calendar library for other subsystems. The older module's classes carry an
// "Old" prefix, since six of its names repeat names of the newer module.

export { DATA_MISSING, type DataMissing, isDataMissing } from './content';

export {
  AbstractCulture,
  AbstractCultureDay,
  AbstractOrlith,
  type Culture,
  IllegalArgumentError,
  LoopOrlith,
  type Orlith,
} from './src/culture/culture';
export { Direction } from './src/culture/direction';
export { EarthBranch } from './src/culture/earth_branch';
export { Ecliptic } from './src/culture/ecliptic';
export { Element } from './src/culture/element';
export { HeavenStem } from './src/culture/heaven_stem';
export { Phase } from './src/culture/phase/phase';
export { PhaseDay } from './src/culture/phase/phase_day';
export { Phenology } from './src/culture/phenology/phenology';
export { PhenologyDay } from './src/culture/phenology/phenology_day';
export { ThreePhenology } from './src/culture/phenology/three_phenology';
export { SixtyCycle } from './src/culture/sixty_cycle';
export { Sound } from './src/culture/sound';
export { NineStar } from './src/culture/star/nine_star';
export { TenStar } from './src/culture/star/ten_star';
export { TwelveStar } from './src/culture/star/twelve_star';
export { TwentyEightStar } from './src/culture/star/twenty_eight_star';
export { Taboo } from './src/culture/taboo';
export { Week } from './src/culture/week';
export { Zodiac } from './src/culture/zodiac';
export { EightChar } from './src/eightchar/eight_char';
export { DefaultEightCharProvider } from './src/eightchar/provider/default_eight_char_provider';
export type { EightCharProvider } from './src/eightchar/provider/eight_char_provider';
export { YinYang } from './src/enums/yin_yang';
export { Event } from './src/evt/event';
export { EventType } from './src/evt/event_type';
export { AbstractFestival } from './src/festival/abstract_festival';
export { LunarFestival } from './src/festival/lunar_festival';
export { SolarFestival } from './src/festival/solar_festival';
export { J2000, JulianDay } from './src/jd/julian_day';
export { LunarDay } from './src/lunar/lunar_day';
export { LunarHour } from './src/lunar/lunar_hour';
export { LunarMonth } from './src/lunar/lunar_month';
export { LunarYear } from './src/lunar/lunar_year';
export { SixtyCycleDay } from './src/sixtycycle/sixty_cycle_day';
export { getEightCharProvider, SixtyCycleHour, setEightCharProvider } from './src/sixtycycle/sixty_cycle_hour';
export { SixtyCycleMonth } from './src/sixtycycle/sixty_cycle_month';
export { SixtyCycleYear } from './src/sixtycycle/sixty_cycle_year';
export { ThreePillars } from './src/sixtycycle/three_pillars';
export { SolarDay } from './src/solar/solar_day';
export { SolarMonth } from './src/solar/solar_month';
export { SolarTerm } from './src/solar/solar_term';
export { SolarTermDay } from './src/solar/solar_term_day';
export { SolarTime } from './src/solar/solar_time';
export { SolarWeek } from './src/solar/solar_week';
export { SolarYear } from './src/solar/solar_year';
export { DayUnit } from './src/unit/day_unit';
export { MonthUnit } from './src/unit/month_unit';
export { SecondUnit } from './src/unit/second_unit';
export { WeekUnit } from './src/unit/week_unit';
export { YearUnit } from './src/unit/year_unit';
export { ShouXingUtil } from './src/util/shou_xing_util';

// The older, string-based module.
export { EightChar as OldEightChar } from './calendar/eight_char';
export { Fu as OldFu } from './calendar/fu';
export { JieQi as OldJieQi } from './calendar/jie_qi';
export { Lunar as OldLunar } from './calendar/lunar';
export { LunarMonth as OldLunarMonth } from './calendar/lunar_month';
export { JIE_QI_KEYS as OLD_JIE_QI_KEYS, LunarYear as OldLunarYear } from './calendar/lunar_year';
export { NineStar as OldNineStar } from './calendar/nine_star';
export { ShuJiu as OldShuJiu } from './calendar/shu_jiu';
export { Solar as OldSolar } from './calendar/solar';
export { SolarMonth as OldSolarMonth } from './calendar/solar_month';
export { SolarYear as OldSolarYear } from './calendar/solar_year';
export { LunarUtil as OldLunarUtil } from './calendar/util/lunar_util';
export { SolarUtil as OldSolarUtil } from './calendar/util/solar_util';
