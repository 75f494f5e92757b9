// Connectivity as a list of active connection kinds, "none" when offline.

export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/**
 * Subscribing does not report the present state: a handler first runs on the next change, so call
 * check() for the starting value.
 */
export interface Connectivity {
  check(): Promise<ConnectivityKind[]>;
  onChange(handler: (kinds: ConnectivityKind[]) => void): () => void;
}

function kindsNow(): ConnectivityKind[] {
  const nav = globalThis.navigator as Navigator | undefined;
  // Only an explicit false means offline; without a navigator, or with onLine undefined, the
  // answer is 'other'.
  if (nav && nav.onLine === false) return ['none'];
  return ['other'];
}

export class WebConnectivity implements Connectivity {
  async check() {
    return kindsNow();
  }
  onChange(handler: (kinds: ConnectivityKind[]) => void) {
    const w: Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>> = globalThis;
    if (!w.addEventListener) return () => {};
    // One function serves both events and reads onLine afresh; removal below needs this same
    // reference.
    const on = () => handler(kindsNow());
    w.addEventListener('online', on);
    w.addEventListener('offline', on);
    return () => {
      w.removeEventListener?.('online', on);
      w.removeEventListener?.('offline', on);
    };
  }
}

export class FakeConnectivity implements Connectivity {
  /**
   * As a set, it holds a handler subscribed twice only once, and either unsubscribe removes it.
   */
  handlers = new Set<(k: ConnectivityKind[]) => void>();
  constructor(public kinds: ConnectivityKind[] = ['wifi']) {}
  async check() {
    return this.kinds;
  }
  onChange(h: (k: ConnectivityKind[]) => void) {
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  emit(kinds: ConnectivityKind[]) {
    // Stored before the handlers run, so a check() made inside one already answers with the new
    // kinds.
    this.kinds = kinds;
    for (const h of this.handlers) h(kinds);
  }
}

let online = false;

/** Whether the app last heard it was online; false until the first check answers. */
export function networkOnline(): boolean {
  return online;
}
/** Kept by the app's listener from every connectivity answer. */
export function setNetworkOnline(v: boolean): void {
  online = v;
}

/**
 * Replacing this does not move existing subscriptions; they stay with the object they were made
 * on.
 */
let current: Connectivity = new WebConnectivity();
export const connectivity = () => current;
export function setConnectivity(c: Connectivity): void {
  current = c;
}
