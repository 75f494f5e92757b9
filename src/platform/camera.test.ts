/*
 * Checks that coverCrop returns the centred source rectangle, in whole pixels, for a given box
 * ratio.
 */
import { expect, it } from 'vitest';
import { coverCrop } from './camera';

// First row: 2160 × 0.5625 rounds to 1215 wide, and (3840 − 1215) / 2 = 1312.5 is floored to 1312.
it.each([
  ['a landscape frame in a portrait box keeps the centred strip', 3840, 2160, 390 / 693.33, { x: 1312, y: 0, width: 1215, height: 2160 }],
  ['a 3:4 photo in a 9:16 box loses its sides', 3000, 4000, 9 / 16, { x: 375, y: 0, width: 2250, height: 4000 }],
  ['a frame of the box ratio is kept whole', 1080, 1920, 9 / 16, { x: 0, y: 0, width: 1080, height: 1920 }],
  ['a wide box over a tall frame crops the height', 1000, 2000, 1, { x: 0, y: 500, width: 1000, height: 1000 }],
])('%s', (_, w, h, aspect, crop) => {
  expect(coverCrop(w, h, aspect)).toEqual(crop);
});
