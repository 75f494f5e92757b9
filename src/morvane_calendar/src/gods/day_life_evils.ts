/*
 * Finds the evils a date brings to one person, described by birth-year stem, birth-year branch and
 * na-yin element. Here the rule rows are generally picked by the birth stem or branch, and the
 * cell is compared with the day, the month number or the year branch of the date; the two
 * forbidden marriage years go the other way, from the year to the birth branch. dayLifeEvils runs
 * the tests in rule order and files each hit under day, month or year. The stem arithmetic and the
 * naming of the three killings are stateless helpers that answer undefined for a text they cannot
 * place.
 */
import { ruleBranchIndex, ruleStemIndex } from '../dict/shen_sha_rules';
import { GodPosition, GodType } from '../enums/god_enums';
import { soundWuxing, type Wuxing } from '../enums/wuxing';
import type { MorvaneCalendar } from '../morvane_calendar';
import { MorvaneEvil, ShenShaSet } from '../types/shen_sha';
import { atBranch, atStem, equals, holds } from './rule_cells';

/**
 * Results computed from ruleStemIndex are used as positions in this string, so both must keep the
 * same order with 甲 at 0.
 */
const STEMS = '甲乙丙丁戊己庚辛壬癸';
const pillar = (d: MorvaneCalendar) => d.dayGan + d.dayZhi;
/** Month number counted from the 寅 month: 寅 1 … 丑 12. */
const monthNumber = (d: MorvaneCalendar) => String((ruleBranchIndex.get(d.monthZhi) as number) + 1);

/** Stem of the first (寅) month of a year with this stem; none for a text that is no stem. */
export function _getYinStartGan(stem: string): string | undefined {
  const i = ruleStemIndex.get(stem);
  // Stems five apart share a first month, hence the remainder by 5, and each next stem moves the
  // start by two. 甲 is 0 and gives position 2, 丙; 戊 is 4 and gives 10, which wraps to 0, 甲.
  return i === undefined ? undefined : STEMS[((i % 5) * 2 + 2) % 10];
}

/** Places of the branch after 寅 (寅 0 … 丑 11); none for a text that is no branch. */
export function _getZhiDiff(branch: string): number | undefined {
  const i = ruleBranchIndex.get(branch);
  // Adding 12 before the remainder keeps the result within 0 to 11, because % in JavaScript keeps
  // the sign of a negative difference.
  return i === undefined ? undefined : (i - (ruleBranchIndex.get('寅') as number) + 12) % 12;
}

/** The stem n places further on, wrapping after 癸; none for a text that is no stem. */
export function _nextGan(stem: string, n: number): string | undefined {
  const i = ruleStemIndex.get(stem);
  // The second remainder is there for negative n: one place back from 甲 gives -1, then 9, which is
  // 癸.
  return i === undefined ? undefined : STEMS[(((i + n) % 10) + 10) % 10];
}

/** Whether the killing branches of a person's three-killings name the branch; "双真" when the stem fits too. */
export function zhenSanShaName(birthStem: string, birthBranch: string, branch: string, stem: string) {
  // The branch decides whether there is a killing at all; the stem below only chooses between the
  // two names.
  if (!holds(atBranch('三煞', birthBranch), branch)) return undefined;
  const g0 = _getYinStartGan(birthStem);
  // A birth stem that cannot be placed gives no evil, even though the branch matched.
  if (g0 === undefined) return undefined;
  const diff = _getZhiDiff(branch);
  if (diff === undefined) return '单真三煞';
  // For a 甲 birth stem the cycle starts at 丙, and 午 lies 4 places after 寅, which leads to 庚. A 庚午
  // day is therefore 双真三煞 and any other 午 day 单真三煞.
  return _nextGan(g0, diff) === stem ? '双真三煞' : '单真三煞';
}

/** "单真三煞", "双真三煞" or none. */
export const _getZhenSanShaName = (d: MorvaneCalendar, birthStem: string, birthBranch: string) => zhenSanShaName(birthStem, birthBranch, d.dayZhi, d.dayGan);

const _isTianGangSiSha = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('天罡四煞', birthBranch), pillar(d));

/** The return-tribute branches of a birth branch. */
export const HUI_TOU_GONG: ReadonlyMap<string, readonly string[]> = new Map([
  ['未', ['申', '子', '辰']],
  ['辰', ['巳', '酉', '丑']],
  ['丑', ['寅', '午', '戌']],
  ['戌', ['亥', '卯', '未']],
]);
const _isHuiTouGongShaDay = (d: MorvaneCalendar, birthBranch: string) => {
  const branches = HUI_TOU_GONG.get(birthBranch);
  // All three branches must be present, in any order: a 未 person needs 申, 子 and 辰 among the date's
  // pillars. Birth branches without an entry in the map answer false.
  return branches?.every((b) => d.threePillarBranches.includes(b)) ?? false;
};
/**
 * The row must name at least one branch for the stem, since every() is true on an empty list.
 */
const _isJianRenShaDay = (d: MorvaneCalendar, birthStem: string) => atStem('箭刃煞', birthStem).every((b) => d.threePillarBranches.includes(b));
const _isRuDiKongWang = (d: MorvaneCalendar, birthStem: string) => equals(atStem('入地空亡', birthStem), pillar(d));

/** The day's na-yin element controls the birth element; asked only after a branch test held. */
function _dayControls(d: MorvaneCalendar, birthElement: Wuxing): boolean {
  const element = soundWuxing(d.daySound);
  // An unreadable na-yin stops the calculation instead of passing silently as a day without the
  // evil.
  if (!element) throw new Error(`${d.toString()} 日纳音五形获取失败`);
  // Compared by identity, so the caller has to pass one of the shared Wuxing values, such as
  // Wuxing.jin. A 金 day, for example, counts against a 木 birth element.
  return element.controls === birthElement;
}
/**
 * The branch test stands first so that the na-yin is read only on days that can still match.
 */
const _isLengDiKongWang = (d: MorvaneCalendar, birthStem: string, birthElement: Wuxing) =>
  holds(atStem('冷地空亡', birthStem), d.dayZhi) && _dayControls(d, birthElement);

/**
 * The texts double as keys of VOID_DECADE, so a pair such as 寅卯 has to be written identically in
 * both maps.
 */
const LU_TEXT = new Map([
  ['甲', '寅卯'],
  ['乙', '寅卯'],
  ['丙', '巳'],
  ['戊', '巳'],
  ['丁', '午'],
  ['己', '午'],
  ['庚', '申酉'],
  ['辛', '申酉'],
  ['壬', '亥'],
  ['癸', '子'],
]);
// Void text → the first pillar of the ten-day decade in which it is void.
const VOID_DECADE = new Map([
  ['戌', 0],
  ['亥', 0],
  ['申酉', 10],
  ['午', 20],
  ['未', 20],
  ['辰', 30],
  ['巳', 30],
  ['寅卯', 40],
  ['子', 50],
  ['丑', 50],
]);
/** The ten pillars of the decade that starts at the sixty-cycle index. */
export function decadeOf(start: number): string[] {
  // The stem is taken from i alone, so start must be a multiple of ten. With 40 the branches begin
  // at 40 % 12 = 4, 辰, and the list runs from 甲辰 to 癸丑.
  return Array.from({ length: 10 }, (_, i) => STEMS[i] + '子丑寅卯辰巳午未申酉戌亥'[(start + i) % 12]);
}
const _isLuQuKongWang = (d: MorvaneCalendar, birthStem: string) => {
  const start = VOID_DECADE.get(LU_TEXT.get(birthStem) ?? '');
  // Start 0 is a real decade, reached by 壬 through 亥, so the check is against undefined and not
  // for a truthy number. A birth text that is no stem finds no start and gives false.
  return start !== undefined && decadeOf(start).includes(pillar(d));
};
const _isSaoDiKongWang = (d: MorvaneCalendar, birthBranch: string, birthElement: Wuxing) =>
  holds(atBranch('扫地空亡', birthBranch), d.dayZhi) && _dayControls(d, birthElement);
/**
 * A narrower form of 六冲: the same branch clash plus the control of the birth element, so whenever
 * this holds 六冲 is reported too. It may use the constant declared below it because it is called
 * only after the module has loaded.
 */
const _isCunTuWuGuang = (d: MorvaneCalendar, birthBranch: string, birthElement: Wuxing) => _isNianMingLiuChong(d, birthBranch) && _dayControls(d, birthElement);
/** 六冲 and 岁破日 share this test. */
const _isNianMingLiuChong = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('月破、岁破、六冲、月解神、煞师日', birthBranch), d.dayZhi);
/**
 * Needs the exact pillar, so it can hold on one day in sixty, while the 死墓绝 tests below look at
 * the branch alone.
 */
const _isCongFuXing = (d: MorvaneCalendar, birthStem: string) => equals(atStem('冲夫星', birthStem), pillar(d));
const _isCongTianSi = (d: MorvaneCalendar, birthStem: string) => equals(atStem('冲天嗣', birthStem), pillar(d));
const _isFuXingSiMuJue = (d: MorvaneCalendar, birthStem: string) => holds(atStem('夫星死墓绝', birthStem), d.dayZhi);
const _isTianSiSiMuJue = (d: MorvaneCalendar, birthStem: string) => holds(atStem('天嗣死墓绝', birthStem), d.dayZhi);
/**
 * Only the stem is compared, whatever branch the day has.
 */
const _isCongMingGanRi = (d: MorvaneCalendar, birthStem: string) => equals(atStem('冲命干日', birthStem), d.dayGan);
const _isGuChenGuaXiu = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('孤辰寡宿', birthBranch), d.dayZhi);
/**
 * The row is read with the birth branch in place of a month or year branch: a 子 person meets this
 * on 子 days.
 */
const _isTaiSuiDay = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('月建、太岁、土符', birthBranch), d.dayZhi);
const _isYiMa = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('驿马日', birthBranch), d.dayZhi);
/** 披麻 and 勾绞日（纠缠） share this test. */
const _isPiMaDay = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('披麻日、大祸日、月罗睺、女命勾绞日（纠缠）', birthBranch), d.dayZhi);
/**
 * Month cells are matched as text with the count starting at 寅, so a date in the 子 month asks for
 * 11, not for a civil or lunar month number.
 */
const _isFangFuYue = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('妨夫月', birthBranch), monthNumber(d));
const _isFangNvYue = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('妨女月', birthBranch), monthNumber(d));
const _isHeShangSha = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('和尚煞', birthBranch), d.dayZhi);

/** The year forbids a man of this birth branch to marry. */
export const isNanJiQuYear = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('岁支德、男忌娶年、天财星', d.yearZhi), birthBranch);
/** The year forbids a woman of this birth branch to marry. */
export const isNvJiJiaYear = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('女忌嫁年', d.yearZhi), birthBranch);
const SELF_PUNISHING = '辰午酉亥';
/**
 * This test and the next split one condition, birth branch equal to year branch, by
 * SELF_PUNISHING, so a person gets exactly one form in such a year. In a 辰 year a 辰 person gets
 * 自刑; in a 卯 year a 卯 person gets 值太岁.
 */
const _isBenMingZiXingYear = (d: MorvaneCalendar, birthBranch: string) => birthBranch === d.yearZhi && SELF_PUNISHING.includes(birthBranch);
const _isBenMingTaiSuiYear = (d: MorvaneCalendar, birthBranch: string) => birthBranch === d.yearZhi && !SELF_PUNISHING.includes(birthBranch);
const _isBenMingYue = (d: MorvaneCalendar, birthBranch: string) => birthBranch === d.monthZhi;
const _isWenGuYue = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('妨翁姑月', birthBranch), monthNumber(d));
const _isFuMuYue = (d: MorvaneCalendar, birthBranch: string) => holds(atBranch('妨父母月', birthBranch), monthNumber(d));
/**
 * dayGods reads this row by month branch for 生气星; here the birth branch picks the cell.
 */
const _isTianGouDay = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('生气星、女命天狗', birthBranch), d.dayZhi);
const _isBaiHuDay = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('建星白虎、天喜日', birthBranch), d.dayZhi);
const _isBaiHuTunTaiYear = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('白虎吞胎年', birthBranch), d.yearZhi);
const _isTianGouTunTaiYear = (d: MorvaneCalendar, birthBranch: string) => equals(atBranch('天狗吞胎年', birthBranch), d.yearZhi);
/**
 * This test and the next want the whole pillar, whereas 偏冲天官 is satisfied by the day stem.
 */
const _isZhengChongQiXing = (d: MorvaneCalendar, birthStem: string) => equals(atStem('正冲妻星', birthStem), pillar(d));
const _isZhengChongTianGuan = (d: MorvaneCalendar, birthStem: string) => equals(atStem('正冲天官', birthStem), pillar(d));
const _isPianChongTianGuan = (d: MorvaneCalendar, birthStem: string) => equals(atStem('偏冲天官', birthStem), d.dayGan);

/**
 * The evils that the date brings to a person of the given birth-year stem, branch and na-yin
 * element, in rule order; a new set on every call.
 */
export function dayLifeEvils(d: MorvaneCalendar, birthStem: string, birthBranch: string, birthElement: Wuxing): ShenShaSet<MorvaneEvil> {
  const out = new ShenShaSet<MorvaneEvil>();
  // Evils are filed under the day unless the call names another position.
  const add = (name: string, position = GodPosition.day) => out.add(MorvaneEvil.fromName(name, GodType.life, { godPosition: position }));
  const sanSha = _getZhenSanShaName(d, birthStem, birthBranch);
  // The helper returns the finished name, so at most one of the two forms is added.
  if (sanSha) add(sanSha);
  if (_isTianGangSiSha(d, birthBranch)) add('天罡四煞');
  if (_isHuiTouGongShaDay(d, birthBranch)) add('回头贡煞');
  if (_isJianRenShaDay(d, birthStem)) add('箭刃煞');
  if (_isRuDiKongWang(d, birthStem)) add('入地空亡');
  if (_isLengDiKongWang(d, birthStem, birthElement)) add('冷地空亡');
  if (_isLuQuKongWang(d, birthStem)) add('禄去空亡');
  if (_isSaoDiKongWang(d, birthBranch, birthElement)) add('扫地空亡');
  if (_isCunTuWuGuang(d, birthBranch, birthElement)) add('寸土无光');
  if (_isNianMingLiuChong(d, birthBranch)) add('六冲');
  if (_isCongFuXing(d, birthStem)) add('冲夫星');
  if (_isCongTianSi(d, birthStem)) add('冲天嗣');
  if (_isFuXingSiMuJue(d, birthStem)) add('夫星死墓绝');
  if (_isTianSiSiMuJue(d, birthStem)) add('天嗣死墓绝');
  if (_isCongMingGanRi(d, birthStem)) add('冲命干日');
  if (_isGuChenGuaXiu(d, birthBranch)) add('孤辰寡宿');
  // Same test as 六冲 above, repeated here because the two names have separate places in the rule
  // order.
  if (_isNianMingLiuChong(d, birthBranch)) add('岁破日');
  if (_isTaiSuiDay(d, birthBranch)) add('太岁日');
  if (_isYiMa(d, birthBranch)) add('驿马日');
  if (_isPiMaDay(d, birthBranch)) add('披麻');
  if (_isFangFuYue(d, birthBranch)) add('妨夫月');
  if (_isFangNvYue(d, birthBranch)) add('妨女月');
  if (_isHeShangSha(d, birthBranch)) add('和尚煞');
  // The lookup starts from the year of the date: 2024 after 立春 is a 辰 year, whose cell is 酉, so a
  // 酉 person gets this evil on each day of that pillar year.
  if (isNanJiQuYear(d, birthBranch)) add('忌娶年', GodPosition.year);
  if (isNvJiJiaYear(d, birthBranch)) add('忌嫁年', GodPosition.year);
  if (_isBenMingZiXingYear(d, birthBranch)) add('本命年（自刑）', GodPosition.year);
  if (_isBenMingTaiSuiYear(d, birthBranch)) add('本命年（值太岁）', GodPosition.year);
  if (_isBenMingYue(d, birthBranch)) add('本命月', GodPosition.month);
  // Shares its test with 披麻 above, so the two appear on the same days but keep separate places in
  // the order.
  if (_isPiMaDay(d, birthBranch)) add('勾绞日（纠缠）');
  if (_isWenGuYue(d, birthBranch)) add('妨翁姑月');
  if (_isFuMuYue(d, birthBranch)) add('妨父母月');
  if (_isTianGouDay(d, birthBranch)) add('天狗日');
  if (_isBaiHuDay(d, birthBranch)) add('白虎日');
  if (_isBaiHuTunTaiYear(d, birthBranch)) add('白虎吞胎年');
  if (_isTianGouTunTaiYear(d, birthBranch)) add('天狗吞胎年');
  if (_isZhengChongQiXing(d, birthStem)) add('正冲妻星');
  if (_isZhengChongTianGuan(d, birthStem)) add('正冲天官');
  if (_isPianChongTianGuan(d, birthStem)) add('偏冲天官');
  return out;
}
