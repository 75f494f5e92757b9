/*
 * Judges each day of a date range for one project and rates the double-hours of the days that get
 * far enough. calculate walks the range and hands each day to _sieveDay, which runs _hardRules,
 * then the day's gods, then calculateHours, and stops at the first stage that rejects the day. The
 * PeriodResult carries state between the stages: _hardRules leaves its punishment, harm and
 * mountain clash findings on it, and the hour rules add the hour's own branch to them. For a
 * marriage, _marryMonthsType must be filled before the first day is judged.
 */
import { HeavenStem } from '../../../calendar_library';
import { type Member, MemberRole, type Params, ProjectMountainType, ProjectSub, ResultLuck } from '../models/project';
import { nameSet } from '../models/name_lists';
import { HourResult, PeriodResult } from '../models/results';
import {
  ChongXingHaiResult,
  type DiZhiGroup,
  DiZhiGroupStatus,
  DiZhiGroupStyle,
  Direction,
  dayLifeGods,
  dayMountainGods,
  FourPillars,
  getHourWuShenCount,
  getWuShenCount,
  getWuxingPower,
  hasHaiWith,
  hasLiuChongWith,
  hasXingWith,
  MorvaneCalendar,
  type Mountain,
  ruleBranchIndex,
  ruleCellAtBranch,
  Season,
  sanheAndZhangSheng,
  type Wuxing,
  XingAndHai,
} from './engine';
import { GodCalculator } from './god_calculator';
import { MarryMonthType } from './marry_months';

/**
 * Opposite branches stand six places apart in this order, so the clash tests compare an index
 * difference with 6, as with 子 0 and 午 6. Reordering the string would break those tests and the
 * hour look-up in calculateHours.
 */
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';

/** 子 0 … 亥 11 for a branch mountain, −1 for the stem and trigram mountains. */
export const branchIndexOfMountain = (m: Mountain | undefined): number => (m ? BRANCHES.indexOf(m.label) : -1);

/** The 24 good gods of the sitting mountain, two of which the day must bring. */
export const SITTING_MOUNTAIN_GOOD_GODS: ReadonlySet<string> = new Set([
  '天德',
  '天德合',
  '月德',
  '月德合',
  '岁支德',
  '岁支合',
  '岁德',
  '岁德合',
  '禄神',
  '阳贵人',
  '阴贵人',
  '驿马',
  '天帝',
  '天后',
  '三元紫白（一白）',
  '三元紫白（六白）',
  '三元紫白（八白）',
  '三元紫白（九紫）',
  '太阳三合照',
  '活阴府',
  '飞天阳贵人',
  '飞天阴贵人',
  '飞天禄',
  '飞天马',
]);

const HARMFUL_TEN_GODS = new Set(['偏印', '劫财', '伤官', '七杀']);
const TIAN_KENG = new Map<Season, Direction>([
  [Season.spring, Direction.southeast],
  [Season.summer, Direction.southwest],
  [Season.autumn, Direction.northwest],
  [Season.winter, Direction.northeast],
]);
/**
 * Indexed by the month branch's rule index modulo 4, so months four apart share a direction:
 * indexes 1, 5 and 9 all give north.
 */
const YUE_JI = [Direction.east, Direction.north, Direction.west, Direction.south];

/**
 * An undefined style counts as neither, so a frame without a style for the element is not rejected
 * here.
 */
const isDrainOrOvercome = (style: DiZhiGroupStyle | undefined) => style === DiZhiGroupStyle.keSha || style === DiZhiGroupStyle.xieQi;
/**
 * A total of two is tolerated and three is not: 1 + 1 passes, 1 + 2 rejects.
 */
const drainsOrOvercomes = (c: { xieQi: number; keSha: number }) => c.xieQi + c.keSha > 2;
const frameReason = (g: DiZhiGroup) => `${g.rule.branches.join('，')}三合，泄或克`;

/**
 * Harm needs the year, month and day stems all to stand in one of the harmful relations to the
 * given stem; a single other relation clears the day.
 */
function tenGodsHarm(date: MorvaneCalendar, stem: string): boolean {
  const from = HeavenStem.fromName(stem);
  return [date.yearGan, date.monthGan, date.dayGan].every((s) => HARMFUL_TEN_GODS.has(from.getTenStar(HeavenStem.fromName(s)).getName()));
}

export type ProgressCallback = (done: number, total: number) => void;

/** The day sieve and the double-hour selection of one run. */
export class PeriodCalculator {
  /** Month index (month number − 1, from the 寅 month) → its marriage kind, filled per run. */
  readonly _marryMonthsType = new Map<number, MarryMonthType>();
  /** The marriage month kinds that pass; a field, so each calculator starts afresh. */
  readonly _marryUsableMonths: MarryMonthType[] = [MarryMonthType.daLi, MarryMonthType.xiaoLi];

  constructor(readonly params: Params) {}

  private get _m(): Mountain | undefined {
    return this.params.mountainAndAdjacent?.mountain;
  }
  private get _a(): Mountain | undefined {
    return this.params.mountainAndAdjacent?.adjacent;
  }
  private get _d(): Mountain | undefined {
    return this.params.dragon;
  }
  /**
   * The dragon takes precedence over the sitting mountain as the subject of the main tests, and
   * the result is undefined when the run has neither.
   */
  private get _t(): Mountain | undefined {
    return this._d ?? this._m;
  }
  private get _type(): ProjectMountainType | undefined {
    return this.params.projectSub.mountainType;
  }
  /** 入首龙 under a dragon, else the type's one-character word. */
  private get _sign(): string {
    return this._d ? '入首龙' : (this._type?.label ?? '');
  }
  /**
   * The adjacent mountain lends its branch only when there is no dragon and the sitting mountain
   * has none itself. A dragon without a branch gives −1, and callers must then skip the branch
   * tests.
   */
  private get _testBranchOfT(): number {
    const t = branchIndexOfMountain(this._t);
    if (t === -1 && !this._d && this._a) return branchIndexOfMountain(this._a);
    return t;
  }
  private get _testBranchOfM(): number {
    const m = branchIndexOfMountain(this._m);
    if (m === -1 && this._a) return branchIndexOfMountain(this._a);
    return m;
  }

  /**
   * Inverts the rule table for one bride: each kind's cell lists month numbers, and month "1" is
   * stored under key 0. Clearing first keeps an earlier run's bride out of the map, and a month
   * listed under two kinds keeps the later one.
   */
  _setMarryMonth(brideBranch: string): void {
    const at = ruleBranchIndex.get(brideBranch);
    if (at === undefined) throw new Error(`无效的地支：${brideBranch}`);
    this._marryMonthsType.clear();
    for (const kind of MarryMonthType.values) {
      for (const month of ruleCellAtBranch(kind.label, brideBranch)) this._marryMonthsType.set(Number(month) - 1, kind);
    }
  }

  /** Every calendar day from the date of `start` through the date of `end`, each at 12:00. */
  calculate(start: MorvaneCalendar, end: MorvaneCalendar, onProgress?: ProgressCallback): PeriodResult[] {
    const p = this.params;
    const sub = p.projectSub;
    let bride: string | undefined;
    let groom: string | undefined;
    if (sub === ProjectSub.marry) {
      // In a marriage the host is the bride and the owner the groom; both year branches are needed
      // by the marriage rules, so a missing one stops the run.
      const host = p.members.get(MemberRole.host);
      const owner = p.members.get(MemberRole.owner);
      if (!host || !owner) throw new Error('婚嫁择日需要新娘与新郎');
      bride = host.yearBranch;
      groom = owner.yearBranch;
      this._setMarryMonth(bride);
      // Listing one of these names in avoid widens the accepted month kinds instead of narrowing
      // them. The text must stay equal to FENG_WENGU in the parameter rules.
      if (p.avoid.includes('妨翁姑月')) this._marryUsableMonths.push(MarryMonthType.wenGu);
      if (p.avoid.includes('妨父母月')) this._marryUsableMonths.push(MarryMonthType.fuMu);
    }
    if (sub === ProjectSub.moveIn && !p.moveInDirection) throw new Error('入宅择日需要乔迁方位');

    const first = new MorvaneCalendar(start.year, start.month, start.day, 12);
    const last = new MorvaneCalendar(end.year, end.month, end.day, 12);
    // Both ends are set to noon, so the rounded difference is a count of days and the added 1
    // includes the last day: the 1st to the 3rd gives 2 + 1 = 3. An end before the start gives 0
    // and an empty result.
    const total = Math.max(0, Math.round(last.differenceInMicroseconds(first) / 86_400_000_000) + 1);
    const out: PeriodResult[] = [];
    const gods = new GodCalculator(p);
    for (let i = 0; i < total; i++) {
      const day = i === 0 ? first : first.add({ days: i });
      out.push(this._sieveDay(day, gods, bride, groom));
      onProgress?.(i + 1, total);
    }
    return out;
  }

  private _sieveDay(date: MorvaneCalendar, gods: GodCalculator, bride?: string, groom?: string): PeriodResult {
    const r = new PeriodResult(date, sanheAndZhangSheng(date));
    // The hard rules come first because a failure spares the god calculation, and because
    // calculateHours later reads the clash, punishment and harm they store on r.
    const reason = this._hardRules(r, bride, groom);
    if (reason !== undefined) {
      r.fail(reason);
      return r;
    }
    r.godResult = gods.calculateDay(date);
    r.luck = r.godResult.luck;
    if (r.luck === ResultLuck.bad) return r;

    let best: ResultLuck | undefined;
    // The hours serve here only to find the best luck on offer, so one good hour ends the search;
    // the hour results themselves are not stored on r.
    for (const h of this.calculateHours(r)) {
      if (h.luck === ResultLuck.good) {
        best = ResultLuck.good;
        break;
      }
      if (h.luck === ResultLuck.expedient) best = ResultLuck.expedient;
    }
    // Hours can lower a day but not raise it: a good day with only expedient hours becomes
    // expedient, while an expedient day stays so even with a good hour.
    if (!best) r.fail('无可用时辰');
    else if (r.luck === ResultLuck.good) r.luck = best;
    return r;
  }

  /** Rules 1 to 9 in order; the reason of the first that fails, or none. */
  private _hardRules(r: PeriodResult, bride?: string, groom?: string): string | undefined {
    const p = this.params;
    const sub = p.projectSub;
    const date = r.date;
    const t = this._t;
    const type = this._type;
    const sign = this._sign;

    if (sub === ProjectSub.moveIn) {
      const dir = p.moveInDirection as Direction;
      if (TIAN_KENG.get(date.season) === dir) return '天坑';
      if (YUE_JI[(ruleBranchIndex.get(date.monthZhi) as number) % 4] === dir) return '月忌方位';
    }

    if (t && sub.parameterConfig.checkMonthStrength) {
      const power = getWuxingPower(date, t.wuxing);
      // The set holds the accepted strengths, so an empty one rejects every day this check applies
      // to.
      if (!p.monthStrengths.has(power)) return `月令：${power.label}`;
    }

    const b = this._testBranchOfT;
    if (t && b !== -1) {
      const clash = hasLiuChongWith(date, b);
      // Business ignores a clash with the year pillar and names the month before the day; other
      // sub-projects reject a clash in whichever pillar is reported.
      const pillar = sub === ProjectSub.business ? (clash.month ? FourPillars.month : clash.day ? FourPillars.day : undefined) : clash.pillar;
      if (pillar) return `${pillar.label}冲${sign}`;
      if (type !== ProjectMountainType.direction) {
        r.xing = hasXingWith(date, b);
        r.hai = hasHaiWith(date, b);
        // Punishment or harm alone passes the day, but both stay on r, because the hour may supply
        // the missing half.
        if (r.xing.count > 0 && r.hai.count > 0) return `日课与${sign}刑害相加`;
      }
    }

    if (t && type !== ProjectMountainType.direction) {
      // Only the first complete frame is judged; a day without one goes on to the stem count, and
      // half frames wait for the hour rules.
      const matched = r.branchGroups.matched[0];
      if (matched && isDrainOrOvercome(matched.rule.wuxingJu(t.wuxing))) return frameReason(matched) + sign;
      if (drainsOrOvercomes(getWuShenCount(date, t.wuxing))) return `日课天干五行克/泄${sign}`;
    }

    const m = this._m;
    const a = this._testBranchOfM;
    // Needed only under a dragon, since otherwise the sitting mountain was already the subject of
    // the clash test above.
    if (m && this._d && a !== -1) {
      // A year clash rejects at once, other clashes only in pairs. A lone month clash counts 1 and
      // passes, but an hour that also clashes brings it to 2 in calculateHours.
      r.mountainClash = hasLiuChongWith(date, a);
      if (r.mountainClash.year || r.mountainClash.count >= 2) return '日课冲坐山';
    }

    if (m) {
      // One god often arrives as several records (of the year, month and day): count names.
      const good = new Set<string>();
      for (const g of dayMountainGods(date, m)) if (SITTING_MOUNTAIN_GOOD_GODS.has(g.name)) good.add(g.name);
      if (good.size < 2) return '吉神太少，无法扶佑坐山';
    }

    if (sub === ProjectSub.marry && bride && groom) {
      // Names in avoid switch off the rule of the same name, so adding one makes the sieve more
      // lenient.
      const lifted = new Set(p.avoid);
      if (!lifted.has('本命年')) {
        if (date.yearZhi === bride) return '新娘本命年';
        if (date.yearZhi === groom) return '新郎本命年';
      }
      if (!lifted.has('忌娶年') && isOnly(ruleCellAtBranch('岁支德、男忌娶年、天财星', date.yearZhi), groom)) return '新郎逢忌娶年';
      if (!lifted.has('忌嫁年') && isOnly(ruleCellAtBranch('女忌嫁年', date.yearZhi), bride)) return '新娘逢忌嫁年';
      // The map's keys are month numbers less one, so ruleBranchIndex must count the months the
      // same way. A month without a kind passes.
      const kind = this._marryMonthsType.get(ruleBranchIndex.get(date.monthZhi) as number);
      if (kind && !this._marryUsableMonths.includes(kind)) return kind.label;
      if (!lifted.has('本命月')) {
        if (date.monthZhi === bride) return '新娘本命月';
        if (date.monthZhi === groom) return '新郎本命月';
      }
    }

    if (p.industry && drainsOrOvercomes(getWuShenCount(date, p.industry.element))) return `日课天干五行克/泄${p.industry.name}`;

    let memberReason: string | undefined;
    // The loop runs through all members without stopping, so when several fail, the last one's
    // reason is reported.
    for (const member of p.members.list) {
      const why = this._memberReason(date, member);
      if (why !== undefined) memberReason = why;
    }
    return memberReason;
  }

  private _memberReason(date: MorvaneCalendar, member: Member): string | undefined {
    const sub = this.params.projectSub;
    if (member.role === MemberRole.father || member.role === MemberRole.mother) return undefined;
    const clash = hasLiuChongWith(date, BRANCHES.indexOf(member.yearBranch));
    // For business and moving in, a member's clash rejects the day only when the day pillar takes
    // part.
    const lenient = sub === ProjectSub.business || sub === ProjectSub.moveIn;
    if (clash.pillar && (!lenient || clash.day)) return `${clash.pillar.label}冲${member.name}`;
    // Past the clash test only owner and host are judged, and in a marriage not even they.
    if ((member.role !== MemberRole.owner && member.role !== MemberRole.host) || sub === ProjectSub.marry) return undefined;
    if (tenGodsHarm(date, member.yearStem)) return `日课天干伤${member.name}`;
    const list = nameSet(sub, member.role === MemberRole.host ? 'host' : 'owner');
    // One god whose name is in the role's list is enough; the comparison is on the exact text.
    for (const g of dayLifeGods(date, member.yearStem, member.yearBranch)) if (list.has(g.name)) return undefined;
    return '日课无吉神护佑';
  }

  /** The twelve double-hours 子 … 亥 of a day that passed the sieve; the 23:00 子 hour is not rated. */
  calculateHours(dayResult: PeriodResult): HourResult[] {
    const p = this.params;
    const date = dayResult.date;
    const gods = new GodCalculator(p);
    const t = this._t;
    const d = this._d;
    const type = this._type;
    const tb = this._testBranchOfT;
    const mb = this._testBranchOfM;
    const sign = d ? '入首龙' : '坐山';
    const out: HourResult[] = [];
    for (const hour of date.lunarHours.slice(0, 12)) {
      // Maps the clock hour to its branch: 0 gives 子, 1 and 2 give 丑, 13 gives 未. Hour 23 would
      // give 12, past the end of BRANCHES, so the slice to twelve matters.
      const g = Math.floor((hour.getHour() + 1) / 2);
      const branch = BRANCHES[g];
      const r = new HourResult(date, dayResult.branchGroups.addBranch(branch), hour);
      const why = t ? this._hourMountainReason(r, dayResult, t, type, tb, g, branch, sign) : undefined;
      if (why !== undefined) {
        r.fail(why);
        out.push(r);
        continue;
      }
      if (this._m && d && mb !== -1 && dayResult.mountainClash) {
        // The day's three flags are carried into a new result with the hour's flag as the fourth,
        // leaving the day's own finding unchanged for the next hour.
        const c = dayResult.mountainClash;
        r.mountainClash = new ChongXingHaiResult(c.year, c.month, c.day, Math.abs(g - mb) === 6);
        if (r.mountainClash.count >= 2) {
          r.fail(`${branch}冲${type?.label ?? ''}`);
          out.push(r);
          continue;
        }
      }
      let memberReason: string | undefined;
      for (const member of p.members.list) {
        if (member.role === MemberRole.father || member.role === MemberRole.mother) continue;
        if (Math.abs(BRANCHES.indexOf(member.yearBranch) - g) === 6) memberReason = `时冲${member.name}`;
      }
      if (memberReason !== undefined) {
        r.fail(memberReason);
        out.push(r);
        continue;
      }
      // The day's god result and the frames that include this hour's branch both feed the hour's
      // rating, so the day's gods must be calculated beforehand.
      r.godResult = gods.calculateHour(date, hour, dayResult.godResult, r.branchGroups);
      r.luck = r.godResult.luck;
      out.push(r);
    }
    return out;
  }

  private _hourMountainReason(
    r: HourResult,
    day: PeriodResult,
    t: Mountain,
    type: ProjectMountainType | undefined,
    tb: number,
    g: number,
    branch: string,
    sign: string,
  ): string | undefined {
    // A direction is tested for the hour's clash alone; the frame, stem and punishment rules below
    // do not apply to it.
    if (type === ProjectMountainType.direction) {
      return tb !== -1 && Math.abs(g - tb) === 6 ? `${branch}冲方` : undefined;
    }
    const element: Wuxing = t.wuxing;
    const groups = r.branchGroups;
    const matched = groups.matched[0];
    // Without a complete frame, some half frame must have a style for the element that neither
    // drains nor overcomes it; having no frames at all therefore fails. A complete frame only has
    // to avoid those two styles.
    if (!matched) {
      const helps = groups.groups.some((x) => {
        if (x.status !== DiZhiGroupStatus.half) return false;
        const style = x.rule.wuxingJu(element);
        return style !== undefined && !isDrainOrOvercome(style);
      });
      if (!helps) return `${this._d ? '补龙' : '扶山'}格局不成立`;
    } else if (isDrainOrOvercome(matched.rule.wuxingJu(element))) {
      return frameReason(matched) + sign;
    }
    if (drainsOrOvercomes(getHourWuShenCount(r.hour, element))) return `日课天干五行克/泄${sign}`;
    // The guard matters because −1 would pass for a position: 巳 is 5, and 5 − (−1) is 6, a clash
    // that does not exist.
    if (tb !== -1) {
      // A sieved day already carries these findings; the fallback works them out for a result that
      // did not go through _hardRules.
      const x = day.xing ?? hasXingWith(day.date, tb);
      const h = day.hai ?? hasHaiWith(day.date, tb);
      r.xing = new ChongXingHaiResult(x.year, x.month, x.day, XingAndHai.hasXingWith(g, tb));
      r.hai = new ChongXingHaiResult(h.year, h.month, h.day, XingAndHai.hasHaiWith(g, tb));
      // Day and hour add up here: a day with only a punishment fails at an hour that brings a
      // harm, though neither is enough alone.
      if (Math.abs(g - tb) === 6 || (r.xing.count > 0 && r.hai.count > 0)) return `${branch}冲${sign}或刑害相加`;
    }
    return undefined;
  }
}

/** A one-value rule cell holding exactly the text. */
const isOnly = (cell: readonly string[], text: string) => cell.length === 1 && cell[0] === text;
