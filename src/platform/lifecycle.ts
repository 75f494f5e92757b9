// Application lifecycle from the Page Visibility API.
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  onChange(handler: (s: AppLifecycleState) => void): () => void;
}

export const webLifecycle: AppLifecycle = {
  onChange(handler) {
    const d = globalThis.document as Document | undefined;
    // Without a document nothing is subscribed, and the caller still gets an unsubscribe function
    // it can call.
    if (!d?.addEventListener) return () => {};
    const w: Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>> = globalThis;
    // Runs only on a visibility change, so a new handler isn't told the current state. Neither
    // 'inactive' nor 'hidden' is reported here.
    const on = () => handler(d.visibilityState === 'visible' ? 'resumed' : 'paused');
    // A page kept in the back/forward cache also fires pagehide, so 'resumed' can still follow
    // 'detached'.
    const hide = () => handler('detached');
    d.addEventListener('visibilitychange', on);
    w.addEventListener?.('pagehide', hide);
    return () => {
      d.removeEventListener('visibilitychange', on);
      w.removeEventListener?.('pagehide', hide);
    };
  },
};

export class FakeLifecycle implements AppLifecycle {
  handlers = new Set<(s: AppLifecycleState) => void>();
  onChange(h: (s: AppLifecycleState) => void) {
    // A set keeps one entry per function: adding the same handler twice calls it once per emit,
    // and one unsubscribe removes it.
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  emit(s: AppLifecycleState) {
    for (const h of this.handlers) h(s);
  }
}

let external = false;

/** True while a system dialog, picker or cropper is in front of the app. */
export function externalActivityInProgress(): boolean {
  return external;
}
export function setExternalActivityInProgress(v: boolean): void {
  external = v;
}

let current: AppLifecycle = webLifecycle;
/**
 * Looks up the current value on each call. Replacing it later doesn't move handlers already
 * registered on the old one.
 */
export const appLifecycle = () => current;
export function setAppLifecycle(l: AppLifecycle): void {
  current = l;
}
