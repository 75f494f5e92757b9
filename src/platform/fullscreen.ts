// Immersive mode through the Fullscreen API (refused outside a user gesture
// by some browsers; then the page simply stays as it is).
export interface FullscreenControl {
  enter(): void;
  exit(): void;
}

export const webFullscreen: FullscreenControl = {
  enter() {
    const el = (globalThis.document as Document | undefined)?.documentElement;
    el?.requestFullscreen?.({ navigationUI: 'hide' })?.catch?.(() => {});
  },
  exit() {
    const d = globalThis.document as Document | undefined;
    if (d?.fullscreenElement) d.exitFullscreen?.()?.catch?.(() => {});
  },
};

let current: FullscreenControl = webFullscreen;
export const fullscreen = () => current;
export function setFullscreen(f: FullscreenControl): void {
  current = f;
}
