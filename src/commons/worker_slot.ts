/**
 * A page-wide helper that works on a worker: made on first use where the
 * browser has workers and offscreen canvases, absent elsewhere (its callers
 * then do the work on the page); tests swap it.
 */
export function workerSlot<T>(make: () => T): { get(): T | undefined; set(v: T | null | undefined): void } {
  let value: T | null | undefined;
  return {
    get() {
      if (value === undefined) value = typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' ? make() : null;
      return value ?? undefined;
    },
    /** `null` leaves the work on the page, `undefined` goes back to the default. */
    set(v) {
      value = v;
    },
  };
}
