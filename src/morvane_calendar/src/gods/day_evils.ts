/*
 * Collects the inauspicious evils of a date. Each evil has a small test that compares one fact of
 * the day, such as its branch, pillar, lunar day or mansion, with a rule cell or a fixed list.
 * dayEvils runs the tests in a set order and adds an entry for each one that passes; that order is
 * what callers see, so moving a line changes the result. The wedding station comes last and builds
 * its own entry.
 */
import { GodLuck, GodPosition, GodType } from '../enums/god_enums';
import type { MorvaneCalendar } from '../morvane_calendar';
import { MorvaneEvil, ShenShaSet } from '../types/shen_sha';
import { atBranch, atLunarMonth, atStem, equals, holds, rowValues } from './rule_cells';
import { type Zhoutang, zhouTang } from './zhoutang';
// Installs SolarDay.getTerm.

const pillar = (d: MorvaneCalendar) => d.dayGan + d.dayZhi;
/**
 * The lunar day stays with the calendar day at 23:00, while dayGan and dayZhi already belong to
 * the next one; tests on the two can therefore look at different days.
 */
const lunarDayOf = (d: MorvaneCalendar) => d.lunarDay.day;
/**
 * Rule cells are compared as text, so the number has to become text first.
 */
const dayText = (d: MorvaneCalendar) => String(d.lunarDay.day);

/**
 * Pattern of most tests below: fetch the rule's cell for the month branch, then compare it with a
 * part of the day. The first argument is the lookup key of the rule and need not be the name that
 * dayEvils adds.
 */
const _isFuDay = (d: MorvaneCalendar) => equals(atBranch('复日', d.monthZhi), d.dayGan);
const _isMingChongSang = (d: MorvaneCalendar) => holds(atBranch('干（明）重丧日', d.monthZhi), d.dayGan);
const _isShouSiDay = (d: MorvaneCalendar) => equals(atBranch('受死日', d.monthZhi), d.dayZhi);
const _isZhengSiFei = (d: MorvaneCalendar) => holds(atBranch('正四废', d.monthZhi), pillar(d));
const _isHongShaDay = (d: MorvaneCalendar) => equals(atBranch('红砂日', d.monthZhi), d.dayZhi);
/** The day branch is the month branch: 月建重丧日, 土符日 and 煞主日 alike. */
const _isTuFuDay = (d: MorvaneCalendar) => d.dayZhi === d.monthZhi;
/**
 * Keyed by the year stem, and the whole pillar has to agree, not the branch alone.
 */
const _isShangShuoDay = (d: MorvaneCalendar) => equals(atStem('上朔日', d.yearGan), pillar(d));
const _isTuFuDay2 = (d: MorvaneCalendar) => equals(atBranch('土府日', d.monthZhi), d.dayZhi);
const _isSanSangDay = (d: MorvaneCalendar) => equals(atBranch('三丧日', d.monthZhi), d.dayZhi);
/**
 * No table is needed: 巳 and 亥 days count in every month.
 */
const _isTianDiChongSangDay = (d: MorvaneCalendar) => d.dayZhi === '巳' || d.dayZhi === '亥';
const _isYueZhiChongSangDay = (d: MorvaneCalendar) => equals(atBranch('月支重丧日', d.monthZhi), d.dayZhi);

/** The name of the solar term in force on the next calendar day. */
export const _tomorrowTermName = (d: MorvaneCalendar): string => d.solarDay.next(1).getTerm().getName();
/** One of the terms begins on the next day. */
function _isEveOf(d: MorvaneCalendar, terms: string): boolean {
  // The second condition limits the match to the eve. On 3 February 2024 the next day's term is 立春
  // and today's is not, so it passes; in the middle of 立春 both names are equal and it fails.
  const next = _tomorrowTermName(d);
  return terms.includes(next) && next !== d.termDay.getSolarTerm().getName();
}
const _isSiJueDay = (d: MorvaneCalendar) => _isEveOf(d, '立春立夏立秋立冬');
const _isSiLiDay = (d: MorvaneCalendar) => _isEveOf(d, '春分夏至秋分冬至');
/**
 * getMonth leaves out the leap mark, so a leap second month reads the row of month 2.
 */
const _isYangGongJiDay = (d: MorvaneCalendar) => holds(atLunarMonth('杨公忌', d.lunarMonth.getMonth()), dayText(d));
const _isFangRenShiDay = (d: MorvaneCalendar) => equals(atBranch('妨人师日', d.monthZhi), d.dayZhi);

// Lunar day → the day branch of the great retreat.
const LUO_TIAN_DA_TUI = new Map<number, string>([
  [1, '子'],
  [21, '子'],
  [3, '未'],
  [5, '午'],
  [9, '酉'],
  [11, '卯'],
  [13, '寅'],
  [27, '寅'],
  [17, '丑'],
  [25, '戌'],
  [29, '申'],
]);
/**
 * A lunar day missing from the map gives undefined, which equals no branch. Day 27 counts when the
 * branch is 寅, as on 30 August 2024.
 */
const _isLuoTianDaTuiDay = (d: MorvaneCalendar) => LUO_TIAN_DA_TUI.get(lunarDayOf(d)) === d.dayZhi;
/** 月罗睺 and 大祸日 share this test. */
const _isYueLuoHouDay = (d: MorvaneCalendar) => equals(atBranch('披麻日、大祸日、月罗睺、女命勾绞日（纠缠）', d.monthZhi), d.dayZhi);
const _isLuoPanJinDay = (d: MorvaneCalendar) => equals(atLunarMonth('罗盘禁日', d.lunarMonth.getMonth()), dayText(d));
const _isBinXiaoWaJieDay = (d: MorvaneCalendar) => equals(atBranch('冰消瓦解日', d.monthZhi), d.dayZhi);
/**
 * Depends on the day's twelve-star spirit, not on a rule cell; dayEvils puts that spirit's name
 * into the label.
 */
const _isHeiDaoDay = (d: MorvaneCalendar) => d.lunarDay.getTwelveStar().getEcliptic().getName() === '黑道';

/** The moon-phase word's mansion of a lunar day, or none. */
function _mieMoMansion(d: MorvaneCalendar): string | undefined {
  const n = lunarDayOf(d);
  // The last day is 29 or 30 depending on the month, so the count is asked for; day 29 of a 30-day
  // month falls through to undefined.
  if (n === d.lunarMonth.getDayCount()) return '娄'; // 晦
  if (n === 1) return '角'; // 朔
  if (n === 15) return '亢'; // 望
  if ([7, 8, 9, 22, 23, 24].includes(n)) return '虚'; // 弦
  if (n === 16 || n === 17) return '牛'; // 盈
  if (n >= 26 && n <= 28) return '鬼'; // 虚
  return undefined;
}
const _isMieMoDay = (d: MorvaneCalendar) => {
  const mansion = _mieMoMansion(d);
  // Two mansions must agree: the one fixed for the moon phase and the one the day really has. Day
  // 15 counts only under 亢.
  return mansion !== undefined && mansion === d.lunarDay.getTwentyEightStar().getName();
};
const _isHongZuiZhuQueChuYi = (d: MorvaneCalendar) => lunarDayOf(d) === 1;
const _isHongZuiZhuQueChuJiu = (d: MorvaneCalendar) => lunarDayOf(d) === 9;
const _isHongZuiZhuQueShiBa = (d: MorvaneCalendar) => lunarDayOf(d) === 18;
const _isHongZuiZhuQueNianWu = (d: MorvaneCalendar) => lunarDayOf(d) === 25;
const _isHongZuiZhuQueNianBa = (d: MorvaneCalendar) => lunarDayOf(d) === 28;

/**
 * Fixed pillars that hold in any month, written stem then branch just as pillar() joins them.
 */
const LI_CHAO = new Set('丁卯 戊辰 己巳 戊寅 辛巳 戊子 己丑 壬申 壬午 戊戌 己亥 辛丑 戊午 壬戌 癸亥 辛亥'.split(' '));
const _isLiChaoDay = (d: MorvaneCalendar) => LI_CHAO.has(pillar(d));
const REN_MIN_LI = new Set('戊申 己酉 乙亥 丁亥 己亥 辛亥 癸亥'.split(' '));
const _isRenMinLi = (d: MorvaneCalendar) => REN_MIN_LI.has(pillar(d));
/**
 * The same condition as the first 红嘴朱雀 test, so lunar day 1 carries both evils.
 */
const _isHengTianZhuQue = (d: MorvaneCalendar) => lunarDayOf(d) === 1;
/**
 * Keyed by the month stem, unlike the neighbouring tests on the month branch.
 */
const _isLeiTingBaiHu = (d: MorvaneCalendar) => holds(atStem('雷霆白虎占中宫', d.monthGan), pillar(d));
const _isJianXingBaiHu = (d: MorvaneCalendar) => equals(atBranch('建星白虎、天喜日', d.monthZhi), d.dayZhi);
const _isHeiDaoBaiHu = (d: MorvaneCalendar) => equals(atBranch('黑道白虎', d.monthZhi), d.dayZhi);
const _isLanLuBaiHu = (d: MorvaneCalendar) => holds(atLunarMonth('拦路白虎', d.lunarMonth.getMonth()), dayText(d));
const _isZhuQueDay = (d: MorvaneCalendar) => equals(atBranch('朱雀日', d.monthZhi), d.dayZhi);
const _isYueYan = (d: MorvaneCalendar) => equals(atBranch('月厌', d.monthZhi), d.dayZhi);
const _isYanDui = (d: MorvaneCalendar) => equals(atBranch('厌对', d.monthZhi), d.dayZhi);
const _isHuangShaDay = (d: MorvaneCalendar) => equals(atBranch('黄砂日', d.monthZhi), d.dayZhi);
const _isRenGeDay = (d: MorvaneCalendar) => equals(atBranch('人隔日', d.monthZhi), d.dayZhi);
const _isGuiJiDay = (d: MorvaneCalendar) => equals(atBranch('归忌日', d.monthZhi), d.dayZhi);
const _isTianZeiDay = (d: MorvaneCalendar) => equals(atBranch('天贼日', d.monthZhi), d.dayZhi);
const _isTianGuaDay = (d: MorvaneCalendar) => equals(atBranch('天寡日', d.monthZhi), d.dayZhi);
const _isDiGuaDay = (d: MorvaneCalendar) => equals(atBranch('地寡日', d.monthZhi), d.dayZhi);
/** The father's year branch meets the date's year branch. */
export const _isTianGangDay = (d: MorvaneCalendar, fatherYearZhi: string) => equals(atBranch('天罡', fatherYearZhi), d.yearZhi);
/** The mother's year branch meets the date's year branch. */
export const _isHeKui = (d: MorvaneCalendar, motherYearZhi: string) => equals(atBranch('河魁', motherYearZhi), d.yearZhi);
const _isWangWang = (d: MorvaneCalendar) => equals(atBranch('往亡', d.monthZhi), d.dayZhi);
const _isHuangWu = (d: MorvaneCalendar) => equals(atBranch('荒芜', d.monthZhi), d.dayZhi);
const _isYinShen = (d: MorvaneCalendar) => equals(atBranch('吟神', d.monthZhi), d.dayZhi);
const _isPiMaSha = (d: MorvaneCalendar) => equals(atBranch('披麻杀', d.monthZhi), d.dayZhi);
const _isWuChi = (d: MorvaneCalendar) => equals(atBranch('无翘', d.monthZhi), d.dayZhi);
/**
 * The cell can name several branches: in the 寅 month both 巳 and 午 days pass.
 */
const _isTianDiZhengXiong = (d: MorvaneCalendar) => holds(atBranch('天地争雄', d.monthZhi), d.dayZhi);
/**
 * Compares the day's mansion with the cell, not its stem or branch.
 */
const _isFuDuan = (d: MorvaneCalendar) => equals(atBranch('伏断', d.monthZhi), d.lunarDay.getTwentyEightStar().getName());
const _isSanXingDay = (d: MorvaneCalendar) => holds(atBranch('三刑日（月建三刑）', d.monthZhi), d.dayZhi);
const _isYinCuo = (d: MorvaneCalendar) => equals(atBranch('阴错', d.monthZhi), pillar(d));
const _isYangCha = (d: MorvaneCalendar) => equals(atBranch('阳差', d.monthZhi), pillar(d));
const _isTianHuoDay = (d: MorvaneCalendar) => equals(atBranch('天火日', d.monthZhi), d.dayZhi);
const _isDiHuoDay = (d: MorvaneCalendar) => equals(atBranch('地火日', d.monthZhi), d.dayZhi);
const _isZhengJueYanDay = (d: MorvaneCalendar) => equals(atBranch('正绝烟日', d.monthZhi), pillar(d));
const _isFuJueYanDay = (d: MorvaneCalendar) => holds(atBranch('副绝烟日', d.monthZhi), d.dayZhi);
/** The month break; the day gods read it for 月解神. */
export const _isYuePoDay = (d: MorvaneCalendar) => equals(atBranch('月破、岁破、六冲、月解神、煞师日', d.monthZhi), d.dayZhi);
/**
 * Reads the same row as 月破 but with the year branch as key: 3 February 2024 is a 酉 day in a 卯 year
 * and passes.
 */
const _isSuiPoDay = (d: MorvaneCalendar) => equals(atBranch('月破、岁破、六冲、月解神、煞师日', d.yearZhi), d.dayZhi);
const _isMieMenDay = (d: MorvaneCalendar) => equals(atBranch('灭门日、女命当梁日（阻隔）', d.monthZhi), d.dayZhi);
const _isJiaQuZhengShaDay = (d: MorvaneCalendar) => holds(atBranch('嫁娶正煞日', d.monthZhi), d.dayZhi);
// Read as one list of pillars, not by the cell of the day stem.
const _isShiEDaBaiDay = (d: MorvaneCalendar) => rowValues('十恶大败日').has(pillar(d));
const _isTianDiZhuShaDay = (d: MorvaneCalendar) => holds(atBranch('天地转煞日', d.monthZhi), pillar(d));
// Read as one list of pillars, not by the cell of the month branch.
const _isYinChaYangCuoDay = (d: MorvaneCalendar) => rowValues('阴差阳错日').has(pillar(d));
/**
 * The values are lunar day numbers that apply to every month alike.
 */
const _isYueJiDay = (d: MorvaneCalendar) => rowValues('月忌日').has(dayText(d));

/**
 * Lunar day → the one pillar that makes it count: day 3 passes on 庚午 and on no other pillar.
 */
const SAN_NIANG = new Map<number, string>([
  [3, '庚午'],
  [7, '辛未'],
  [13, '戊申'],
  [18, '己酉'],
  [22, '丙午'],
  [27, '丁未'],
]);
const _isZhenSanNiangSha = (d: MorvaneCalendar) => SAN_NIANG.get(lunarDayOf(d)) === pillar(d);
const _isZhouTangBadDay = (d: MorvaneCalendar) => zhouTang(d).luck === GodLuck.bad;

/** The evil of a bad wedding station: its remedy, when it has one, is the folk remedy. */
function zhouTangEvil(station: Zhoutang): MorvaneEvil {
  // A station without a remedy gets an empty resolve list and no desc at all, so a reader of desc
  // must allow for undefined.
  const remedy = station.remedy;
  return MorvaneEvil.of({
    name: '周堂飞值',
    luck: GodLuck.bad,
    type: GodType.time,
    label: `周堂飞值（${station.label}）`,
    godPosition: GodPosition.day,
    resolve: remedy ? ['民俗化解'] : [],
    expedient: [],
    desc: remedy ? new Map([['化解方法', remedy]]) : undefined,
  });
}

/**
 * The inauspicious day evils of the date, in rule order; 天罡 and 河魁 are tested only with the
 * father's and the mother's year branch. A new set on every call.
 */
export function dayEvils(d: MorvaneCalendar, fatherYearZhi?: string | null, motherYearZhi?: string | null): ShenShaSet<MorvaneEvil> {
  const out = new ShenShaSet<MorvaneEvil>();
  // The name identifies the evil, and the optional label changes what is shown; tests without a
  // label pass undefined.
  const add = (name: string, label?: string) => out.add(MorvaneEvil.fromName(name, GodType.time, { label }));
  if (_isFuDay(d)) add('复日');
  if (_isMingChongSang(d)) add('干（明）重丧日');
  if (_isShouSiDay(d)) add('受死日');
  if (_isZhengSiFei(d)) add('正四废');
  if (_isHongShaDay(d)) add('红砂日');
  // This test is used for three entries. 煞主日 follows further down, after 罗盘禁日, to keep its place
  // in the order.
  if (_isTuFuDay(d)) add('月建重丧日');
  if (_isTuFuDay(d)) add('土符日');
  if (_isShangShuoDay(d)) add('上朔日');
  if (_isTuFuDay2(d)) add('土府日');
  if (_isSanSangDay(d)) add('三丧日');
  if (_isTianDiChongSangDay(d)) add('天地重丧日');
  if (_isYueZhiChongSangDay(d)) add('月支重丧日');
  if (_isSiJueDay(d)) add('四绝日');
  if (_isSiLiDay(d)) add('四离日');
  if (_isYangGongJiDay(d)) add('杨公忌日');
  if (_isFangRenShiDay(d)) add('妨人师日');
  if (_isLuoTianDaTuiDay(d)) add('罗天大退日');
  if (_isYueLuoHouDay(d)) add('月罗睺');
  if (_isLuoPanJinDay(d)) add('罗盘禁日');
  if (_isTuFuDay(d)) add('煞主日');
  if (_isBinXiaoWaJieDay(d)) add('冰消瓦解日');
  if (_isHeiDaoDay(d)) add('黑道凶日', `黑道凶日（${d.lunarDay.getTwelveStar().getName()}）`);
  if (_isMieMoDay(d)) add('灭没');
  // The five 红嘴朱雀 days have separate names but one shared label. The other four are added much
  // later, after 灭门日.
  if (_isHongZuiZhuQueChuYi(d)) add('红嘴朱雀（初一）', '红嘴朱雀');
  if (_isLiChaoDay(d)) add('离巢日');
  if (_isRenMinLi(d)) add('人民离');
  if (_isHengTianZhuQue(d)) add('横天朱雀');
  if (_isLeiTingBaiHu(d)) add('雷霆白虎占中宫');
  if (_isJianXingBaiHu(d)) add('建星白虎');
  if (_isHeiDaoBaiHu(d)) add('黑道白虎');
  if (_isLanLuBaiHu(d)) add('拦路白虎');
  if (_isZhuQueDay(d)) add('朱雀日');
  if (_isYueYan(d)) add('月厌');
  if (_isYanDui(d)) add('厌对');
  if (_isHuangShaDay(d)) add('黄砂日');
  if (_isRenGeDay(d)) add('人隔日');
  if (_isGuiJiDay(d)) add('归忌日');
  if (_isTianZeiDay(d)) add('天贼日');
  if (_isTianGuaDay(d)) add('天寡日');
  if (_isDiGuaDay(d)) add('地寡日');
  // A missing or null parent branch skips the test. The result depends on the year branches alone,
  // so it is the same for all days of a year.
  if (fatherYearZhi && _isTianGangDay(d, fatherYearZhi)) add('天罡', '天罡（翁忌）');
  if (motherYearZhi && _isHeKui(d, motherYearZhi)) add('河魁', '河魁（姑忌）');
  if (_isWangWang(d)) add('往亡');
  if (_isHuangWu(d)) add('荒芜');
  if (_isYinShen(d)) add('吟神');
  if (_isPiMaSha(d)) add('披麻杀');
  if (_isWuChi(d)) add('无翘');
  if (_isTianDiZhengXiong(d)) add('天地争雄');
  if (_isFuDuan(d)) add('伏断');
  if (_isSanXingDay(d)) add('三刑日（月建三刑）');
  if (_isYinCuo(d)) add('阴错');
  if (_isYangCha(d)) add('阳差');
  if (_isTianHuoDay(d)) add('天火日');
  if (_isDiHuoDay(d)) add('地火日');
  if (_isZhengJueYanDay(d)) add('正绝烟日');
  if (_isFuJueYanDay(d)) add('副绝烟日');
  // Name and label differ here and for 岁破, so a search by name must use the form without 日.
  if (_isYuePoDay(d)) add('月破', '月破日');
  if (_isSuiPoDay(d)) add('岁破', '岁破日');
  if (_isMieMenDay(d)) add('灭门日');
  if (_isHongZuiZhuQueChuJiu(d)) add('红嘴朱雀（初九）', '红嘴朱雀');
  if (_isHongZuiZhuQueShiBa(d)) add('红嘴朱雀（十八）', '红嘴朱雀');
  if (_isHongZuiZhuQueNianWu(d)) add('红嘴朱雀（廿五）', '红嘴朱雀');
  if (_isHongZuiZhuQueNianBa(d)) add('红嘴朱雀（廿八）', '红嘴朱雀');
  if (_isJiaQuZhengShaDay(d)) add('嫁娶正煞日');
  if (_isShiEDaBaiDay(d)) add('十恶大败日');
  if (_isTianDiZhuShaDay(d)) add('天地转煞日');
  // Its list covers all months at once, so it can pass on a day when neither 阴错 nor 阳差 does.
  if (_isYinChaYangCuoDay(d)) add('阴差阳错日');
  if (_isYueJiDay(d)) add('月忌日');
  if (_isZhenSanNiangSha(d)) add('真三娘煞');
  // Passes exactly when 月罗睺 does, but is listed near the end.
  if (_isYueLuoHouDay(d)) add('大祸日');
  // Not made through add, because its label and remedy depend on the station of the day.
  if (_isZhouTangBadDay(d)) out.add(zhouTangEvil(zhouTang(d)));
  return out;
}
