/*
 * Finds the groups that a date's earthly branches form and names the resulting pattern for an
 * element. ofBranches compares three branches with the rules and records for each near or full
 * match its status and the branches still missing; addBranch then fills gaps with one more branch,
 * and getStyleName puts the outcome into words through the WUXING_JU table. A rule's index is its
 * row in that table, so rules and rows must keep the same order. addBranch returns a new object,
 * so one day's result can be extended with each double-hour in turn.
 */
import { EnumMember, enumValues } from '../enums/enum_member';
import type { Wuxing } from '../enums/wuxing';
import type { PillarFacts } from './pillar_facts';

/**
 * The kind decides how a group with one branch missing is judged and which prefix its name gets.
 */
export class DiZhiGroupType extends EnumMember {
  /** Four equal branches. */
  static readonly same = new DiZhiGroupType(0, 'same', '同');
  static readonly shengGuanWang = new DiZhiGroupType(1, 'shengGuanWang', '生官旺');
  static readonly sanhe = new DiZhiGroupType(2, 'sanhe', '三合');
  static readonly sanhui = new DiZhiGroupType(3, 'sanhui', '三会');
  /**
   * Static fields are set from top to bottom, so this line has to come after the members it
   * collects.
   */
  static readonly values: readonly DiZhiGroupType[] = enumValues(DiZhiGroupType);

  protected get enumName() {
    return 'DiZhiGroupType';
  }
}

/**
 * Tells how close a group is to its rule; addBranch keeps matched and half groups and drops
 * incomplete ones.
 */
export class DiZhiGroupStatus extends EnumMember {
  static readonly matched = new DiZhiGroupStatus(0, 'matched', '匹配成功');
  static readonly incomplete = new DiZhiGroupStatus(1, 'incomplete', '缺少地支');
  /**
   * One branch short in a 三合 or 生官旺 group. A 三会 group one short counts as incomplete instead.
   */
  static readonly half = new DiZhiGroupStatus(2, 'half', '半合');
  static readonly values: readonly DiZhiGroupStatus[] = enumValues(DiZhiGroupStatus);

  protected get enumName() {
    return 'DiZhiGroupStatus';
  }
}

/**
 * Labels must be unique and match the cells of WUXING_JU exactly, since fromLabel is the way from
 * a cell to its style. The type of a style picks the branch taken in getStyleName.
 */
export class DiZhiGroupStyle extends EnumMember {
  static readonly zhangSheng = new DiZhiGroupStyle(0, 'zhangSheng', '长生', DiZhiGroupType.same);
  static readonly linGuan = new DiZhiGroupStyle(1, 'linGuan', '临官', DiZhiGroupType.same);
  static readonly diWang = new DiZhiGroupStyle(2, 'diWang', '帝旺', DiZhiGroupType.same);
  static readonly shengGuanWang = new DiZhiGroupStyle(3, 'shengGuanWang', '生官旺', DiZhiGroupType.shengGuanWang);
  static readonly wang = new DiZhiGroupStyle(4, 'wang', '旺', DiZhiGroupType.sanhe);
  static readonly xiang = new DiZhiGroupStyle(5, 'xiang', '相', DiZhiGroupType.sanhe);
  static readonly cai = new DiZhiGroupStyle(6, 'cai', '财', DiZhiGroupType.sanhe);
  static readonly xieQi = new DiZhiGroupStyle(7, 'xieQi', '泄气', DiZhiGroupType.sanhe);
  static readonly keSha = new DiZhiGroupStyle(8, 'keSha', '克煞', DiZhiGroupType.sanhe);
  static readonly xiuQi = new DiZhiGroupStyle(9, 'xiuQi', '秀气', DiZhiGroupType.sanhui);
  static readonly values: readonly DiZhiGroupStyle[] = enumValues(DiZhiGroupStyle);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly type: DiZhiGroupType,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'DiZhiGroupStyle';
  }

  /**
   * The "—" of an empty cell matches no label and so gives undefined.
   */
  static fromLabel(label: string): DiZhiGroupStyle | undefined {
    return DiZhiGroupStyle.values.find((s) => s.label === label);
  }
}

// Style of each rule for 金 木 水 火 土 ("—" is none), in rule order.
const WUXING_JU: readonly string[] = [
  '临官 — 长生 — 长生',
  '— 长生 临官 — 临官',
  '— — 帝旺 — 帝旺',
  '— 临官 — 长生 —',
  '长生 — — 临官 —',
  '— — — 帝旺 —',
  '— 帝旺 — — —',
  '帝旺 — — — —',
  '— — 生官旺 — 生官旺',
  '— — — 生官旺 —',
  '— 生官旺 — — —',
  '生官旺 — — — —',
  '泄气 相 旺 克煞 相',
  '旺 克煞 相 财 泄气',
  '克煞 泄气 财 旺 旺',
  '财 旺 泄气 相 克煞',
  '— — 秀气 — —',
  '— — — 秀气 —',
  '— 秀气 — — —',
  '秀气 — — — —',
];
/**
 * The position of an element's label here is its column in WUXING_JU, so 水 is column 2.
 */
const ELEMENT_ORDER = '金木水火土';

/**
 * The order of the branches matters in the 生官旺 rules: getStyleName names a half group by the
 * position of the missing branch.
 */
export class DiZhiGroupRule extends EnumMember {
  /**
   * The rules of type same list their branch once. ofBranches checks that the three pillars share
   * it, and the listed one stands for the fourth that is still to come.
   */
  static readonly siShen = new DiZhiGroupRule(0, 'siShen', '申', DiZhiGroupType.same);
  static readonly siHai = new DiZhiGroupRule(1, 'siHai', '亥', DiZhiGroupType.same);
  static readonly siZi = new DiZhiGroupRule(2, 'siZi', '子', DiZhiGroupType.same);
  static readonly siYin = new DiZhiGroupRule(3, 'siYin', '寅', DiZhiGroupType.same);
  static readonly siSi = new DiZhiGroupRule(4, 'siSi', '巳', DiZhiGroupType.same);
  static readonly siWu = new DiZhiGroupRule(5, 'siWu', '午', DiZhiGroupType.same);
  static readonly siMao = new DiZhiGroupRule(6, 'siMao', '卯', DiZhiGroupType.same);
  static readonly siYou = new DiZhiGroupRule(7, 'siYou', '酉', DiZhiGroupType.same);
  static readonly shenHaiZi = new DiZhiGroupRule(8, 'shenHaiZi', '申亥子', DiZhiGroupType.shengGuanWang);
  static readonly yinSiWu = new DiZhiGroupRule(9, 'yinSiWu', '寅巳午', DiZhiGroupType.shengGuanWang);
  static readonly haiMaoYin = new DiZhiGroupRule(10, 'haiMaoYin', '亥卯寅', DiZhiGroupType.shengGuanWang);
  static readonly siShenYou = new DiZhiGroupRule(11, 'siShenYou', '巳申酉', DiZhiGroupType.shengGuanWang);
  static readonly shenZiChen = new DiZhiGroupRule(12, 'shenZiChen', '申子辰', DiZhiGroupType.sanhe);
  static readonly siYouChou = new DiZhiGroupRule(13, 'siYouChou', '巳酉丑', DiZhiGroupType.sanhe);
  static readonly yinWuXu = new DiZhiGroupRule(14, 'yinWuXu', '寅午戌', DiZhiGroupType.sanhe);
  static readonly haiMaoWei = new DiZhiGroupRule(15, 'haiMaoWei', '亥卯未', DiZhiGroupType.sanhe);
  static readonly haiZiChou = new DiZhiGroupRule(16, 'haiZiChou', '亥子丑', DiZhiGroupType.sanhui);
  static readonly siWuWei = new DiZhiGroupRule(17, 'siWuWei', '巳午未', DiZhiGroupType.sanhui);
  static readonly yinMaoChen = new DiZhiGroupRule(18, 'yinMaoChen', '寅卯辰', DiZhiGroupType.sanhui);
  static readonly shenYouXu = new DiZhiGroupRule(19, 'shenYouXu', '申酉戌', DiZhiGroupType.sanhui);
  static readonly values: readonly DiZhiGroupRule[] = enumValues(DiZhiGroupRule);

  /** The rule's branches in order. */
  readonly branches: readonly string[];

  private constructor(
    index: number,
    name: string,
    branches: string,
    readonly type: DiZhiGroupType,
  ) {
    super(index, name, branches);
    this.branches = Object.freeze(Array.from(branches));
  }

  protected get enumName() {
    return 'DiZhiGroupRule';
  }

  /** The pattern this rule gives an element, or none. */
  wuxingJu(wuxing: Wuxing): DiZhiGroupStyle | undefined {
    // For 申子辰 (row 12) and 水 (column 2) the cell is 旺. A label outside ELEMENT_ORDER gives column
    // -1, hence an undefined cell and no style.
    const cell = WUXING_JU[this.index].split(' ')[ELEMENT_ORDER.indexOf(wuxing.label)];
    return DiZhiGroupStyle.fromLabel(cell);
  }
}

/**
 * One rule with its result for a set of branches. The constructor does not check that status and
 * missing agree; ofBranches and addBranch set the two together.
 */
export class DiZhiGroup {
  readonly missing: readonly string[];

  constructor(
    readonly rule: DiZhiGroupRule,
    readonly status: DiZhiGroupStatus,
    missing: readonly string[],
  ) {
    // Copied before freezing, so the caller's array stays independent; ofBranches even passes a
    // rule's own branches.
    this.missing = Object.freeze([...missing]);
  }

  /**
   * Answers for rules of each kind, not just 三合, so callers look at the type of the style they
   * get.
   */
  getSanheStyle(wuxing: Wuxing): DiZhiGroupStyle | undefined {
    return this.rule.wuxingJu(wuxing);
  }

  toString(): string {
    return `{${this.rule.branches.join(', ')}}${this.rule.type} 缺 [${this.missing.join(', ')}] ${this.status.label}`;
  }
}

/** Branch groups that the pillars of a date form. */
export class DailyDiZhiGroup {
  readonly groups: readonly DiZhiGroup[];

  constructor(groups: readonly DiZhiGroup[]) {
    this.groups = Object.freeze([...groups]);
  }

  /**
   * Keeps the order of groups, which matters because getStyleName uses only the first match.
   */
  get matched(): DiZhiGroup[] {
    return this.groups.filter((g) => g.status === DiZhiGroupStatus.matched);
  }

  /**
   * Filters by kind alone, so half and incomplete groups are included.
   */
  get sanhe(): DiZhiGroup[] {
    return this.groups.filter((g) => g.rule.type === DiZhiGroupType.sanhe);
  }

  /** The groups with one more branch (a double-hour's); groups left incomplete are dropped. */
  addBranch(branch: string): DailyDiZhiGroup {
    const out: DiZhiGroup[] = [];
    for (const g of this.groups) {
      // g.missing is frozen and splice would throw on it, so the work is done on a copy.
      const missing = [...g.missing];
      let status = g.status;
      const at = missing.indexOf(branch);
      if (at >= 0) {
        missing.splice(at, 1);
        // A group that was two short is now one short. Here only 三合 becomes half; a 生官旺 group
        // stays incomplete and is dropped below, although ofBranches calls the same gap half.
        if (missing.length === 0) status = DiZhiGroupStatus.matched;
        else if (missing.length === 1) status = g.rule.type === DiZhiGroupType.sanhe ? DiZhiGroupStatus.half : DiZhiGroupStatus.incomplete;
        else status = DiZhiGroupStatus.incomplete;
      }
      // A branch that fills no gap leaves the status as it was, so half groups survive it and
      // incomplete ones go.
      if (status !== DiZhiGroupStatus.incomplete) out.push(new DiZhiGroup(g.rule, status, missing));
    }
    return new DailyDiZhiGroup(out);
  }

  /** Pattern name of the groups for an element, such as 三合旺局 or 生旺局|半合旺局. */
  getStyleName(wuxing: Wuxing): string {
    // A match takes precedence over half groups, but if the first match has no style for the
    // element, the half groups are still tried.
    const first = this.matched[0];
    const style = first?.getSanheStyle(wuxing);
    if (first && style) {
      const prefix = style.type === DiZhiGroupType.sanhe ? '三合' : style.type === DiZhiGroupType.sanhui ? '三会' : '';
      return `${prefix}${style.label}局`;
    }
    const names: string[] = [];
    for (const g of this.groups) {
      if (g.status !== DiZhiGroupStatus.half) continue;
      const s = g.getSanheStyle(wuxing);
      if (!s) continue;
      // Half groups of 泄气 or 克煞 get no name: 申子 without 辰 gives nothing for 火. A full group is not
      // filtered this way and becomes 三合克煞局.
      if (s.type === DiZhiGroupType.sanhe && s !== DiZhiGroupStyle.xieQi && s !== DiZhiGroupStyle.keSha) {
        names.push(`半合${s.label}局`);
      } else if (s.type === DiZhiGroupType.shengGuanWang) {
        // The name tells which two stages are present. With 申 and 子, 申亥子 lacks 亥 at position 1,
        // which gives 生旺局; with 亥 and 子 it lacks 申 at position 0, which gives 官旺局.
        const which = g.rule.branches.indexOf(g.missing[0]);
        names.push(['官旺局', '生旺局', '生官局'][which]);
      }
    }
    return names.length ? names.join('|') : '未成局';
  }

  /** The groups of the three branch names of a date. */
  static ofBranches(threeBranches: readonly string[]): DailyDiZhiGroup {
    // Duplicates collapse, so 子子午 counts as two branches and size 1 means that the pillars agree.
    const t = new Set(threeBranches);
    const out: DiZhiGroup[] = [];
    for (const rule of DiZhiGroupRule.values) {
      if (rule.type === DiZhiGroupType.same) {
        // Three equal branches end the search with this single group, and only the same branch in
        // addBranch can complete it. 辰, 戌, 丑 and 未 have no such rule and go on to the other kinds.
        if (t.size === 1 && t.has(rule.branches[0])) {
          return new DailyDiZhiGroup([new DiZhiGroup(rule, DiZhiGroupStatus.incomplete, rule.branches)]);
        }
        continue;
      }
      // For 申子午, 申子辰 lacks only 辰 and is half, while 寅午戌 lacks two and is kept as incomplete
      // because addBranch may still raise it to half. A rule with all three missing is skipped.
      const missing = rule.branches.filter((b) => !t.has(b));
      let status: DiZhiGroupStatus;
      if (missing.length === 0) status = DiZhiGroupStatus.matched;
      else if (missing.length === 1) status = rule.type === DiZhiGroupType.sanhui ? DiZhiGroupStatus.incomplete : DiZhiGroupStatus.half;
      else if (missing.length === 2) status = DiZhiGroupStatus.incomplete;
      else continue;
      out.push(new DiZhiGroup(rule, status, missing));
    }
    return new DailyDiZhiGroup(out);
  }
}

/** Branch groups of the date's year, month and day branches. */
export function sanheAndZhangSheng(date: PillarFacts): DailyDiZhiGroup {
  // The double-hour is not among these three branches; addBranch brings it in.
  return DailyDiZhiGroup.ofBranches(date.threePillarBranches);
}
