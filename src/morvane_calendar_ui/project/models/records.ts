// Plain records for crossing the worker boundary, and their revival into calculator values.
// Dates travel as components, enums by index, sets as ordered arrays.
import { DailyDiZhiGroup, DiZhiGroup, DiZhiGroupRule, DiZhiGroupStatus } from '../../../morvane_calendar/src/datetime/di_zhi_group';
import { Direction } from '../../../morvane_calendar/src/enums/direction';
import { GodLuck, GodPosition, GodType, ResolveLevel } from '../../../morvane_calendar/src/enums/god_enums';
import { Mountain } from '../../../morvane_calendar/src/enums/mountain';
import { WuxingPower } from '../../../morvane_calendar/src/enums/wuxing';
import { MorvaneCalendar } from '../../../morvane_calendar/src/morvane_calendar';
import { ChongXingHaiResult } from '../../../morvane_calendar/src/types/results';
import { MorvaneEvil, MorvaneGod } from '../../../morvane_calendar/src/types/shen_sha';
import { GodResult } from '../calculators/god_calculator';
import { industries } from './industry';
import { Member, MemberRole, Members, type Params, ProjectSub, ResultLuck } from './project';
import { PeriodResult } from './results';

/**
 * The order must match the parameters of the MorvaneCalendar constructor, because reviveDate
 * spreads the tuple straight into it.
 */
export type DateRecord = readonly [y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number, us: number];

export const dateRecord = (d: MorvaneCalendar): DateRecord => [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond];
export const reviveDate = (r: DateRecord): MorvaneCalendar => new MorvaneCalendar(...r);

export interface MemberRecord {
  role: number;
  name: string;
  birth: DateRecord;
  hourUnknown: boolean;
}

/**
 * The numbers are positions in the enums' values arrays, so both sides must agree on the order of
 * entries. An omitted field means the user's input had none.
 */
export interface ParamsRecord {
  projectSub: number;
  mountain?: number;
  adjacent?: number;
  dragon?: number;
  members: MemberRecord[];
  monthStrengths: number[];
  avoid: string[];
  moveInDirection?: number;
  /**
   * Travels by name, unlike the enum fields, because reviveParams looks it up as a key of
   * industries().
   */
  industry?: string;
}

/**
 * The presence of evil separates the two kinds: shenShaRecord adds it for a MorvaneEvil, and
 * reviveEvil refuses a record without it.
 */
export interface ShenShaRecord {
  name: string;
  luck: number;
  type: number;
  label: string;
  position: number;
  /** Evils only. */
  evil?: {
    resolve: string[];
    expedient: string[];
    desc?: [string, string][];
    resolveLevel: number;
    resolvedBy: string[];
    expedientBy: string[];
  };
}

export interface GodResultRecord {
  /**
   * Eight groups in fixed order: gods of day, mountain, host and owner, then the evils in the same
   * order.
   */
  sets: ShenShaRecord[][];
  luck: number;
}

export type FlagsRecord = readonly [boolean, boolean, boolean, boolean];

export interface PeriodResultRecord {
  date: DateRecord;
  groups: [rule: number, status: number, missing: string[]][];
  mountainClash?: FlagsRecord;
  xing?: FlagsRecord;
  hai?: FlagsRecord;
  luck: number;
  reason: string;
  godResult?: GodResultRecord;
}

/**
 * Turns a bad index into an error at the boundary instead of an undefined that surfaces later.
 * ResultLuck has indexes 0 to 2, so 3 throws 无效的结果：3. The tests compare with undefined, so index 0
 * is accepted.
 */
function at<T>(values: readonly T[], i: number | undefined, what: string): T {
  const v = i === undefined ? undefined : values[i];
  if (v === undefined) throw new Error(`无效的${what}：${i}`);
  return v;
}
/**
 * An absent index stays undefined, but one that is present and out of range still throws through
 * at.
 */
const optional = <T>(values: readonly T[], i: number | undefined, what: string) => (i === undefined ? undefined : at(values, i, what));

/**
 * Flattens the mountain pair into two separate fields. The month strengths are picked by filtering
 * WuxingPower.values, so equal sets give the same array whatever order they were filled in.
 */
export function paramsRecord(p: Params): ParamsRecord {
  return {
    projectSub: p.projectSub.index,
    mountain: p.mountainAndAdjacent?.mountain.index,
    adjacent: p.mountainAndAdjacent?.adjacent?.index,
    dragon: p.dragon?.index,
    members: p.members.list.map((m) => ({
      role: m.role.index,
      name: m.name,
      birth: dateRecord(m.birth.date),
      hourUnknown: m.birth.hourUnknown,
    })),
    monthStrengths: WuxingPower.values.filter((w) => p.monthStrengths.has(w)).map((w) => w.index),
    avoid: [...p.avoid],
    moveInDirection: p.moveInDirection?.index,
    industry: p.industry?.name,
  };
}

export function reviveParams(r: ParamsRecord): Params {
  // This is the enum object, not its index, so the truth test below also holds for index 0.
  // Without a mountain, the adjacent one is ignored.
  const mountain = optional(Mountain.values, r.mountain, '山');
  const industry = r.industry === undefined ? undefined : industries().get(r.industry);
  // A name the catalogue does not know is an error, while a missing name simply means that no
  // industry was chosen.
  if (r.industry !== undefined && !industry) throw new Error(`无效的行业：${r.industry}`);
  return {
    projectSub: at(ProjectSub.values, r.projectSub, '子项目'),
    mountainAndAdjacent: mountain ? { mountain, adjacent: optional(Mountain.values, r.adjacent, '山') } : undefined,
    dragon: optional(Mountain.values, r.dragon, '山'),
    members: new Members(
      r.members.map(
        (m) =>
          new Member(at(MemberRole.values, m.role, '成员角色'), m.name, {
            date: reviveDate(m.birth),
            hourUnknown: m.hourUnknown,
          }),
      ),
    ),
    monthStrengths: new Set(r.monthStrengths.map((i) => at(WuxingPower.values, i, '旺衰'))),
    avoid: [...r.avoid],
    moveInDirection: optional(Direction.values, r.moveInDirection, '方位'),
    industry,
  };
}

function shenShaRecord(r: MorvaneGod | MorvaneEvil): ShenShaRecord {
  const base = { name: r.name, luck: r.luck.index, type: r.type.index, label: r.label, position: r.godPosition.index };
  // Gods stop here, with no evil part. For evils, the lists are copied and the desc map becomes an
  // array of pairs, which reviveEvil feeds back into a Map.
  if (!(r instanceof MorvaneEvil)) return base;
  return {
    ...base,
    evil: {
      resolve: [...r.resolve],
      expedient: [...r.expedient],
      desc: r.desc ? [...r.desc] : undefined,
      resolveLevel: r.resolveLevel.index,
      resolvedBy: [...r.resolvedBy],
      expedientBy: [...r.expedientBy],
    },
  };
}

function reviveGod(r: ShenShaRecord): MorvaneGod {
  return MorvaneGod.fromName(at(GodPosition.values, r.position, '位置'), r.name, at(GodType.values, r.type, '类型'), {
    label: r.label,
  });
}

function reviveEvil(r: ShenShaRecord): MorvaneEvil {
  const e = r.evil;
  // Catches a god's record placed in one of the evil groups.
  if (!e) throw new Error(`不是凶煞记录：${r.name}`);
  const evil = MorvaneEvil.of({
    name: r.name,
    luck: at(GodLuck.values, r.luck, '吉凶'),
    type: at(GodType.values, r.type, '类型'),
    label: r.label,
    godPosition: at(GodPosition.values, r.position, '位置'),
    resolve: e.resolve,
    expedient: e.expedient,
    desc: e.desc ? new Map(e.desc) : undefined,
  });
  // The outcome of the resolution is not among the arguments of MorvaneEvil.of, so it has to be
  // put back afterwards; without these assignments the recorded level and the names behind it
  // would be dropped.
  evil.resolveLevel = at(ResolveLevel.values, e.resolveLevel, '化解等级');
  evil.resolvedBy = [...e.resolvedBy];
  evil.expedientBy = [...e.expedientBy];
  return evil;
}

export function godResultRecord(g: GodResult): GodResultRecord {
  // The position is the only mark of which group is which. Keep this order in step with
  // reviveGodResult, which revives the first four as gods and the last four as evils.
  const sets = [g.dayGods, g.mountainGods, g.hostGods, g.ownerGods, g.dayEvils, g.mountainEvils, g.hostEvils, g.ownerEvils];
  return { sets: sets.map((s) => s.map(shenShaRecord)), luck: g.luck.index };
}

export function reviveGodResult(r: GodResultRecord): GodResult {
  // Destructuring would silently ignore a ninth group and leave a missing one undefined, so the
  // count is checked first.
  if (r.sets.length !== 8) throw new Error('神煞结果应有八组');
  const [a, b, c, d, e, f, g, h] = r.sets;
  return new GodResult(
    a.map(reviveGod),
    b.map(reviveGod),
    c.map(reviveGod),
    d.map(reviveGod),
    e.map(reviveEvil),
    f.map(reviveEvil),
    g.map(reviveEvil),
    h.map(reviveEvil),
    at(ResultLuck.values, r.luck, '结果'),
  );
}

/**
 * Undefined means there is no result and stays distinct from four false flags: an array of four
 * false values is still truthy and comes back as an object. The order year, month, day, hour must
 * fit the ChongXingHaiResult constructor.
 */
const flags = (c: ChongXingHaiResult | undefined): FlagsRecord | undefined => (c ? [c.year, c.month, c.day, c.hour] : undefined);
const reviveFlags = (f: FlagsRecord | undefined) => (f ? new ChongXingHaiResult(...f) : undefined);

/**
 * The branch groups become triples of rule index, status index and missing names, which
 * revivePeriodResult unpacks in that order.
 */
export function periodResultRecord(r: PeriodResult): PeriodResultRecord {
  return {
    date: dateRecord(r.date),
    groups: r.branchGroups.groups.map((g) => [g.rule.index, g.status.index, [...g.missing]]),
    mountainClash: flags(r.mountainClash),
    xing: flags(r.xing),
    hai: flags(r.hai),
    luck: r.luck.index,
    reason: r.reason,
    godResult: r.godResult ? godResultRecord(r.godResult) : undefined,
  };
}

export function revivePeriodResult(r: PeriodResultRecord): PeriodResult {
  const groups = new DailyDiZhiGroup(
    r.groups.map(
      ([rule, status, missing]) => new DiZhiGroup(at(DiZhiGroupRule.values, rule, '地支组'), at(DiZhiGroupStatus.values, status, '组状态'), missing),
    ),
  );
  // The constructor takes the date and groups alone and starts with a good verdict and an empty
  // reason, so the remaining fields must be assigned one by one. A field forgotten here would keep
  // its default, and a bad day could come back as good.
  const out = new PeriodResult(reviveDate(r.date), groups);
  out.mountainClash = reviveFlags(r.mountainClash);
  out.xing = reviveFlags(r.xing);
  out.hai = reviveFlags(r.hai);
  // Set directly instead of through fail, which can only produce bad, whereas the record may also
  // hold expedient or good.
  out.luck = at(ResultLuck.values, r.luck, '结果');
  out.reason = r.reason;
  out.godResult = r.godResult ? reviveGodResult(r.godResult) : undefined;
  return out;
}
