import type { Page } from '@playwright/test';

/** Sends an absolute heading event (degrees clockwise from north) as the phone would. */
export const heading = (page: Page, h: number) =>
  page.evaluate((alpha) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true })), 360 - h);

/** The home dial's rotation, in whole degrees from 0 to 359. */
export const turned = (page: Page) =>
  page
    .getByTestId('home-page')
    .getByTestId('compass-turning')
    .evaluate((e) => {
      const t = getComputedStyle(e).transform;
      if (t === 'none') return 0;
      const m = t.slice(7, -1).split(',').map(Number);
      return Math.round((((Math.atan2(m[1]!, m[0]!) * 180) / Math.PI) % 360 + 360) % 360);
    });
