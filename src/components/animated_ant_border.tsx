/*
 * Draws a moving dashed outline over whatever children it is given. The measured box size yields
 * an inset rounded-rectangle path, and that path's length together with the phase `p` yields the
 * dash intervals, each drawn as its own copy of the path showing a single dash. An animation-frame
 * loop moves `p` through 0 to 1 while `animate` is true; switched off, the dashes stay where they
 * stopped. Until the box has been measured no dashes are drawn.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useMeasured } from '../commons/use_measured';
import { cssColor } from './colors';

/** The dashes of one frame as [from, to] lengths along an outline of length `length`. */
export function antDashes(length: number, p: number, dash: number, gap: number): [number, number][] {
  const period = dash + gap;
  const out: [number, number][] = [];
  // Starts up to one period before the outline so a dash cut by the start point still shows its
  // tail. With length 20, dash 6, gap 4 and p 0.5, b runs -5, 5, 15 and gives [0,1], [5,11],
  // [15,20]. The period must be above zero for the loop to end.
  for (let b = -period * p; b < length; b += period) {
    const to = Math.min(b + dash, length);
    if (to <= 0) continue;
    out.push([Math.max(0, b), to]);
  }
  return out;
}

/** Closed rounded-rectangle path, clockwise from the end of the top-left corner, and its length. */
export function roundedRectPath(x: number, y: number, w: number, h: number, r: number): { d: string; length: number } {
  // A radius beyond half the shorter side would make the straight edges negative: for 10 by 40, a
  // radius of 8 becomes 5.
  r = Math.max(0, Math.min(r, w / 2, h / 2));
  const d = [
    `M${x + r},${y}`,
    `H${x + w - r}`,
    `A${r},${r} 0 0 1 ${x + w},${y + r}`,
    `V${y + h - r}`,
    `A${r},${r} 0 0 1 ${x + w - r},${y + h}`,
    `H${x + r}`,
    `A${r},${r} 0 0 1 ${x},${y + h - r}`,
    `V${y + r}`,
    `A${r},${r} 0 0 1 ${x + r},${y}`,
    'Z',
  ].join(' ');
  // Straight edges plus four quarter arcs, which make one full circle.
  return { d, length: 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r };
}

export interface AnimatedAntBorderProps {
  children: ReactNode;
  radius: number;
  strokeWidth: number;
  dashLength: number;
  gapLength: number;
  color: number;
  /** One cycle in milliseconds. */
  duration: number;
  animate: boolean;
}

/** A marching-ants border painted in front of the child; the dashes travel one period per cycle. */
export function AnimatedAntBorder(props: AnimatedAntBorderProps) {
  const { children, radius, strokeWidth, dashLength, gapLength, color, duration, animate } = props;
  const box = useRef<HTMLDivElement>(null);
  const size = useMeasured(box, (el) => ({ w: el.offsetWidth, h: el.offsetHeight })) ?? { w: 0, h: 0 };
  const [p, setP] = useState(0);

  useEffect(() => {
    if (!animate) return;
    const raf = globalThis.requestAnimationFrame;
    if (!raf) return;
    const t0 = performance.now();
    let id = 0;
    const tick = (t: number) => {
      // The second modulo keeps the phase in range when a frame's timestamp lies before `t0`: -5
      // ms of 1000 gives 0.995.
      setP(((((t - t0) % duration) + duration) % duration) / duration);
      id = raf(tick);
    };
    id = raf(tick);
    return () => cancelAnimationFrame(id);
  }, [animate, duration]);

  // A stroke is centred on its path, so half its width is kept inside the box.
  const inset = strokeWidth / 2;
  const { d, length } = roundedRectPath(inset, inset, Math.max(0, size.w - strokeWidth), Math.max(0, size.h - strokeWidth), radius);
  const dashes = size.w > 0 && size.h > 0 ? antDashes(length, p, dashLength, gapLength) : [];
  const stroke = cssColor(color);

  return (
    <div ref={box} style={{ position: 'relative', display: 'inline-block' }}>
      {children}
      <svg width={size.w} height={size.h} style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none', overflow: 'visible' }} aria-hidden="true">
        {dashes.map(([from, to]) => (
          <path
            key={from}
            d={d}
            fill="none"
            stroke={stroke}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${to - from} ${length}`}
            strokeDashoffset={-from}
          />
        ))}
      </svg>
    </div>
  );
}
