/**
 * Whether a point of a w × h box lies on its round face (radius half the
 * shorter side). The floating dial's box takes no pointer events itself and
 * its face is clipped to this circle, so touches outside reach the map.
 */
export function circleHit(w: number, h: number, x: number, y: number): boolean {
  return Math.hypot(x - w / 2, y - h / 2) <= Math.min(w, h) / 2;
}
