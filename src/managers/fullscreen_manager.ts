import { fullscreen } from '../platform/fullscreen';

let count = 0;

/** Nested full-screen pages leave full-screen mode only when the outermost exits. */
export const FullscreenManager = {
  enableFullscreen(): void {
    if (count === 0) fullscreen().enter();
    count++;
  },
  disableFullscreen(): void {
    if (count === 1) fullscreen().exit();
    count = Math.max(0, count - 1);
  },
  get count(): number {
    return count;
  },
};
