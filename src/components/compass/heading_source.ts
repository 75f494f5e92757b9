import { tryFind } from '../../commons/container';
import { LocationListener } from '../../listeners/location_listener';

/**
 * What a compass controller reads of the app-wide heading listener: the
 * sensor heading in [0, 360) (absent until the first event) and the stored
 * fine-tune angle. Both are observable fields.
 */
export interface HeadingSource {
  readonly heading: number | null | undefined;
  readonly calibrationAngle: number;
}

const STILL: HeadingSource = Object.freeze({ heading: undefined, calibrationAngle: 0 });

/** `LocationListener` from the container; a source that never turns when it is not there. */
export function findHeadingSource(): HeadingSource {
  return tryFind(LocationListener) ?? STILL;
}
