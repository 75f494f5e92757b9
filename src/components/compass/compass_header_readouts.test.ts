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

  // Every band from its lower edge (7.6 + 15k), with the band below just under the edge.
  const BANDS: [number, string][] = [
    [352.6, '午山子向'],
    [337.6, '丙山壬向'],
    [322.6, '巳山亥向'],
    [307.6, '巽山乾向'],
    [292.6, '辰山戌向'],
    [277.6, '乙山辛向'],
    [262.6, '卯山酉向'],
    [247.6, '甲山庚向'],
    [232.6, '寅山申向'],
    [217.6, '艮山坤向'],
    [202.6, '丑山未向'],
    [187.6, '癸山丁向'],
    [172.6, '子山午向'],
    [157.6, '壬山丙向'],
    [142.6, '亥山巳向'],
    [127.6, '乾山巽向'],
    [112.6, '戌山辰向'],
    [97.6, '辛山乙向'],
    [82.6, '酉山卯向'],
    [67.6, '庚山甲向'],
    [52.6, '申山寅向'],
    [37.6, '坤山艮向'],
    [22.6, '未山丑向'],
    [7.6, '丁山癸向'],
  ];
  it.each(BANDS.map(([edge, name], i) => [edge, name, BANDS[i + 1]?.[1] ?? '午山子向'] as const))('a = %d starts %s; just below it is %s', (edge, name, below) => {
    expect(mountainPairName(edge)).toBe(name);
    expect(mountainPairName(edge + 14.99)).toBe(name);
    expect(mountainPairName(edge - 0.01)).toBe(below);
  });

  it('22.5° lies in the north-east 45° sector but the 丁山癸向 band', () => {
    expect(mountainPairName(22.5)).toBe('丁山癸向');
    expect(directionLines(22.5, LocationListener.getDirection)).toEqual(['坐西南：202.5', '向东北：22.5']);
  });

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
