/**
 * A fine-tune angle at the precision it is shown and set in (0.1°): drags
 * add up float steps (1.6000000000000005), and what is stored and turned by
 * must be what the ruler reads. `+ 0` turns -0 into 0.
 */
export function roundToTenth(deg: number): number {
  return Math.round(deg * 10) / 10 + 0;
}

/**
 * Degrees into [0, 360). Kept away from `(x + 360) % 360`, which would turn
 * 10.1 into 10.100000000000023; `+ 0` turns -0 into 0.
 */
export function normalizeAngle(deg: number): number {
  const r = deg % 360;
  const v = r < 0 ? r + 360 : r;
  // A tiny negative rest rounds up to 360 itself.
  return v >= 360 ? 0 : v + 0;
}

/**
 * Degrees into [−180, 180]: a turn taken the shorter way, or a bearing as a
 * signed angle. A value already in range is returned as it is (no float noise;
 * an exact half turn keeps its sign); others land in (−180, 180].
 */
export function signedDegrees(deg: number): number {
  if (deg >= -180 && deg <= 180) return deg + 0;
  const v = normalizeAngle(deg);
  return v > 180 ? v - 360 : v;
}

/** A turn difference in radians, wrapped into (−π, π]. */
export function wrapAngle(rad: number): number {
  while (rad > Math.PI) rad -= 2 * Math.PI;
  while (rad <= -Math.PI) rad += 2 * Math.PI;
  return rad;
}

export interface Vec {
  x: number;
  y: number;
}

/** Signed angle from a to b in radians, positive clockwise on screen (y down). */
export function signedAngle(a: Vec, b: Vec): number {
  return Math.atan2(a.x * b.y - a.y * b.x, a.x * b.x + a.y * b.y);
}

/** A finger closer than this to the centre turns nothing (pixels): near the centre a small move is a large angle. */
export const TURN_DEAD_ZONE = 16;

/** The turn (radians) of a one-finger move from `last` to `next`, both taken from the centre; 0 inside the dead zone. */
export function fingerTurn(last: Vec | undefined, next: Vec): number {
  if (!last || Math.hypot(last.x, last.y) < TURN_DEAD_ZONE || Math.hypot(next.x, next.y) < TURN_DEAD_ZONE) return 0;
  return signedAngle(last, next);
}
