import type { DataMissing } from '../../../calendar_library/content';
import type { Taboo } from '../../../calendar_library';
import type { WutuStar } from '../enums/jiu_gong';
import type { Festival } from './festival';

/** Per-date cache of the facts that are looked up rather than derived. */
export class MorvaneCalendarCache {
  solarFestival: Festival | undefined = undefined;
  lunarFestival: Festival | undefined = undefined;
  solarFestivalDone = false;
  lunarFestivalDone = false;
  /** Not yet computed while undefined. */
  recommends: Taboo[] | DataMissing | undefined = undefined;
  /** Filled by the wutu day-star calculation. */
  wutuStarForDay: WutuStar | undefined = undefined;
}
