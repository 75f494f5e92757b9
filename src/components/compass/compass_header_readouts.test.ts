/*
 * Pins the header texts as pure functions of numbers, without rendering. A table of hand-picked
 * angles is backed by a sweep that rebuilds all 24 names from the ring and probes each band at its
 * centre and edges.
 */
import { describe, expect, it } from 'vitest';
import { LocationListener } from '../../listeners/location_listener';
import { calibrationLine, directionLines, facingAngle, mountainPairName, positionLines } from './compass_header_readouts';

describe('header readouts', () => {
  it('rotation 0 reads facing 360.0, sitting 180.0, 午山子向', () => {
    const a = facingAngle(0);
    expect(a).toBe(360);
    expect(mountainPairName(a)).toBe('午山子向');
    expect(directionLines(a, LocationListener.getDirection)).toEqual(['坐南：180.0', '向北：360.0']);
  });

  it.each([
    [7.6, '丁山癸向'],
    [7.59, '午山子向'],
    [352.6, '午山子向'],
    [352.59, '丙山壬向'],
    [180, '子山午向'],
    [187.6, '癸山丁向'],
  ])('a = %d → %s', (a, name) => {
    expect(mountainPairName(a)).toBe(name);
  });

  // The 24 mountains clockwise from north, 15° each, 子 centred on 0°; a facing names the mountain
  // opposite it first. Bands start 0.1° late (lower edges at 7.6 + 15k).
  const RING = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
  // The sitting mountain is 12 places on, half the ring: k = 0 pairs 午 (12) with 子 (0).
  const pair = (k: number) => `${RING[(k + 12) % 24]}山${RING[k % 24]}向`;
  it.each(Array.from({ length: 24 }, (_, k) => [RING[k]!, k] as const))('facing %s: its centre, both edges and the band below', (_, k) => {
    // For k = 0 this is 352.6, so that band runs across north. Its upper probe is 367.59, left
    // unwrapped, which also covers an angle above 360.
    const lower = (15 * k - 7.4 + 360) % 360;
    // North is probed as 360 because `facingAngle` gives 360, not 0, for rotation 0.
    expect(mountainPairName(15 * k === 0 ? 360 : 15 * k)).toBe(pair(k));
    expect(mountainPairName(lower)).toBe(pair(k));
    expect(mountainPairName(lower + 14.99)).toBe(pair(k));
    // k + 23 is the previous mountain, written so that the index stays non-negative for k = 0.
    expect(mountainPairName(lower - 0.01)).toBe(pair(k + 23));
  });

  it('22.5° lies in the north-east 45° sector but the 丁山癸向 band', () => {
    expect(mountainPairName(22.5)).toBe('丁山癸向');
    expect(directionLines(22.5, LocationListener.getDirection)).toEqual(['坐西南：202.5', '向东北：22.5']);
  });

  // Only an exact 0 hides the line. ±0.04 still shows, rounded to 0.0 with its sign kept, and the
  // tie at −3.25 rounds away from zero.
  it.each([
    [0, undefined],
    [2, '偏角：2.0'],
    [-3.25, '偏角：-3.3'],
    [0.04, '偏角：0.0'],
    [-0.04, '偏角：-0.0'],
  ])('fine-tune %d → %s', (v, line) => {
    expect(calibrationLine(v)).toBe(line);
  });

  it('position keeps its prefixes with a minus sign', () => {
    expect(positionLines({ latitude: -33.86785, longitude: 151.20732 })).toEqual(['北纬：-33.868', '东经：151.207']);
  });
});
