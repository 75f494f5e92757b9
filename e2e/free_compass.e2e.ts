/*
 * Checks the compass by the pixels it draws. The first test compares samples that the harness page
 * read back from its PNG. The second records the home dial's rotation at two headings, then opens
 * the almanac day page, sends the same headings and measures where the red lies in a screenshot.
 * The home readings have to come first, since the day page is held to them.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from '@playwright/test';
import { serveFreeCompassHarness } from './free_compass_harness/serve';
import { expect, test, watchPolicy } from './fixtures';
import { dialTurnIn, heading, turned } from './home_dial';
import { settled } from './settle';
import { shot } from './shots';

let harness: Awaited<ReturnType<typeof serveFreeCompassHarness>>;
test.beforeAll(async () => {
  harness = await serveFreeCompassHarness();
});
test.afterAll(async () => {
  await harness.close();
});

/**
 * A precision of -1.2 allows a difference below 10^1.2 / 2, about 7.9, so 0x8b (139) accepts 132
 * to 146.
 */
const near = (want: number[]) => want.map((v) => expect.closeTo(v, -1.2));

test('the plain compass face draws to a PNG, round on a clear ground, with its red needle', async ({ page }) => {
  await page.goto(`${harness.url}/`);
  // The harness sets `__face` on failure too, to an `error` text, so a failed drawing shows up in
  // the comparison below and not as a timeout.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __face?: unknown }).__face)).toBeDefined();
  const face = await page.evaluate(() => (window as unknown as { __face: Record<string, number[]> }).__face);
  expect(face).toEqual({
    size: [256, 256],
    corner: [0, 0, 0, 0],
    hub: near([0x8b, 0x5a, 0x2b, 255]),
    needle: near([0xc6, 0x28, 0x28, 255]),
    face: near([0xfd, 0xf6, 0xe3, 255]),
  });
  await shot(page, 'free_compass');
});

/**
 * Where the red of a drawn compass face lies, as a clockwise angle from the top of the screen,
 * and how much of it lies in the half of the face around `away` (clockwise degrees).
 */
async function redOf(page: Page, host: Locator, away: number) {
  const box = (await host.boundingBox())!;
  const img = await loadImage(await page.screenshot({ clip: box, scale: 'css' }));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const { data, width, height } = g.getImageData(0, 0, img.width, img.height);
  const half = Math.min(width, height) / 2;
  let sx = 0;
  let sy = 0;
  let n = 0;
  let opposite = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (!(data[i]! > 160 && data[i + 1]! < 90 && data[i + 2]! < 90)) continue;
      const dx = x + 0.5 - width / 2;
      const dy = y + 0.5 - height / 2;
      // Leaves out the corners of the square and the outer tenth of the radius.
      if (Math.hypot(dx, dy) > 0.9 * half) continue;
      n++;
      sx += dx;
      sy += dy;
      const a = (Math.atan2(dx, -dy) * 180) / Math.PI;
      // Takes the shorter way round the circle: -170 against 180 gives 190 - 180 = 10, not 350.
      const off = Math.abs(((a - away + 540) % 360) - 180);
      // Stopping at 80, not 90, keeps red near the dividing line from counting as opposite.
      if (off < 80) opposite++;
    }
  // Summing offsets, not averaging angles, lets red at 359 and 1 degrees give 0, not 180. Rounding
  // before the last remainder turns 359.7 into 0. Without any red the angle means nothing, so
  // check `red` first.
  return { angle: Math.round((((Math.atan2(sx, -sy) * 180) / Math.PI) % 360) + 360) % 360, red: n, opposite };
}

test('the almanac day page points 子 of its compass where the home dial points 子', async ({ page }) => {
  test.setTimeout(90_000);
  const policy = await watchPolicy(page);
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto(`${process.env.APP_URL}/`);
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('compass-turning').locator('canvas')).toBeVisible({ timeout: 15_000 });
  // 子 sits at the top of the unturned home dial, which turns by its rotation.
  const homeZi = new Map<number, number>();
  for (const h of [0, 90]) {
    await heading(page, h);
    // Heading 90 has to settle at 270: the dial turns against the phone.
    await expect.poll(() => turned(page)).toBe((360 - h) % 360);
    homeZi.set(h, await turned(page));
  }

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('my-page').getByTestId('open-calendar').click();
  await page.getByTestId('month-single-day').click();
  const day = page.getByTestId('calendar-page');
  const face = day.getByTestId('compass-turning');
  await face.scrollIntoViewIfNeeded();
  for (const h of [0, 90]) {
    await heading(page, h);
    await expect.poll(() => dialTurnIn(day)).toBe(homeZi.get(h));
    await settled(page);
    const zi = homeZi.get(h)!;
    const r = await redOf(page, face, (zi + 180) % 360);
    await shot(page, `almanac_compass_${h}`);
    // The red north half of the needle and the red 子 lie towards the home dial's 子, none towards its 午.
    expect(r.red).toBeGreaterThan(50);
    expect(r.opposite).toBe(0);
    // Wrapped like the offsets in `redOf`, so 358 against 0 differs by 2.
    expect(Math.abs(((r.angle - zi + 540) % 360) - 180)).toBeLessThan(10);
  }
  expect(await policy()).toEqual([]);
});
