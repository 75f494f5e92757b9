/*
 * Three browser tests send made-up sensor events and raw touch points to the page, then read the
 * answer from computed styles, shown text and localStorage. Each starts with open(), because an
 * event sent before the page listens is lost. The event helpers return once the event is
 * dispatched, not once the page has redrawn, so the checks after them mostly retry. Within a test
 * the events form a sequence: the ruler's angle and the calibration card's state carry over from
 * one step to the next.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// The compass tool row on the home tab, driven as a phone drives it: motion
// events tilt the bubble level, a finger drags the fine-tune ruler, and an
// orientation event's heading error opens and closes the calibration prompt.

async function open(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('home-page').getByTestId('compass-turning').locator('canvas')).toBeVisible({ timeout: 15_000 });
}

const G = 9.81;
const motion = (page: Page, x: number, y: number, z: number) =>
  page.evaluate(([x, y, z]) => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x, y, z } })), [x, y, z] as const);

/** A heading event that also carries the heading error, as iOS Safari reports it. */
const heading = (page: Page, h: number, accuracy?: number) =>
  page.evaluate(
    ([alpha, accuracy]) => {
      // Alpha grows counterclockwise while a heading grows clockwise, so the caller passes 360 -
      // h: heading 10 becomes alpha 350.
      const e = new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true });
      // The event's constructor ignores this non-standard field, so it is defined on the finished
      // event. With no accuracy given, the property is left off altogether rather than set to 0,
      // which would read as a perfect heading.
      if (accuracy !== null) Object.defineProperty(e, 'webkitCompassAccuracy', { value: accuracy });
      window.dispatchEvent(e);
    },
    [360 - h, accuracy ?? null] as const,
  );

const ballOffset = (page: Page) =>
  page.getByTestId('level-ball').evaluate((e) => {
    const t = getComputedStyle(e).transform;
    if (t === 'none') return [0, 0];
    // Cuts "matrix(" (7 characters) and the closing bracket, leaving six numbers of which the last
    // two are the shift in x and y. matrix(1, 0, 0, 1, 0, 12.5) gives [0, 12.5]. This holds for a
    // 2D transform only; matrix3d has another prefix and order.
    const m = t.slice(7, -1).split(',').map(Number);
    return [Math.round(m[4]! * 10) / 10, Math.round(m[5]! * 10) / 10];
  });

/**
 * Playwright's touchscreen only taps, so drags go through the DevTools protocol. The index serves
 * as the finger's id, which keeps it the same finger from start to move; touchEnd must carry an
 * empty list.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })) });
}

test('the bubble level follows the tilt, 25 px at most', async ({ page }) => {
  await open(page);
  await motion(page, 0, 0, G);
  await expect.poll(() => ballOffset(page)).toEqual([0, 0]);
  const r = (d: number) => (d * Math.PI) / 180;
  await motion(page, 0, G * Math.sin(r(15)), G * Math.cos(r(15)));
  await expect.poll(() => ballOffset(page)).toEqual([0, 12.5]);
  // At the 12.5 px that 15° gave, 45° would come to 37.5 px, so 25 shows the limit at work. A
  // negative x moves the ball to the right.
  await motion(page, -G * Math.sin(r(45)), 0, G * Math.cos(r(45)));
  await expect.poll(() => ballOffset(page)).toEqual([25, 0]);
  await shot(page.getByTestId('level-tool'), 'tools/level-tilted');
  await shot(page, 'tools/home-level');
});

test('the fine-tune ruler drags, goes back to 0 on a double tap and saves', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '偏角微调' }).click();
  const ruler = page.getByTestId('rotary-ruler');
  await expect(ruler).toBeVisible();
  await expect(page.getByTestId('ruler-tip')).toBeVisible();
  const save = ruler.getByRole('button', { name: '保存' });
  await expect(save).toBeDisabled();
  await expect(page.getByTestId('ruler-angle')).toHaveText('0.0°');
  const box = (await page.getByTestId('ruler-strip').boundingBox())!;
  const y = box.y + 20;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', [{ x, y }]);
  // Ten moves of 5 px make 50 px to the right and end at -1.0°, so 5 px is one 0.1° step and
  // dragging right lowers the angle.
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [{ x: x + 5 * i, y }]);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByTestId('ruler-angle')).toHaveText('-1.0°');
  await expect(save).toBeEnabled();
  // Every compass turns with the live fine-tune angle: the header shows it.
  await expect(page.getByTestId('header-calibration')).toBeVisible();
  await shot(page, 'tools/ruler-dragged');
  await settled(page);
  await page.touchscreen.tap(x, y);
  // A double tap: the second tap comes 80 ms after the first, inside the 300 ms double-tap window.
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await expect(page.getByTestId('ruler-angle')).toHaveText('0.0°');
  await touch(cdp, 'touchStart', [{ x, y }]);
  // Eight 0.1° steps add up to 0.7999999999999999 in floats; the stored angle is the shown one.
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [{ x: x - 5 * i, y }]);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByTestId('ruler-angle')).toHaveText('0.8°');
  await save.click();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(ruler).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('lp.calibration_angle'))).toBe('0.8');
});

test('a large heading error opens the calibration prompt; a small one closes it; "十分钟内" silences it', async ({ page }) => {
  await open(page);
  await heading(page, 10);
  await expect(page.getByTestId('calibration-card')).toHaveCount(0);
  await heading(page, 12, 40);
  const card = page.getByTestId('calibration-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('calibration-value')).toHaveText('40.00');
  // The filled share of the bar, which shrinks as the error grows: 0.5 at 40 and 0.1 at 100. It is
  // measured once without retrying, so the check on the shown value comes first and serves as the
  // wait.
  const fill = () => page.getByTestId('calibration-fill').evaluate((e) => e.getBoundingClientRect().width / e.parentElement!.getBoundingClientRect().width);
  expect(await fill()).toBeCloseTo(0.5, 3);
  await heading(page, 13, 100);
  await expect(page.getByTestId('calibration-value')).toHaveText('100.00');
  expect(await fill()).toBeCloseTo(0.1, 3);
  // The bar stays inside the card.
  const [bar, cardBox] = [await page.getByTestId('calibration-bar').boundingBox(), await card.boundingBox()];
  expect(bar!.x + bar!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width - 9);
  await settled(page);
  await shot(page, 'tools/calibration-open');
  // A tap outside the card does not close it.
  await page.touchscreen.tap(10, 10);
  await expect(card).toBeVisible();
  await heading(page, 14, 15);
  await expect(card).toHaveCount(0);
  // Closing through a small error does not silence the card: an error of 30 brings it back, unlike
  // after the button below.
  await heading(page, 15, 30);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '十分钟内' }).click();
  await expect(card).toHaveCount(0);
  // An error of 50 is above the 30 that just opened the card. The count of 0 would pass at once,
  // so the page settles first to give a card the chance to appear.
  await heading(page, 16, 50);
  await settled(page);
  await expect(card).toHaveCount(0);
});
