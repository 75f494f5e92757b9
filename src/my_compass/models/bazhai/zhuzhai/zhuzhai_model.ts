import type { BazhaiModel } from '../bazhai_model';
import { roomHouseLists } from './room_rows';

/** Main-bedroom placement: one row per palace for each house. */
export class ZhuzhaiModel {
  private static readonly _lists = roomHouseLists('zhuzhai');

  /** Palace name → row of the house; 离 and any unknown text give the 离 house. */
  static getBazhaiMap(trigram: string): Map<string, BazhaiModel> {
    return ZhuzhaiModel._lists.map(trigram);
  }
}
