import type { BazhaiModel } from '../bazhai_model';
import { roomHouseLists } from './room_rows';

/** Toilet placement: one row per palace for each house. */
export class ToiletModel {
  private static readonly _lists = roomHouseLists('toilet');

  /** Palace name → row of the house; 离 and any unknown text give the 离 house. */
  static getBazhaiMap(trigram: string): Map<string, BazhaiModel> {
    return ToiletModel._lists.map(trigram);
  }
}
