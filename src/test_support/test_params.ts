/*
 * Builds members and run parameters for calculator tests, filling what a test leaves out. Two of
 * the defaults depend on the sub-project's own parameter config, so the same call can give
 * different parameters for different subs.
 */
import { Direction, MorvaneCalendar, type Mountain, WuxingPower } from '../morvane_calendar_ui/project/calculators/engine';
import type { Industry } from '../morvane_calendar_ui/project/models/industry';
import { Member, MemberRole, Members, type Params, type ProjectSub } from '../morvane_calendar_ui/project/models/project';

/** A member born at noon of the given date. */
export function born(role: MemberRole, name: string, y: number, m = 6, d = 1): Member {
  return new Member(role, name, { date: new MorvaneCalendar(y, m, d, 12), hourUnknown: false });
}

/** Run parameters with the form's defaults for what is not given. */
export function paramsOf(
  sub: ProjectSub,
  o: {
    mountain?: Mountain;
    /**
     * Takes effect only together with mountain; without one the whole pair is undefined and this
     * value is dropped.
     */
    adjacent?: Mountain;
    dragon?: Mountain;
    /**
     * Left out, it becomes one host born in 1990; an empty list is kept as empty.
     */
    members?: Member[];
    /**
     * Given strengths are used even when the sub does not check them; the default is three
     * strengths or none.
     */
    strengths?: WuxingPower[];
    avoid?: string[];
    direction?: Direction;
    industry?: Industry;
  } = {},
): Params {
  const config = sub.parameterConfig;
  return {
    projectSub: sub,
    mountainAndAdjacent: o.mountain ? { mountain: o.mountain, adjacent: o.adjacent } : undefined,
    dragon: o.dragon,
    members: new Members(o.members ?? [born(MemberRole.host, '宅主', 1990)]),
    monthStrengths: new Set(o.strengths ?? (config.checkMonthStrength ? [WuxingPower.wang, WuxingPower.xiang, WuxingPower.qiu] : [])),
    avoid: o.avoid ?? [],
    moveInDirection: o.direction ?? (config.showMoveInDirection ? Direction.east : undefined),
    industry: o.industry,
  };
}
