/*
 * Holds everything entered in the parameter form and keeps it consistent as the user changes it.
 * The chosen sub-project is the centre: its configuration decides which values exist, which get a
 * default and which are cleared. Changes go through MobX actions, so observers see each one as a
 * single step. Picker answers of undefined mostly mean no change, while checks of ranges and
 * missing values wait until setParams hands all fields to buildParams.
 */
import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { Direction } from '../../morvane_calendar/src/enums/direction';
import { Mountain } from '../../morvane_calendar/src/enums/mountain';
import { WuxingPower } from '../../morvane_calendar/src/enums/wuxing';
import { MorvaneCalendar } from '../../morvane_calendar/src/morvane_calendar';
import type { Industry } from '../project/models/industry';
import { avoidsFengWengu, buildParams, earliestBirth, extraWord, FENG_WENGU, latestEnd, type ParamsOutcome } from '../project/models/params_rules';
import type { MorvaneCalendarPickerResult } from '../project/models/picker_result';
import {
  Member,
  MemberRole,
  type Project,
  type ProjectMemberParams,
  ProjectMountainType,
  ProjectSub,
  type ProjectSubParameterConfig,
  projectMembers,
} from '../project/models/project';

/**
 * A closed set of four shared instances, compared by identity. Dragon has no row type because it
 * belongs to a separate row and not to the configured mountain row.
 */
export class MountainPickerType {
  static readonly mountain = new MountainPickerType(ProjectMountainType.mountain);
  static readonly direction = new MountainPickerType(ProjectMountainType.direction);
  static readonly dragon = new MountainPickerType(undefined);
  static readonly mountainAndAdjacent = new MountainPickerType(ProjectMountainType.mountainAndAdjacent);
  private constructor(readonly rowType: ProjectMountainType | undefined) {}

  /**
   * Picks the picker for a configured mountain row. Any type other than the two tested falls back
   * to the plain mountain picker, and dragon is never returned.
   */
  static of(type: ProjectMountainType): MountainPickerType {
    if (type === ProjectMountainType.direction) return MountainPickerType.direction;
    if (type === ProjectMountainType.mountainAndAdjacent) return MountainPickerType.mountainAndAdjacent;
    return MountainPickerType.mountain;
  }
}

export { extraWord, FENG_WENGU };

export type SetParamsOutcome = ParamsOutcome;

/** The parameter form's values and rules, apart from its views. */
export class SetParamsPageState {
  readonly opening: MorvaneCalendar;
  /** One set for the life of the page; the sent set is this very set when the month is checked. */
  readonly keptStrengths = observable.set<WuxingPower>([WuxingPower.wang, WuxingPower.xiang, WuxingPower.qiu]);
  projectSub: ProjectSub = ProjectSub.dongTu;
  config: ProjectSubParameterConfig = ProjectSub.dongTu.parameterConfig;
  mountain: Mountain | undefined = undefined;
  adjacent: Mountain | undefined = undefined;
  dragon: Mountain | undefined = undefined;
  /**
   * Points at the same set as keptStrengths, not at a copy, so later toggles reach it without
   * extra work. Field initializers run from top to bottom, so keptStrengths has to be declared
   * first.
   */
  sentStrengths: Set<WuxingPower> = this.keptStrengths;
  avoidable: readonly string[] = [];
  chosen: string[] = [];
  moveInDirection: Direction | undefined = undefined;
  industry: Industry | undefined = undefined;
  startDate: MorvaneCalendar;
  endDate: MorvaneCalendar;
  slots: ProjectMemberParams[] = [];
  extras: Member[] = [];

  /**
   * The opening instant is stored once and then serves as the default start, the placeholder birth
   * and the anchor of the start and birth bounds. It must be assigned before updateProject runs,
   * which uses it to fill the slots.
   */
  constructor(opening: MorvaneCalendar = MorvaneCalendar.now()) {
    this.opening = opening;
    this.startDate = opening;
    this.endDate = opening.copyWith({ year: opening.year + 1 });
    makeObservable(this, {
      projectSub: observableRef,
      config: observableRef,
      mountain: observableRef,
      adjacent: observableRef,
      dragon: observableRef,
      sentStrengths: observableRef,
      avoidable: observableRef,
      chosen: observableShallow,
      moveInDirection: observableRef,
      industry: observableRef,
      startDate: observableRef,
      endDate: observableRef,
      slots: observableShallow,
      extras: observableShallow,
      updateProject: action,
      applyMountain: action,
      setDirection: action,
      setIndustry: action,
      pickSlotBirth: action,
      toggleSlot: action,
      addExtra: action,
      repickExtra: action,
      deleteExtra: action,
      toggleStrength: action,
      setAvoid: action,
      setStart: action,
      setEnd: action,
    });
    // Completes the initial state. Until this call there are no slots, no avoidable names and no
    // mountain; it gives 动土 its owner slot and the default Mountain.zi.
    this.updateProject(ProjectSub.dongTu);
  }

  /**
   * Derived instead of stored, so it can't disagree with projectSub. Observers still react, since
   * reading it reads the observable projectSub.
   */
  get project(): Project {
    return this.projectSub.project;
  }

  /** Resets what belongs to a sub-project; keeps the dates, industry, extra members, adjacent mountain and kept strengths. */
  updateProject(sub: ProjectSub): void {
    const c = sub.parameterConfig;
    this.config = c;
    this.projectSub = sub;
    // A sub-project that doesn't check the month gets a separate empty set, which leaves the
    // user's kept strengths intact for the next one that does.
    this.sentStrengths = c.checkMonthStrength ? this.keptStrengths : new Set();
    this.avoidable = c.avoidable;
    // The names on offer differ between sub-projects, so earlier choices are dropped along with
    // the old list.
    this.chosen = [];
    // All slots are rebuilt with the opening instant as birth, so births picked earlier are lost
    // on a switch.
    this.slots = projectMembers(sub.project, { date: this.opening, hourUnknown: false });
    this.dragon = c.showDragon ? (this.dragon ?? Mountain.zi) : undefined;
    // Survives only between sub-projects that require a mountain. After picking Mountain.wu for
    // 动土, going to 开业 clears it, and coming back gives Mountain.zi. The dragon line above works
    // alike, but depends on whether the dragon row is shown.
    this.mountain = !c.mountain || !c.mountainRequired ? undefined : (this.mountain ?? Mountain.zi);
    this.moveInDirection = c.showMoveInDirection ? Direction.east : undefined;
  }

  /** A record from the mountain picker; none (cancel) changes nothing. */
  applyMountain(kind: MountainPickerType, pick: { mountain?: Mountain; adjacent?: Mountain } | undefined): void {
    if (!pick) return;
    // Each kind writes only its own fields. Adjacent is replaced solely by the picker that offers
    // it, even when the answer leaves it undefined.
    if (kind === MountainPickerType.dragon) this.dragon = pick.mountain;
    else if (kind === MountainPickerType.mountainAndAdjacent) {
      this.mountain = pick.mountain;
      this.adjacent = pick.adjacent;
    } else this.mountain = pick.mountain;
  }

  setDirection(d: Direction | undefined): void {
    if (d) this.moveInDirection = d;
  }

  setIndustry(i: Industry | undefined): void {
    this.industry = i;
  }

  pickSlotBirth(index: number, birth: MorvaneCalendarPickerResult | undefined): void {
    const slot = this.slots[index];
    if (!birth || !slot) return;
    // Builds a new member with the slot's own role and name, so only the birth changes. The array
    // is replaced, not edited in place.
    this.slots = this.slots.map((s, i) => (i === index ? s.updateMember(new Member(s.role, s.name, birth)) : s));
  }

  toggleSlot(index: number, on: boolean): void {
    const slot = this.slots[index];
    if (!slot || slot.required) return;
    // Switching a slot on starts from the opening instant again; a birth picked before it was
    // switched off isn't remembered.
    const member = on ? new Member(slot.role, slot.name, { date: this.opening, hourUnknown: false }) : undefined;
    this.slots = this.slots.map((s, i) => (i === index ? s.updateMember(member) : s));
    // Evaluated after the slots are updated, because it depends on the new state of both parents.
    // It only ever adds the name: switching a parent back on leaves it chosen until setAvoid or a
    // change of sub-project removes it.
    if (avoidsFengWengu(this.slots) && !this.chosen.includes(FENG_WENGU)) this.chosen = [...this.chosen, FENG_WENGU];
  }

  /** The next unused member name: after deleting 家庭成员1 of two, adding makes 家庭成员1 again. */
  nextExtraName(): string | undefined {
    const w = extraWord(this.project);
    if (!w) return undefined;
    const taken = new Set(this.extras.map((m) => m.name));
    let n = 1;
    // Ends at the first gap, after at most one step more than there are members. With 1 and 2
    // taken it stops at 3; with only 2 taken it stays at 1.
    while (taken.has(`${w}${n}`)) n++;
    return `${w}${n}`;
  }

  addExtra(birth: MorvaneCalendarPickerResult | undefined): void {
    // Undefined when the project takes no extra members, and then nothing is added. Names must
    // stay unique because the page uses them as React keys.
    const name = this.nextExtraName();
    if (!birth || !name) return;
    this.extras = [...this.extras, new Member(MemberRole.family, name, birth)];
  }

  repickExtra(index: number, birth: MorvaneCalendarPickerResult | undefined): void {
    const m = this.extras[index];
    if (!birth || !m) return;
    this.extras = this.extras.map((x, i) => (i === index ? new Member(MemberRole.family, m.name, birth) : x));
  }

  deleteExtra(index: number): void {
    // The remaining members keep their names, so numbers can have gaps until the next addition
    // fills them.
    this.extras = this.extras.filter((_, i) => i !== index);
  }

  /** A checked strength is one to avoid: tapping adds it to the allowed set when missing, removes it otherwise. */
  toggleStrength(p: WuxingPower): void {
    // Edits the set in place. Replacing it would break the link with sentStrengths, which refers
    // to the same object while the month is checked.
    if (this.keptStrengths.has(p)) this.keptStrengths.delete(p);
    else this.keptStrengths.add(p);
  }

  setAvoid(name: string, on: boolean): void {
    // The check prevents duplicates, so one switch-off is enough to remove a name.
    if (on && !this.chosen.includes(name)) this.chosen = [...this.chosen, name];
    if (!on) this.chosen = this.chosen.filter((n) => n !== name);
  }

  setStart(d: MorvaneCalendar | undefined): void {
    if (!d) return;
    this.startDate = d;
    // Overwrites the end even if the user picked it by hand, so the end can't be left before a
    // newly picked start.
    this.endDate = d.copyWith({ year: d.year + 1 });
  }

  setEnd(d: MorvaneCalendar | undefined): void {
    // Stored without comparing it to the start; an end that isn't late enough is reported by
    // setParams.
    if (d) this.endDate = d;
  }

  /** Bounds of the start picker: from the opening instant to ten years on. */
  get startBounds(): { min: MorvaneCalendar; max: MorvaneCalendar } {
    return { min: this.opening, max: this.opening.copyWith({ year: this.opening.year + 10 }) };
  }

  /** Bounds of the end picker: a day after the start to two years after it. */
  get endBounds(): { min: MorvaneCalendar; max: MorvaneCalendar } {
    // For a start of 2025-06-01 14:20:33 the range runs from 2025-06-02 to 2027-06-01, both at the
    // same time of day.
    return { min: this.startDate.add({ hours: 24 }), max: latestEnd(this.startDate) };
  }

  /** Bounds of a slot's birth: 150 years back to now; extra members 100 years back. */
  birthBounds(extra: boolean): { min: MorvaneCalendar; max: MorvaneCalendar } {
    // Measured from the opening instant and not from the chosen start date, so moving the start
    // doesn't shift which births are accepted.
    return { min: earliestBirth(this.opening, extra), max: this.opening };
  }

  get avoidSectionShown(): boolean {
    return this.keptStrengths.size > 0 || this.avoidable.length > 0;
  }

  /** The run's parameters, or a message when a value is missing or out of range. */
  setParams(): SetParamsOutcome {
    // Passes sentStrengths and not keptStrengths, so strengths are left out when the sub-project
    // doesn't check the month. No field is assigned here, so after an error the user can correct
    // one value and try again.
    return buildParams({
      projectSub: this.projectSub,
      mountain: this.mountain,
      adjacent: this.adjacent,
      dragon: this.dragon,
      monthStrengths: this.sentStrengths,
      avoid: this.chosen,
      moveInDirection: this.moveInDirection,
      industry: this.industry,
      slots: this.slots,
      extras: this.extras,
      start: this.startDate,
      end: this.endDate,
      opening: this.opening,
    });
  }
}
