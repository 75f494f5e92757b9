/*
 * Checks the marker's exchange form in both directions, the colour and number texts it relies on,
 * and the distance and area helpers. Geometry is compared within a tolerance, the text forms
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { haversineDistance, polygonArea, rgbaToColor } from './geo_utils';
import { colorToRgba, decimalText, fromIconName, MARKER_PALETTE, MarkerIcons, MarkerIconType, MarkerModel } from './marker_service';

const marker = () => new MarkerModel(39.9, 116.4, '标记A', MarkerIconType.icon, 'marker', 0xffff5a4e, MarkerIcons.pin, { id: 3 });

describe('marker map form', () => {
  it('writes the keys in order with the colour as rgba text and expand as JSON text', () => {
    const m = marker().toMap();
    expect(Object.keys(m)).toEqual(['lng', 'lat', 'label', 'type', 'source', 'color', 'icon', 'expand']);
    expect(m).toEqual({
      lng: 116.4,
      lat: 39.9,
      label: '标记A',
      type: 'icon',
      source: 'marker',
      color: 'rgba(255, 90, 78, 1.0)',
      icon: 'location-dot',
      expand: '{"id":3}',
    });
    // `toEqual` compares field by field, so this also shows that `expand` comes back as an object.
    expect(MarkerModel.fromMap(m)).toEqual(marker());
  });

  it.each([
    [{ lat: '1' }, /lat/],
    [{ type: 'square' }, /类型/],
    [{ icon: 'star' }, /未找到iconName:star/],
    [{ color: 'rgba(1, 2, 3)' }, /颜色/],
    [{ expand: '[1]' }, /expand/],
  ])('refuses a form with %j', (change, msg) => {
    // The changed key overrides a valid form, so each row fails for that one reason.
    expect(() => MarkerModel.fromMap({ ...marker().toMap(), ...change })).toThrow(msg);
  });

  it('reads every palette colour back and rounds alpha 0.5 up to 128', () => {
    for (const c of MARKER_PALETTE) expect(rgbaToColor(colorToRgba(c))).toBe(c);
    expect(rgbaToColor('rgba(0, 0, 0, 0.5)')).toBe(0x80000000);
    expect(rgbaToColor('rgb(300, 0, 0, 1)')).toBe(0xff2c0000);
    expect(fromIconName('map-pin')).toBe(MarkerIcons.mapPin);
  });

  it.each([
    [14, '14.0'],
    [0, '0.0'],
    [-90, '-90.0'],
    [0.1, '0.1'],
    [116.39125101027139, '116.39125101027139'],
  ])('decimal text of %d is %s', (n, t) => {
    expect(decimalText(n)).toBe(t);
  });
});

describe('geometry', () => {
  const p = (lat: number, lng: number) => ({ lat, lng });

  it('measures the haversine distance on a 6371 km sphere', () => {
    // One degree along the equator is 6371000 × π / 180, about 111194.93 m.
    expect(haversineDistance(p(0, 0), p(0, 1))).toBeCloseTo(111194.93, 1);
    expect(haversineDistance(p(39.9, 116.4), p(39.9, 116.4))).toBe(0);
  });

  it('gives no area for fewer than three points and the same area either way round', () => {
    expect(polygonArea([p(0, 0), p(1, 1)])).toBe(0);
    const sq = [p(0, 0), p(0, 0.001), p(0.001, 0.001), p(0.001, 0)];
    // A side of 0.001 degree is taken as about 111.139 m.
    expect(polygonArea(sq)).toBeCloseTo(111.139 * 111.139, 0);
    expect(polygonArea([...sq].reverse())).toBeCloseTo(polygonArea(sq), 9);
  });

  it('scales longitude by the cosine of the mean latitude', () => {
    // The square spans 0.001 degree of latitude, so its mean lies 0.0005 above `lat`; hence
    // 60.0005 in the expected ratio.
    const at = (lat: number) => polygonArea([p(lat, 0), p(lat, 0.001), p(lat + 0.001, 0.001), p(lat + 0.001, 0)]);
    expect(at(60) / at(0)).toBeCloseTo(Math.cos((60.0005 * Math.PI) / 180) / Math.cos((0.0005 * Math.PI) / 180), 6);
  });
});
