import type { Page } from '@playwright/test';

/**
 * Resolves once the page has held still for a few frames: no finite CSS or Web animation running
 * and no change to the DOM (the sheets' springs write inline styles every frame). A screenshot taken
 * then shows where things came to rest, however slow the machine is.
 */
export async function settled(page: Page, frames = 3): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        let still = 0;
        const seen = new MutationObserver(() => {
          still = 0;
        });
        seen.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const moving = () =>
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
        const tick = () => {
          still = moving() ? 0 : still + 1;
          if (still > frames) {
            seen.disconnect();
            resolve();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
}
