import { expect, test } from './fixtures';

// "去浏览器中观看" opens a course's media address by itself: the browser's own
// player must be allowed to load and play it under the reply's content policy.
test('a course clip opened by itself plays in the browser', async ({ page }) => {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|sandbox/i.test(m.text())) refused.push(m.text());
  });
  const reply = await page.goto('/api/course/media/clip1.mp4');
  const video = page.locator('video');
  await expect(video).toHaveCount(1);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect(refused).toEqual([]);
  // Only media are let out of the inert policy: nothing in the page may run or load anything else.
  expect(reply?.headers()['content-security-policy']).toBe(
    "default-src 'none'; media-src 'self'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  );
});
