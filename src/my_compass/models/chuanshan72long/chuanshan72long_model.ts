import { CompassColors } from '../base_model';

// The rows and readings both dragon-vein rings share.

/** One row of a dragon-vein ring; a blank row of the 72 ring is 正 with empty element and category. */
export class Chuanshan72longModel {
  constructor(
    readonly jiazi: string,
    readonly element: string,
    readonly qimai: string,
  ) {
    Object.freeze(this);
  }
}

/** Reading of a vein category with its good-or-bad colour. */
export class Chuanshan72longQimai {
  constructor(
    readonly desc: string,
    readonly color: number,
  ) {
    Object.freeze(this);
  }
}

export type QimaiReadings = readonly (readonly [category: string, desc: string])[];

/** Categories in the order they are compared; 正气脉 and 旺气脉 are the good ones. */
export function qimaiLookup(readings: QimaiReadings, category: string): Chuanshan72longQimai | undefined {
  for (const [name, desc] of readings) {
    if (name === category) {
      const good = name === '正气脉' || name === '旺气脉';
      return new Chuanshan72longQimai(desc, good ? CompassColors.red : CompassColors.greenDark);
    }
  }
  return undefined;
}
