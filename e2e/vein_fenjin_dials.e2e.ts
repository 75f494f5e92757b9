/*
 * Loads dials one at a time in a harness page, turns them with simulated headings, and reads the
 * result from the harness object on window and from the sheet that a tap opens. The identity of
 * the renderer handle tells a rebuild from a mere turn: it must stay the same where only the
 * rotation changes, and must differ once the drawing itself has to change. Tests share one server
 * but load their own page, so a dial starts fresh in each.
 */
import { serveVeinFenjinHarness } from './vein_fenjin_harness/serve';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// The sixty-jiazi, dragon-vein and fen-jin dials, each mounted by its catalogue
// name on a page whose 360 px dial box has its centre at (195, 300).
const C = { x: 195, y: 300 };
/**
 * Screen pixels per dial unit: the dial is 340 units wide in a 360 px box, so a radius of 125
 * units is about 132.4 px.
 */
const U = 360 / 340;

let harness: Awaited<ReturnType<typeof serveVeinFenjinHarness>>;
test.beforeAll(async () => {
  harness = await serveVeinFenjinHarness();
});
// The optional call covers a harness that never started.
test.afterAll(async () => harness?.close());

type Page = import('@playwright/test').Page;
const heading = (page: Page, h: number) => page.evaluate((h) => (window as any).__dial.heading(h), h);
const keyId = (page: Page) => page.evaluate(() => (window as any).__dial.key() as number | undefined);
const clicks = (page: Page) => page.evaluate(() => (window as any).__dial.clicks.count as number);
const rotation = (page: Page) => page.evaluate(() => (window as any).__dial.controller.rotation as number);

/** Screen point of dial radius r at dial angle deg while the dial is turned for heading h. */
const at = (r: number, deg: number, h: number) => {
  // Angles run clockwise from the top of the screen, hence sine for x and a subtracted cosine for
  // y. For radius 110, angle -3 and heading 4 the point lies at -7 degrees, about (180.8, 184.4).
  const a = ((deg - h) * Math.PI) / 180;
  return { x: C.x + r * U * Math.sin(a), y: C.y - r * U * Math.cos(a) };
};

async function open(page: Page, name: string) {
  await page.goto(`${harness.url}/?name=${encodeURIComponent(name)}`);
  await page.waitForFunction(() => (window as any).__ready && document.querySelector('canvas'));
  await heading(page, 0);
  // With a precision of 0, toBeCloseTo accepts a difference below 0.5, which leaves room for the
  // end of the turning animation. Waiting here gives the tests a dial at rest to start from.
  await expect.poll(() => rotation(page)).toBeCloseTo(0, 0);
}

async function enterYear(page: Page, year: string) {
  await page.getByRole('button', { name: '输入年份' }).click();
  const input = page.getByPlaceholder('请输入年份');
  await expect(input).toBeFocused();
  await input.fill(year);
  await page.getByRole('button', { name: '确定' }).click();
  // The input must be gone before a test goes on, or it could still cover the dial when the next
  // tap comes.
  await expect(input).toHaveCount(0);
}

async function tapAndRead(page: Page, p: { x: number; y: number }, title: string, body?: string) {
  await page.touchscreen.tap(p.x, p.y);
  const sheet = page.getByTestId('reading-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(title);
  if (body) await expect(page.getByTestId('reading-body')).toContainText(body);
  // The sheet is left open and at rest for the picture, so callers close it themselves with
  // closeSheet.
  await settled(page);
}

async function closeSheet(page: Page) {
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('reading-sheet')).toHaveCount(0);
}

for (const [name, stem] of [
  ['六十甲子二十四山-阳宅', 'yang'],
  ['六十仙命二十四山-阴宅', 'yin'],
] as const) {
  test(`${name}: draws, turns without rebuilding, redraws for an entered year`, async ({ page }) => {
    await open(page, name);
    await shot(page, `vein-fenjin//${stem}-north`);
    const first = await keyId(page);
    await heading(page, 30);
    await expect.poll(() => rotation(page)).toBeCloseTo(330, 0);
    expect(await keyId(page)).toBe(first);
    await shot(page, `vein-fenjin//${stem}-turned30`);
    // Back to north, because the tap further down is computed for heading 0.
    await heading(page, 0);
    await enterYear(page, '2024');
    await expect.poll(() => keyId(page)).not.toBe(first);
    await settled(page);
    await shot(page, `vein-fenjin//${stem}-2024`);
    if (stem === 'yin') {
      // 子 holds 三合 刺害 for 甲辰: the bad reading.
      await tapAndRead(page, at(125, 0, 0), '释义');
      await shot(page, `vein-fenjin//${stem}-sheet`);
      await closeSheet(page);
    }
  });
}

// name, file stem, heading, tap radius and dial angle, sheet title, body
const TAPS: [string, string, number, number, number, string, string?][] = [
  ['透地60龙', 'toudi', 0, 135, -20, '冷气脉'],
  ['穿山72龙', 'chuanshan', 0, 135, 0, '败气脉'],
  ['排龙诀', 'pailong', 0, 140, 40, '右弼'],
  ['排龙诀（透明）', 'pailong-t', 0, 140, 40, '右弼'],
  ['分金兼向', 'jianxiang', 4, 110, -3, '释义', '主应年：申子辰'],
];

for (const [name, stem, h, r, deg, title, body] of TAPS) {
  test(`${name}: draws, turns with the heading and opens a reading on tap`, async ({ page }) => {
    await open(page, name);
    await shot(page, `vein-fenjin//${stem}-north`);
    const first = await keyId(page);
    // Read before the turn, so that the check below measures the one click the turn adds and not a
    // total that depends on loading.
    const clicked = await clicks(page);
    await heading(page, 30);
    await expect.poll(() => rotation(page)).toBeCloseTo(330, 0);
    // These two dials change their drawing with the facing, so the same turn must give a new
    // handle here.
    if (stem.startsWith('pailong')) {
      await expect.poll(() => keyId(page)).not.toBe(first);
    } else {
      // Static rings: the new facing only clicks.
      await expect.poll(() => clicks(page)).toBe(clicked + 1);
      expect(await keyId(page)).toBe(first);
    }
    await shot(page, `vein-fenjin//${stem}-turned30`);
    await heading(page, h);
    // The remainder maps heading 0 to 0 instead of 360, while heading 4 gives 356.
    await expect.poll(() => rotation(page)).toBeCloseTo((360 - h) % 360, 0);
    if (stem === 'jianxiang') await expect(page.getByTestId('floating')).toHaveText('午山子向兼丁山癸向压庚子土分金');
    await tapAndRead(page, at(r, deg, h), title, body);
    await shot(page, `vein-fenjin//${stem}-sheet`);
    await closeSheet(page);
  });
}

test('分金立向: draws, clicks on turning, redraws for a new stem-branch and reads a relation', async ({ page }) => {
  await open(page, '分金立向');
  await shot(page, `vein-fenjin//lixiang-north`);
  const first = await keyId(page);
  await heading(page, 30);
  await expect.poll(() => rotation(page)).toBeCloseTo(330, 0);
  expect(await keyId(page)).toBe(first);
  await heading(page, 0);
  await expect.poll(() => rotation(page)).toBeCloseTo(0, 0);
  await enterYear(page, '2024');
  // Turning alone kept the handle above. The entered year changes what is drawn, so a new handle
  // has to appear before the picture and the tap.
  await expect.poll(() => keyId(page)).not.toBe(first);
  await settled(page);
  await shot(page, `vein-fenjin//lixiang-2024`);
  await tapAndRead(page, at(120, -3, 0), '释义', '所克者为官鬼——大凶');
  await shot(page, `vein-fenjin//lixiang-sheet`);
  await closeSheet(page);
});
