import { lazy } from '../dict/lazy';
import { EnumMember, enumValues } from './enum_member';
import { FiveDirection } from './direction';
import { JiuGong } from './jiu_gong';
import { Wuxing } from './wuxing';

export class MountainType extends EnumMember {
  /** A heaven-stem mountain. */
  static readonly gan = new MountainType(0, 'gan', '干');
  /** An earth-branch mountain. */
  static readonly zhi = new MountainType(1, 'zhi', '支');
  /** A corner-trigram mountain: 艮 巽 坤 乾. */
  static readonly wei = new MountainType(2, 'wei', '维');
  static readonly values: readonly MountainType[] = enumValues(MountainType);

  protected get enumName() {
    return 'MountainType';
  }
}

const ELEMENT_GROUPS: readonly (readonly [string, Wuxing])[] = [
  ['壬子癸亥', Wuxing.shui],
  ['寅甲卯乙巽', Wuxing.mu],
  ['巳丙午丁', Wuxing.huo],
  ['申庚酉辛乾', Wuxing.jin],
  ['辰戌丑艮未坤', Wuxing.tu],
];
const PALACE_GROUPS: readonly (readonly [string, JiuGong])[] = [
  ['壬子癸', JiuGong.kan],
  ['丑艮寅', JiuGong.gen],
  ['甲卯乙', JiuGong.zhen],
  ['辰巽巳', JiuGong.xun],
  ['丙午丁', JiuGong.li],
  ['未坤申', JiuGong.kun],
  ['庚酉辛', JiuGong.dui],
  ['戌乾亥', JiuGong.qian],
];
const DIRECTION_GROUPS: readonly (readonly [string, FiveDirection])[] = [
  ['壬子癸亥丑', FiveDirection.north],
  ['寅甲卯乙辰', FiveDirection.east],
  ['巳丙午丁未', FiveDirection.south],
  ['申庚酉辛戌', FiveDirection.west],
];

function groupOf<T>(groups: readonly (readonly [string, T])[], label: string): T | undefined {
  return groups.find(([labels]) => labels.includes(label))?.[1];
}

/** The 24 mountains in ring order, clockwise from north. */
export class Mountain extends EnumMember {
  static readonly zi = new Mountain(0, 'zi', '子', MountainType.zhi);
  static readonly gui = new Mountain(1, 'gui', '癸', MountainType.gan);
  static readonly chou = new Mountain(2, 'chou', '丑', MountainType.zhi);
  static readonly gen = new Mountain(3, 'gen', '艮', MountainType.wei);
  static readonly yin = new Mountain(4, 'yin', '寅', MountainType.zhi);
  static readonly jia = new Mountain(5, 'jia', '甲', MountainType.gan);
  static readonly mao = new Mountain(6, 'mao', '卯', MountainType.zhi);
  static readonly yi = new Mountain(7, 'yi', '乙', MountainType.gan);
  static readonly chen = new Mountain(8, 'chen', '辰', MountainType.zhi);
  static readonly xun = new Mountain(9, 'xun', '巽', MountainType.wei);
  static readonly si = new Mountain(10, 'si', '巳', MountainType.zhi);
  static readonly bing = new Mountain(11, 'bing', '丙', MountainType.gan);
  static readonly wu = new Mountain(12, 'wu', '午', MountainType.zhi);
  static readonly ding = new Mountain(13, 'ding', '丁', MountainType.gan);
  static readonly wei = new Mountain(14, 'wei', '未', MountainType.zhi);
  static readonly kun = new Mountain(15, 'kun', '坤', MountainType.wei);
  static readonly shen = new Mountain(16, 'shen', '申', MountainType.zhi);
  static readonly geng = new Mountain(17, 'geng', '庚', MountainType.gan);
  static readonly you = new Mountain(18, 'you', '酉', MountainType.zhi);
  static readonly xin = new Mountain(19, 'xin', '辛', MountainType.gan);
  static readonly xu = new Mountain(20, 'xu', '戌', MountainType.zhi);
  static readonly qian = new Mountain(21, 'qian', '乾', MountainType.wei);
  static readonly hai = new Mountain(22, 'hai', '亥', MountainType.zhi);
  static readonly ren = new Mountain(23, 'ren', '壬', MountainType.gan);
  static readonly values: readonly Mountain[] = enumValues(Mountain);

  private constructor(
    index: number,
    name: string,
    label: string,
    readonly type: MountainType,
  ) {
    super(index, name, label);
  }

  protected get enumName() {
    return 'Mountain';
  }

  private static readonly _byLabel = lazy(() => new Map(Mountain.values.map((m) => [m.label, m] as const)));

  /** The mountain named by the first character of the text ("子" and "子山午向" both give zi). */
  static fromName(text: string): Mountain | undefined {
    return Mountain._byLabel().get(text.charAt(0));
  }

  get wuxing(): Wuxing {
    return groupOf(ELEMENT_GROUPS, this.label) as Wuxing;
  }

  /** Palace of the mountain; never the centre. */
  get palace(): JiuGong {
    return groupOf(PALACE_GROUPS, this.label) as JiuGong;
  }

  /** Direction group of five; none for the four corner mountains. */
  get fiveDirection(): FiveDirection | undefined {
    return groupOf(DIRECTION_GROUPS, this.label);
  }

  /** The mountains before and after this one on the ring. */
  get adjacent(): [Mountain, Mountain] {
    return [Mountain.at(this.index - 1), Mountain.at(this.index + 1)];
  }

  /** The mountain twelve places on. */
  get facing(): Mountain {
    return Mountain.at(this.index + 12);
  }

  /** Mountain-and-facing name, such as 子山午向. */
  get fullName(): string {
    return `${this.label}山${this.facing.label}向`;
  }

  static at(index: number): Mountain {
    return Mountain.values[((index % 24) + 24) % 24];
  }
}
