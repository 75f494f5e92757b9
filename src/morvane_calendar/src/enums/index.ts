export { Direction, FiveDirection } from './direction';
export { EnumMember } from './enum_member';
export { JiuGong, WutuStar } from './jiu_gong';
export { Mountain, MountainType } from './mountain';
export { FourPillars, Season } from './season';
export { soundWuxing, Wuxing, WuxingPower } from './wuxing';
export { GodLuck, GodPosition, GodType, ResolveLevel } from './god_enums';
export { WuShen } from './wu_shen';
