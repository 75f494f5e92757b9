/** A screen point in logical pixels, y down. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Corners of the laid dial picture on the screen: a square of side
 * (W − 10) × s centred on the dial, turned d degrees clockwise, in the
 * order top-left, top-right, bottom-right, bottom-left.
 */
export function compassImageCorners(w: number, h: number, dx: number, dy: number, degree: number, scale: number): ScreenPoint[] {
  const cx = w / 2 + dx;
  const cy = h / 2 + dy;
  const half = ((w - 10) * scale) / 2;
  const t = (degree * Math.PI) / 180;
  const c = Math.cos(t);
  const s = Math.sin(t);
  return [
    [-half, -half],
    [half, -half],
    [half, half],
    [-half, half],
  ].map(([x, y]) => ({ x: cx + x! * c - y! * s, y: cy + x! * s + y! * c }));
}
