// Bottom toasts stand above the tools a screen shows at its bottom edge (the
// fine-tune ruler and its tips, the brush bar) instead of over them. Each
// tool registers its element while it is shown; the highest top edge wins.

const FLOOR_VAR = '--lp-toast-floor';
const kept = new Map<HTMLElement, number>();

function apply(): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  const vh = globalThis.innerHeight ?? 0;
  let floor = 0;
  for (const [el, rise] of kept) {
    const top = el.getBoundingClientRect().top - rise;
    if (el.isConnected) floor = Math.max(floor, vh - top);
  }
  if (floor > 0) root.style.setProperty(FLOOR_VAR, `${Math.ceil(floor)}px`);
  else root.style.removeProperty(FLOOR_VAR);
}

/** Keeps bottom toasts above `el` (and `rise` pixels more, for a bubble it shows above itself) until the returned call. */
export function keepToastsAbove(el: HTMLElement, rise = 0): () => void {
  kept.set(el, rise);
  apply();
  const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(apply) : undefined;
  ro?.observe(el);
  globalThis.addEventListener?.('resize', apply);
  return () => {
    ro?.disconnect();
    globalThis.removeEventListener?.('resize', apply);
    kept.delete(el);
    apply();
  };
}
