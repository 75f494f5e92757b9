// The almanac engine as the date selection uses it, in one place.
export { MorvaneCalendar } from '../../../morvane_calendar/src/morvane_calendar';
export { Direction, FiveDirection } from '../../../morvane_calendar/src/enums/direction';
export { GodLuck, GodPosition, GodType, ResolveLevel } from '../../../morvane_calendar/src/enums/god_enums';
export { WutuStar } from '../../../morvane_calendar/src/enums/jiu_gong';
export { Mountain, MountainType } from '../../../morvane_calendar/src/enums/mountain';
export { FourPillars, Season } from '../../../morvane_calendar/src/enums/season';
export { soundWuxing, Wuxing, WuxingPower } from '../../../morvane_calendar/src/enums/wuxing';
export { MorvaneEvil, MorvaneGod, MorvaneShenSha, ShenShaSet } from '../../../morvane_calendar/src/types/shen_sha';
export { ChongXingHaiResult, WuShenCount } from '../../../morvane_calendar/src/types/results';
export {
  DailyDiZhiGroup,
  DiZhiGroup,
  DiZhiGroupRule,
  DiZhiGroupStatus,
  DiZhiGroupStyle,
  DiZhiGroupType,
  sanheAndZhangSheng,
} from '../../../morvane_calendar/src/datetime/di_zhi_group';
export {
  getWuxingPower,
  hasHaiWith,
  hasLiuChongWith,
  hasXingWith,
  XingAndHai,
} from '../../../morvane_calendar/src/datetime/relations';
export { getWuShenCount, shiShenCountOf } from '../../../morvane_calendar/src/datetime/tian_gan_shen';
export { getHourWuShenCount } from '../../../morvane_calendar/src/gods/core/hour_extensions';
export { getHourStar } from '../../../morvane_calendar/src/gods/core/wutu';
export { keShanYun } from '../../../morvane_calendar/src/gods/direction/ke_shan_yun';
export { ruleBranchIndex, ruleCellAtBranch } from '../../../morvane_calendar/src/dict/shen_sha_rules';
export {
  directionShenShaDict,
  lifeShenShaDict,
  timeShenShaDict,
} from '../../../morvane_calendar/src/dict/shen_sha_dict';
export { dayGods } from '../../../morvane_calendar/src/gods/day_gods';
export { dayEvils } from '../../../morvane_calendar/src/gods/day_evils';
export { dayLifeGods } from '../../../morvane_calendar/src/gods/day_life_gods';
export { dayLifeEvils } from '../../../morvane_calendar/src/gods/day_life_evils';
export { dayDirectionGods, dayMountainGods } from '../../../morvane_calendar/src/gods/day_mountain_gods';
export { dayMountainEvils } from '../../../morvane_calendar/src/gods/day_mountain_evils';
export { timeGods as hourTimeGods } from '../../../morvane_calendar/src/gods/hour_gods';
export { timeEvils as hourTimeEvils } from '../../../morvane_calendar/src/gods/hour_evils';
export { hourLifeGods } from '../../../morvane_calendar/src/gods/hour_life_gods';
export { hourLifeEvils } from '../../../morvane_calendar/src/gods/hour_life_evils';
export { hourMountainGods } from '../../../morvane_calendar/src/gods/hour_mountain_gods';
export { hourDirectionEvils } from '../../../morvane_calendar/src/gods/hour_mountain_evils';
