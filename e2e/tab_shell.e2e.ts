/*
 * Walks through the app's main frame: the compass tab with its drawing layer, the switch to the
 * map and back, full screen, the camera page, and the warning about a missing magnetometer. The
 * first test is one long sequence in which later steps compare with values taken earlier, such as
 * the painted pixel count, so its order matters. The warning tests move the page's clock forward
 * instead of waiting, except where the real delay is itself measured.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { heading, turned } from './home_dial';
import { shot } from './shots';

// Past the consent: the shell shows at once.
async function open(page: Page): Promise<void> {
  // Has to be registered before goto, or the consent dialog would stand in front of the shell.
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
}

/** How many pixels of the drawing canvas are painted. */
const inked = (page: Page) =>
  page.getByTestId('drawing-board').evaluate((c: HTMLCanvasElement) => {
    // The data holds four bytes per pixel in the order red, green, blue, alpha. Starting at 3 and
    // stepping by 4 visits the alpha bytes alone, so a pixel counts as painted even where the edge
    // of a stroke is half transparent.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });

test('compass tab: dial, header, toolbar, level and drawing layer; tabs keep their state; full screen hides the bar', async ({ page }) => {
  await open(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('compass-header')).toBeVisible();
  await expect(home.getByTestId('compass-dial')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByTestId('toolbar')).toBeVisible();
  await expect(home.getByTestId('level-tool')).toBeVisible();
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect(page.getByTestId('camera-button')).toBeVisible();

  await heading(page, 30);
  // The dial turns against the heading: 360 - 30 = 330.
  await expect.poll(() => turned(page)).toBe(330);
  await settled(page);
  const turn = () => home.getByTestId('compass-turning').evaluate((e) => getComputedStyle(e).transform);
  const before = await turn();

  // Drawing: a stroke on the board.
  await home.getByRole('button', { name: '手动绘制' }).click();
  await expect(home.getByTestId('drawing-board')).toBeVisible();
  await expect(home.getByTestId('brush-bar')).toBeVisible();
  // There is nothing to clear before the first stroke; the button becomes usable only after the
  // mouse is released below.
  await expect(home.getByRole('button', { name: '清除绘制' })).toBeDisabled();
  const box = (await home.getByTestId('drawing-board').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 300);
  await page.mouse.down();
  // Ten moves of 25 px across and 12 px down end 250 px to the right of the start and 120 px below
  // it, giving the board a stroke of several points instead of a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 60 + i * 25, box.y + 300 + i * 12);
  await page.mouse.up();
  await expect(home.getByRole('button', { name: '清除绘制' })).toBeEnabled();
  // Kept as the reference for the later checks, which expect exactly this number after the tab
  // switch and after a cancelled clearing.
  const ink = await inked(page);
  expect(ink).toBeGreaterThan(500);
  await shot(page, 'home_drawing');

  // Away to the map tab: the compass stops following; back: the drawing is as it was and the dial turns to the heading it missed.
  await page.getByTestId('bottom-bar').getByRole('button', { name: '地图' }).click();
  await expect(page.getByTestId('tab-page-3').getByTestId('map-page')).toBeVisible();
  await expect(home).toBeHidden();
  await shot(page, 'map_tab_shell');
  // Sent while the compass tab is hidden. The dial must catch up once the tab returns, at 360 -
  // 200 = 160.
  await heading(page, 200);
  await settled(page);
  await page.getByTestId('bottom-bar').getByRole('button', { name: '罗盘' }).click();
  await expect(home).toBeVisible();
  await expect.poll(() => turned(page)).toBe(160);
  // An exact match is possible only if the strokes come back at the same size and place, with
  // nothing added or lost.
  expect(await inked(page)).toBe(ink);
  await expect(home.getByRole('button', { name: '手动绘制' })).toHaveAttribute('aria-pressed', 'true');
  // And it follows the heading again.
  await heading(page, 90);
  await expect.poll(turn).not.toBe(before);

  // Clearing asks first; cancelling keeps the strokes.
  const ask = page.locator('.adm-dialog-body').filter({ hasText: '确定要清除本次绘制吗？' });
  await home.getByRole('button', { name: '清除绘制' }).click();
  await expect(ask).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  expect(await inked(page)).toBe(ink);
  await home.getByRole('button', { name: '清除绘制' }).click();
  // The toolbar button's label begins with the same two characters, so exact is needed to reach
  // the dialog's button alone.
  await page.getByRole('button', { name: '清除', exact: true }).click();
  await expect(ask).toBeHidden();
  await expect.poll(() => inked(page)).toBe(0);
  await expect(home.getByRole('button', { name: '清除绘制' })).toBeDisabled();

  // Full screen from the toolbar hides the bottom bar and the camera button; again brings them back.
  await home.getByRole('button', { name: '全屏显示' }).click();
  // Polled because the bar need not reach its final height in the first frame. The camera button
  // is checked by opacity, since it stays in the DOM while it is not shown.
  await expect.poll(() => page.getByTestId('bottom-bar').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
  await expect(page.getByTestId('camera-button')).toHaveCSS('opacity', '0');
  await shot(page, 'home_fullscreen');
  await home.getByRole('button', { name: '全屏显示' }).click();
  await expect.poll(() => page.getByTestId('bottom-bar').evaluate((e) => e.getBoundingClientRect().height)).toBe(56);
  await expect(page.getByTestId('camera-button')).toHaveCSS('opacity', '1');

  // 实景 opens its own page and the previous tab returns after it.
  await page.getByTestId('camera-button').click();
  await expect(page.locator('[data-entry-kind="page"]').getByTestId('camera-page')).toBeAttached();
  // First use asks for consent; going back refuses it and leaves the camera.
  await expect(page.locator('.adm-dialog-body').filter({ hasText: '此功能需要使用相机，请点击确定授权！' })).toBeVisible();
  await page.goBack();
  await expect(home).toBeVisible();
  await shot(page, 'home');
});

test.describe('tablet', () => {
  test.use({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 });

  test("the magnetometer warning never opens over another screen's dialog; it waits for the compass tab", async ({ page }) => {
    // Installed before the page loads, so that timers the app sets at startup belong to the
    // controlled clock and runFor can fire them.
    await page.clock.install();
    await open(page);
    await page.getByTestId('bottom-bar').getByRole('button', { name: '户型分析' }).click();
    await page.getByTestId('floor-plan-page').getByTestId('card-house').click();
    const wizard = page.getByTestId('house-page');
    await wizard.getByTestId('grid-cell').first().click();
    await page.getByTestId('room-bubble').getByTestId('room-pick').nth(11).click();
    await wizard.getByTestId('layout-next').click();
    await expect(wizard.getByTestId('house-info-page')).toBeVisible();
    await page.goBack();
    const abandon = page.locator('.adm-dialog-body').filter({ hasText: '确认要放弃本次分析吗？' });
    await expect(abandon).toBeVisible();
    const warning = page.locator('.adm-dialog-body').filter({ hasText: '当前设备可能没有磁力计硬件支持' });
    // Nine seconds is past the warning's eight, so the warning is due while the abandon dialog is
    // still open.
    await page.clock.runFor(9000);
    await settled(page);
    await expect(warning).toHaveCount(0);
    await shot(page, 'tablet_abandon_without_warning');
    await abandon.getByRole('button', { name: '放弃并退出' }).click();
    await expect(wizard).toHaveCount(0);
    // Closing the dialog is not enough: the floor plan tab is still in front, and the warning must
    // stay away until the compass tab is chosen.
    await page.clock.runFor(1000);
    await expect(warning).toHaveCount(0);
    await page.getByTestId('bottom-bar').getByRole('button', { name: '罗盘' }).click();
    await expect(warning).toBeVisible();
    await settled(page);
    await shot(page, 'tablet_magnetometer_on_compass');
  });
});

test.describe('large screen', () => {
  test.use({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1 });

  test('without heading events the magnetometer warning shows after eight seconds; "不再显示" stores it', async ({ page }) => {
    await open(page);
    // Taken after the shell is visible, when part of the eight seconds may already have passed.
    // The lower bound below is therefore seven seconds and not eight.
    const t0 = Date.now();
    const dialog = page.locator('.adm-dialog-body').filter({ hasText: '当前设备可能没有磁力计硬件支持' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    expect(Date.now() - t0).toBeGreaterThan(7000);
    await expect(page.getByText('当前设备可能没有磁力计硬件支持，如发现罗盘无法自动旋转，请更换设备使用。')).toBeVisible();
    await shot(page, 'magnetometer');
    await page.getByRole('button', { name: '不再显示' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lp.android_tablet'))).toBe('true');

    // The warning's eight seconds, on the page's clock.
    await page.clock.install();
    // The init script from open sets only the consent entry, so the choice stored by the button
    // outlives the reload.
    await page.reload();
    await expect(page.getByTestId('app-page')).toBeVisible();
    await page.clock.runFor(9000);
    await settled(page);
    // Nine seconds have run on the page's clock, so an absent dialog means that the stored choice
    // held it back and not that it was still to come.
    await expect(dialog).toHaveCount(0);
  });
});
