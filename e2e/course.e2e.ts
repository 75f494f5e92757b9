/*
 * Walks the video courses from the album list down to a playing clip, once for each of two
 * playback engines, and checks recovery from a failed load. `openCategory` leads from the start
 * page to a category's list and hands that list back; the test then picks a clip, and
 * `playAndSeek` works the player and answers the engine's name. The soft decoding flag must be in
 * storage before the app starts, so it is set in an init script.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './settle';
import { shot } from './shots';

/**
 * `soft` is stored as the text 'true' or 'false', since localStorage holds strings. The list is
 * returned with its first 20 tiles loaded and the rest still to come.
 */
async function openCategory(page: Page, soft: boolean) {
  await page.addInitScript((s) => {
    localStorage.setItem('lp.first_boot', 'false');
    localStorage.setItem('lp.use_soft_decoding', String(s));
  }, soft);
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('my-videos').click();
  const album = page.getByTestId('course-album');
  await expect(album.getByTestId('course-tile')).toHaveCount(2);
  await expect(album).toContainText('共有2个类目，27节视频课');
  await expect(album.getByTestId('course-footer')).toHaveText('已加载全部~');
  await settled(page);
  await shot(page, 'course_album');
  await album.getByTestId('course-tile').first().click();
  const course = page.getByTestId('course-page');
  await expect(course.getByTestId('course-cat')).toHaveCount(2);
  await expect(course.getByTestId('banner-widget')).toBeVisible();
  await expect(course).toContainText('2026-11-02 25课');
  await settled(page);
  await shot(page, 'course_page');
  await course.getByTestId('course-cat').first().click();
  const list = page.getByTestId('course-list-page');
  await expect(list.getByTestId('course-tile')).toHaveCount(20);
  return list;
}

/** Plays until the clock moves, seeks near the end, and answers the engine used. */
async function playAndSeek(page: Page) {
  const player = page.getByTestId('video-player-page');
  await expect(player.getByTestId('video-surface').locator('video')).toHaveCount(1, { timeout: 20_000 });
  await player.getByTestId('video-toggle').click();
  const video = player.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  // Paused so that the clock stands still after the seek and the exact time text can be checked.
  await video.evaluate((v: HTMLVideoElement) => {
    v.pause();
  });
  await player.getByTestId('video-progress').evaluate((el: HTMLInputElement) => {
    // React keeps its own record of an input's value and ignores an input event that brings no
    // change. Setting the value through the prototype's setter goes past that record, so the
    // bubbling event counts as a user's change.
    const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    set.call(el, '4');
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // A seek may land a little before the asked 4 seconds, so anything above 3.5 is taken.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(3.5);
  // The text stops before the last digit: any clip length under ten seconds matches.
  await expect(player.getByTestId('video-time')).toContainText('00:04 / 00:0');
  await player.getByTestId('video-speed').click();
  await expect(player.getByTestId('video-speed')).toHaveText('x1.5');
  expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  // A missing attribute becomes an empty text, which matches neither engine name.
  return (await player.getAttribute('data-engine')) ?? '';
}

test('courses: albums, an album with its banner, a category loaded page by page, and a clip played by the browser', async ({ page }) => {
  const list = await openCategory(page, false);
  const scroll = list.getByTestId('course-list-scroll');
  // Reaching the bottom asks for the next page: 20 tiles become 25, and the footer then says that
  // nothing is left.
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.getByTestId('course-tile')).toHaveCount(25);
  await expect(list.getByTestId('course-footer')).toHaveText('已加载全部~');
  await shot(page, 'course_list');
  // An MP4 clip: the browser's own player.
  await list.getByTestId('course-tile').nth(1).click();
  expect(await playAndSeek(page)).toBe('native');
  await shot(page, 'course_player');
});

test('with software decoding switched on, the HLS clip plays through hls.js', async ({ page }) => {
  const list = await openCategory(page, true);
  // The first clip is the HLS one; the test above took the second, an MP4.
  await list.getByTestId('course-tile').first().click();
  expect(await playAndSeek(page)).toBe('hls.js');
  await shot(page, 'course_player_hls');
  await page.goBack();
  await expect(page.getByTestId('video-player-page')).toBeHidden();
});

test('a failed album load says so in the footer and loads again on a tap', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('lp.first_boot', 'false'));
  // Cut before the app opens, so the very first album request fails.
  await page.route('**/api/course/album*', (r) => r.abort());
  await page.goto('/');
  await expect(page.getByTestId('app-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByTestId('my-videos').click();
  const album = page.getByTestId('course-album');
  const retry = album.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(album.getByTestId('course-tile')).toHaveCount(0);
  // The link is restored before the tap; otherwise the retry would fail like the first load.
  await page.unroute('**/api/course/album*');
  await retry.click();
  await expect(album.getByTestId('course-tile')).toHaveCount(2);
  await expect(album.getByTestId('course-footer')).toHaveText('已加载全部~');
});
