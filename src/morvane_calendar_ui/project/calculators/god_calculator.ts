/*
 * Picks out the gods and evils that matter to a sub-project, works out how far each evil is
 * resolved, and turns the worst outcome into a luck. The constructor prepares the name sets once;
 * calculateDay and calculateHour then collect gods first, build the sets of names present for host
 * and owner, and only after that judge the evils, because resolving is a lookup in those sets. The
 * day's GodResult is handed on to calculateHour, so gods of the day can also help against evils of
 * the double-hour. Levels are written into the evil records themselves, which the result then
 * carries.
 */
import type { LunarHour } from '../../../calendar_library';
import { HeavenStem } from '../../../calendar_library';
import { type Member, MemberRole, type Params, ResultLuck } from '../models/project';
import { nameSet } from '../models/name_lists';
import {
  type DailyDiZhiGroup,
  DiZhiGroupStatus,
  DiZhiGroupStyle,
  DiZhiGroupType,
  dayDirectionGods,
  dayEvils,
  dayLifeEvils,
  dayLifeGods,
  dayMountainEvils,
  dayMountainGods,
  dayGods,
  GodPosition,
  getHourStar,
  getWuxingPower,
  hourDirectionEvils,
  hourLifeEvils,
  hourLifeGods,
  hourMountainGods,
  hourTimeEvils,
  hourTimeGods,
  keShanYun,
  type MorvaneCalendar,
  type MorvaneEvil,
  type MorvaneGod,
  type Mountain,
  MountainType,
  ResolveLevel,
  sanheAndZhangSheng,
  soundWuxing,
  Wuxing,
  WuxingPower,
  WutuStar,
} from './engine';
import { ProjectMountainType } from '../models/project';

/** The gods and evils of one day or double-hour that the sub-project considers, and the verdict. */
export class GodResult {
  /**
   * The lists are already cut down to the sub-project's names. In a double-hour's result dayGods
   * and dayEvils hold the time family of that hour. The luck comes from the evils alone; a god
   * counts only by resolving one.
   */
  constructor(
    readonly dayGods: readonly MorvaneGod[],
    readonly mountainGods: readonly MorvaneGod[],
    readonly hostGods: readonly MorvaneGod[],
    readonly ownerGods: readonly MorvaneGod[],
    readonly dayEvils: readonly MorvaneEvil[],
    readonly mountainEvils: readonly MorvaneEvil[],
    readonly hostEvils: readonly MorvaneEvil[],
    readonly ownerEvils: readonly MorvaneEvil[],
    readonly luck: ResultLuck,
  ) {}

  toString(): string {
    const gods = [this.dayGods, this.mountainGods, this.hostGods, this.ownerGods];
    const evils = [this.dayEvils, this.mountainEvils, this.hostEvils, this.ownerEvils];
    const text = (sets: readonly (readonly { fullName: string }[])[]) => sets.map((s) => s.map((r) => r.fullName).join(',')).join('');
    return `${text(gods)}\n${text(evils)}`;
  }
}

// Present names are plain god names; the day family's and the double-hour family's gods are
// also entered with a family tag, so a list entry that names one family's god matches only it.
const DAY_TAG = '日:';
const HOUR_TAG = '时:';

/**
 * Resolve and expedient entries that name an existing god with a slip in the suffix; written
 * as they stand they could never match.
 */
export const RESOLVE_ALIASES: ReadonlyMap<string, string> = new Map([
  ['罗天大进日', `${DAY_TAG}罗天大进`],
  ['罗天大进时', `${HOUR_TAG}罗天大进`],
  ['黄道吉时', `${HOUR_TAG}黄道时`],
  ['太阳到三合', '太阳三合照'],
]);

/**
 * Marriage names of the avoid list lift their taboo rather than forbid: switched on, the
 * sieve skips the rule (or makes the month kind usable) and the person evils of the name are
 * dropped here. Every other avoid name means "never resolve".
 */
export const LIFTING_AVOID_NAMES: ReadonlyMap<string, readonly string[]> = new Map([
  ['本命年', ['本命年（自刑）', '本命年（值太岁）']],
  ['忌娶年', ['忌娶年']],
  ['忌嫁年', ['忌嫁年']],
  ['妨翁姑月', ['妨翁姑月']],
  ['妨父母月', ['妨父母月']],
  ['本命月', ['本命月']],
]);

// The stems of each element that make a day's 克山运 expedient.
const KE_SHAN_YUN_STEMS = new Map<Wuxing, string>([
  [Wuxing.shui, '甲己'],
  [Wuxing.huo, '乙庚'],
  [Wuxing.tu, '丙辛'],
  [Wuxing.mu, '丁壬'],
  [Wuxing.jin, '戊癸'],
]);
/**
 * _sanSha turns a mountain's compass side into an element here, south into 火 for example. The
 * result is cast, so the keys have to cover each side name that fiveDirection can give.
 */
const DIRECTION_ELEMENT = new Map<string, Wuxing>([
  ['north', Wuxing.shui],
  ['east', Wuxing.mu],
  ['south', Wuxing.huo],
  ['west', Wuxing.jin],
]);

/**
 * The calendar library and the engine have separate element types, joined by the Chinese name: 甲
 * gives 木, which gives Wuxing.mu.
 */
const stemElement = (stem: string) => Wuxing.fromName(HeavenStem.fromName(stem).getElement().getName()) as Wuxing;
/**
 * An undefined style counts as neither, so _sanSha treats such a group as a helping one.
 */
const isDrainOrOvercome = (style: DiZhiGroupStyle | undefined) => style === DiZhiGroupStyle.keSha || style === DiZhiGroupStyle.xieQi;

/**
 * Matches on the name, not the label, and keeps order and repeated records: one god at month and
 * at day position stays two entries.
 */
function filtered<T extends { name: string }>(set: Iterable<T>, names: ReadonlySet<string>): T[] {
  const out: T[] = [];
  for (const r of set) if (names.has(r.name)) out.push(r);
  return out;
}

/** A person's birth-year stem, branch and na-yin element, as the life families take them. */
function lifeOf(member: Member): { stem: string; branch: string; element: Wuxing } {
  const d = member.birth.date;
  const element = soundWuxing(d.yearSound);
  // The life evils need the element, so a year sound without one stops the calculation instead of
  // giving a partial verdict.
  if (!element) throw new Error(`${member.name}的年纳音五行获取失败`);
  return { stem: d.yearGan, branch: d.yearZhi, element };
}

/**
 * Folds evil levels into the worst one seen. It starts at resolved, so no evils at all means good.
 * Once none is reached nothing lifts it: expedient, none, resolved ends at none, which is bad.
 */
class Worst {
  level = ResolveLevel.resolved;
  note(evil: MorvaneEvil): void {
    if (evil.resolveLevel === ResolveLevel.none) this.level = ResolveLevel.none;
    else if (evil.resolveLevel === ResolveLevel.expedient && this.level === ResolveLevel.resolved) this.level = ResolveLevel.expedient;
  }
  get luck(): ResultLuck {
    if (this.level === ResolveLevel.none) return ResultLuck.bad;
    return this.level === ResolveLevel.expedient ? ResultLuck.expedient : ResultLuck.good;
  }
}

export class GodCalculator {
  private readonly _time: ReadonlySet<string>;
  private readonly _direction: ReadonlySet<string>;
  private readonly _host: ReadonlySet<string>;
  private readonly _owner: ReadonlySet<string>;
  private readonly _avoid: ReadonlySet<string>;
  /**
   * Evil names that a lifting avoid entry removes altogether: 本命年 removes 本命年（自刑） and 本命年（值太岁）.
   * Other avoid entries add nothing here.
   */
  private readonly _dropped: ReadonlySet<string>;

  constructor(readonly params: Params) {
    const sub = params.projectSub;
    this._time = nameSet(sub, 'time');
    this._direction = nameSet(sub, 'direction');
    this._host = nameSet(sub, 'host');
    this._owner = nameSet(sub, 'owner');
    this._avoid = new Set(params.avoid);
    this._dropped = new Set(params.avoid.flatMap((n) => LIFTING_AVOID_NAMES.get(n) ?? []));
  }

  /**
   * Undefined when the project has no mountain; the mountain lists then stay empty and the verdict
   * rests on time and person evils.
   */
  private get _mountain(): Mountain | undefined {
    return this.params.mountainAndAdjacent?.mountain;
  }
  private get _adjacent(): Mountain | undefined {
    return this.params.mountainAndAdjacent?.adjacent;
  }

  /**
   * Dropped evils go before any resolving, so they neither appear in the result nor weigh on the
   * verdict.
   */
  private _personEvils(evils: Iterable<MorvaneEvil>, list: ReadonlySet<string>): MorvaneEvil[] {
    return filtered(evils, list).filter((e) => !this._dropped.has(e.name));
  }

  /**
   * The host is required; owner, father and mother may be absent. An absent owner leaves the owner
   * lists empty, and the parents matter only through their year branches for the time evils.
   */
  calculateDay(date: MorvaneCalendar): GodResult {
    const p = this.params;
    const host = p.members.get(MemberRole.host);
    if (!host) throw new Error('缺少主事人');
    const owner = p.members.get(MemberRole.owner);
    const father = p.members.get(MemberRole.father);
    const mother = p.members.get(MemberRole.mother);

    const dGods = filtered(dayGods(date), this._time);
    const dEvils = filtered(dayEvils(date, father?.yearBranch, mother?.yearBranch), this._time);
    let mGods: MorvaneGod[] = [];
    let mEvils: MorvaneEvil[] = [];
    const m = this._mountain;
    if (m) {
      const type = p.projectSub.mountainType;
      // A sub-project that works with a direction takes the direction families, any other type the
      // mountain families. The adjacent mountain is passed to the evils only.
      if (type === ProjectMountainType.direction) {
        mGods = filtered(dayDirectionGods(date, m, GodPosition.direction), this._direction);
        mEvils = filtered(dayMountainEvils(date, m, this._adjacent, GodPosition.direction), this._direction);
      } else {
        mGods = filtered(dayMountainGods(date, m), this._direction);
        mEvils = filtered(dayMountainEvils(date, m, this._adjacent, GodPosition.mountain), this._direction);
      }
    }
    const h = lifeOf(host);
    const hGods = filtered(dayLifeGods(date, h.stem, h.branch), this._host);
    const hEvils = this._personEvils(dayLifeEvils(date, h.stem, h.branch, h.element), this._host);
    let oGods: MorvaneGod[] = [];
    let oEvils: MorvaneEvil[] = [];
    if (owner) {
      const o = lifeOf(owner);
      oGods = filtered(dayLifeGods(date, o.stem, o.branch), this._owner);
      oEvils = this._personEvils(dayLifeEvils(date, o.stem, o.branch, o.element), this._owner);
    }

    // Names shared by both persons go in first and are then copied, so a host god never helps an
    // owner evil, nor an owner god a host evil. The copies must come after the time and mountain
    // gods are in.
    const present = new Set<string>();
    for (const g of dGods) {
      present.add(g.name);
      present.add(DAY_TAG + g.name);
    }
    for (const g of mGods) present.add(g.name);
    const presentHost = new Set(present);
    for (const g of hGods) presentHost.add(g.name);
    const presentOwner = new Set(present);
    for (const g of oGods) presentOwner.add(g.name);

    const worst = new Worst();
    // Time evils are judged with the host's gods in reach; gods found only for the owner do not
    // count for them.
    for (const e of dEvils) worst.note(this._resolve(e, presentHost));
    const groups = sanheAndZhangSheng(date);
    // 克山运 and 三煞 are judged by the date and its branch groups, not by names present. Their methods
    // return nothing but set the level on the evil, so it is noted after the branch.
    for (const e of mEvils) {
      if (e.name === '克山运') this._keShanYun(e, date);
      else if (e.name === '三煞') this._sanSha(e, date, groups, true);
      else this._resolve(e, presentHost);
      worst.note(e);
    }
    for (const e of hEvils) worst.note(this._resolve(e, presentHost));
    for (const e of oEvils) worst.note(this._resolve(e, presentOwner));
    return new GodResult(dGods, mGods, hGods, oGods, dEvils, mEvils, hEvils, oEvils, worst.luck);
  }

  /**
   * hourGroups has to include the double-hour's own branch, since 三煞 is tested on it in place of
   * the day's groups. Without a dayResult just the hour's own gods can resolve anything.
   */
  calculateHour(date: MorvaneCalendar, hour: LunarHour, dayResult: GodResult | undefined, hourGroups: DailyDiZhiGroup): GodResult {
    const p = this.params;
    const host = p.members.get(MemberRole.host);
    if (!host) throw new Error('缺少主事人');
    const owner = p.members.get(MemberRole.owner);

    const dGods = filtered(hourTimeGods(hour), this._time);
    const dEvils = filtered(hourTimeEvils(hour), this._time);
    const h = lifeOf(host);
    const hGods = filtered(hourLifeGods(hour, h.stem, h.branch), this._host);
    const hEvils = this._personEvils(hourLifeEvils(hour, h.stem, h.branch, h.element), this._host);
    let mGods: MorvaneGod[] = [];
    let mEvils: MorvaneEvil[] = [];
    const m = this._mountain;
    if (m) {
      mGods = filtered(hourMountainGods(hour, m), this._direction);
      mEvils = filtered(hourDirectionEvils(hour, m, this._adjacent), this._direction);
    }
    let oGods: MorvaneGod[] = [];
    let oEvils: MorvaneEvil[] = [];
    if (owner) {
      const o = lifeOf(owner);
      oGods = filtered(hourLifeGods(hour, o.stem, o.branch), this._owner);
      oEvils = this._personEvils(hourLifeEvils(hour, o.stem, o.branch, o.element), this._owner);
    }

    const present = new Set<string>();
    // The day's gods are entered too, under their own tag. An entry for 时:黄道时 is therefore met by
    // the hour's god and not by one of the day.
    for (const g of dayResult?.dayGods ?? []) {
      present.add(g.name);
      present.add(DAY_TAG + g.name);
    }
    for (const g of dayResult?.mountainGods ?? []) present.add(g.name);
    for (const g of dGods) {
      present.add(g.name);
      present.add(HOUR_TAG + g.name);
    }
    for (const g of mGods) present.add(g.name);
    const presentHost = new Set(present);
    // The day's host gods join after the copy, so they stay out of the owner's set.
    for (const g of dayResult?.hostGods ?? []) presentHost.add(g.name);
    for (const g of hGods) presentHost.add(g.name);
    const presentOwner = new Set(present);
    for (const g of dayResult?.ownerGods ?? []) presentOwner.add(g.name);
    for (const g of oGods) presentOwner.add(g.name);

    const worst = new Worst();
    for (const e of [...dEvils, ...hEvils, ...mEvils]) {
      // No rule lifts 克山运 inside a double-hour: an hour that carries it ends as bad.
      if (e.name === '克山运') e.resolveLevel = ResolveLevel.none;
      else if (e.name === '三煞') this._sanSha(e, date, hourGroups, false);
      else if (e.name === '天燥火' || e.name === '地燥火') this._zaoHuo(e, date, hour, presentHost);
      else this._resolve(e, presentHost);
      worst.note(e);
    }
    for (const e of oEvils) worst.note(this._resolve(e, presentOwner));
    return new GodResult(dGods, mGods, hGods, oGods, dEvils, mEvils, hEvils, oEvils, worst.luck);
  }

  private _avoids(evil: MorvaneEvil): boolean {
    return this._avoid.has(evil.label) || this._avoid.has(evil.name);
  }

  /** Sets the evil's resolve level from the gods present; returns the same evil. */
  _resolve(evil: MorvaneEvil, presentNames: ReadonlySet<string>): MorvaneEvil {
    if (this._avoids(evil)) {
      evil.resolveLevel = ResolveLevel.none;
      return evil;
    }
    const present = (entry: string) => presentNames.has(RESOLVE_ALIASES.get(entry) ?? entry);
    // Filters the evil's own list, so the entries keep the list's order and spelling even when an
    // alias made the match.
    evil.resolvedBy = evil.resolve.filter(present);
    if (evil.resolvedBy.length > 0) {
      evil.resolveLevel = ResolveLevel.resolved;
      return evil;
    }
    // Reached only when nothing resolves fully. 民俗化解 in the resolve list gives expedient without
    // any god present, as it names a remedy and not a god.
    evil.expedientBy = evil.expedient.filter(present);
    evil.resolveLevel = evil.expedientBy.length > 0 || evil.resolve.includes('民俗化解') ? ResolveLevel.expedient : ResolveLevel.none;
    return evil;
  }

  _keShanYun(evil: MorvaneEvil, date: MorvaneCalendar): void {
    // None is set first, so each early return and unmatched position below leaves the evil
    // unresolved.
    evil.resolveLevel = ResolveLevel.none;
    const m = this._mountain;
    if (this._avoids(evil) || !m) return;
    // If the overcoming element is 金 then e is 水: a day-position evil becomes expedient on a 甲 or
    // 己 day, while a year or month one is resolved when the day's na-yin is 水.
    const e = keShanYun(date, m.label).keWuxing.produces;
    if (evil.godPosition === GodPosition.day) {
      if (KE_SHAN_YUN_STEMS.get(e)?.includes(date.dayGan)) evil.resolveLevel = ResolveLevel.expedient;
    } else if (evil.godPosition === GodPosition.year || evil.godPosition === GodPosition.month) {
      if (soundWuxing(date.daySound) === e) evil.resolveLevel = ResolveLevel.resolved;
    }
  }

  /**
   * Lifts 三煞 to expedient at best, and only if the element of the mountain's side is not strong
   * this month and a 三合 group helps the mountain.
   */
  _sanSha(evil: MorvaneEvil, date: MorvaneCalendar, groups: DailyDiZhiGroup, checkAvoid: boolean): void {
    evil.resolveLevel = ResolveLevel.none;
    const m = this._mountain;
    if ((checkAvoid && this._avoids(evil)) || !m) return;
    const a = this._adjacent;
    // A mountain of type wei takes its side from the adjacent mountain if there is one, such as 乾
    // with 亥; without any side the evil stays none.
    const x = m.type === MountainType.wei && a ? a : m;
    const dir = x.fiveDirection;
    if (!dir) return;
    const power = getWuxingPower(date, DIRECTION_ELEMENT.get(dir.name) as Wuxing);
    // For a southern side the element is 火, which is 旺 or 相 in 寅, 卯, 巳 and 午 months, so there the
    // evil stands.
    if (power === WuxingPower.wang || power === WuxingPower.xiang) return;
    for (const g of groups.groups) {
      if (g.rule.type !== DiZhiGroupType.sanhe) continue;
      // Half groups count as well as full ones, and the first that neither drains nor overcomes is
      // enough.
      if (g.status !== DiZhiGroupStatus.half && g.status !== DiZhiGroupStatus.matched) continue;
      // The comparison uses the element of the sitting mountain m, also when the side came from
      // the adjacent one.
      if (!isDrainOrOvercome(g.rule.wuxingJu(m.wuxing))) {
        evil.resolveLevel = ResolveLevel.expedient;
        return;
      }
    }
  }

  /**
   * The usual resolving runs first; this method can then raise the level to resolved but never
   * lowers it. An avoided evil keeps its none.
   */
  private _zaoHuo(evil: MorvaneEvil, date: MorvaneCalendar, hour: LunarHour, presentHost: ReadonlySet<string>): void {
    this._resolve(evil, presentHost);
    if (evil.resolveLevel === ResolveLevel.resolved || this._avoids(evil)) return;
    const cycle = hour.getSixtyCycle();
    const elements = [
      Wuxing.fromName(cycle.getEarthBranch().getElement().getName()),
      stemElement(cycle.getHeavenStem().getName()),
      soundWuxing(cycle.getSound()),
    ];
    const count = (w: Wuxing) => elements.filter((e) => e === w).length;
    const water = count(Wuxing.shui);
    // Water must outnumber fire and wood separately among the hour's branch, stem and na-yin. 辛亥
    // gives water 1 and metal 2, so it passes; 壬寅 gives water 1 and wood 1, so it goes on to the
    // star test.
    if (count(Wuxing.huo) < water && count(Wuxing.mu) < water) {
      evil.resolveLevel = ResolveLevel.resolved;
      return;
    }
    if (getHourStar(date.dayGan, cycle.getEarthBranch().getName()) === WutuStar.shui) evil.resolveLevel = ResolveLevel.resolved;
  }
}
