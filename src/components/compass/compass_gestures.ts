// Gesture maths of the interactive compass, apart from the DOM so it can be
// tested: drag, pinch, two-finger turn and the one-finger turn round the
// dial's centre.

import { fingerTurn, type Vec } from '../../utils/angle';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 5.0;

export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

const sub = (a: Vec, b: Vec): Vec => ({ x: a.x - b.x, y: a.y - b.y });

/** The view state a gesture changes, and the bookkeeping it keeps between updates. */
export interface GestureState {
  scale: number;
  offset: Vec;
  /** Accumulated manual turn, radians. */
  turnAngle: number;
  startScale: number;
  startAngle: number;
  pivot?: Vec;
  lastVector?: Vec;
}

export interface GestureUpdate {
  focal: Vec;
  /** Focal movement since the last update, screen pixels. */
  focalDelta: Vec;
  pointers: number;
  /** Pinch factor and two-finger turn (radians), relative to the gesture's start. */
  pinch: number;
  rotation: number;
  /** The dial's centre on screen now. */
  centre: Vec;
}

export function gestureStart(s: GestureState, focal: Vec, centre: Vec): void {
  s.startScale = s.scale;
  s.startAngle = s.turnAngle;
  s.pivot = centre;
  s.lastVector = sub(focal, centre);
}

/**
 * One update. Returns the manual angle in degrees to set, or undefined when
 * the update is not a manual turn.
 */
export function gestureUpdate(s: GestureState, u: GestureUpdate, isMove: boolean, isManual: boolean): number | undefined {
  // The focal movement is already in screen pixels, so the dial stays under the finger at any scale.
  const move = u.focalDelta;
  if (isMove) {
    s.offset = { x: s.offset.x + move.x, y: s.offset.y + move.y };
    if (u.pointers >= 2) s.scale = clampScale(s.startScale * u.pinch);
    s.pivot = u.centre;
    return undefined;
  }
  if (!isManual) return undefined;
  if (u.pointers >= 2) {
    s.turnAngle = s.startAngle + u.rotation;
    s.scale = clampScale(s.startScale * u.pinch);
    s.offset = { x: s.offset.x + move.x, y: s.offset.y + move.y };
    s.pivot = u.centre;
    s.lastVector = sub(u.focal, u.centre);
  } else if (u.pointers === 1 && s.pivot) {
    const v = sub(u.focal, s.pivot);
    s.turnAngle += fingerTurn(s.lastVector, v);
    s.lastVector = v;
  }
  return manualAngleOf(s.turnAngle);
}

export function gestureEnd(s: GestureState): void {
  s.startScale = s.scale;
  s.startAngle = s.turnAngle;
  s.pivot = undefined;
  s.lastVector = undefined;
}

/** A clockwise finger turn makes the dial turn clockwise: the manual angle falls. */
export function manualAngleOf(turnAngle: number): number {
  // + 0 turns −0 into 0, so an unturned dial never looks changed.
  return (-turnAngle * 180) / Math.PI + 0;
}

export function isFirstForm(s: Pick<GestureState, 'scale' | 'offset' | 'turnAngle'>): boolean {
  return s.offset.x === 0 && s.offset.y === 0 && s.scale === 1 && s.turnAngle === 0;
}

/** Ease-out curve (cubic 0, 0, 0.58, 1) of the restore. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the bezier parameter, then return y(u).
  const x1 = 0;
  const x2 = 0.58;
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * x1 + 3 * (1 - u) * u * u * x2 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * u * u + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

export { DoubleTapDetector, pointerFrame } from '../../commons/pointer_pipeline';
