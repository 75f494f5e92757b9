import { serveStarSpringHarness } from './star_spring_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// The yellow-spring and nine-star dials, each mounted by its catalogue name on
// a page whose 360 px dial box has its centre at (195, 300).
const C = { x: 195, y: 300 };
const U = 360 / 340;

let harness: Awaited<ReturnType<typeof serveStarSpringHarness>>;
test.beforeAll(async () => {
  harness = await serveStarSpringHarness();
});
test.afterAll(async () => harness?.close());

type Page = import('@playwright/test').Page;
const heading = (page: Page, h: number) => page.evaluate((h) => (window as any).__dial.heading(h), h);
const keyId = (page: Page) => page.evaluate(() => (window as any).__dial.key() as number | undefined);

/** Screen point of dial radius r at dial angle deg while the dial is turned for heading h. */
const at = (r: number, deg: number, h: number) => {
  const a = ((deg - h) * Math.PI) / 180;
  return { x: C.x + r * U * Math.sin(a), y: C.y - r * U * Math.cos(a) };
};

/** Alpha of the dial canvas at dial radius r and dial angle deg (0 = the dial's own north). */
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

// name, file stem, heading for the tap, tap radius and dial angle, expected sheet title
const DIALS: [string, string, number, number, number, string][] = [
  ['三合黄泉', 'sanhe', 15, 145, 60, '释义'],
  ['三合黄泉（透明）', 'sanhe-t', 15, 126, 60, '释义'],
  ['八煞黄泉', '8evil', 0, 116, 270, '释义'],
  ['八煞黄泉（透明）', '8evil-t', 0, 116, 270, '释义'],
  ['九星来龙（立向）', 'lixiang', 180, 140, 0, '辅弼'],
  ['九星来龙（立向）（透明）', 'lixiang-t', 180, 140, 0, '辅弼'],
  ['九星纳水', 'nashui', 0, 144, 67.5, '巨门：（可做来水口）'],
  ['九星纳水（透明）', 'nashui-t', 0, 144, 67.5, '巨门：（可做来水口）'],
  ['九星消砂', 'xiaosha', 180, 144, 7.5, '辅弼'],
  ['九星消砂（透明）', 'xiaosha-t', 180, 144, 7.5, '辅弼'],
  ['赖公消砂', 'laigong', 180, 117, 52.5, '释义'],
  ['赖公消砂（透明）', 'laigong-t', 180, 117, 52.5, '释义'],
];

for (const [name, stem, h, r, deg, title] of DIALS) {
  test(`${name}: draws, turns with the heading and opens a reading on tap`, async ({ page }) => {
    await page.goto(`${harness.url}/?name=${encodeURIComponent(name)}`);
    await page.waitForFunction(() => (window as any).__ready && document.querySelector('canvas'));
    await heading(page, 0);
    // The worker draws the dial, a little later on a busy machine.
    await expect.poll(() => alphaAt(page, 163, 0)).toBeGreaterThan(100); // the degree ring is drawn
    await shot(page, `star-spring//${stem}-north`);

    // A heading inside the same sector rebuilds nothing; the next sector does.
    const first = await keyId(page);
    await heading(page, 5);
    await expect.poll(() => page.evaluate(() => (window as any).__dial.controller.rotation as number)).toBeCloseTo(355, 0);
    expect(await keyId(page)).toBe(first);
    await heading(page, h === 0 ? 30 : h);
    await expect.poll(() => keyId(page)).not.toBe(first);
    await heading(page, h);
    await expect.poll(() => page.evaluate(() => (window as any).__dial.controller.rotation as number)).toBeCloseTo((360 - h) % 360, 0);

    const p = at(r, deg, h);
    await page.touchscreen.tap(p.x, p.y);
    const sheet = page.getByTestId('reading-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText(title);
    await expect.poll(() => alphaAt(page, r, deg)).toBeGreaterThan(100); // the tapped cell is highlighted
    await settled(page);
    await shot(page, `star-spring//${stem}-sheet`);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
  });
}
