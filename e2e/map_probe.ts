import type { Frame, Page } from '@playwright/test';

// The maps are maplibre's own objects, held by the app and the framed map
// page in module scope; the test environment catches them as they are made.

/** What the probe keeps in each window (the app's and the framed map page's). */
interface Probe {
  testMap?: { once(type: string, f: () => void): unknown };
  testMapLoaded?: boolean;
}

/**
 * Before any script of the page or its frames runs: the newest maplibre map of
 * each window is kept in `testMap`, and `testMapLoaded` turns true on its load
 * event. maplibre's constructor assigns `touchZoomRotate` to the new map, so a
 * setter on the root prototype sees every map at birth and lets the value go
 * on to be the map's own property, as it would have been.
 */
export async function watchMaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Probe;
    Object.defineProperty(Object.prototype, 'touchZoomRotate', {
      configurable: true,
      get: () => undefined,
      set(this: Probe['testMap'] & { getCenter?: unknown }, v: unknown) {
        Object.defineProperty(this, 'touchZoomRotate', { value: v, writable: true, enumerable: true, configurable: true });
        if (typeof this.getCenter !== 'function') return;
        w.testMap = this;
        w.testMapLoaded = false;
        this.once('load', () => {
          if (w.testMap === this) w.testMapLoaded = true;
        });
      },
    });
  });
}

/** Runs `fn` on the newest map of the page's or the frame's window (undefined before there is one). */
export function onMap<T, A>(where: Page | Frame, fn: (m: any, arg: A) => T, arg: A): Promise<T> {
  return where.evaluate(`(${fn.toString()})(window.testMap, ${JSON.stringify(arg)})`) as Promise<T>;
}

/** Whether the newest map of that window has fired its load event. */
export const mapLoaded = (where: Page | Frame) => where.evaluate(() => (window as unknown as Probe).testMapLoaded === true);
