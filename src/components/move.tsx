import { useDrag } from '@use-gesture/react';
import { type ReactNode, useRef, useState } from 'react';

export interface Offset {
  x: number;
  y: number;
}

/**
 * Keeps the child inside the space, leaving the start inset on the far
 * sides too; when the space is too small the upper bound wins.
 */
export function clampMove(p: Offset, start: Offset, size: { width: number; height: number }, avail: { width: number; height: number }): Offset {
  const maxX = avail.width - (size.width + start.x);
  const maxY = avail.height - (size.height + start.y);
  return { x: Math.min(Math.max(p.x, start.x), maxX), y: Math.min(Math.max(p.y, start.y), maxY) };
}

export interface MoveProps {
  offset: Offset;
  size: { width: number; height: number };
  children: ReactNode;
}

/** A draggable wrapper: the child can be moved with one finger inside the parent's box. */
export function Move({ offset, size, children }: MoveProps) {
  const [pos, setPos] = useState<Offset>(offset);
  const box = useRef<HTMLDivElement>(null);
  // One finger drags; a second one is ignored.
  const bind = useDrag(({ delta: [dx, dy] }) => {
    const el = box.current;
    const avail = { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
    setPos((p) => clampMove({ x: p.x + dx, y: p.y + dy }, offset, size, avail));
  });

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="move"
        {...bind()}
        style={{
          position: 'absolute',
          left: pos.x,
          top: pos.y,
          width: size.width,
          height: size.height,
          pointerEvents: 'auto',
          touchAction: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
