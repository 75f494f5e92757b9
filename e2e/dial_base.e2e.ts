import { serveDialHarness } from './dial_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// A dial on the dial state base (24-mountain ring), on a compass controller
// fed by dispatched orientation events. Its 360 px host box has its centre at
// (195, 300); the ring band 125..155 is tapped at radius 140.
const C = { x: 195, y: 300 };
const R = 140 * (360 / 340);

let harness: Awaited<ReturnType<typeof serveDialHarness>>;
test.beforeAll(async () => {
  harness = await serveDialHarness();
});
test.afterAll(async () => harness?.close());

type Page = import('@playwright/test').Page;
const heading = (page: Page, h: number) =>
  page.evaluate((h) => {
    window.dispatchEvent(Object.assign(new Event('deviceorientationabsolute'), { alpha: 360 - h, beta: 0, gamma: 0, absolute: true }));
  }, h);
const base = <T>(page: Page, f: string) => page.evaluate((f) => new Function('b', `return ${f}`)((window as any).__base), f) as Promise<T>;

/** Alpha of the dial canvas at dial angle `deg` (0 = the dial's own north) and radius r. */
const alphaAt = (page: Page, r: number, deg: number) =>
  page.evaluate(
    ([r, deg]) => {
      const c = document.querySelector('canvas') as HTMLCanvasElement;
      const k = c.width / 340;
      const a = (deg * Math.PI) / 180;
      // The dial canvas holds a handed-over bitmap: read it through a 2D copy.
      return (() => {
        const t = document.createElement('canvas');
        t.width = c.width;
        t.height = c.height;
        const g = t.getContext('2d')!;
        g.drawImage(c, 0, 0);
        return g;
      })().getImageData(Math.round((170 + r * Math.cos(a)) * k), Math.round((170 + r * Math.sin(a)) * k), 1, 1).data[3];
    },
    [r, deg],
  );

test('24-mountain dial on the dial base: turns, rebuilds per sector, opens and closes the 子山 reading', async ({ page }) => {
  await page.goto(`${harness.url}/?base`);
  await page.waitForFunction(() => (window as any).__ready && (window as any).__base.counters.builds >= 1);
  await page.waitForFunction(() => document.querySelector('canvas'));

  // Turning: the host follows the animated rotation (360 − heading).
  await heading(page, 30);
  await expect.poll(() => base<number>(page, 'b.controller.rotation')).toBeCloseTo(330, 1);
  expect(await base<number>(page, 'b.controller.degree')).toBeCloseTo(330, 6);
  await expect.poll(() => base<string>(page, 'b.counters.labels.at(-1)')).toBe('未山丑向');
  await shot(page, 'dial/base-turned30');

  // A full turn in 1° steps: one build and one click per 15° sector.
  await heading(page, 0);
  await expect.poll(() => base<string>(page, 'b.counters.labels.at(-1)')).toBe('午山子向');
  // The animated turn back clicks through the sectors it crosses: count from where it comes to rest.
  await expect.poll(() => base<number>(page, 'Math.min(b.controller.rotation, 360 - b.controller.rotation)')).toBeCloseTo(0, 1);
  const before = await base<{ builds: number; clicks: number }>(page, '({ builds: b.counters.builds, clicks: b.clicks.count })');
  const renders = await base<number>(page, 'b.stats.view.renders');
  for (let h = 1; h <= 360; h++) {
    await heading(page, h % 360);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  const counted = async () => {
    const after = await base<{ builds: number; clicks: number }>(page, '({ builds: b.counters.builds, clicks: b.clicks.count })');
    return [after.builds - before.builds, after.clicks - before.clicks];
  };
  await expect.poll(counted).toEqual([24, 24]);
  // Each new view went straight to the mounted element: React rendered nothing.
  expect(await base<number>(page, 'b.stats.view.renders')).toBe(renders);

  // Facing north, 子 is at the top: tap it and read its verse.
  expect(await base<string>(page, 'b.counters.labels.at(-1)')).toBe('午山子向');
  await page.touchscreen.tap(C.x, C.y - R);
  const sheet = page.getByTestId('reading-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('子山');
  await expect(page.getByTestId('reading-body')).toHaveText(/^子山午，庚位即坤申，四位朝来多富贵，酉辛水射妇人淫。/);
  await expect.poll(() => alphaAt(page, 132, 6)).toBeGreaterThan(100); // highlighted (54 % black)
  await settled(page);
  await shot(page, 'dial/base-sheet');

  // Closing clears the highlight.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => alphaAt(page, 132, 6)).toBeLessThan(10);
  await shot(page, 'dial/base-closed');

  // With the sheet open, crossing into the next sector closes it; the new view has no selection.
  await page.touchscreen.tap(C.x, C.y - R);
  await expect(sheet).toBeVisible();
  const buildsOpen = await base<number>(page, 'b.counters.builds');
  await page.evaluate(() => ((window as any).__oldCanvas = document.querySelector('canvas')));
  await heading(page, 20);
  await expect(sheet).toHaveCount(0);
  expect(await base<number>(page, 'b.counters.builds')).toBe(buildsOpen + 1);
  // The new view took over the same canvas (its bitmap replaced the old one's): no second canvas is kept.
  expect(await page.evaluate(() => [document.querySelectorAll('canvas').length, document.querySelector('canvas') === (window as any).__oldCanvas])).toEqual([
    1,
    true,
  ]);
  await expect.poll(() => alphaAt(page, 132, 6)).toBeLessThan(10);
  await settled(page);
  await shot(page, 'dial/base-crossed');

  // The phone's back button closes the sheet as the user's own close does.
  await page.touchscreen.tap(C.x, C.y - R); // dial 20°: 癸
  await expect(sheet).toContainText('癸山');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => alphaAt(page, 132, 6)).toBeLessThan(10);
});
