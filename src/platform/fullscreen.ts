// Immersive mode through the Fullscreen API (refused outside a user gesture
// by some browsers; then the page simply stays as it is).
export interface FullscreenControl {
  enter(): void;
  exit(): void;
}

export const webFullscreen: FullscreenControl = {
  enter() {
    const el = (globalThis as any).document?.documentElement;
    el?.requestFullscreen?.({ navigationUI: 'hide' })?.catch?.(() => {});
  },
  exit() {
    const d = (globalThis as any).document;
    if (d?.fullscreenElement) d.exitFullscreen?.()?.catch?.(() => {});
  },
};

let current: FullscreenControl = webFullscreen;
export const fullscreen = () => current;
export function setFullscreen(f: FullscreenControl): void {
  current = f;
}
