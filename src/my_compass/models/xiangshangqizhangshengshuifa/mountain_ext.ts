// Facings that suit a water-exit mountain, for water turning left→right and right→left.
import type { MountainBaseModel } from '../base_model';
import { exitFacingRows } from './sidashuikou.data';

type FacingMap = ReadonlyMap<string, string>;

let _maps: ReadonlyMap<string, readonly [FacingMap, FacingMap]> | undefined;
function maps(): ReadonlyMap<string, readonly [FacingMap, FacingMap]> {
  if (!_maps) {
    const m = new Map<string, readonly [FacingMap, FacingMap]>();
    for (const [members, left, right] of exitFacingRows) {
      const entry = [new Map(left), new Map(right)] as const;
      for (const name of members) m.set(name, entry);
    }
    _maps = m;
  }
  return _maps;
}

const EMPTY: FacingMap = new Map();

/** Pattern name → facing pair for a water-exit mountain (empty for 子 卯 午 酉). */
export const MountainXiangShangQiChangShengShuiFaExt = {
  zuoShuiDaoYou(m: MountainBaseModel): FacingMap {
    return maps().get(m.name)?.[0] ?? EMPTY;
  },
  youShuiDaoZuo(m: MountainBaseModel): FacingMap {
    return maps().get(m.name)?.[1] ?? EMPTY;
  },
};
