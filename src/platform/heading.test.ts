/*
 * Table tests for the pure functions that interpret orientation events and user agent strings, so
 * no sensor or browser window is needed. Plain objects stand in for the events, and each table's
 * last column is the expected result. Undefined marks a reading that must not be used, as distinct
 * from a real 0.
 */
import { expect, it } from 'vitest';
import { androidInfoFromUserAgent } from './device_info';
import { accuracyOf, headingOf, isIosUserAgent } from './heading';

it.each<[string, Parameters<typeof headingOf>[0], boolean, number | undefined]>([
  ['absolute event: 360 − alpha', { alpha: 90 }, true, 270],
  ['alpha 0 is north', { alpha: 0 }, true, 0],
  ['iOS compass heading wins', { alpha: 10, webkitCompassHeading: 123.5 }, false, 123.5],
  ['relative event is no heading', { alpha: 90, absolute: false }, false, undefined],
  ['absolute flag on a plain event', { alpha: 45, absolute: true }, false, 315],
  ['missing alpha is no heading (never north)', { alpha: null }, true, undefined],
])('%s', (_, e, abs, want) => {
  // toBe tells −0 from 0, so the north row needs a plain 0 after 360 − 0 is normalised.
  expect(headingOf(e, abs)).toBe(want);
});

// "8.1.0" is captured as "8.1", dropping the third number, and the table maps that to 27.
it.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', '13', 33],
  ['Mozilla/5.0 (Linux; Android 8.1.0; Redmi 6)', '8.1', 27],
  ['Mozilla/5.0 (Linux; Android 9; SM-G960F)', '9', 28],
  ['Mozilla/5.0 (Linux; Android 10; K)', '10', 29],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', 0],
])('device info from %s', (ua, release, sdk) => {
  expect(androidInfoFromUserAgent(ua)).toEqual({ release, sdkInt: sdk });
});

// −1 is a finite number, so only the a >= 0 test turns it into undefined.
it.each<[string, { webkitCompassAccuracy?: number }, number | undefined]>([
  ['iOS error in degrees', { webkitCompassAccuracy: 22.5 }, 22.5],
  ['iOS −1: no valid estimate', { webkitCompassAccuracy: -1 }, undefined],
  ['other browsers give none', {}, undefined],
])('heading error: %s', (_, e, want) => {
  expect(accuracyOf(e)).toBe(want);
});

// The two Macintosh rows share one user agent; only the touch points, 5 against 0, separate them.
it.each<[string, string, number, boolean]>([
  ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 5, true],
  ['iPad as a Mac with touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, true],
  ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, false],
  ['Android Chrome', 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 5, false],
])('motion axes flipped on %s: %s', (_, ua, touch, ios) => {
  expect(isIosUserAgent(ua, touch)).toBe(ios);
});
