// Preferred screen orientations: a page can lock only while in full screen on
// most browsers, so every request is best effort.
export type Orientations = 'portrait' | 'landscape';

export interface OrientationControl {
  prefer(o: Orientations): void;
}

export const webOrientation: OrientationControl = {
  prefer(o) {
    const so = (globalThis.screen as Screen | undefined)?.orientation;
    if (!so?.lock) return;
    Promise.resolve()
      .then(() => so.lock(o))
      .catch(() => {});
  },
};

let current: OrientationControl = webOrientation;
export const orientation = () => current;
export function setOrientation(c: OrientationControl): void {
  current = c;
}
