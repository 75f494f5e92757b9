/*
 * Checks how panorama records are parsed, including the alternative coordinate keys and the errors
 * for bad ids or missing coordinates, and which panorama addresses may be opened.
 */
import { describe, expect, it } from 'vitest';
import { isSafePanoramaUrl } from '../vr_page';
import { vrModelFromJson } from './vr_service';

describe('panorama records', () => {
  it('reads lt_id and gt_id when lat and lng are absent, and needs integer ids', () => {
    expect(vrModelFromJson({ id: 1, s_id: 2, lt_id: '39.9', gt_id: 116.4, type: 0 })).toEqual({ name: '', id: 1, sId: 2, lat: 39.9, lng: 116.4, type: 0 });
    // A numeric string is accepted for a coordinate but not for an id.
    expect(() => vrModelFromJson({ id: '1', s_id: 2, lat: 1, lng: 2 })).toThrow();
    // With neither lng nor gt_id present, the record is refused.
    expect(() => vrModelFromJson({ id: 1, s_id: 2, lat: 1 })).toThrow();
  });

  it.each([
    ['https://vr.example.com/p/1', true],
    ['http://vr.example.com/p/1', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
  ])('opens %s: %s', (url, ok) => {
    expect(isSafePanoramaUrl(url)).toBe(ok);
  });
});
