import type { BazhaiModel } from '../bazhai_model';
import { roomHouseLists } from './room_rows';

/** Stove (kitchen) placement: one row per palace for each house. */
export class ZaoModel {
  private static readonly _lists = roomHouseLists('zao');

  /** Palace name → row of the house; 离 and any unknown text give the 离 house. */
  static getBazhaiMap(trigram: string): Map<string, BazhaiModel> {
    return ZaoModel._lists.map(trigram);
  }
}
