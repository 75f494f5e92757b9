/*
 * Collects the favourable markers that a date gives to a mountain and to the mountain opposite it.
 * dayDirectionGods tests the mountain itself, _facingGods runs a smaller group of the same tests
 * on the opposite one, and dayMountainGods joins both results in that order. The position passed
 * to dayDirectionGods does two jobs: it is stamped on the records and it decides whether some of
 * the sun and moon rules run at all. The tests compare table cells, or results from the core
 * modules, with a mountain's label or palace and keep no state.
 */
import type { NineStar } from '../../../calendar_library';
import { GodPosition, GodType } from '../enums/god_enums';
import { JiuGong } from '../enums/jiu_gong';
import type { Mountain } from '../enums/mountain';
import type { MorvaneCalendar } from '../morvane_calendar';
import { MorvaneGod, ShenShaSet } from '../types/shen_sha';
import { getSanQiFacingName, getSanQiMountainName } from './core/ba_jie_san_qi';
import { isFeiTianLu, isFeiTianMa, isYangGuiRen, isYinGuiRen } from './core/feitian';
import { getDayZiBai, getMonthZiBai, getYearZiBai } from './core/jiuxing';
import { moonDirection, sunDirection } from './core/sun_moon';
import { isTianDeDay, isTianDeHeDay, isYueDeDay, isYueDeHeDay } from './day_gods';
import { _isYuePoDirection } from './day_mountain_evils';
import { isHuoYinFu } from './direction/yin_fu';
import { atBranch, atMountain, atStem, atYearMonth, equals, holds, starText } from './rule_cells';

/** The mountain ring from 壬, as the term-led gods count it. */
const RING = '壬子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥';
/**
 * Turns a palace into the direction word used by the 天道 cells. Only the eight outer palaces are
 * listed.
 */
const PALACE_DIRECTION = new Map<JiuGong, string>([
  [JiuGong.kan, '北'],
  [JiuGong.gen, '东北'],
  [JiuGong.zhen, '东'],
  [JiuGong.xun, '东南'],
  [JiuGong.li, '南'],
  [JiuGong.kun, '西南'],
  [JiuGong.dui, '西'],
  [JiuGong.qian, '西北'],
]);

// Tests at a mountain X: dayDirectionGods reads them at M, the facing gods at the opposite mountain.
const _isTianDe = (d: MorvaneCalendar, x: Mountain) => holds(atBranch('天德', d.monthZhi), x.label);
/**
 * The cell can hold more than one mountain: 天德 in a 卯 month has both 坤 and 申.
 */
const _isTianDeHe = (d: MorvaneCalendar, x: Mountain) => holds(atBranch('天德合', d.monthZhi), x.label);
const _isYueDe = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('月德', d.monthZhi), x.label);
const _isYueDeHe = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('月德合', d.monthZhi), x.label);
const _isSuiZhiDe = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('岁支德、男忌娶年、天财星', d.monthZhi), x.label);
const _isSuiZhiHe = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('岁支合', d.monthZhi), x.label);
/**
 * This rule and 博士 name a palace, so all mountains of that palace match together.
 */
const _isZouShu = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('奏书', d.yearZhi), x.palace.label);
const _isBoShi = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('博士', d.yearZhi), x.palace.label);
/**
 * The cell holds a direction word, so the palace is translated before comparing. In a 卯 month the
 * mountain 坤 matches through 西南.
 */
const _isTianDao = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('天道', d.monthZhi), PALACE_DIRECTION.get(x.palace) ?? '');
const _isYueKong = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('月空', d.monthZhi), x.label);
const _isYueKongHe = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('月空合', d.monthZhi), x.label);
const _isSuiDe = (d: MorvaneCalendar, x: Mountain) => equals(atStem('岁德', d.yearGan), x.label);
const _isSuiDeHe = (d: MorvaneCalendar, x: Mountain) => equals(atStem('岁德合', d.yearGan), x.label);
const _isSuiLu = (d: MorvaneCalendar, x: Mountain) => holds(atMountain('禄神山', x.label), d.dayZhi);
const _isYangGui = (d: MorvaneCalendar, x: Mountain) => equals(atStem('阳贵', d.yearGan), x.label);
const _isYinGui = (d: MorvaneCalendar, x: Mountain) => equals(atStem('阴贵', d.yearGan), x.label);
const _isYiMa = (d: MorvaneCalendar, x: Mountain) => equals(atMountain('驿马山', x.label), d.dayZhi);
const _isNianJieShen = (d: MorvaneCalendar, x: Mountain) => holds(atBranch('年解神', d.yearZhi), x.label);
const _isShengQi = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('生气星、女命天狗', d.monthZhi), x.label);
const _isYueEn = (d: MorvaneCalendar, x: Mountain) => equals(atBranch('月恩', d.monthZhi), x.label);
/**
 * Needs both virtues, with at least one of them standing at X. The other may stand there too or be
 * supplied by the day. A day that has both while X has neither does not count.
 */
const _isTianYueErDe = (d: MorvaneCalendar, x: Mountain) => {
  const tianDe = _isTianDe(d, x);
  const yueDe = _isYueDe(d, x);
  return (isTianDeDay(d) && yueDe) || (tianDe && isYueDeDay(d)) || (yueDe && tianDe);
};
/**
 * Same pattern as _isTianYueErDe, built from the two 合 partners: at least one must stand at X.
 */
const _isTianYueErDeHe = (d: MorvaneCalendar, x: Mountain) => {
  const tianDeHe = _isTianDeHe(d, x);
  const yueDeHe = _isYueDeHe(d, x);
  return (isTianDeHeDay(d) && yueDeHe) || (tianDeHe && isYueDeHeDay(d)) || (yueDeHe && tianDeHe);
};
/**
 * Counts the solar terms from 冬至 as 0; the offsets into RING below depend on that start.
 */
const termIndex = (d: MorvaneCalendar) => d.termDay.getSolarTerm().index;
/**
 * 冬至 gives RING[1], which is 子. The last term, index 23, wraps to RING[0], 壬.
 */
const _isTianDi = (d: MorvaneCalendar, m: Mountain) => RING[(termIndex(d) + 1) % 24] === m.label;
/**
 * Twelve places beyond 天帝, half the ring, so it always lands on the opposite mountain: 冬至 gives
 * RING[13], 午.
 */
const _isTianHou = (d: MorvaneCalendar, m: Mountain) => RING[(termIndex(d) + 13) % 24] === m.label;
// The inner cells 天 and 中 name no mountain's palace.
const _isLuoTianDaJin = (d: MorvaneCalendar, m: Mountain) => atYearMonth('罗天大进月', d.yearZhi, d.monthZhi) === m.palace.label;
const _isSunToMountain = (d: MorvaneCalendar, m: Mountain) => sunDirection(d).到山 === m.label;
const _isSunToFacing = (d: MorvaneCalendar, m: Mountain) => sunDirection(d).到向 === m.label;
/**
 * Unlike 到山 and 到向, which are compared as one label, this result is searched, as it can name more
 * than one mountain.
 */
const _isSunSanHe = (d: MorvaneCalendar, m: Mountain) => sunDirection(d).三合照.includes(m.label);
const _isMoonToMountain = (d: MorvaneCalendar, m: Mountain) => moonDirection(d).到山 === m.label;
const _isMoonToFacing = (d: MorvaneCalendar, m: Mountain) => moonDirection(d).到向 === m.label;

/**
 * Lets addZiBai serve both collectors. The one in _facingGods ignores the third argument, since
 * its records all stand at the facing.
 */
type AddGod = (name: string, label?: string, at?: GodPosition) => void;

/** 三元紫白（八白）, labelled （年）三元紫白（八白） and so on. */
function addZiBai(add: AddGod, star: NineStar | undefined, period: string) {
  // No star for the period means no record.
  if (!star) return;
  // The name carries only the star and the label adds the period. If year and month bring the same
  // star, the two records share a name and are told apart by label.
  const name = `三元紫白（${starText(star)}）`;
  add(name, `（${period}）${name}`);
}

/**
 * The direction gods of mountain M on the date, in rule order; records carry position P
 * (direction by default) unless their rule names another. A new set on every call.
 */
export function dayDirectionGods(d: MorvaneCalendar, m: Mountain, position: GodPosition = GodPosition.direction): ShenShaSet<MorvaneGod> {
  const out = new ShenShaSet<MorvaneGod>();
  // The default also applies when undefined is passed, so a rule can leave out the label, the
  // position or both.
  const add: AddGod = (name, label, at = position) => {
    out.add(MorvaneGod.fromName(at, name, GodType.direction, { label }));
  };
  const onMountain = position === GodPosition.mountain;
  if (_isTianDe(d, m)) add('天德');
  if (_isTianDeHe(d, m)) add('天德合');
  if (_isYueDe(d, m)) add('月德');
  if (_isYueDeHe(d, m)) add('月德合');
  if (_isSuiZhiDe(d, m)) add('岁支德');
  if (_isSuiZhiHe(d, m)) add('岁支合');
  if (_isZouShu(d, m)) add('奏书');
  if (_isBoShi(d, m)) add('博士');
  if (_isTianDao(d, m)) add('天道');
  if (_isYueKong(d, m)) add('月空');
  if (_isYueKongHe(d, m)) add('月空合');
  if (_isSuiDe(d, m)) add('岁德');
  if (_isSuiDeHe(d, m)) add('岁德合');
  if (_isSuiLu(d, m)) add('禄神');
  if (_isYangGui(d, m)) add('阳贵人');
  if (_isYinGui(d, m)) add('阴贵人');
  if (_isYiMa(d, m)) add('驿马');
  if (_isNianJieShen(d, m)) add('年解神');
  // The same test gives the evil 月破山, so a mountain that carries one carries the other: in a 子
  // month 午 has both.
  if (_isYuePoDirection(d, m)) add('月解神');
  if (_isShengQi(d, m)) add('生气星');
  if (_isTianYueErDe(d, m)) add('天月二德');
  if (_isTianYueErDeHe(d, m)) add('天月二德合');
  if (_isTianDi(d, m)) add('天帝');
  if (_isTianHou(d, m)) add('天后');
  if (_isYueEn(d, m)) add('月恩');
  if (_isLuoTianDaJin(d, m)) add('罗天大进');
  // The result is the wonder's own name, such as 丁奇 at 子 on 冬至 2020, and goes into the record
  // name. A falsy result adds nothing.
  const wonder = getSanQiMountainName(d, m);
  if (wonder) add(`八节三奇（${wonder}）`);
  addZiBai(add, getYearZiBai(d, m), '年');
  addZiBai(add, getMonthZiBai(d, m), '月');
  addZiBai(add, getDayZiBai(d, m), '日');
  // Skipped for a plain direction, as are 太阳三合照 and 太阴到山 below; these rules apply only when M is
  // the mountain itself.
  if (onMountain && _isSunToMountain(d, m)) add('太阳到山', '太阳到山');
  // Runs for either position and is recorded at the facing. A direction query can therefore return
  // a record at facing, as 午 does with 太阴到向 on 冬至 2020.
  if (_isSunToFacing(d, m)) add('太阳到向', '太阳到向', GodPosition.facing);
  // The label is passed as undefined only to reach the position argument.
  if (onMountain && _isSunSanHe(d, m)) add('太阳三合照', undefined, GodPosition.sanHe);
  if (onMountain && _isMoonToMountain(d, m)) add('太阴到山', '太阴到山');
  if (_isMoonToFacing(d, m)) add('太阴到向', '太阴到向', GodPosition.facing);
  if (isHuoYinFu(d, m.label)) add('活阴府');
  if (isYangGuiRen(d, m)) add('飞天阳贵人');
  if (isYinGuiRen(d, m)) add('飞天阴贵人');
  if (isFeiTianLu(d, m)) add('飞天禄');
  if (isFeiTianMa(d, m)) add('飞天马');
  return out;
}

// The facing rules read the opposite mountain.
const _isTianDeFacing = (d: MorvaneCalendar, m: Mountain) => _isTianDe(d, m.facing);
const _isTianDeHeFacing = (d: MorvaneCalendar, m: Mountain) => _isTianDeHe(d, m.facing);
const _isYueDeFacing = (d: MorvaneCalendar, m: Mountain) => _isYueDe(d, m.facing);
const _isYueDeHeFacing = (d: MorvaneCalendar, m: Mountain) => _isYueDeHe(d, m.facing);
const _isSuiZhiDeFacing = (d: MorvaneCalendar, m: Mountain) => _isSuiZhiDe(d, m.facing);
const _isSuiZhiHeFacing = (d: MorvaneCalendar, m: Mountain) => _isSuiZhiHe(d, m.facing);
const _isSuiDeFacing = (d: MorvaneCalendar, m: Mountain) => _isSuiDe(d, m.facing);
const _isSuiDeHeFacing = (d: MorvaneCalendar, m: Mountain) => _isSuiDeHe(d, m.facing);
const _isSuiLuFacing = (d: MorvaneCalendar, m: Mountain) => _isSuiLu(d, m.facing);
const _isYangGuiFacing = (d: MorvaneCalendar, m: Mountain) => _isYangGui(d, m.facing);
const _isYinGuiFacing = (d: MorvaneCalendar, m: Mountain) => _isYinGui(d, m.facing);
const _isYiMaFacing = (d: MorvaneCalendar, m: Mountain) => _isYiMa(d, m.facing);
const _isNianJieShenFacing = (d: MorvaneCalendar, m: Mountain) => _isNianJieShen(d, m.facing);
/**
 * Month break read at the opposite mountain: in a 子 month the break is at 午, so 子 gets 月解神 at its
 * facing.
 */
const _isYueJieShenFacing = (d: MorvaneCalendar, m: Mountain) => _isYuePoDirection(d, m.facing);
const _isYueEnFacing = (d: MorvaneCalendar, m: Mountain) => _isYueEn(d, m.facing);
/**
 * Only the part that asks what stands at X moves to the opposite mountain; the day tests inside
 * are the same on both sides.
 */
const _isTianYueErDeFacing = (d: MorvaneCalendar, m: Mountain) => _isTianYueErDe(d, m.facing);
const _isTianYueErDeHeFacing = (d: MorvaneCalendar, m: Mountain) => _isTianYueErDeHe(d, m.facing);

/** The direction gods of M's facing (the opposite mountain), all at position facing. */
export function _facingGods(d: MorvaneCalendar, m: Mountain): ShenShaSet<MorvaneGod> {
  const out = new ShenShaSet<MorvaneGod>();
  // Used for the 三元紫白 lookups below, which expect the mountain to be read. The underscore tests
  // take M and turn to the facing themselves.
  const o = m.facing;
  const add: AddGod = (name, label) => {
    out.add(MorvaneGod.fromName(GodPosition.facing, name, GodType.direction, { label }));
  };
  if (_isTianDeFacing(d, m)) add('天德');
  if (_isTianDeHeFacing(d, m)) add('天德合');
  if (_isYueDeFacing(d, m)) add('月德');
  if (_isYueDeHeFacing(d, m)) add('月德合');
  if (_isSuiZhiDeFacing(d, m)) add('岁支德');
  if (_isSuiZhiHeFacing(d, m)) add('岁支合');
  if (_isSuiDeFacing(d, m)) add('岁德');
  if (_isSuiDeHeFacing(d, m)) add('岁德合');
  if (_isSuiLuFacing(d, m)) add('禄神');
  if (_isYangGuiFacing(d, m)) add('阳贵人');
  if (_isYinGuiFacing(d, m)) add('阴贵人');
  if (_isYiMaFacing(d, m)) add('驿马');
  if (_isNianJieShenFacing(d, m)) add('年解神');
  if (_isYueJieShenFacing(d, m)) add('月解神');
  if (_isYueEnFacing(d, m)) add('月恩');
  if (_isTianYueErDeFacing(d, m)) add('天月二德');
  if (_isTianYueErDeHeFacing(d, m)) add('天月二德合');
  // Takes M, not the opposite mountain, because the function turns to the facing itself. On 冬至
  // 2020, 子 gets 丙奇 here, the same wonder that 午 has as a mountain.
  const wonder = getSanQiFacingName(d, m);
  if (wonder) add(`八节三奇（${wonder}）`);
  addZiBai(add, getYearZiBai(d, o), '年');
  addZiBai(add, getMonthZiBai(d, o), '月');
  addZiBai(add, getDayZiBai(d, o), '日');
  return out;
}

/** The gods of M at position mountain, then those of its facing, in one set. */
export function dayMountainGods(d: MorvaneCalendar, m: Mountain): ShenShaSet<MorvaneGod> {
  // Position mountain also switches on the sun and moon rules that a direction query leaves out.
  const out = dayDirectionGods(d, m, GodPosition.mountain);
  // The facing records are added to the set just built, which no other caller holds, and so follow
  // the mountain's own records.
  for (const god of _facingGods(d, m)) out.add(god);
  return out;
}
