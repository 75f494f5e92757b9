// Incoming and outgoing water: for each sitting/facing label, the three
// mountains water should come from and the three it should leave by.

import { CompassColors } from '../../base_model';
import { LAIQUSHUI_DOC, LAIQUSHUI_ROWS } from './laiqushui.data';

export enum LaiqushuiType {
  come = 0,
  go = 1,
}

export function laiqushuiTypeName(t: LaiqushuiType): string {
  return `LaiqushuiType.${LaiqushuiType[t]}`;
}

export const LaiqushuiTypeExt = {
  /** Incoming water is drawn red, outgoing dark green. */
  color(type: LaiqushuiType): number {
    return type > 0 ? CompassColors.greenDark : CompassColors.red;
  },
};

export class LaiqushuiModel {
  constructor(
    readonly type: LaiqushuiType,
    readonly palace: string,
    readonly star: string,
  ) {
    Object.freeze(this);
  }
}

let _data: ReadonlyMap<string, readonly LaiqushuiModel[]> | undefined;
let _doc: ReadonlyMap<string, string> | undefined;

export class LaiqushuiService {
  /** Sitting/facing label ("午山子向") → three incoming rows, then three outgoing. */
  static get data(): ReadonlyMap<string, readonly LaiqushuiModel[]> {
    _data ??= new Map(
      LAIQUSHUI_ROWS.map(([label, cells]) => [
        label,
        Object.freeze(
          cells.split(' ').map((c, i) => {
            const [palace, ...star] = c;
            return new LaiqushuiModel(i < 3 ? LaiqushuiType.come : LaiqushuiType.go, palace!, star.join(''));
          }),
        ),
      ]),
    );
    return _data;
  }

  /** Star name → reading line. */
  static get doc(): ReadonlyMap<string, string> {
    _doc ??= new Map(LAIQUSHUI_DOC);
    return _doc;
  }
}
