import { FourPillars } from '../enums/season';
import { WuShen } from '../enums/wu_shen';
import type { Wuxing } from '../enums/wuxing';

/** One flag per pillar: does that pillar's branch stand in the tested relation. */
export class ChongXingHaiResult {
  constructor(
    readonly year: boolean,
    readonly month: boolean,
    readonly day: boolean,
    readonly hour: boolean,
  ) {}

  get(pillar: FourPillars): boolean {
    return [this.year, this.month, this.day, this.hour][pillar.index];
  }

  /** The first flagged pillar, year first. */
  get pillar(): FourPillars | undefined {
    return FourPillars.values.find((p) => this.get(p));
  }

  get count(): number {
    return FourPillars.values.filter((p) => this.get(p)).length;
  }

  toString(): string {
    return FourPillars.values.map((p) => `${p.label}：${this.get(p)}`).join('，');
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

export class KeShanYunResult {
  constructor(
    /** Stem-branch pair of the mountain's tomb month, such as 丙辰. */
    readonly mountainPillar: string,
    /** Element of that pair's na-yin. */
    readonly wuxing: Wuxing,
    /** The element that overcomes it. */
    readonly keWuxing: Wuxing,
  ) {}

  toString(): string {
    return `山：${this.mountainPillar}；山五行：${this.wuxing.label}；克山五行：${this.keWuxing.label}`;
  }
}
