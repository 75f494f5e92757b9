/*
 * Walks the floor plan feature in a real browser, from the room grid through the household form to
 * the analysis, its PDF and the history. The first test runs against its own server with a
 * signed-in user; the later ones use the shared base URL without signing in. Helpers read what the
 * app saved in the browser's private file system and measure drawn pixels, so the tests check the
 * produced files as well as the page.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type StartedServer, startServer } from '../server/app';
import type { Page } from '@playwright/test';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { signIn } from '../server/testing';
import { expect, test } from './fixtures';
import { testServerOptions } from './harness';
import { pdfPageTexts } from './pdf_text';
import { shot } from './shots';

/** A file the app wrote, read from the page's private file system. */
async function opfsBytes(page: Page, path: string): Promise<Uint8Array> {
  // The bytes travel out of the page as base64 text and are decoded again on the Node side.
  const b64 = await page.evaluate(async (p) => {
    let d = await navigator.storage.getDirectory();
    // Empty segments are dropped, so a leading or doubled slash does no harm. Directories are
    // opened without the create option, so a wrong path rejects instead of leaving new folders
    // behind.
    const parts = p.split('/').filter(Boolean);
    for (const s of parts.slice(0, -1)) d = await d.getDirectoryHandle(s);
    const bytes = new Uint8Array(await (await (await d.getFileHandle(parts.at(-1)!)).getFile()).arrayBuffer());
    let bin = '';
    // Spreading a whole PDF into one call could exceed the engine's argument limit, so the string
    // grows in chunks of 32768 bytes.
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  }, path);
  return new Uint8Array(Buffer.from(b64, 'base64'));
}

/**
 * Offsets count from the grid area's top left corner. width belongs to the area and not to the
 * square, so it is larger than right - left when labels stand at the sides.
 */
interface Square {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
}

/** The square of the room grid and the grid area's width, in CSS pixels of the area. */
async function gridSquare(page: Page): Promise<Square> {
  return page.evaluate(() => {
    // Cells come in document order: index 0 is the top left corner and index 8 the bottom right.
    // All nine must be rendered before this runs.
    const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="grid-cell"]')];
    const a = document.querySelector<HTMLElement>('[data-testid="grid-area"]')!.getBoundingClientRect();
    const first = cells[0]!.getBoundingClientRect();
    const last = cells[8]!.getBoundingClientRect();
    return { left: first.left - a.left, right: last.right - a.left, top: first.top - a.top, bottom: last.bottom - a.top, width: a.width };
  });
}

/**
 * The ink boxes of the side labels in the grid canvas on screen or in the saved grid picture,
 * in CSS pixels: whatever is drawn left or right of the square in its rows is a label.
 */
async function labelBoxes(page: Page, sq: Square, source: 'screen' | 'picture') {
  return page.evaluate(
    async ([sq, src]) => {
      let img: CanvasImageSource & { width: number; height: number };
      if (src === 'screen') img = document.querySelector<HTMLCanvasElement>('[data-testid="grid-area"] canvas')!;
      else {
        // This picture exists only once the wizard has moved on from the layout page, so callers
        // must press next first.
        const root = await navigator.storage.getDirectory();
        img = await createImageBitmap(await (await (await root.getDirectoryHandle('tmp')).getFileHandle('nine_grid.png')).getFile());
      }
      // Image pixels per CSS pixel. A 360 px wide area saved 1080 px wide gives k = 3; dividing by
      // k at the end makes screen and picture boxes comparable.
      const k = img.width / sq.width;
      // Copying to a fresh 2D canvas lets one pixel reader serve both the live canvas and the
      // decoded bitmap.
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, c.width, c.height).data;
      const ink = (x0: number, x1: number) => {
        // The limits start inverted, so a strip without ink yields a height of -Infinity and fails
        // the caller's height check.
        let l = Infinity;
        let r = -Infinity;
        let t = Infinity;
        let b = -Infinity;
        for (let y = Math.floor(sq.top * k); y < Math.ceil(sq.bottom * k); y++)
          for (let x = Math.max(0, Math.floor(x0 * k)); x < Math.min(c.width, Math.ceil(x1 * k)); x++)
            if (px[(y * c.width + x) * 4 + 3]! > 40) {
              l = Math.min(l, x);
              r = Math.max(r, x + 1);
              t = Math.min(t, y);
              b = Math.max(b, y + 1);
            }
        return { left: l / k, right: r / k, top: t / k, bottom: b / k };
      };
      // Half a CSS pixel beside the square stays unscanned, so that the blurred edge of its border
      // is not taken for a label.
      return { west: ink(0, sq.left - 0.5), east: ink(sq.right + 0.5, sq.width) };
    },
    [sq, source] as const,
  );
}

// The analysis answers signed-in users only: a back end of its own with a known SMS code signs one in.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Kept outside the test so that afterAll closes the server even when the test fails midway; it
 * stays undefined if the start itself failed.
 */
let s: StartedServer | undefined;
test.afterAll(async () => {
  await s?.close();
});

test('floor plan: room grid, household, streamed analysis, export, history; and the eight-evil reference', async ({ page }) => {
  // The three long waits below alone allow 15 + 30 + 30 seconds.
  test.setTimeout(120_000);
  // Must be set before the server starts and stay until the sign-in is done. The variable is
  // process-wide, so the finally block removes it on failure too.
  process.env.DEV_SMS_CODE = '9753';
  try {
    s = await startServer({ ...testServerOptions, staticDir: join(root, process.env.DIST_DIR ?? 'dist') });
    const me = await signIn(s.url, '13700009753');
    const user = JSON.stringify({ ...me.userinfo, apple_id: '', created_at: null, user_id_str: '' });
    // Init scripts run before the page's own, so the app finds the session in storage on its first
    // load. It has to be registered before goto.
    await page.addInitScript(
      ([token, info]) => {
        localStorage.setItem('lp.first_boot', 'false');
        localStorage.setItem('lp.token', JSON.stringify(token));
        // info is already JSON text, so it is stored encoded twice. The analysis results read
        // further down are unwrapped with two parses for the same reason.
        localStorage.setItem('lp.userinfo', JSON.stringify(info));
      },
      [me.token, user],
    );
  } finally {
    delete process.env.DEV_SMS_CODE;
  }
  await page.goto(`${s.url}/`);
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '户型分析' }).first().click();
  const hub = page.getByTestId('floor-plan-page');
  await expect(hub.getByTestId('card-house')).toBeVisible();
  await shot(page, 'floor_hub');

  await hub.getByTestId('card-house').click();
  const wizard = page.getByTestId('house-page');
  await expect(wizard.getByTestId('room-layout-page')).toBeVisible();
  // The first cell is empty; put the storage room there.
  await wizard.getByTestId('grid-cell').first().click();
  const bubble = page.getByTestId('room-bubble');
  await expect(bubble).toBeVisible();
  // The cell is in the top row, where the bubble has to open below it.
  await expect(bubble).toHaveAttribute('data-above', 'false');
  await shot(page, 'floor_bubble');
  await bubble.getByTestId('room-pick').nth(11).click();
  await expect(bubble).toBeHidden();
  // Measured now, because the grid is off screen once the next page shows.
  const area = (await wizard.getByTestId('grid-area').boundingBox())!;
  await wizard.getByTestId('layout-next').click();
  await expect(wizard.getByTestId('house-info-page')).toBeVisible();
  // The grid picture: a PNG three times the grid area's size on screen.
  const dims = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const f = await (await (await root.getDirectoryHandle('tmp')).getFileHandle('nine_grid.png')).getFile();
    const b = await createImageBitmap(f);
    return [b.width, b.height];
  });
  // Rounding comes after the scaling: a side of 360.4 px is expected as 1081, not 1080.
  expect(dims).toEqual([Math.round(area.width * 3), Math.round(area.height * 3)]);

  // Household: a wife of the snake.
  const info = wizard.getByTestId('house-info-page');
  await info.getByRole('button', { name: '添加' }).click();
  const row = info.getByTestId('member-row');
  await expect(row.getByRole('button', { name: '成员关系' })).toHaveText(/请选择/);
  await row.getByRole('button', { name: '成员关系' }).click();
  // The choices are looked up on the page, not in the row, because the picker opens outside it.
  // exact keeps a longer label containing the same characters from matching.
  await page.getByRole('button', { name: '妻子', exact: true }).click();
  await row.getByRole('button', { name: '属相' }).click();
  await page.getByRole('button', { name: '蛇', exact: true }).click();
  await expect(row.getByRole('button', { name: '成员关系' })).toHaveText(/妻子/);
  await shot(page, 'floor_household');
  await info.getByRole('button', { name: '下一步' }).click();

  const analysis = wizard.getByTestId('analysis-page');
  // Only one member was added, yet the text says two: the householder is counted as well.
  await expect(analysis.getByTestId('house-info')).toContainText('常住人数2位。');
  await expect(analysis.getByTestId('house-info')).toContainText('妻子属相：蛇。');
  await analysis.getByTestId('analysis-start').click();
  await page.getByRole('dialog').getByRole('button', { name: '晓得了' }).click();
  await shot(page, 'floor_streaming');
  // Export waits for this status, which marks the end of the streamed answer.
  await expect(analysis.getByTestId('analysis-status')).toHaveText('分析结果', { timeout: 30_000 });
  await analysis.getByTestId('analysis-export').click();
  await expect(page.getByTestId('house-report').getByTestId('pdf-page').first()).toBeVisible({ timeout: 30_000 });
  await shot(page, 'floor_report');
  // The first page holds the household and the plan's heading together with the plan itself.
  const [record] = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('lp.house_analysis_results')!)));
  // pdf_path is a path in the private file system, not a URL, hence the helper.
  const pdf = await opfsBytes(page, record.pdf_path);
  const pages = await pdfPageTexts(pdf);
  expect(pages[0]).toContain('户主信息');
  expect(pages[0]).toContain('户型图');
  const firstPage = (await PDFDocument.load(pdf)).getPage(0);
  // A PDF page lists its pictures as XObject resources, so one entry means the plan is on this
  // page. With no such dictionary the value is undefined, and the check fails instead of throwing.
  expect(firstPage.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict)?.keys().length).toBe(1);
  await page.goBack();
  await wizard.getByRole('button', { name: '历史记录' }).click();
  await expect(page.getByTestId('house-history').getByTestId('history-item')).toHaveCount(1);
  await page.goBack();
  // Exported: leaving asks nothing.
  await page.goBack();
  // The hub lies under the wizard, so its next card can be pressed only after the wizard has gone.
  await expect(wizard).toBeHidden();

  await hub.getByTestId('card-evil').click();
  const evil = page.getByTestId('eight-evil-page');
  await expect(evil).toContainText('（数据待补充）');
  await evil.getByRole('button', { name: '（数据待补充）' }).click();
  const detail = page.getByTestId('eight-evil-detail');
  await expect(detail).toContainText('外形特征');
  await expect(detail).toContainText('化解方法');
  await shot(page, 'floor_evil');
});

test('the wizard asks before a started questionnaire is left', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await page.getByRole('button', { name: '户型分析' }).first().click();
  await page.getByTestId('card-house').click();
  const wizard = page.getByTestId('house-page');
  // No room is placed first: the layout page lets an unchanged grid through, and reaching the next
  // page is enough to count as started.
  await wizard.getByTestId('layout-next').click();
  // Drawing the grid picture takes a while on a busy machine.
  await expect(wizard.getByTestId('house-info-page')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(page.getByRole('dialog')).toContainText('确认要放弃本次分析吗？');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(wizard).toBeVisible();
  // Cancelling kept the wizard open, so a second step back has to raise the question again; only
  // the confirming button closes it.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: '放弃并退出' }).click();
  await expect(wizard).toBeHidden();
});

for (const [w, h] of [
  [360, 640],
  [390, 844],
]) {
  test(`the wizard's side labels stand clear of the grid at ${w} px, on screen and in the picture`, async ({ page }) => {
    // Set before the page loads, so the grid is laid out at this size from the start.
    await page.setViewportSize({ width: w, height: h });
    await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
    await page.goto('/');
    await page.getByRole('button', { name: '户型分析' }).first().click();
    await page.getByTestId('card-house').click();
    const wizard = page.getByTestId('house-page');
    // Also makes sure that gridSquare finds its ninth cell.
    await expect(wizard.getByTestId('grid-cell')).toHaveCount(9);
    await shot(page, `floor_grid_${w}`);
    // One measurement serves both checks: the grid is gone when the picture is read, and the
    // picture shows the same area at a larger scale.
    const sq = await gridSquare(page);
    const check = (b: Awaited<ReturnType<typeof labelBoxes>>) => {
      // Both characters drawn, wholly outside the square and inside the area.
      for (const l of [b.west, b.east]) expect(l.bottom - l.top).toBeGreaterThan(24);
      expect(b.west.left).toBeGreaterThanOrEqual(0);
      expect(b.west.right).toBeLessThan(sq.left - 1);
      expect(b.east.left).toBeGreaterThan(sq.right + 1);
      expect(b.east.right).toBeLessThanOrEqual(sq.width);
    };
    check(await labelBoxes(page, sq, 'screen'));
    await wizard.getByTestId('layout-next').click();
    await expect(wizard.getByTestId('house-info-page')).toBeVisible({ timeout: 15_000 });
    check(await labelBoxes(page, sq, 'picture'));
  });
}
