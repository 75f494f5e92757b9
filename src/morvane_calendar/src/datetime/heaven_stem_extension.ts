import { Direction as LibDirection, type HeavenStem } from '../../../calendar_library';

const WU_GUI = [3, 7, 0, 5, 1, 3, 7, 0, 5, 1];

/** The five-ghost direction of a stem, as the calendar library's nine-direction value. */
export function getWuGuiDirection(stem: HeavenStem): LibDirection {
  return LibDirection.fromIndex(WU_GUI[stem.index]);
}
