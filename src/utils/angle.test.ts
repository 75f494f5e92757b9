/*
 * Pins the angle helpers at their edges: the ends of each range, negative zero, float noise and
 * the rim of the dead zone. Degree results are compared exactly, radian results mostly to within
 * rounding, because multiples of π are not exact in floats.
 */
import { describe, expect, it } from 'vitest';
import { fingerTurn, normalizeAngle, signedAngle, signedDegrees, TURN_DEAD_ZONE, wrapAngle } from './angle';

describe('angle helpers', () => {
  it.each([
    [0, 0],
    [-0, 0],
    [360, 0],
    [-90, 270],
    [10.1, 10.1],
    [-720.5, 359.5],
    [-1e-15, 0],
  ])('normalizeAngle(%d) = %d', (a, r) => {
    // Object.is tells -0 from 0 and allows no drift, so 10.1 must come back as 10.1 itself.
    expect(Object.is(normalizeAngle(a), r)).toBe(true);
  });

  it.each([
    [180, 180],
    [-180, -180],
    [540, 180],
    [-179.9, -179.9],
    [270, -90],
    [-10.1, -10.1],
    [710, -10],
    [-710, 10],
    [-0, 0],
  ])('signedDegrees(%d) = %d', (a, r) => {
    // 540 leaves 180, which is not above 180 and stays positive; 710 leaves 350 and becomes -10.
    expect(Object.is(signedDegrees(a), r)).toBe(true);
  });

  it('wrapAngle keeps a turn difference in (−π, π]', () => {
    expect(wrapAngle(Math.PI)).toBe(Math.PI);
    expect(wrapAngle(-Math.PI)).toBe(Math.PI);
    expect(wrapAngle(3 * Math.PI)).toBeCloseTo(Math.PI);
    expect(wrapAngle(1.5 * Math.PI)).toBeCloseTo(-0.5 * Math.PI);
  });

  it('signed angle is positive clockwise on screen', () => {
    // With y pointing down, going from +x to +y is clockwise: the cross product is 1 and the dot
    // product 0, giving π/2.
    expect(signedAngle({ x: 1, y: 0 }, { x: 0, y: 1 })).toBeCloseTo(Math.PI / 2);
    expect(signedAngle({ x: 1, y: 0 }, { x: 0, y: -1 })).toBeCloseTo(-Math.PI / 2);
  });

  // A quarter turn measured at radius r from the centre, for both ends of the move.
  it.each([
    [TURN_DEAD_ZONE - 1, 0],
    [TURN_DEAD_ZONE - 0.01, 0],
    [TURN_DEAD_ZONE, Math.PI / 2],
    [200, Math.PI / 2],
  ])('a finger at %d px from the centre turns by %d', (r, turn) => {
    // The limit itself already turns: a radius of 16 gives the quarter turn, 15.99 gives 0.
    expect(fingerTurn({ x: r, y: 0 }, { x: 0, y: r })).toBeCloseTo(turn);
    // Either end inside the zone is enough to turn nothing.
    expect(fingerTurn({ x: 200, y: 0 }, { x: 0, y: r })).toBeCloseTo(turn);
    expect(fingerTurn({ x: r, y: 0 }, { x: 0, y: 200 })).toBeCloseTo(turn);
  });

  it('no previous finger position turns nothing', () => {
    expect(fingerTurn(undefined, { x: 100, y: 0 })).toBe(0);
  });
});
