import { CompassColors, GoodAndBad } from '../base_model';
import { sanheComingWaterTexts, sanheGoingWaterTexts } from '../content/huangquan';
import { READING_MISSING } from '../content/placeholders';

let mountain24: string | undefined;
let split12: readonly string[] | undefined;

export class SanheHuangquan {
  /** The ring string turned to start at 壬. */
  static get _mountain24(): string {
    mountain24 ??= '壬子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥';
    return mountain24;
  }

  /** The twelve two-mountain cells of the three-harmony rings, 壬子 first. */
  static get mountain24Split12Grid(): readonly string[] {
    if (!split12) {
      const m = SanheHuangquan._mountain24;
      split12 = Object.freeze(Array.from({ length: 12 }, (_, i) => m.slice(2 * i, 2 * i + 2)));
    }
    return split12;
  }
}

/** One row of the three-harmony yellow springs. */
export class SanheHuangquanModel {
  constructor(
    readonly type: GoodAndBad,
    readonly desc: string,
    readonly pair: string,
  ) {
    Object.freeze(this);
  }
}

export const SanheHuangquanType = {
  /** Red for a saving spring, greenDark for a killing one. */
  getColor(v: GoodAndBad): number {
    return v === GoodAndBad.good ? CompassColors.red : CompassColors.greenDark;
  },
};

// label, going-water type, pair; the coming-water row names the same pair with the opposite type.
const rows: readonly (readonly [string, GoodAndBad, string])[] = [
  ['庚山甲向', GoodAndBad.bad, '艮寅'],
  ['壬山丙向', GoodAndBad.bad, '巽巳'],
  ['甲山庚向', GoodAndBad.bad, '坤申'],
  ['丙山壬向', GoodAndBad.bad, '乾亥'],
  ['辛山乙向', GoodAndBad.good, '巽巳'],
  ['乙山辛向', GoodAndBad.good, '乾亥'],
  ['癸山丁向', GoodAndBad.good, '坤申'],
  ['丁山癸向', GoodAndBad.good, '艮寅'],
];

const opposite = (v: GoodAndBad) => (v === GoodAndBad.good ? GoodAndBad.bad : GoodAndBad.good);

/** Where water going out turns into a yellow spring, by sitting/facing label. */
export const sanheGoingWater: ReadonlyMap<string, SanheHuangquanModel> = new Map(
  rows.map(([label, type, pair]) => [label, new SanheHuangquanModel(type, sanheGoingWaterTexts.get(label) ?? READING_MISSING, pair)]),
);

/** Where water coming in turns into a yellow spring, by sitting/facing label. */
export const sanheComingWater: ReadonlyMap<string, SanheHuangquanModel> = new Map(
  rows.map(([label, type, pair]) => [label, new SanheHuangquanModel(opposite(type), sanheComingWaterTexts.get(label) ?? READING_MISSING, pair)]),
);
