// Test support: a ResizeObserver that reports as a browser's does. The test
// DOM's own never reports; a browser reports each new target once after its
// first layout, and again when its size changes (here: when `report` is called).
import { vi } from 'vitest';

export function reportingResizeObserver(): { report(el: Element): void } {
  const live = new Set<{ cb: ResizeObserverCallback; targets: Set<Element>; self: ResizeObserver }>();
  class Reporting {
    private readonly _o;
    constructor(cb: ResizeObserverCallback) {
      this._o = { cb, targets: new Set<Element>(), self: this as unknown as ResizeObserver };
      live.add(this._o);
    }
    observe(el: Element): void {
      this._o.targets.add(el);
      queueMicrotask(() => {
        if (this._o.targets.has(el)) this._o.cb([{ target: el } as ResizeObserverEntry], this._o.self);
      });
    }
    unobserve(el: Element): void {
      this._o.targets.delete(el);
    }
    disconnect(): void {
      this._o.targets.clear();
      live.delete(this._o);
    }
  }
  vi.stubGlobal('ResizeObserver', Reporting);
  return {
    report(el) {
      for (const o of live) if (o.targets.has(el)) o.cb([{ target: el } as ResizeObserverEntry], o.self);
    },
  };
}
