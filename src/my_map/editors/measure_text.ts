/*
 * Turns an ordered point list into two display strings, with one leg for each neighbouring pair.
 */
import { haversineDistance, polygonArea } from '../services/geo_utils';
import type { MarkerModel } from '../services/marker_service';

export interface CalculateResult {
  distance: string;
  area: string;
}

/** The measure read-out over the points in list order. */
export function calculate(points: readonly MarkerModel[]): CalculateResult {
  let distance = '距离：';
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const d = haversineDistance(a, b);
    distance += `${b.label}到${a.label}的距离为：${d.toFixed(2)}米；`;
    total += d;
  }
  // Legs are summed unrounded: two of 0.004 show 0.00 each but total 0.01. Coincident points sum
  // to zero and get no total.
  if (total > 0) distance += `总距离：${total.toFixed(2)}米`;
  const area = points.length < 2 ? '面积：' : `面积：${polygonArea(points).toFixed(2)}平方米`;
  return { distance, area };
}
