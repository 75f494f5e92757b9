import { facingLabelFor } from '../../my_compass/config/my_compass_base_label';
import { normalizeAngle } from '../../utils/angle';

// The header's texts, from the animated rotation and the listener's values.

/** The facing angle the header reads: 360 − rotation, in (0, 360]. */
export function facingAngle(rotation: number): number {
  return 360 - rotation;
}

/** "午山子向" … for the facing angle a (bands from 7.6 + 15k). */
export function mountainPairName(a: number): string {
  return facingLabelFor(360 - a);
}

/** The sitting and facing lines, e.g. ["坐南：180.0", "向北：360.0"]. */
export function directionLines(a: number, getDirection: (angle: number) => [string, string]): [string, string] {
  const [sit, face] = getDirection(a);
  return [`${sit}：${normalizeAngle(a + 180).toFixed(1)}`, `${face}：${a.toFixed(1)}`];
}

/** "偏角：2.0", or nothing when the fine-tune angle is exactly 0. */
export function calibrationLine(angle: number): string | undefined {
  return angle === 0 ? undefined : `偏角：${angle.toFixed(1)}`;
}

export function positionLines(p: { latitude: number; longitude: number }): [string, string] {
  return [`北纬：${p.latitude.toFixed(3)}`, `东经：${p.longitude.toFixed(3)}`];
}
