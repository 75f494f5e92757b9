import { HeavenStem } from '../../../calendar_library/src/culture/heaven_stem';
import { EnumMember } from '../enums/enum_member';
import { Wuxing } from '../enums/wuxing';
import type { PillarFacts } from './pillar_facts';

/** The five relations of an element to a given element W. */
export class WuShen extends EnumMember {
  /** The element that produces W. */
  static readonly yinShou = new WuShen(0, 'yinShou', '印绶');
  static readonly biHe = new WuShen(1, 'biHe', '比和');
  /** The element that W produces. */
  static readonly xieQi = new WuShen(2, 'xieQi', '泄气');
  /** The element that W controls. */
  static readonly cai = new WuShen(3, 'cai', '财');
  /** The element that controls W. */
  static readonly keSha = new WuShen(4, 'keSha', '克煞');
  static readonly values: readonly WuShen[] = [WuShen.yinShou, WuShen.biHe, WuShen.xieQi, WuShen.cai, WuShen.keSha];

  protected get enumName() {
    return 'WuShen';
  }

  /** Relation of the element e to w. */
  static of(e: Wuxing, w: Wuxing): WuShen {
    if (e === w) return WuShen.biHe;
    if (e.produces === w) return WuShen.yinShou;
    if (w.controls === e) return WuShen.cai;
    if (w.produces === e) return WuShen.xieQi;
    return WuShen.keSha;
  }
}

export class WuShenCount {
  constructor(
    readonly yinShou = 0,
    readonly biHe = 0,
    readonly xieQi = 0,
    readonly cai = 0,
    readonly keSha = 0,
  ) {}

  get(relation: WuShen): number {
    return [this.yinShou, this.biHe, this.xieQi, this.cai, this.keSha][relation.index];
  }

  toString(): string {
    return WuShen.values
      .filter((r) => this.get(r) >= 1)
      .map((r) => `${r.label}:${this.get(r)}`)
      .join('|');
  }
}

const stemElement = (stem: string) => Wuxing.fromName(HeavenStem.fromName(stem).getElement().getName()) as Wuxing;

/** Ten-god counts of the stems seen from the stem `self`, in order of first appearance. */
export function shiShenCountOf(stems: readonly string[], self: string): Map<string, number> {
  const from = HeavenStem.fromName(self);
  const counts = new Map<string, number>();
  for (const s of stems) {
    const name = from.getTenStar(HeavenStem.fromName(s)).getName();
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}

export function wuShenCountOf(stems: readonly string[], wuxing: Wuxing): WuShenCount {
  const n = [0, 0, 0, 0, 0];
  for (const s of stems) n[WuShen.of(stemElement(s), wuxing).index]++;
  return new WuShenCount(n[0], n[1], n[2], n[3], n[4]);
}

const dateStems = (date: PillarFacts) => [date.yearGan, date.monthGan, date.dayGan];

/** Ten gods of the year, month and day stems seen from `stem`. */
export function getShiShenCount(date: PillarFacts, stem: string): Map<string, number> {
  return shiShenCountOf(dateStems(date), stem);
}

/** Five relations of the year, month and day stems to `wuxing`. */
export function getWuShenCount(date: PillarFacts, wuxing: Wuxing): WuShenCount {
  return wuShenCountOf(dateStems(date), wuxing);
}
