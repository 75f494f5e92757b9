import { CompassColors, JiuxingBaseModelNew, MountainBaseModel } from '../base_model';
import { jianxiangRows } from './fenjinjianxiang.data';

/** A usable fen: verdict, reading, answering years and its fen-jin text. */
export class FenjinjianxiangSubModel {
  constructor(
    readonly jixiong: string,
    readonly desc: string,
    readonly sanhe: string,
    readonly fenjin: string,
  ) {
    Object.freeze(this);
  }
}

/** One mountain of the mixed-facing dial: family label, five fen, colour. */
export class FenjinjianxiangModel {
  constructor(
    readonly six: string,
    readonly subs: readonly (FenjinjianxiangSubModel | undefined)[],
    readonly color: number,
  ) {
    Object.freeze(this);
  }
}

export interface FenjinjianxiangResult {
  /** The usable fen under the facing, or undefined (空亡). */
  readonly fenjin: FenjinjianxiangSubModel | undefined;
  /** The sitting mountain the orientation leans to, or undefined on a middle fen. */
  readonly jian: MountainBaseModel | undefined;
  /** The sitting mountain. */
  readonly mountain: MountainBaseModel;
}

let model: readonly FenjinjianxiangModel[] | undefined;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** Model of the fen-jin mixed-facing dial. */
export class FenjinjianxiangService extends JiuxingBaseModelNew {
  /** The 24 mountains in ring order from 子. */
  static get getModel(): readonly FenjinjianxiangModel[] {
    model ??= Object.freeze(
      jianxiangRows.map(
        ([, six, color, fens]) =>
          new FenjinjianxiangModel(
            six,
            Object.freeze(fens.map((f) => (f ? new FenjinjianxiangSubModel(f[0], f[3], f[2], f[1]) : undefined))),
            CompassColors[color],
          ),
      ),
    );
    return model;
  }

  /**
   * The fen under the facing, the leaning neighbour and the sitting mountain for a shown
   * degree x (the facing is 360 − x). Degrees outside [0, 360] are taken modulo 360.
   */
  static calculate(x: number): FenjinjianxiangResult {
    if (!Number.isFinite(x)) throw new RangeError(`角度无效：${x}`);
    if (x < 0 || x > 360) x = mod(x, 360);
    const f = 360 - x;
    const b = f + 7.5;
    const c = Math.floor(mod(b, 360) / 15);
    const d = Math.floor(mod(b, 15) / 3);
    const values = MountainBaseModel.values;
    const fenjin = FenjinjianxiangService.getModel[c].subs[d];
    const mountain = values[(c + 12) % 24];
    let jian: MountainBaseModel | undefined;
    if (d !== 2) {
      const e = Math.ceil(f / 15) % 24;
      // Facing in the counter-clockwise half of its mountain leans to the mountain before it.
      const neighbour = e === c ? Math.floor(f / 15) % 24 : e;
      jian = values[(neighbour + 12) % 24];
    }
    return { fenjin, jian, mountain };
  }

  /** The eight trigram glyphs, a new list on each call. */
  get bagua(): string[] {
    return [...'坎艮震巽离坤兑乾'];
  }

  getSubColor(text: string): number {
    return text === '吉' ? CompassColors.red : CompassColors.greenDark;
  }
}
