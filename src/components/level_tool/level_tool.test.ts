/*
 * Feeds gravity vectors of known tilt through the level's arithmetic and checks the ball offset,
 * first in pixels after the reading is normalised, then in units of full travel. The last group
 * covers the ruler's drag arithmetic, including the wrap at ±180°.
 */
import { describe, expect, it } from 'vitest';
import { normaliseMotion } from '../../platform/heading';
import { dragAngle } from '../rotary_ruler/rotary_ruler_bar';
import { BALL_TRAVEL_PX, levelTarget } from './level_tool';

const g = 9.81;
const rad = (d: number) => (d * Math.PI) / 180;

describe('ball offset from the sensor, under both sign conventions', () => {
  // [case, W3C reading x, y, z, ball px right, ball px down]; iOS reports every axis negated.
  const s15 = g * Math.sin(rad(15));
  const c15 = g * Math.cos(rad(15));
  it.each([
    ['flat', 0, 0, g, 0, 0],
    ['15° about one axis', 0, s15, c15, 0, 12.5],
    ['15° about the other', -s15, 0, c15, 12.5, 0],
    ['45° stops at 25 px', 0, g * Math.sin(rad(45)), g * Math.cos(rad(45)), 0, 25],
    ['upright', 0, g, 0, 0, 25],
  ])('%s', (_, x, y, z, right, down) => {
    // Both forms of one pose must put the ball on the same spot, so they share the expected
    // pixels. 15° is half of the 30° limit, hence 12.5 of 25 px.
    for (const [reading, ios] of [
      [{ x, y, z }, false],
      [{ x: -x, y: -y, z: -z }, true],
    ] as const) {
      const e = normaliseMotion(reading, ios);
      const t = levelTarget(e.x, e.y, e.z);
      expect(t.dx * BALL_TRAVEL_PX).toBeCloseTo(right, 9);
      expect(t.dy * BALL_TRAVEL_PX).toBeCloseTo(down, 9);
    }
  });
});

describe('levelTarget', () => {
  it.each([
    ['flat', 0, 0, g, 0, 0],
    ['15° about one axis', 0, g * Math.sin(rad(15)), g * Math.cos(rad(15)), 0, 0.5],
    ['45° stops at the limit', -g * Math.sin(rad(45)), 0, g * Math.cos(rad(45)), 1, 0],
    ['upright', 0, g, 0, 0, 1],
  ])('%s', (_, x, y, z, dx, dy) => {
    const t = levelTarget(x, y, z);
    expect(t.dx).toBeCloseTo(dx, 9);
    expect(t.dy).toBeCloseTo(dy, 9);
  });
});

describe('dragAngle', () => {
  // Five pixels make 0.1°, so 50 px right gives −1; 179.9 dragged 10 px left reaches 180.1 and
  // wraps to −179.9.
  it.each([
    [0, 50, -1],
    [0, -25, 0.5],
    [179.9, -10, -179.9],
    [-179.9, 10, 179.9],
  ])('from %d dragged %d px gives %d', (a, dx, want) => {
    expect(dragAngle(a, dx)).toBeCloseTo(want, 9);
  });
});
