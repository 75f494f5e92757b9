// The rules that turn the parameter form's values into a run's Params; the command-line sieve
// builds its runs through them too, so both refuse the same things with the same words.
import type { Direction } from '../../../morvane_calendar/src/enums/direction';
import type { Mountain } from '../../../morvane_calendar/src/enums/mountain';
import type { WuxingPower } from '../../../morvane_calendar/src/enums/wuxing';
import { MorvaneCalendar } from '../../../morvane_calendar/src/morvane_calendar';
import type { Industry } from './industry';
import { type Member, MemberRole, Members, type Params, Project, type ProjectMemberParams, ProjectMountainType, type ProjectSub } from './project';

export const FENG_WENGU = '妨翁姑月';

/** The word of the extra members of a project, or none for projects without them. */
export function extraWord(project: Project): string | undefined {
  if (project === Project.moveIn) return '家庭成员';
  if (project === Project.business) return '公司主要成员';
  return undefined;
}

/** The latest end of a range: two years after its start. */
export function latestEnd(start: MorvaneCalendar): MorvaneCalendar {
  return start.copyWith({ year: start.year + 2 });
}

/** The earliest birth: 1 January 150 years (slots) or 100 years (extra members) before the opening year. */
export function earliestBirth(opening: MorvaneCalendar, extra: boolean): MorvaneCalendar {
  return new MorvaneCalendar(opening.year - (extra ? 100 : 150), 1, 1, 0);
}

/** Whether 妨翁姑月 joins the avoided names: a marriage with neither of the groom's parents. */
export function avoidsFengWengu(slots: readonly ProjectMemberParams[]): boolean {
  return !slots.some((s) => (s.role === MemberRole.father || s.role === MemberRole.mother) && s.member);
}

export interface ParamsDraft {
  readonly projectSub: ProjectSub;
  readonly mountain?: Mountain;
  readonly adjacent?: Mountain;
  readonly dragon?: Mountain;
  readonly monthStrengths: ReadonlySet<WuxingPower>;
  readonly avoid: readonly string[];
  readonly moveInDirection?: Direction;
  readonly industry?: Industry;
  /** The project's member slots, each holding its member or none. */
  readonly slots: readonly ProjectMemberParams[];
  readonly extras: readonly Member[];
  readonly start: MorvaneCalendar;
  readonly end: MorvaneCalendar;
  /** The instant the values were taken: births may not lie after it. */
  readonly opening: MorvaneCalendar;
}

export type ParamsOutcome = { params: Params; start: MorvaneCalendar; end: MorvaneCalendar } | { error: string };

const dayOf = (d: MorvaneCalendar) => d.year * 10_000 + d.month * 100 + d.day;

/** The run's parameters, or a message naming the first value that is missing or out of range. */
export function buildParams(d: ParamsDraft): ParamsOutcome {
  const c = d.projectSub.parameterConfig;
  if (c.mountain && c.mountainRequired && !d.mountain) return { error: `请选择${c.mountain.label}` };
  if (dayOf(d.end) <= dayOf(d.start)) return { error: '结束日期须晚于开始日期' };
  if (dayOf(d.end) > dayOf(latestEnd(d.start))) return { error: '择日范围不能超过两年' };
  if (c.showMoveInDirection && !d.moveInDirection) return { error: '请选择乔迁方位' };
  for (const s of d.slots) if (s.required && !s.member) return { error: `请填写${s.name}的出生日期` };
  const extra = extraWord(d.projectSub.project) !== undefined;
  const members = [...d.slots.flatMap((s) => (s.member ? [s.member] : [])), ...(extra ? d.extras : [])];
  const latest = dayOf(d.opening);
  for (const m of members) {
    const b = dayOf(m.birth.date);
    const earliest = dayOf(earliestBirth(d.opening, m.role === MemberRole.family));
    if (b < earliest || b > latest) return { error: `${m.name}的出生日期超出范围` };
  }
  let mountainAndAdjacent: Params['mountainAndAdjacent'];
  if (c.mountain && d.mountain) {
    mountainAndAdjacent =
      c.mountain.type === ProjectMountainType.mountainAndAdjacent ? { mountain: d.mountain, adjacent: d.adjacent } : { mountain: d.mountain };
  }
  return {
    params: {
      projectSub: d.projectSub,
      mountainAndAdjacent,
      dragon: c.showDragon ? d.dragon : undefined,
      members: new Members(members),
      monthStrengths: new Set(d.monthStrengths),
      avoid: [...d.avoid],
      moveInDirection: c.showMoveInDirection ? d.moveInDirection : undefined,
      industry: c.showIndustry ? d.industry : undefined,
    },
    start: d.start,
    end: d.end,
  };
}
