import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { heading } from './home_dial';
import { settled } from './settle';
import { shot } from './shots';

// The home tab on the local back end: the catalogue's default dial (the
// transparent 24-mountain dial) turns with heading events, the header reads
// them out, and drag, pinch and double tap move, scale and restore it.

async function open(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
}

/** The 2-D matrix of an element's computed transform: [a, b, c, d, e, f]. */
const matrix = (page: Page, testId: string) =>
  page
    .getByTestId('home-page')
    .getByTestId(testId)
    .evaluate((e) => {
      const t = getComputedStyle(e).transform;
      if (t === 'none') return [1, 0, 0, 1, 0, 0];
      return t.slice(7, -1).split(',').map(Number);
    });

type Pt = { x: number; y: number };
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Pt[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })) });
}
/** Moves fingers from their start points to their end points in steps. */
async function gesture(cdp: CDPSession, from: Pt[], to: Pt[], steps = 8) {
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const k = i / steps;
    await touch(
      cdp,
      'touchMove',
      from.map((p, j) => ({ x: p.x + (to[j]!.x - p.x) * k, y: p.y + (to[j]!.y - p.y) * k })),
    );
  }
  await touch(cdp, 'touchEnd', []);
}

test('home dial follows the heading, reads out, drags, pinches and restores on a double tap', async ({ page }) => {
  await open(page);
  const home = page.getByTestId('home-page');
  // The default dial arrives from the catalogue sync and draws its rings.
  const canvas = home.getByTestId('compass-turning').locator('canvas');
  await expect(canvas).toBeVisible({ timeout: 15_000 });
  await expect(home.getByTestId('header-name')).toHaveText('午山子向');
  await expect(home.getByTestId('header-facing')).toHaveText('向北：360.0');
  await expect(home.getByTestId('header-sitting')).toHaveText('坐南：180.0');
  // The readouts stand at the right of the strip, clear of the pair name.
  const name = (await home.getByTestId('header-name').boundingBox())!;
  const sit = (await home.getByTestId('header-sitting').boundingBox())!;
  expect(sit.x).toBeGreaterThanOrEqual(390 - 108 - 1);
  expect(name.x + name.width).toBeLessThan(sit.x - 8);
  const facingAt0 = await home.getByTestId('header-facing').screenshot();
  // The one-time ring hint appears after a second.
  await expect(home.getByTestId('compass-area').getByTestId('tooltip')).toHaveText('点击外圈文字查看解释', { timeout: 3000 });
  await shot(page, 'compass/01-start');

  await heading(page, 30);
  await expect.poll(() => matrix(page, 'compass-turning').then((m) => Math.round((Math.atan2(m[1]!, m[0]!) * 180) / Math.PI))).toBe(-30);
  await expect(home.getByTestId('header-name')).toHaveText('未山丑向');
  await expect(home.getByTestId('header-facing')).toHaveText('向东北：30.0');
  await expect(home.getByTestId('header-sitting')).toHaveText('坐西南：210.0');
  // What shows is drawn apart from the text kept in the page: it changes too.
  await expect.poll(async () => (await home.getByTestId('header-facing').screenshot()).equals(facingAt0)).toBe(false);
  await heading(page, 200);
  await expect.poll(() => matrix(page, 'compass-turning').then((m) => Math.round((Math.atan2(m[1]!, m[0]!) * 180) / Math.PI))).toBe(160);
  await expect(home.getByTestId('header-name')).toHaveText('癸山丁向');
  await expect(home.getByTestId('header-facing')).toHaveText('向南：200.0');
  await shot(page, 'compass/02-heading-200');

  const area = (await home.getByTestId('compass-area').boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const cdp = await page.context().newCDPSession(page);

  // Drag from inside the inner ring (no sector there) by (60, 40).
  await gesture(cdp, [{ x: c.x + 20, y: c.y + 10 }], [{ x: c.x + 80, y: c.y + 50 }]);
  await expect.poll(() => matrix(page, 'compass-dial').then((m) => [Math.round(m[4]!), Math.round(m[5]!), m[0]]), { timeout: 3000 }).toEqual([60, 40, 1]);
  await expect(home.getByTestId('compass-area').getByTestId('tooltip')).toBeVisible();
  await shot(page, 'compass/03-dragged');

  // Pinch about the moved centre: fingers 40 px apart spread to 80 px.
  const m = { x: c.x + 60, y: c.y + 40 };
  await gesture(
    cdp,
    [
      { x: m.x - 20, y: m.y },
      { x: m.x + 20, y: m.y },
    ],
    [
      { x: m.x - 40, y: m.y },
      { x: m.x + 40, y: m.y },
    ],
  );
  await expect.poll(() => matrix(page, 'compass-dial').then((t) => Math.round(t[0]! * 100) / 100)).toBe(2);
  const pinched = await matrix(page, 'compass-dial');
  expect([Math.round(pinched[4]!), Math.round(pinched[5]!)]).toEqual([60, 40]);
  await shot(page, 'compass/04-pinched');
  // A pinch hides the ring hint.
  await expect(home.getByTestId('compass-area').getByTestId('tooltip')).toHaveCount(0);

  // Double tap on the dial: back to the first form over 300 ms.
  await page.touchscreen.tap(m.x, m.y);
  // A double tap: the second tap comes 80 ms after the first, inside the 300 ms double-tap window.
  await page.waitForTimeout(80);
  await page.touchscreen.tap(m.x, m.y);
  await expect.poll(() => matrix(page, 'compass-dial')).toEqual([1, 0, 0, 1, 0, 0]);
  await shot(page, 'compass/05-restored');

  // A double tap beside the dial, on the page's own area, restores it too.
  await gesture(cdp, [{ x: c.x + 20, y: c.y + 10 }], [{ x: c.x + 50, y: c.y + 30 }]);
  await expect.poll(() => matrix(page, 'compass-dial').then((t) => [Math.round(t[4]!), Math.round(t[5]!)])).toEqual([30, 20]);
  const beside = { x: 20, y: area.y + area.height + 60 };
  await page.touchscreen.tap(beside.x, beside.y);
  // A double tap, as above.
  await page.waitForTimeout(80);
  await page.touchscreen.tap(beside.x, beside.y);
  await expect.poll(() => matrix(page, 'compass-dial')).toEqual([1, 0, 0, 1, 0, 0]);

  // Still turning with the heading after all that.
  await heading(page, 90);
  await expect(home.getByTestId('header-name')).toHaveText('酉山卯向');
  await expect.poll(() => matrix(page, 'compass-turning').then((t) => Math.round((Math.atan2(t[1]!, t[0]!) * 180) / Math.PI))).toBe(-90);
});

test('a tapped mountain opens its reading', async ({ page }) => {
  await open(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('compass-turning').locator('canvas')).toBeVisible({ timeout: 15_000 });
  const area = (await home.getByTestId('compass-area').boundingBox())!;
  // 子 sits at the top of the unturned dial, 140 of 170 units out.
  const k = (area.width - 10) / 340;
  await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height / 2 - 140 * k);
  await expect(page.getByTestId('reading-sheet')).toBeVisible();
  await expect(page.getByTestId('reading-sheet')).toContainText('子山');
  await settled(page);
  await shot(page, 'compass/06-reading');
});

test('manual rotation: one finger turning round the centre turns the dial with it', async ({ page }) => {
  await open(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('compass-turning').locator('canvas')).toBeVisible({ timeout: 15_000 });
  await home.getByRole('button', { name: '手动旋转' }).click();
  const area = (await home.getByTestId('compass-area').boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // A quarter turn clockwise, 60 px out (inside the empty inner ring), from right of the centre to below it.
  const at = (deg: number) => ({ x: c.x + 60 * Math.cos((deg * Math.PI) / 180), y: c.y + 60 * Math.sin((deg * Math.PI) / 180) });
  await touch(cdp, 'touchStart', [at(0)]);
  for (let d = 5; d <= 90; d += 5) await touch(cdp, 'touchMove', [at(d)]);
  await touch(cdp, 'touchEnd', []);
  // The dial turned a quarter clockwise: manual angle −90, facing 270.
  await expect.poll(() => matrix(page, 'compass-turning').then((t) => Math.round((Math.atan2(t[1]!, t[0]!) * 180) / Math.PI))).toBe(90);
  await expect(home.getByTestId('header-facing')).toHaveText('向西：270.0');
  // Not moved: manual mode takes no drag.
  expect(await matrix(page, 'compass-dial')).toEqual([1, 0, 0, 1, 0, 0]);
  await shot(page, 'compass/07-manual');
});
