// What the result items and the parameter header show, as plain texts (no view code).
import type { LunarHour } from '../../calendar_library';
import { formatChineseWithPattern, formatSolarTime, formatWithPattern } from '../../morvane_calendar/src/datetime/date_time_format_extension';
import { GodType } from '../../morvane_calendar/src/enums/god_enums';
import type { MorvaneEvil, MorvaneGod } from '../../morvane_calendar/src/types/shen_sha';
import type { GodResult } from '../project/calculators/god_calculator';
import type { Member, Params } from '../project/models/project';
import { MemberRole, ProjectMountainType, ProjectSub, ResultLuck } from '../project/models/project';
import type { HourResult, PeriodResult } from '../project/models/results';
import '../../calendar_library';

/**
 * The reason line: the rule's reason, else the labels of the evils (bad, expedient) or gods (good).
 * A fact is listed once; two facts that share a label say which they are: a direction record by its
 * full name (天德到山, 天德到向), a record of the year-life dictionary with （年命）. A double-hour's
 * facing god looks at the mountain's own palace, so there the position tells nothing new.
 */
export function reasonLine(reason: string, god: GodResult | undefined, hour = false): string {
  if (reason || !god) return reason;
  const sets: readonly (readonly (MorvaneGod | MorvaneEvil)[])[] =
    god.luck === ResultLuck.good ? [god.dayGods, god.mountainGods, god.hostGods] : [god.dayEvils, god.mountainEvils, god.hostEvils];
  const seen = new Set<string>();
  const kept: (MorvaneGod | MorvaneEvil)[] = [];
  for (const set of sets)
    for (const r of set) {
      const where = hour && r.type === GodType.direction ? '' : r.godPosition.name;
      const fact = `${r.label}\u0000${r.type.name}\u0000${where}`;
      if (seen.has(fact)) continue;
      seen.add(fact);
      kept.push(r);
    }
  const uses = new Map<string, number>();
  for (const r of kept) uses.set(r.label, (uses.get(r.label) ?? 0) + 1);
  return kept.map((r) => ((uses.get(r.label) ?? 0) > 1 ? told(r) : r.label)).join('；');
}

function told(r: MorvaneGod | MorvaneEvil): string {
  if (r.type === GodType.direction) return `${r.label}到${r.godPosition.label}`;
  if (r.type === GodType.life) return `${r.label}（${GodType.life.label}）`;
  return r.label;
}

export interface DayItemTexts {
  day: string;
  weekday: string;
  lunar: string;
  reasons: string;
  badge: string;
  color: number;
}

export function dayItemTexts(result: PeriodResult): DayItemTexts {
  const d = result.date;
  return {
    day: String(d.day),
    weekday: formatWithPattern(d, '星期w'),
    lunar: `${formatChineseWithPattern(d)}（${d.lunarDay.getSixtyCycleDay().toString()}）`,
    reasons: reasonLine(result.reason, result.godResult),
    badge: result.luck.label,
    color: result.luck.color,
  };
}

/** The branch of a double-hour, such as 子. */
export const hourBranch = (h: LunarHour) => h.getSixtyCycle().getEarthBranch().getName();

/** 23 ~ 01 for 子, 21 ~ 23 for 亥, else the start and the next start as two digits. */
export function hourSpan(h: LunarHour): string {
  const b = hourBranch(h);
  if (b === '子') return '23 ~ 01';
  const start = formatSolarTime(h.getSolarTime());
  if (b === '亥') return `${start} ~ 23`;
  return `${start} ~ ${formatSolarTime(h.next(1).getSolarTime())}`;
}

export interface HourItemTexts {
  branch: string;
  span: string;
  pillar: string;
  reasons: string;
  badge: string;
  /** None when the hour never reached the god test: the page uses its secondary colour. */
  color: number | undefined;
  badgeColor: number;
}

export function hourItemTexts(result: HourResult): HourItemTexts {
  const god = result.godResult;
  return {
    branch: hourBranch(result.hour),
    span: hourSpan(result.hour),
    pillar: result.hour.getSixtyCycleHour().toString(),
    reasons: reasonLine(god ? '' : result.reason, god, true),
    badge: god ? god.luck.label : ResultLuck.bad.label,
    color: god?.luck.color,
    badgeColor: god ? god.luck.color : ResultLuck.bad.color,
  };
}

/** The four pillars of a birth, the hour pillar "未知" when the hour was not known. */
export function birthPillars(member: Member): string {
  const parts = member.birth.date.lunarHour.getEightChar().getName().split(' ');
  if (member.birth.hourUnknown) parts[3] = '未知';
  return parts.join(' ');
}

/** The title of a sub-project's mountain row. */
export function mountainRowTitle(sub: ProjectSub): string | undefined {
  const m = sub.parameterConfig.mountain;
  if (!m) return undefined;
  return m.label || m.type.rowLabel;
}

export interface ParamsInfoRows {
  main: Map<string, string>;
  others: Map<string, string>;
}

export function paramsInfoRows(params: Params): ParamsInfoRows {
  const main = new Map<string, string>();
  const sub = params.projectSub;
  main.set(sub.project.label, sub.label);
  const ma = params.mountainAndAdjacent;
  if (sub === ProjectSub.moveIn) {
    main.set('乔迁方向', params.moveInDirection?.label ?? '');
    main.set('新宅坐向', ma ? ma.mountain.fullName : '无');
  } else if (ma && sub.parameterConfig.mountain) {
    const type = sub.parameterConfig.mountain.type;
    const value = type === ProjectMountainType.direction ? `${ma.mountain.label}方` : ma.mountain.fullName;
    main.set(mountainRowTitle(sub) as string, value + (ma.adjacent ? `兼${ma.adjacent.fullName}` : ''));
  }
  for (const role of [MemberRole.host, MemberRole.owner]) {
    const m = params.members.get(role);
    if (m) main.set(m.name, birthPillars(m));
  }
  if (params.dragon) main.set('入首龙', `${params.dragon.label}龙入首`);
  const others = new Map<string, string>();
  for (const m of params.members.list) {
    if (m.role === MemberRole.host || m.role === MemberRole.owner) continue;
    others.set(m.name, birthPillars(m));
  }
  return { main, others };
}

/** The month group key, such as 2025年03月. */
export const monthKey = (r: PeriodResult) => formatWithPattern(r.date, 'yyyy年MM月');

export interface MonthGroup {
  month: string;
  results: PeriodResult[];
}

/** Groups the results by month, leaving out bad days when only usable days are shown. */
export function monthGroups(results: readonly PeriodResult[], usableOnly: boolean): MonthGroup[] {
  const groups: MonthGroup[] = [];
  let bucket: PeriodResult[] = [];
  let current = '';
  for (const r of results) {
    if (usableOnly && r.luck === ResultLuck.bad) continue;
    const key = monthKey(r);
    if (key !== current) {
      if (bucket.length) groups.push({ month: current, results: bucket });
      bucket = [];
      current = key;
    }
    bucket.push(r);
  }
  if (bucket.length) groups.push({ month: current, results: bucket });
  return groups;
}

/** Whole percentages cut toward zero, counted in integers so 29 of 100 reads 29. */
export function progressPercent(done: number, total: number): number {
  if (total <= 0) return 100;
  return Math.floor((Math.min(done, total) * 100) / total);
}

/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number, alpha?: number): string {
  const a = alpha ?? (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${(a / 255).toFixed(3)})`;
}
