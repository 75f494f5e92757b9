/*
 * Feeds pointer events to a `DoubleTapDetector`, together with the number of pointers still
 * pressed, and calls back when it reports a double tap.
 */
import { type PointerEvent, useRef } from 'react';
import { DoubleTapDetector } from './compass_gestures';

/** A transparent area where a double tap restores the compass view (touch raises no dblclick). */
export function DoubleTapArea({ className, testId, onDoubleTap }: { className: string; testId?: string; onDoubleTap: () => void }) {
  const taps = useRef(new DoubleTapDetector());
  const down = useRef(new Set<number>());
  const up = (e: PointerEvent) => {
    // A release whose press began elsewhere is ignored. Deleting first makes the size below count
    // the pointers that remain.
    if (!down.current.delete(e.pointerId)) return;
    if (taps.current.up(e.timeStamp, down.current.size)) onDoubleTap();
  };
  return (
    <div
      className={className}
      data-testid={testId}
      onPointerDown={(e) => {
        down.current.add(e.pointerId);
        taps.current.down(e.clientX, e.clientY, down.current.size);
      }}
      onPointerMove={(e) => {
        // Skips hovering, which moves without a press.
        if (down.current.has(e.pointerId)) taps.current.move(e.clientX, e.clientY, down.current.size);
      }}
      onPointerUp={up}
      onPointerCancel={up}
    />
  );
}
