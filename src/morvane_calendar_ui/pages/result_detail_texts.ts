// What the day and hour detail pages show, as plain data (no view code).
import { EarthBranch, HeavenStem, type LunarHour, Zodiac } from '../../calendar_library';
import { formatChineseWithPattern, formatSolarTime, formatWithPattern } from '../../morvane_calendar/src/datetime/date_time_format_extension';
import { getWuGuiDirection } from '../../morvane_calendar/src/datetime/heaven_stem_extension';
import {
  getWuxingPower,
  haiCount,
  hasChong,
  hasHaiWith,
  hasLiuChongWith,
  hasXingWith,
  XingAndHai,
  xingCount,
} from '../../morvane_calendar/src/datetime/relations';
import { getShiShenCount, getWuShenCount } from '../../morvane_calendar/src/datetime/tian_gan_shen';
import { getAnChuangZuoZhang, getShangXiaJiaoDirection } from '../../morvane_calendar/src/datetime/zodiac_extension';
import { GodLuck, GodType, ResolveLevel } from '../../morvane_calendar/src/enums/god_enums';
import type { Mountain } from '../../morvane_calendar/src/enums/mountain';
import { soundWuxing, WuxingPower } from '../../morvane_calendar/src/enums/wuxing';
import type { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import { MorvaneEvil, type MorvaneGod } from '../../morvane_calendar/src/types/shen_sha';
import type { GodResult } from '../project/calculators/god_calculator';
import { type Member, MemberRole, type Params, ProjectMountainType } from '../project/models/project';
import type { HourResult, PeriodResult } from '../project/models/results';
import { birthPillars, hourBranch } from '../widgets/result_item_texts';

/**
 * The position in this string is the branch index used throughout, 子 = 0 to 亥 = 11. Opposite
 * branches are six apart, and a label that is not a branch gives -1.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const ymd = (d: MorvaneCalendar) => formatWithPattern(d, 'yyyy年MM月dd日');
const joined = (list: readonly string[]) => (list.length ? list.join('|') : '无');

export type Row = readonly [key: string, value: string];

/**
 * A block with undefined records and one with an empty list are different: the first was never
 * tested, the second was tested and found nothing.
 */
export interface ShenShaBlock {
  title: string;
  /** None when the result never reached the god test. */
  records: readonly (MorvaneGod | MorvaneEvil)[] | undefined;
}

export interface DetailCard {
  title: string;
  note?: string;
  rows: Row[];
  blocks: ShenShaBlock[];
}

/** The hour page's title: the 子 hour belongs to the evening before. */
export function hourPageTitle(date: MorvaneCalendar, hour: LunarHour): string {
  const b = hourBranch(hour);
  // For 2025-03-05 this gives 2025年03月04日  23 ~ 01时: the hour starts before midnight, so the day
  // before is named.
  if (b === '子') return `${ymd(date.subtract({ days: 1 }))}  23 ~ 01时`;
  if (b === '亥') return `${ymd(date)}  21 ~ 23时`;
  // Start and end come from this hour and the next one; 丑 reads 01 ~ 03.
  return `${ymd(date)}  ${formatSolarTime(hour.getSolarTime())} ~ ${formatSolarTime(hour.next(1).getSolarTime())}时`;
}

/** 年冲|月刑 …: the relations of a branch index to the date's year, month and day branches. */
export function pillarRelations(date: MorvaneCalendar, k: number): string[] {
  const c = hasLiuChongWith(date, k);
  const x = hasXingWith(date, k);
  const h = hasHaiWith(date, k);
  const out: string[] = [];
  // Goes pillar by pillar, so all relations of the year come before those of the month. Each entry
  // ends in its relation sign, which memberCard relies on when it picks out the clashes.
  (['年', '月', '日'] as const).forEach((p, i) => {
    const at = (r: typeof c) => [r.year, r.month, r.day][i];
    if (at(c)) out.push(`${p}冲`);
    if (at(x)) out.push(`${p}刑`);
    if (at(h)) out.push(`${p}害`);
  });
  return out;
}

/**
 * Relations among the date's own pillars. The hour card passes its hour branch as extra so that
 * the hour is counted too; the day card leaves it out.
 */
function mutual(date: MorvaneCalendar, extra?: number): string {
  const list: string[] = [];
  if (hasChong(date, extra)) list.push('互冲');
  if (xingCount(date, extra) > 0) list.push('互刑');
  if (haiCount(date, extra) > 0) list.push('互害');
  return joined(list);
}

/**
 * Without a god result, pick is not called and the records stay undefined, which keeps an untested
 * day apart from one with no gods.
 */
const block = (god: GodResult | undefined, title: string, pick: (g: GodResult) => readonly (MorvaneGod | MorvaneEvil)[]): ShenShaBlock => ({
  title,
  records: god ? pick(god) : undefined,
});

export function dayCard(r: PeriodResult): DetailCard {
  const d = r.date;
  return {
    title: '日课',
    note: d.lunarDay.getThreePillars().getName(),
    rows: [
      [ymd(d), formatChineseWithPattern(d)],
      ['冲/刑/害', mutual(d)],
    ],
    blocks: [block(r.godResult, '吉神', (g) => g.dayGods), block(r.godResult, '凶煞', (g) => g.dayEvils)],
  };
}

export function hourCard(r: HourResult): DetailCard {
  const d = r.date;
  // The hour takes part in the relations by its branch index, so 午 is passed as 6.
  const g = BRANCHES.indexOf(hourBranch(r.hour));
  return {
    title: `${hourBranch(r.hour)}时`,
    note: r.hour.getEightChar().getName(),
    rows: [
      [ymd(d), formatChineseWithPattern(d)],
      ['冲/刑/害', mutual(d, g)],
    ],
    blocks: [block(r.godResult, '时吉神', (x) => x.dayGods), block(r.godResult, '时凶煞', (x) => x.dayEvils)],
  };
}

/** The dragon card or the sitting mountain card; `hour` for the hour page. */
export function mountainCard(params: Params, r: PeriodResult | HourResult, dragon: boolean, hour?: LunarHour): DetailCard {
  const ma = params.mountainAndAdjacent;
  // The mountain asked for must be set in params: its element is read right below, and an
  // undefined one would throw there.
  const m = (dragon ? params.dragon : ma?.mountain) as Mountain;
  const type = params.projectSub.mountainType;
  const e = m.wuxing;
  // Mountains named by a stem, such as 甲, give -1 and skip both relation branches below, so their
  // relations and clash stay 无.
  const k = BRANCHES.indexOf(m.label);
  let title: string;
  if (dragon) title = `${m.label}龙入首`;
  else if (type === ProjectMountainType.mountain) title = m.fullName;
  else if (type === ProjectMountainType.direction) title = `${m.label}方`;
  else if (type === ProjectMountainType.mountainAndAdjacent) title = m.fullName + (ma?.adjacent ? `兼${ma.adjacent.label}` : '');
  else title = '';
  let relations: string[] = [];
  let clash = '无';
  if (k >= 0 && !hour) {
    relations = pillarRelations(r.date, k);
    const c = hasLiuChongWith(r.date, k);
    // Only the last clashing pillar is named: with clashes in both year and day the text is 日冲.
    // With none, at(-1) is undefined and 无 stays.
    const last = [c.year && '年', c.month && '月', c.day && '日'].filter(Boolean).at(-1);
    if (last) clash = `${last}冲`;
  } else if (k >= 0 && hour) {
    // On the hour page the mountain is compared with the hour branch alone, not with the date's
    // pillars. 子 (0) and 午 (6) differ by six and clash.
    const h = BRANCHES.indexOf(hourBranch(hour));
    if (Math.abs(k - h) === 6) relations.push('冲');
    if (XingAndHai.hasXingWith(k, h)) relations.push('刑');
    if (XingAndHai.hasHaiWith(k, h)) relations.push('害');
    if (Math.abs(k - h) === 6) clash = '时冲';
  }
  const rows: Row[] = [];
  const power = getWuxingPower(r.date, e);
  // A sitting mountain gets this row only when the month favours it with 旺 or 相; the dragon gets
  // it at any strength. In a 寅 month 子 is 休, so the row appears on the dragon card and not on the
  // mountain card.
  if (dragon || power === WuxingPower.wang || power === WuxingPower.xiang) rows.push(['月令', power.label]);
  const direction = type === ProjectMountainType.direction;
  // Direction projects show just the clash, while the others list every relation found.
  if (!direction) rows.push([hour ? '冲/刑/害' : `冲/刑/害${dragon ? '龙' : '山'}`, joined(relations)]);
  else rows.push([hour ? '时冲方' : '日课冲方', clash]);
  if (!direction) {
    const style = r.branchGroups.getStyleName(e);
    // On the day page a sitting mountain without a formed pattern leaves the row out; the hour and
    // dragon cards print 未成局 as well.
    if (hour || dragon || style !== '未成局') rows.push(['格局', style]);
    rows.push(['天干五神', getWuShenCount(r.date, e).toString()]);
  }
  return {
    title,
    note: `五行属${e.label}`,
    rows,
    blocks: dragon ? [] : [block(r.godResult, '吉神', (g) => g.mountainGods), block(r.godResult, '凶煞', (g) => g.mountainEvils)],
  };
}

export function industryCard(params: Params, r: PeriodResult): DetailCard | undefined {
  const i = params.industry;
  // The industry is optional, and without one there is no card to show.
  if (!i) return undefined;
  return { title: i.name, note: i.element.label, rows: [['天干五神', getWuShenCount(r.date, i.element).toString()]], blocks: [] };
}

export function memberCard(m: Member, r: PeriodResult | HourResult, hour?: LunarHour): DetailCard {
  const b = m.birth.date;
  // Members are compared by the branch of their birth year: someone born in a 午 year has index 6
  // and clashes with the 子 hour, index 0.
  const y = BRANCHES.indexOf(b.yearZhi);
  // May be missing, in which case the pattern below counts as 未成局 and its row is left out.
  const n = soundWuxing(b.yearSound);
  const rows: Row[] = [[ymd(b), formatChineseWithPattern(b)]];
  let relations: string[];
  let clashes: string[];
  if (hour) {
    // For the hour page only the hour branch counts, so the entries carry no pillar name.
    const h = BRANCHES.indexOf(hourBranch(hour));
    relations = [];
    clashes = [];
    if (Math.abs(y - h) === 6) {
      relations.push('冲');
      clashes.push('冲');
    }
    if (XingAndHai.hasXingWith(y, h)) relations.push('刑');
    if (XingAndHai.hasHaiWith(y, h)) relations.push('害');
  } else {
    relations = pillarRelations(r.date, y);
    // Keeps entries such as 年冲 and drops 年刑 or 月害, since a family member's row is about clashes
    // alone.
    clashes = relations.filter((x) => x.endsWith('冲'));
  }
  // Owner and host get the full set of rows and their own god lists; any other role gets the clash
  // row and no blocks.
  const principal = m.role === MemberRole.owner || m.role === MemberRole.host;
  if (principal) {
    rows.push([hour ? '冲/刑/害' : `冲/刑/害${m.name}`, joined(relations)]);
    const style = n ? r.branchGroups.getStyleName(n) : '未成局';
    if (style !== '未成局') rows.push(['格局', style]);
    // The counts come as name and number pairs and are written as name:count, separated by bars.
    rows.push(['天干十神', joined([...getShiShenCount(r.date, b.yearGan)].map(([name, count]) => `${name}:${count}`))]);
  } else rows.push(['日课冲年命', joined(clashes)]);
  const blocks =
    m.role === MemberRole.host
      ? [block(r.godResult, '吉神', (g) => g.hostGods), block(r.godResult, '凶煞', (g) => g.hostEvils)]
      : m.role === MemberRole.owner
        ? [block(r.godResult, '吉神', (g) => g.ownerGods), block(r.godResult, '凶煞', (g) => g.ownerEvils)]
        : [];
  return { title: m.name, note: `${birthPillars(m)}（${b.yearSound.getName()}）`, rows, blocks };
}

/**
 * Keyed by the direction names that getJoyDirection returns; a name not listed here leaves the
 * brackets empty.
 */
const JOY_POSTURE: Record<string, string> = { 东北: '坐', 西北: '睡', 西南: '怒·绝不可迎', 南: '醉', 东南: '笑·大吉' };

export function luckyDirectionsCard(r: PeriodResult): DetailCard {
  // All four directions follow from the day's stem, so the card is the same for any parameters on
  // that day.
  const t = HeavenStem.fromName(r.date.dayGan);
  const joy = t.getJoyDirection().getName();
  return {
    title: '今日吉神方位',
    rows: [
      ['喜神方位', `${joy}（${JOY_POSTURE[joy] ?? ''}）`],
      ['财神方位', t.getWealthDirection().getName()],
      ['福神方位', t.getMascotDirection().getName()],
      ['五鬼破败方位', getWuGuiDirection(t).getName()],
    ],
    blocks: [],
  };
}

export interface WeddingGroup {
  header: string;
  rows: Row[];
}

/** The wedding card for the bride's zodiac; none without a bride. */
export function weddingGroups(params: Params): WeddingGroup[] | undefined {
  // In a wedding project the bride is stored under the host role.
  const bride = params.members.get(MemberRole.host);
  if (!bride) return undefined;
  const branch = EarthBranch.fromName(bride.yearBranch);
  const z = branch.getZodiac();
  // Zodiac signs and branches share one order, so the sign's index finds its branch: 鼠 is 0 and
  // gives （子）鼠.
  const write = (zodiac: Zodiac) => `（${BRANCHES[zodiac.index]}）${zodiac.getName()}`;
  const bed = getAnChuangZuoZhang(z);
  const car = getShangXiaJiaoDirection(z);
  return [
    { header: '娶送新娘宜忌', rows: [['新娘生肖', write(z)]] },
    { header: '女客忌三相', rows: [['所忌生肖', [1, 5, 9].map((n) => write(z.next(n))).join('、')]] },
    {
      header: '安床方位',
      rows: [
        ['四合院', bed.rooms[0]],
        ['平层', bed.rooms[1]],
      ],
    },
    { header: '坐帐方位', rows: [[bed.bed[0], bed.bed[1]]] },
    { header: '上下车轿方方位', rows: [[car.face, car.enter]] },
  ];
}

/** A god's tag reads its label (方位 gods add 到 and their position); an evil adds its resolve level. */
export function tagLabel(r: MorvaneGod | MorvaneEvil): string {
  // Evils are handled first, so even one of the direction type shows its resolve level and not a
  // position.
  if (r instanceof MorvaneEvil) return `${r.label}（${r.resolveLevel.label}）`;
  return r.type === GodType.direction ? `${r.label}到${r.godPosition.label}` : r.label;
}

export type TagColour = 'blue' | 'red' | 'orange' | 'resolved';

/** The colour rule of a god or an evil. */
export function tagColour(r: MorvaneGod | MorvaneEvil): TagColour {
  // Luck is tested before the class, so an evil that counts as good is blue whatever its resolve
  // level.
  if (r.luck === GodLuck.good) return 'blue';
  if (!(r instanceof MorvaneEvil)) return 'red';
  if (r.resolveLevel === ResolveLevel.none) return 'red';
  return r.resolveLevel === ResolveLevel.expedient ? 'orange' : 'resolved';
}

export { Zodiac };
