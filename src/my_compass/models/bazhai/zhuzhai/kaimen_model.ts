import type { BazhaiModel } from '../bazhai_model';
import { roomHouseLists } from './room_rows';

/** Door placement: one row per palace for each house. */
export class KaimenModel {
  private static readonly _lists = roomHouseLists('kaimen');

  /** Palace name → row of the house; 离 and any unknown text give the 离 house. */
  static getBazhaiMap(trigram: string): Map<string, BazhaiModel> {
    return KaimenModel._lists.map(trigram);
  }
}
