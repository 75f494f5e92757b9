/*
 * Checks the pure helpers behind the picture preview: the background fade, the closing distance
 * and the transition names.
 */
import { describe, expect, it } from 'vitest';
import { previewTransitionName, slideBackgroundAlpha, slideCloses } from './image_preview_page';

describe('slide to close', () => {
  it.each([
    [0, 255],
    [844 / 4, 127],
    [-844 / 4, 127],
    [844 / 2, 0],
    [900, 0],
  ])('slid by %d on a page 844 high: background alpha %i', (dy, alpha) => {
    // Sliding 211 of 844 px leaves half of 255, 127.5, truncated to 127; from half the page height
    // on, alpha stays 0.
    expect(slideBackgroundAlpha(dy, 844)).toBe(alpha);
  });

  it('closes only past a third-and-a-bit of the diagonal, in any direction', () => {
    const d = Math.hypot(390, 844) / 3.5;
    expect(slideCloses(0, d - 1, 390, 844)).toBe(false);
    expect(slideCloses(0, -(d + 1), 390, 844)).toBe(true);
    // Each axis alone is short of d, but together they reach about 1.13 d.
    expect(slideCloses(d * 0.8, d * 0.8, 390, 844)).toBe(true);
  });

  it('transition names are CSS identifiers, one per path', () => {
    const a = previewTransitionName('/documents/compasses/盘 1.png');
    expect(a).toMatch(/^preview-[0-9a-z]+$/);
    expect(previewTransitionName('/documents/compasses/盘 2.png')).not.toBe(a);
  });
});
