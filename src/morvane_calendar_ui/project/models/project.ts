/*
 * Holds the fixed choices of a date selection and the values that carry a user's input to the
 * calculation. A Project finds its sub-projects through menu, and a ProjectSub looks up its form
 * settings by its own index. projectMembers supplies the starting member slots; the members then
 * travel as Members inside Params, next to the chosen mountain, direction and industry. ResultLuck
 * grades the outcome. Enum indexes serve as row numbers, as a ranking and as the form in which
 * records.ts sends these values, so reordering entries changes behaviour.
 */
import { EnumMember, enumValues } from '../../../morvane_calendar/src/enums/enum_member';
import type { Direction } from '../../../morvane_calendar/src/enums/direction';
import type { Mountain } from '../../../morvane_calendar/src/enums/mountain';
import type { WuxingPower } from '../../../morvane_calendar/src/enums/wuxing';
import type { Industry } from './industry';
import type { MorvaneCalendarPickerResult } from './picker_result';

export class Project extends EnumMember {
  static readonly build = new Project(0, 'build', '建造');
  static readonly bury = new Project(1, 'bury', '安葬');
  static readonly marry = new Project(2, 'marry', '结婚');
  static readonly moveIn = new Project(3, 'moveIn', '乔迁');
  static readonly business = new Project(4, 'business', '开业');
  /**
   * Static fields are set from top to bottom, so a new entry has to stand above this line; below
   * it, the entry would not exist yet when enumValues runs.
   */
  static readonly values: readonly Project[] = enumValues(Project);

  protected get enumName() {
    return 'Project';
  }

  /** The sub-projects of the project, in sub-project order. */
  get menu(): ProjectSub[] {
    // ProjectSub is declared further down, which works because this body runs on access and not
    // while the class loads. The comparison is by identity and relies on the shared static
    // instances.
    return ProjectSub.values.filter((s) => s.project === this);
  }
}

/**
 * The types mountain and mountainAndAdjacent carry the same label and rowLabel, so tell them apart
 * by instance, not by text.
 */
export class ProjectMountainType extends EnumMember {
  static readonly mountain = new ProjectMountainType(0, 'mountain', '山', '山向');
  static readonly direction = new ProjectMountainType(1, 'direction', '方', '方位');
  static readonly mountainAndAdjacent = new ProjectMountainType(2, 'mountainAndAdjacent', '山', '山向');
  static readonly values: readonly ProjectMountainType[] = enumValues(ProjectMountainType);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly rowLabel: string,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'ProjectMountainType';
  }
}

export interface ProjectMountainTypeAndLabel {
  readonly type: ProjectMountainType;
  readonly label: string;
}

export interface ProjectSubParameterConfig {
  readonly checkMonthStrength: boolean;
  readonly avoidable: readonly string[];
  /**
   * Undefined when the sub-project has no mountain row, as for marry; test this before reading
   * mountainRequired.
   */
  readonly mountain: ProjectMountainTypeAndLabel | undefined;
  readonly mountainRequired: boolean;
  readonly showDragon: boolean;
  readonly showMoveInDirection: boolean;
  readonly showIndustry: boolean;
}

/**
 * Ten names, of which the last five are exactly LIST_B. Several config rows share this one array.
 */
const LIST_A = ['岁破山', '月破山', '日破山', '岁三煞', '月三煞', '四离日', '四绝日', '正四废', '上朔日', '杨公忌日'];
const LIST_B = ['四离日', '四绝日', '正四废', '上朔日', '杨公忌日'];
/**
 * Ten names for marry. It has four of the five names in LIST_B; 上朔日 is left out.
 */
const LIST_M = ['本命年', '忌娶年', '忌嫁年', '妨翁姑月', '妨父母月', '本命月', '四离日', '四绝日', '正四废', '杨公忌日'];

/**
 * The labels are documentation; position decides the meaning. Four booleans stand side by side
 * after mountain, so swapping two of them still compiles and silently changes the form.
 */
type ConfigRow = readonly [
  checkMonthStrength: boolean,
  mountain: readonly [ProjectMountainType, string] | undefined,
  mountainRequired: boolean,
  showDragon: boolean,
  showMoveInDirection: boolean,
  showIndustry: boolean,
  avoidable: readonly string[],
];

/**
 * The index is also the row number in parameterConfig. A new sub-project needs a row at the same
 * position there, and Project must stay declared above because these initialisers read its entries
 * at load time.
 */
export class ProjectSub extends EnumMember {
  static readonly dongTu = new ProjectSub(0, 'dongTu', '动土', Project.build);
  static readonly shangLiang = new ProjectSub(1, 'shangLiang', '上梁', Project.build);
  static readonly anMen = new ProjectSub(2, 'anMen', '安门', Project.build);
  static readonly zuoZao = new ProjectSub(3, 'zuoZao', '做灶', Project.build);
  static readonly xiuShan = new ProjectSub(4, 'xiuShan', '修山', Project.build);
  static readonly xiuFang = new ProjectSub(5, 'xiuFang', '修方', Project.build);
  static readonly poTu = new ProjectSub(6, 'poTu', '破土', Project.bury);
  static readonly xiaZang = new ProjectSub(7, 'xiaZang', '下葬', Project.bury);
  static readonly xiuFenLiBei = new ProjectSub(8, 'xiuFenLiBei', '修坟立碑', Project.bury);
  static readonly moveIn = new ProjectSub(9, 'moveIn', '入宅', Project.moveIn);
  static readonly marry = new ProjectSub(10, 'marry', '典礼', Project.marry);
  static readonly business = new ProjectSub(11, 'business', '开业', Project.business);
  static readonly values: readonly ProjectSub[] = enumValues(ProjectSub);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly project: Project,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'ProjectSub';
  }

  /**
   * An unknown name gives undefined, and the match is exact, including case.
   */
  static byName(name: string): ProjectSub | undefined {
    return ProjectSub.values.find((s) => s.name === name);
  }

  /** None for marry, which has no mountain row. */
  get mountainType(): ProjectMountainType | undefined {
    return this.parameterConfig.mountain?.type;
  }

  /** A new record on each call. */
  get parameterConfig(): ProjectSubParameterConfig {
    const M = ProjectMountainType.mountain;
    const D = ProjectMountainType.direction;
    const MA = ProjectMountainType.mountainAndAdjacent;
    // One row per sub-project in index order, 0 to 11. For example, moveIn has index 9 and gets
    // the tenth row: label 新房坐向, the move-in direction shown, and LIST_B as its avoidable names.
    const rows: readonly ConfigRow[] = [
      [true, [M, '坐向'], true, false, false, false, LIST_A],
      [false, [M, '坐向'], true, false, false, false, LIST_A],
      [false, [D, '方位'], true, false, false, false, []],
      [false, [D, '方位'], true, false, false, false, LIST_A],
      [true, [M, '山向'], true, false, false, false, LIST_A],
      [false, [D, '方位'], true, false, false, false, LIST_A],
      [true, [MA, '山向'], true, true, false, false, LIST_A],
      [true, [MA, '山向'], true, true, false, false, LIST_A],
      [true, [M, '坐向'], true, false, false, false, LIST_A],
      [false, [M, '新房坐向'], true, false, true, false, LIST_B],
      [false, undefined, true, false, false, false, LIST_M],
      [false, [M, '营业主体坐向'], false, false, false, true, LIST_B],
    ];
    // An index without a row would make this destructuring throw. For xiaZang, index 7, it yields
    // the month strength check, a required 山向 with adjacent mountain, and the dragon field shown.
    const [checkMonthStrength, mountain, mountainRequired, showDragon, showMoveInDirection, showIndustry, avoidable] = rows[this.index];
    // The avoidable names are spread into a new array because the lists are shared constants: a
    // caller changing its copy must not alter other sub-projects.
    return {
      checkMonthStrength,
      avoidable: [...avoidable],
      mountain: mountain ? { type: mountain[0], label: mountain[1] } : undefined,
      mountainRequired,
      showDragon,
      showMoveInDirection,
      showIndustry,
    };
  }
}

/**
 * One role stands for different people depending on the project: the host is the bride in marry
 * and the deceased in bury, while the owner is the groom or the 祀主.
 */
export class MemberRole extends EnumMember {
  static readonly owner = new MemberRole(0, 'owner', '祀主、新郎');
  static readonly host = new MemberRole(1, 'host', '主事人、仙命、新娘');
  static readonly family = new MemberRole(2, 'family', '成员');
  static readonly father = new MemberRole(3, 'father', '父亲');
  static readonly mother = new MemberRole(4, 'mother', '母亲');
  static readonly values: readonly MemberRole[] = enumValues(MemberRole);

  protected get enumName() {
    return 'MemberRole';
  }
}

export class Member {
  constructor(
    readonly role: MemberRole,
    readonly name: string,
    readonly birth: MorvaneCalendarPickerResult,
  ) {}

  get yearStem(): string {
    return this.birth.date.yearGan;
  }
  get yearBranch(): string {
    return this.birth.date.yearZhi;
  }
}

export class Members {
  readonly list: readonly Member[];

  constructor(list: readonly Member[]) {
    // Copied before freezing, so the caller's array stays writable and its later changes do not
    // reach this list. The freeze covers the array, not the objects in it.
    this.list = Object.freeze([...list]);
  }

  /** The first member with the role. */
  get(role: MemberRole): Member | undefined {
    return this.list.find((m) => m.role === role);
  }

  contains(role: MemberRole): boolean {
    return this.list.some((m) => m.role === role);
  }
}

export class ProjectMemberParams {
  constructor(
    readonly label: string,
    readonly name: string,
    readonly member: Member | undefined,
    readonly required: boolean,
    readonly role: MemberRole,
  ) {}

  /**
   * Returns a new slot and leaves this one unchanged. Passing undefined empties the slot; label,
   * name and role come from the slot, not from the given member.
   */
  updateMember(member: Member | undefined): ProjectMemberParams {
    return new ProjectMemberParams(this.label, this.name, member, this.required, this.role);
  }
}

type SlotRow = readonly [label: string, name: string, role: MemberRole, required: boolean];

/** The default member slots of a project, each filled with a member born at `birthDefault`. */
export function projectMembers(project: Project, birthDefault: MorvaneCalendarPickerResult): ProjectMemberParams[] {
  const H = MemberRole.host;
  // Keyed by Project.name. The string key type does not make the compiler ask for a row per
  // project, so a project without one fails at the map call below.
  const slots: Record<string, readonly SlotRow[]> = {
    build: [['宅主年命', '宅主', H, true]],
    bury: [
      ['逝者仙命', '仙命', H, true],
      ['祀主年命', '祀主', MemberRole.owner, true],
    ],
    marry: [
      ['新娘（女命）', '新娘', H, true],
      ['新郎（男命）', '新郎', MemberRole.owner, true],
      ['新郎父亲（翁）', '新郎父亲', MemberRole.father, false],
      ['新郎母亲（姑）', '新郎母亲', MemberRole.mother, false],
    ],
    moveIn: [['宅主年命', '宅主', H, true]],
    business: [['主事人（法人）', '主事人', H, true]],
  };
  // Optional slots are filled too, so marry starts with four members. Each gets its own Member,
  // but all of them hold the same birthDefault object.
  return slots[project.name].map(([label, name, role, required]) => new ProjectMemberParams(label, name, new Member(role, name, birthDefault), required, role));
}

export interface MountainAndAdjacent {
  readonly mountain: Mountain;
  readonly adjacent?: Mountain;
}

/**
 * Sent as a ParamsRecord. A field added here also has to be added to that record, to paramsRecord
 * and to reviveParams, or it is lost on the way.
 */
export interface Params {
  readonly projectSub: ProjectSub;
  readonly mountainAndAdjacent?: MountainAndAdjacent;
  readonly dragon?: Mountain;
  readonly members: Members;
  readonly monthStrengths: ReadonlySet<WuxingPower>;
  readonly avoid: readonly string[];
  readonly moveInDirection?: Direction;
  readonly industry?: Industry;
}

/**
 * The indexes run from worst to best, and worst depends on that order.
 */
export class ResultLuck extends EnumMember {
  static readonly bad = new ResultLuck(0, 'bad', '凶', 0xff9e9e9e);
  static readonly expedient = new ResultLuck(1, 'expedient', '权用', 0xff1e88e5);
  static readonly good = new ResultLuck(2, 'good', '吉', 0xffff3b30);
  static readonly values: readonly ResultLuck[] = enumValues(ResultLuck);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly color: number,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'ResultLuck';
  }

  /** The worse of two verdicts. */
  static worst(a: ResultLuck, b: ResultLuck): ResultLuck {
    // With good (2) and expedient (1), 2 <= 1 is false, so expedient is returned.
    return a.index <= b.index ? a : b;
  }
}
