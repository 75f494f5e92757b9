/*
 * Runs one set of layout checks at each viewport in SIZES, comparing bounding boxes measured in
 * the live page. A test opens the home tab through openHome, waits for the parts it needs to be
 * visible, measures them with box, and asserts on the numbers directly or through overlap and
 * expectApart. Measuring too early gives positions from the middle of an animation, so the waits
 * are part of each check. Screenshots carry the viewport size in their names, so the sizes do not
 * overwrite each other.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

// The home tab and the reading sheet on a small phone, the usual phone and a
// tablet: hints and bubbles keep off the controls, the camera button off the
// ruler and the brush bar, toasts off the ruler's tip, long titles off the
// close button.

type Box = { x: number; y: number; width: number; height: number };
/**
 * Widths and heights are CSS pixels, the unit the measured boxes use too; scale only changes how
 * many device pixels are drawn.
 */
const SIZES = [
  { width: 360, height: 640, scale: 2 },
  { width: 390, height: 844, scale: 3 },
  { width: 768, height: 1024, scale: 2 },
];

/**
 * boundingBox gives null for an element that is not visible, and the "!" only quiets the type
 * checker. Wait for visibility first, or the caller fails on reading a coordinate of null.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
/** True when the two boxes share more than a hairline. */
const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/**
 * The two boxes are read one after the other, so use this only for parts that stay put. Something
 * short-lived, such as a toast, is better measured together with its neighbour and passed to
 * overlap.
 */
async function expectApart(a: Locator, b: Locator, what: string): Promise<void> {
  expect(overlap(await box(a), await box(b)), what).toBe(false);
}

/**
 * init is sent to the browser as source text and runs there, so it cannot use variables of the
 * test around it.
 */
async function openHome(page: Page, init?: () => void): Promise<Locator> {
  // Init scripts reach only documents loaded after they are added, so both must be registered
  // before goto.
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  if (init) await page.addInitScript(init);
  await page.goto('/');
  const home = page.getByTestId('home-page');
  // The dial may be drawn on a canvas or shown as an image; either one counts as loaded.
  await expect(home.getByTestId('compass-turning').locator('canvas, img').first()).toBeVisible({ timeout: 15_000 });
  return home;
}

// The tag in the group title keeps the repeated test titles distinct, and test.use inside the
// group limits the viewport to it.
for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(tag, () => {
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });

    test('home: the ring hint and the level keep off the toolbar and the dial', async ({ page }) => {
      const home = await openHome(page);
      const tip = home.getByTestId('tooltip').filter({ hasText: '点击外圈文字查看解释' });
      await expect(tip).toBeVisible({ timeout: 10_000 });
      // Visible does not mean at rest: the boxes below are compared only once the page has
      // settled.
      await settled(page);
      const toolbar = home.getByTestId('toolbar');
      const level = home.getByTestId('level-tool');
      await expectApart(tip, toolbar, 'ring hint / toolbar');
      await expectApart(tip, level, 'ring hint / level');
      await expectApart(level, toolbar, 'level / toolbar');
      // The hint's arrow ends above the dial, not on it.
      expect((await box(tip)).y + (await box(tip)).height).toBeLessThanOrEqual((await box(home.getByTestId('compass-area'))).y + 0.5);
      await shot(page, `layout//home-${tag}`);
    });

    test('home on a picture dial: the catalogue hint keeps off the level', async ({ page }) => {
      const home = await openHome(page, () => {
        // Read inside the browser, so the picture addresses follow whichever server the page came
        // from.
        const o = location.origin;
        const picture = {
          id: 500,
          name: '图片罗盘',
          updated_at: '2026-12-01 09:00:00',
          thumb: `${o}/api/compass/file/thumb_7.png?w=240`,
          img: `${o}/api/compass/file/dial_7.png`,
          type: 'compass',
          is_group: 0,
          is_default: 1,
        };
        // Encoded twice: the stored list is a JSON array whose items are themselves JSON strings.
        localStorage.setItem('lp.compasses', JSON.stringify([JSON.stringify(picture)]));
        // Must match the id of the picture above, written as text because localStorage holds
        // strings.
        localStorage.setItem('lp.selected_compass_id', '500');
        localStorage.setItem('lp.compass_version', '1');
      });
      const hint = home.getByTestId('tooltip').filter({ hasText: '更多带解释的罗盘' });
      await expect(hint).toBeVisible({ timeout: 10_000 });
      await settled(page);
      await expectApart(hint, home.getByTestId('level-tool'), 'catalogue hint / level');
      // It hangs below the toolbar, pointing at "更多罗盘".
      const bar = await box(home.getByTestId('toolbar'));
      const more = await box(home.getByRole('button', { name: '更多罗盘' }));
      const h = await box(hint);
      expect(h.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      // A loose check: the hint's left edge must lie before the button's right edge, which does
      // not pin down where the arrow is.
      expect(h.x).toBeLessThan(more.x + more.width);
      await shot(page, `layout//hint-${tag}`);
    });

    test('fine-tune ruler and brush bar: clear of the camera button, toasts above them', async ({ page }) => {
      const home = await openHome(page);
      const camera = page.getByTestId('camera-button');
      await home.getByRole('button', { name: '偏角微调' }).click();
      const ruler = home.getByTestId('rotary-ruler');
      const tip = home.getByTestId('ruler-tip');
      const toast = page.locator('.adm-toast-main').filter({ hasText: '进入罗盘微调模式' });
      // The entry toast stays two seconds: measure it with the tip at once.
      await expect(toast).toBeVisible();
      await expect(tip).toBeVisible();
      // Starting the three reads together keeps them inside the toast's short life; overlap then
      // works on the stored numbers, even if the toast has gone.
      const [t, r, tb] = await Promise.all([box(toast), box(ruler), box(tip)]);
      expect(overlap(tb, t), 'ruler tip / toast').toBe(false);
      expect(overlap(r, t), 'ruler / toast').toBe(false);
      await expectApart(ruler, camera, 'ruler / camera button');
      await shot(page, `layout//ruler-${tag}`);

      await home.getByRole('button', { name: '手动绘制' }).click();
      const brush = home.getByTestId('brush-bar');
      await expect(brush).toBeVisible();
      // Locking the dial toasts; the toast stands above the brush bar.
      await home.getByRole('button', { name: '锁定罗盘' }).click();
      // Filtering by text keeps the entry toast from being measured in place of this one.
      const lockToast = page.locator('.adm-toast-main').filter({ hasText: '当前罗盘锁定' });
      await expect(lockToast).toBeVisible();
      const [bb, lt] = await Promise.all([box(brush), box(lockToast)]);
      expect(overlap(bb, lt), 'brush bar / toast').toBe(false);
      await expectApart(brush, camera, 'brush bar / camera button');
      await shot(page, `layout//brush-${tag}`);
    });

    test('reading sheet: a long title wraps before the close button', async ({ page }) => {
      const home = await openHome(page);
      // Waits until a selected dial has been stored at start-up before the test goes on to choose
      // another.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('lp.selected_compass_id')), { timeout: 10_000 }).not.toBeNull();
      await home.getByRole('button', { name: '更多罗盘' }).click();
      // The cell is found by the button with exactly this name, but the click goes to the first
      // button in that cell, which need not be the same one.
      await page
        .locator('[data-testid="dial-cell"]')
        .filter({ has: page.getByRole('button', { name: '八宅-命卦', exact: true }) })
        .first()
        .getByRole('button')
        .first()
        .click();
      await page.getByTestId('compass-preview').getByRole('button', { name: '使用该罗盘' }).click();
      await expect(page.getByTestId('compass-selector')).toBeHidden();
      // The dial is in when its input button shows; the dial box settles once that button is measured.
      await expect(home.getByRole('button', { name: '输入信息' })).toBeVisible({ timeout: 15_000 });
      const area = home.getByTestId('compass-area');
      // Starts as a text no box can produce, so the first read never counts as still: two equal
      // reads in a row, about 200 ms apart, are needed.
      let last = '';
      await expect
        .poll(
          async () => {
            const now = JSON.stringify(await box(area));
            const still = now === last;
            last = now;
            return still;
          },
          { intervals: [200] },
        )
        .toBe(true);
      await settled(page);
      // 坎 life trigram (the default year): 延年 lies south, on the outer ring.
      const a = await box(area);
      // The distance scales with the dial: a box 340 wide is tapped 146 px below its centre, one
      // 170 wide 73 px below. Screen y grows downwards, so south is at the bottom here.
      await page.touchscreen.tap(a.x + a.width / 2, a.y + a.height / 2 + (146 * a.width) / 340);
      const sheet = page.getByTestId('reading-sheet');
      await expect(sheet).toBeVisible();
      const title = sheet.getByTestId('reading-title');
      await expect(title).toHaveText('延年宅（武曲金星） —— 夫妻和顺，人际圆融');
      await settled(page);
      // The text itself, not its padded box, stays left of the button.
      const text = await title.evaluate((el) => {
        // A range over the contents gives separate rectangles for wrapped lines; the largest right
        // edge and the smallest top describe the text as a whole.
        const r = document.createRange();
        r.selectNodeContents(el);
        const rects = [...r.getClientRects()];
        return { right: Math.max(...rects.map((x) => x.right)), top: Math.min(...rects.map((x) => x.top)) };
      });
      const close = await box(sheet.getByRole('button', { name: '关闭' }));
      // Text that starts below the button may use the full width. With a button from y 10 to 50, a
      // title starting at 60 is not held to the limit, one starting at 20 is.
      if (text.top < close.y + close.height) expect(text.right).toBeLessThanOrEqual(close.x);
      await shot(page, `layout//sheet-${tag}`);
    });
  });
}
