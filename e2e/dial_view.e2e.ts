import { createCanvas, loadImage } from '@napi-rs/canvas';
import { serveDialHarness } from './dial_harness/serve';
import { expect, test } from './fixtures';
import { keepFile, shot } from './shots';

// Sample dials of e2e/dial_harness, built and served by this file. Dial 0 is opaque, dial 1 transparent; each sits in
// a 360 px box whose centre is at (195, 200) and (195, 584).
const U = 360 / 340;
const centre = [
  { x: 195, y: 200 },
  { x: 195, y: 584 },
];

type DialApi = {
  taps: string[];
  keys: { state?: { settleScale(): void } }[];
  stats: { paint: { recordings: number }; view: { renders: number } };
  setTransform(i: number, r: number, s?: number, dx?: number, dy?: number): void;
  exportPng(i: number): Promise<string>;
};

/** Canvas pixel at a dial-frame point (centre 170,170; angle 0 = dial up after the quarter turn). */
async function dialPixel(page: import('@playwright/test').Page, i: number, r: number, deg: number) {
  return page.evaluate(
    ([i, r, deg]) => {
      const c = document.querySelectorAll('canvas')[i] as HTMLCanvasElement;
      const k = c.width / 340;
      const a = (deg * Math.PI) / 180;
      // The dial canvas holds a handed-over bitmap: read it through a 2D copy.
      const d = (() => {
        const t = document.createElement('canvas');
        t.width = c.width;
        t.height = c.height;
        const g = t.getContext('2d')!;
        g.drawImage(c, 0, 0);
        return g;
      })().getImageData(Math.round((170 + r * Math.cos(a)) * k), Math.round((170 + r * Math.sin(a)) * k), 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    },
    [i, r, deg],
  );
}

let harness: Awaited<ReturnType<typeof serveDialHarness>>;
test.beforeAll(async () => {
  harness = await serveDialHarness();
});
test.afterAll(async () => harness?.close());

test('sample dials: tap highlights, turned and pinched taps, export', async ({ page }) => {
  await page.goto(harness.url);
  await page.waitForFunction(() => (window as any).__ready && (window as any).__dial.stats.paint.recordings >= 2);
  await shot(page, 'dial/dials-scale1');

  // Tap 子 (dial 0°, screen up) on the opaque dial.
  await page.touchscreen.tap(centre[0]!.x, centre[0]!.y - 142 * U);
  await expect.poll(() => page.evaluate(() => (window as any).__dial.taps.join(','))).toBe('子');
  // The worker records the highlight: it shows a frame or two later.
  await expect.poll(async () => (await dialPixel(page, 0, 138, 4))[0]).toBeLessThan(150); // 54 % black over the gold face
  expect(await dialPixel(page, 0, 138, 24)).toEqual([0xed, 0xcf, 0x7c, 255]);
  await shot(page, 'dial/dials-selected');

  // Turn the dial 90° clockwise (heading), scale it ×2 and move it: the top of
  // the screen now shows dial angle 270°: cell 6 of the inner ring, and 酉
  // of the mountain ring at ×1.5.
  await page.evaluate(() => (window as any).__dial.setTransform(0, 90, 2, 10, 30));
  await page.touchscreen.tap(centre[0]!.x + 10, centre[0]!.y + 30 - 86 * U * 2);
  await expect.poll(() => page.evaluate(() => (window as any).__dial.taps.join(','))).toBe('子,g6');
  await shot(page, 'dial/dials-turned');
  await page.evaluate(() => (window as any).__dial.setTransform(0, 90, 1.2, 10, 60));
  await page.touchscreen.tap(centre[0]!.x + 10, centre[0]!.y + 60 - 142 * U * 1.2);
  await expect.poll(() => page.evaluate(() => (window as any).__dial.taps.join(','))).toBe('子,g6,酉');

  // Transparent dial: the inner ring's first cell (乾) is up.
  await page.touchscreen.tap(centre[1]!.x, centre[1]!.y - 86 * U);
  await expect.poll(() => page.evaluate(() => (window as any).__dial.taps.join(','))).toBe('子,g6,酉,g0');

  // Pinched to ×5 and settled: re-recorded sharper, capped at 4096 px.
  const before = await page.evaluate(() => (document.querySelector('canvas') as HTMLCanvasElement).width);
  await page.evaluate(() => {
    const d = (window as any).__dial as DialApi;
    d.setTransform(0, 0, 5, 0, 0);
    d.keys[0]!.state!.settleScale();
  });
  const width = () => page.evaluate(() => (document.querySelector('canvas') as HTMLCanvasElement).width);
  await expect.poll(width).toBeGreaterThan(before);
  const after = await width();
  expect(after).toBeLessThanOrEqual(4096);
  await shot(page, 'dial/dials-pinch5');
  await page.evaluate(() => (window as any).__dial.setTransform(0, 0, 1, 0, 0));

  // Export: 1026 × 1026, selection included, 0° at the top (酉, 270°, at the left).
  const png = Buffer.from(await page.evaluate(() => (window as any).__dial.exportPng(0)), 'base64');
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  const img = await loadImage(png);
  expect([img.width, img.height]).toEqual([1026, 1026]);
  const c = createCanvas(1026, 1026);
  const g = c.getContext('2d');
  g.drawImage(img, 0, 0);
  const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
  const at = (r: number, screenDeg: number) => {
    const a = ((screenDeg - 90) * Math.PI) / 180; // screen angle clockwise from up
    return px(Math.round(513 + 3 * r * Math.cos(a)), Math.round(513 + 3 * r * Math.sin(a)));
  };
  expect(at(138, 274)[0]).toBeLessThan(150); // selected 酉 on the left
  expect(at(138, 4)).toEqual([0xed, 0xcf, 0x7c, 255]); // 子 at the top, not selected
  keepFile('dial/export.png', png);
});

test('a second finger within 200 ms cancels the tap; a cancelled pointer counts as lifted', async ({ page }) => {
  await page.goto(harness.url);
  await page.waitForFunction(() => (window as any).__ready && (window as any).__dial.stats.paint.recordings >= 2);
  const at = { x: centre[0]!.x, y: centre[0]!.y - 142 * U };
  const send = (type: string, id: number, primary: boolean) =>
    page.evaluate(
      ([type, id, primary, x, y]) => {
        const sq = document.querySelector('[data-dial-square]')!;
        sq.dispatchEvent(
          new PointerEvent(type as string, {
            pointerId: id as number,
            isPrimary: primary as boolean,
            clientX: x as number,
            clientY: y as number,
            bubbles: true,
            pointerType: 'touch',
          }),
        );
      },
      [type, id, primary, at.x, at.y] as const,
    );
  const taps = () => page.evaluate(() => (window as any).__dial.taps.join(','));

  await send('pointerdown', 1, true);
  await send('pointerdown', 2, false);
  // Past the 200 ms tap wait: a tap would have fired by now.
  await page.waitForTimeout(350);
  expect(await taps()).toBe('');
  await send('pointerup', 2, false);
  await send('pointercancel', 1, true);

  // One finger that lifts (or is cancelled) before the wait ends is a tap.
  await send('pointerdown', 3, true);
  await send('pointercancel', 3, true);
  await expect.poll(taps).toBe('子');
});

test('a finger that drags the compass is no tap; a small wobble still is', async ({ page }) => {
  await page.goto(harness.url);
  await page.waitForFunction(() => (window as any).__ready && (window as any).__dial.stats.paint.recordings >= 2);
  const at = { x: centre[0]!.x, y: centre[0]!.y - 142 * U };
  // Pointer-downs on the dial, moves and ups on the window, as when the compass view captures the finger.
  const send = (type: string, id: number, dx: number) =>
    page.evaluate(
      ([type, id, x, y]) => {
        const target = type === 'pointerdown' ? document.querySelector('[data-dial-square]')! : window;
        target.dispatchEvent(
          new PointerEvent(type as string, {
            pointerId: id as number,
            isPrimary: true,
            clientX: x as number,
            clientY: y as number,
            bubbles: true,
            pointerType: 'touch',
          }),
        );
      },
      [type, id, at.x + dx, at.y] as const,
    );
  const taps = () => page.evaluate(() => (window as any).__dial.taps.join(','));

  await send('pointerdown', 1, 0);
  await send('pointermove', 1, 10);
  await send('pointermove', 1, 40);
  // Held past the 200 ms tap wait, so only the drag rules the tap out.
  await page.waitForTimeout(350);
  await send('pointerup', 1, 40);
  expect(await taps()).toBe('');

  await send('pointerdown', 2, 0);
  await send('pointermove', 2, 6);
  await send('pointerup', 2, 6);
  await expect.poll(taps).toBe('子');
});
