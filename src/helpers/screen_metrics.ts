/*
 * Gives components the window size and the safe-area insets, read at the first render and again on
 * each resize event. Where there is no window or document body, the values fall back to 0.
 */
import { useEffect, useState } from 'react';

export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; bottom: number };
}

function readInsets(): { top: number; bottom: number } {
  const d = globalThis.document;
  if (!d?.body) return { top: 0, bottom: 0 };
  // Script can't read env() directly, so a hidden element takes the insets as padding and its
  // computed style gives them in pixels: "47px" becomes 47.
  const probe = d.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  d.body.appendChild(probe);
  const s = getComputedStyle(probe);
  // An unreadable padding parses to NaN, which turns into 0.
  const out = { top: Number.parseFloat(s.paddingTop) || 0, bottom: Number.parseFloat(s.paddingBottom) || 0 };
  probe.remove();
  return out;
}

function read(): ScreenMetrics {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0, insets: readInsets() };
}

/** The window's logical size and safe insets, kept current on resize. */
export function useScreenMetrics(): ScreenMetrics {
  const [m, setM] = useState(read);
  useEffect(() => {
    const on = () => setM(read());
    globalThis.addEventListener?.('resize', on);
    return () => globalThis.removeEventListener?.('resize', on);
  }, []);
  return m;
}
