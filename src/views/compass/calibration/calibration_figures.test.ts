/*
 * Pins the numbers behind the calibration prompt: the error bar's fill, label and colour, and the
 * extent of the figure of eight.
 */
import { describe, expect, it } from 'vitest';
import { eightPoint, errorBarColor, errorBarFraction, errorLabel } from './calibration_figures';

describe('error bar', () => {
  // At 60 the formula gives (50 - 45) / 50 = 0.1; at 100 the cap of 65 gives 0, which the lower
  // bound lifts to 0.1.
  it.each([
    [0, 1, '0.00'],
    [15, 1, '15.00'],
    [16, 0.98, '16.00'],
    [40, 0.5, '40.00'],
    [60, 0.1, '60.00'],
    [100, 0.1, '100.00'],
    [15.456, 0.99088, '15.46'],
  ])('v = %d fills %d, labelled %s', (v, f, label) => {
    expect(errorBarFraction(v)).toBeCloseTo(f, 9);
    expect(errorLabel(v)).toBe(label);
  });

  it('blends red 500 at 0 into green 500 at 1', () => {
    expect([errorBarColor(0), errorBarColor(1), errorBarColor(0.5)]).toEqual(['rgb(244, 67, 54)', 'rgb(76, 175, 80)', 'rgb(160, 121, 67)']);
  });
});

it('the figure of eight spans x 45–255 and y 22.5–127.5 in its 300 × 150 box', () => {
  // Step 250 lands on θ = π/4, where y peaks at 75 + 105 × 0.5 = 127.5.
  const pts = Array.from({ length: 2001 }, (_, i) => eightPoint((2 * Math.PI * i) / 2000, 300, 150));
  const xs = pts.map((p) => p.x);
  const ys = pts.map((p) => p.y);
  expect([Math.min(...xs), Math.max(...xs)].map((v) => +v.toFixed(3))).toEqual([45, 255]);
  expect([Math.min(...ys), Math.max(...ys)].map((v) => +v.toFixed(3))).toEqual([22.5, 127.5]);
  const [a, b] = [eightPoint(0, 300, 150), eightPoint(2 * Math.PI, 300, 150)];
  expect(a.x).toBeCloseTo(b.x, 9);
  expect(a.y).toBeCloseTo(b.y, 9);
});
