import { createContext } from 'react';
import type { PointerPipeline } from './pointer_pipeline';

/**
 * The pipeline of the surface a view sits on. The compass view provides its
 * own, so a dial inside it takes its taps from there instead of watching the
 * same pointers itself.
 */
export const PointerPipelineContext = createContext<PointerPipeline | undefined>(undefined);

/**
 * Feeds `pipeline` from the pointers that go down on `el`. They are captured
 * and followed on the window, so a finger that leaves the element (or that an
 * outer view captured) is still tracked. The moves of a pointer the surface
 * holds go no further than the window: nothing else follows them, and
 * React's root listener would dispatch each one again (about half a
 * millisecond per move at 4× CPU slowdown while a finger turns the dial).
 * Returns the unbind.
 */
export function bindPointerPipeline(el: HTMLElement, pipeline: PointerPipeline, accept: (e: PointerEvent) => boolean = () => true): () => void {
  const onDown = (e: PointerEvent) => {
    if (!accept(e)) return;
    try {
      el.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer knows (a replayed event): follow it without capture.
    }
    pipeline.down(e.pointerId, e.clientX, e.clientY);
  };
  const onMove = (e: PointerEvent) => {
    if (!pipeline.holds(e.pointerId)) return;
    e.stopPropagation();
    pipeline.move(e.pointerId, e.clientX, e.clientY);
  };
  const onUp = (e: PointerEvent) => pipeline.up(e.pointerId, e.timeStamp);
  const onCancel = (e: PointerEvent) => pipeline.cancel(e.pointerId);
  const win = el.ownerDocument.defaultView ?? window;
  el.addEventListener('pointerdown', onDown);
  win.addEventListener('pointermove', onMove, true);
  win.addEventListener('pointerup', onUp, true);
  win.addEventListener('pointercancel', onCancel, true);
  return () => {
    el.removeEventListener('pointerdown', onDown);
    win.removeEventListener('pointermove', onMove, true);
    win.removeEventListener('pointerup', onUp, true);
    win.removeEventListener('pointercancel', onCancel, true);
  };
}
