// Keeps the screen on. The browser drops a screen wake lock when the page is
// hidden, so a wanted lock is taken again when the page becomes visible.
export interface WakeLock {
  enable(): void;
  disable(): void;
  readonly enabled: boolean;
}

export class WebWakeLock implements WakeLock {
  /**
   * What the caller asked for, as opposed to sentinel, the lock actually held. enabled reports
   * this wish, even when the browser refused the lock.
   */
  private wanted = false;
  private sentinel: { release(): Promise<void> } | undefined;
  private listening = false;

  get enabled(): boolean {
    return this.wanted;
  }

  enable(): void {
    this.wanted = true;
    this.listen();
    this.acquire();
  }

  disable(): void {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = undefined;
    s?.release().catch(() => {});
  }

  private acquire(): void {
    const wl = (globalThis.navigator as Navigator | undefined)?.wakeLock;
    // Does nothing without browser support or while a lock is held, so repeated calls are harmless
    // then.
    if (!wl || this.sentinel) return;
    wl.request('screen').then(
      (s: WakeLockSentinel) => {
        // disable may have run while the request was pending, when there was no sentinel to
        // release, so the late lock is given back here.
        if (!this.wanted) {
          s.release().catch(() => {});
          return;
        }
        this.sentinel = s;
        s.addEventListener?.('release', () => {
          // Clearing the field lets acquire ask again once the page is visible. The comparison
          // keeps a late event of an old lock from clearing a newer one.
          if (this.sentinel === s) this.sentinel = undefined;
        });
      },
      (e: unknown) => console.log(`屏幕常亮不可用：${String(e)}`),
    );
  }

  private listen(): void {
    const d = globalThis.document as Document | undefined;
    // The listener is added once and stays after disable; wanted decides whether it acts.
    if (this.listening || !d) return;
    this.listening = true;
    d.addEventListener('visibilitychange', () => {
      if (d.visibilityState === 'visible' && this.wanted) this.acquire();
    });
  }
}

export class FakeWakeLock implements WakeLock {
  enabled = false;
  enable() {
    this.enabled = true;
  }
  disable() {
    this.enabled = false;
  }
}

let current: WakeLock = new WebWakeLock();
export const wakeLock = () => current;
export function setWakeLock(w: WakeLock): void {
  current = w;
}
