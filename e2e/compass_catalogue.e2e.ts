/*
 * Drives dial choosing in a browser, from the home toolbar and from the catalogue on the "my" tab.
 * The first test carries one thread through both: the starting dial's id and print are the
 * baseline, and the name picked in the preview is looked for again as the current cell and in the
 * history. The second test fills localStorage before the app starts, so that a picture is the home
 * dial. Steps build on the ones before them and cannot be reordered freely.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialPrint, previewOtherDial, selectedId } from './home_dial';
import { settled } from './settle';
import { shot } from './shots';

/**
 * The init script is registered before goto, so the flag is set before the app's own scripts run.
 * It runs again on a reload but writes only this key, so the rest of the storage is kept.
 */
async function open(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
}

test('toolbar picker changes the home dial; the full catalogue keeps a favourite', async ({ page }) => {
  await open(page);
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('compass-dial')).toBeVisible({ timeout: 10_000 });
  // The catalogue arrives with the home data; its default dial becomes current.
  await expect.poll(() => selectedId(page), { timeout: 10_000 }).not.toBeNull();
  const firstId = await selectedId(page);
  // The print once the dial has been drawn: the same twice running.
  let last = '';
  // Prints A, B, B give false, false, true, and the loop ends with the steady print in last. The
  // one interval is reused for every retry, so compared prints are at least 200 ms apart.
  await expect
    .poll(
      async () => {
        const now = await dialPrint(page);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
  const before = last;

  await home.getByRole('button', { name: '更多罗盘' }).click();
  const sheet = page.getByTestId('compass-selector');
  await expect(sheet).toContainText('选择罗盘');
  await expect(page.getByTestId('compass-cat').first()).toBeVisible();
  await settled(page);
  await shot(page, 'cat_picker');

  // A different dial, one whose class is built (no "not built" label).
  const { name, preview } = await previewOtherDial(page);
  await expect(preview.getByRole('button', { name: '使用该罗盘' })).toBeEnabled();
  await settled(page);
  await shot(page, 'cat_preview');
  await preview.getByRole('button', { name: '使用该罗盘' }).click();
  await expect(preview).toBeHidden();
  await expect(sheet).toBeHidden();
  // A new id shows that the selection changed; only a new print shows that the dial was redrawn as
  // well.
  await expect.poll(() => selectedId(page)).not.toBe(firstId);
  await expect.poll(() => dialPrint(page), { timeout: 5000 }).not.toBe(before);
  await settled(page);
  await shot(page, 'cat_home_after');

  // The full catalogue from the "my" tab: favourite a dial, find it under favourites.
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('open-compasses').click();
  const cat = page.getByTestId('compasses-page');
  await expect(cat).toBeVisible();
  const chosen = cat.locator('[data-testid="dial-cell"][data-current="true"]').first();
  await expect(chosen).toContainText(name);
  // Counted from 0, this is the third cell that is not current. The locator is resolved anew at
  // each use, so it names the same cell only while the order and the current dial stay put.
  const other = cat.locator('[data-testid="dial-cell"][data-current="false"]').nth(2);
  const otherName = (await other.locator('button').first().getAttribute('aria-label'))!;
  // Without exact, "收藏" would also match "取消收藏", which contains it.
  await other.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(other.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await cat.getByText('我的收藏').click();
  const favs = cat.getByTestId('compass-favorites');
  await expect(favs.getByTestId('dial-cell')).toHaveCount(1);
  await expect(favs).toContainText(otherName);
  await settled(page);
  await shot(page, 'cat_favourites');
  await cat.getByText('历史记录').click();
  await expect(cat.getByTestId('compass-history').getByTestId('dial-cell').first()).toContainText(name);

  await cat.getByText('背景', { exact: true }).click();
  await expect(cat.getByTestId('bg-none')).toHaveAttribute('data-current', 'true');
  await settled(page);
  await shot(page, 'cat_bgs');

  // The like survives a reload.
  await page.reload();
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 10_000 });
  const stored = await page.evaluate(() => localStorage.getItem('lp.compasses') ?? '');
  expect(stored).toContain('liked_at');
  expect(await selectedId(page)).not.toBe(firstId);
});

test('a picture dial at start: the toolbar points to the catalogue until "更多罗盘" is tapped', async ({ page }) => {
  await page.addInitScript(() => {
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
    localStorage.setItem('lp.first_boot', 'false');
    // Each entry is itself JSON text inside the JSON array, hence the double stringify. The
    // selected id stored next must equal the picture's id, 500.
    localStorage.setItem('lp.compasses', JSON.stringify([JSON.stringify(picture)]));
    localStorage.setItem('lp.selected_compass_id', '500');
    // The stored list is the current catalogue version, so the picture stays the home dial
    // (a code-drawn default arriving would take the hint away).
    localStorage.setItem('lp.compass_version', '1');
  });
  await page.goto('/');
  const home = page.getByTestId('home-page');
  await expect(home.getByText('更多带解释的罗盘')).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await shot(page, 'cat_hint');
  await home.getByRole('button', { name: '更多罗盘' }).click();
  await expect(page.getByTestId('compass-selector')).toBeVisible();
  await expect(home.getByText('更多带解释的罗盘')).toBeHidden();
});
