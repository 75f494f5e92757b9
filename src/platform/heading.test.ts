import { expect, it } from 'vitest';
import { androidInfoFromUserAgent } from './device_info';
import { headingOf } from './heading';

it.each<[string, Parameters<typeof headingOf>[0], boolean, number | undefined]>([
  ['absolute event: 360 − alpha', { alpha: 90 }, true, 270],
  ['alpha 0 is north', { alpha: 0 }, true, 0],
  ['iOS compass heading wins', { alpha: 10, webkitCompassHeading: 123.5 }, false, 123.5],
  ['relative event is no heading', { alpha: 90, absolute: false }, false, undefined],
  ['absolute flag on a plain event', { alpha: 45, absolute: true }, false, 315],
  ['missing alpha is no heading (never north)', { alpha: null }, true, undefined],
])('%s', (_, e, abs, want) => {
  expect(headingOf(e, abs)).toBe(want);
});

it.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', '13', 33],
  ['Mozilla/5.0 (Linux; Android 8.1.0; Redmi 6)', '8.1', 27],
  ['Mozilla/5.0 (Linux; Android 9; SM-G960F)', '9', 28],
  ['Mozilla/5.0 (Linux; Android 10; K)', '10', 29],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', 0],
])('device info from %s', (ua, release, sdk) => {
  expect(androidInfoFromUserAgent(ua)).toEqual({ release, sdkInt: sdk });
});
