// Recommended layout of each house: gate, main room, stove and toilet, then
// the water inlet and outlet.

import { type Bagua, BaseModel, DocModel } from '../../base_model';
import { palaceRecord } from '../bazhai_model';
import { layoutReading } from '../content';
import { LAYOUT_ROWS } from './layout.data';

export enum BazhaiLayoutType {
  layout = 0,
  water = 1,
}

export function bazhaiLayoutTypeName(t: BazhaiLayoutType): string {
  return `BazhaiLayoutType.${BazhaiLayoutType[t]}`;
}

/**
 * One placed item of a house: a room for the layout kind, or an inlet or outlet for the water
 * kind.
 */
export class BazhaiLayoutModel {
  constructor(
    readonly name: string,
    readonly type: BazhaiLayoutType,
    readonly palace: Bagua,
    readonly doc: DocModel,
  ) {
    Object.freeze(this);
  }
}

export class LayoutModel {
  constructor(
    readonly name: string,
    readonly rows: readonly BazhaiLayoutModel[],
  ) {
    Object.freeze(this);
  }
}

/**
 * Built on first access and then shared, which is why the rows, the layouts and both kinds of
 * array are frozen.
 */
let _list: readonly LayoutModel[] | undefined;

export class LayoutService {
  /** One layout per house, in the order 艮 兑 坤 离 巽 震 坎 乾. */
  static get list(): readonly LayoutModel[] {
    _list ??= buildList();
    return _list;
  }
}

function buildList(): readonly LayoutModel[] {
  const palaces = BaseModel._baguaToMap();
  // A Map keeps insertion order, so the houses come out in the order in which LAYOUT_ROWS first
  // names them.
  const byHouse = new Map<string, BazhaiLayoutModel[]>();
  for (const [house, name, type, palace, title] of LAYOUT_ROWS) {
    let rows = byHouse.get(house);
    if (!rows) byHouse.set(house, (rows = []));
    // Readings are numbered from 1 within a house, and the number is taken before the row is
    // pushed: the first row asks for 1, the next for 2. Reordering a house's rows in LAYOUT_ROWS
    // would pair them with other readings.
    const reading = layoutReading(house, rows.length + 1);
    // Stops the whole build, so a layout is not handed out with a reading lacking.
    if (reading === undefined) throw new Error(`no layout reading for ${house} row ${rows.length + 1}`);
    rows.push(
      new BazhaiLayoutModel(
        name,
        type === 'water' ? BazhaiLayoutType.water : BazhaiLayoutType.layout,
        palaceRecord(palaces, palace),
        new DocModel(title, reading),
      ),
    );
  }
  return Object.freeze([...byHouse].map(([house, rows]) => new LayoutModel(house, Object.freeze(rows))));
}
