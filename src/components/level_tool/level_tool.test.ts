import { describe, expect, it } from 'vitest';
import { dragAngle } from '../rotary_ruler/rotary_ruler_bar';
import { levelTarget } from './level_tool';

const g = 9.81;
const rad = (d: number) => (d * Math.PI) / 180;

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
  it.each([
    [0, 50, -1],
    [0, -25, 0.5],
    [179.9, -10, -179.9],
    [-179.9, 10, 179.9],
  ])('from %d dragged %d px gives %d', (a, dx, want) => {
    expect(dragAngle(a, dx)).toBeCloseTo(want, 9);
  });
});
