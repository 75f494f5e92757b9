// Numbers of the calibration prompt, apart from the view so they can be tested.

/** "十分钟内" silences the prompt this long (seconds). */
export const SNOOZE_SECONDS = 600;
/** The phone travels the figure of eight once in this long. */
export const EIGHT_PERIOD_MS = 4000;

const RED = [0xf4, 0x43, 0x36];
const GREEN = [0x4c, 0xaf, 0x50];

/** Fill of the error bar: full at 15 or less, half at 40, 0.1 at 60 or more. */
export function errorBarFraction(v: number): number {
  const f = (50 - (Math.min(v, 65) - 15)) / 50;
  return Math.min(1, Math.max(0.1, f));
}

/** The fill's colour: red 500 blended into green 500, channel by channel, at `f`. */
export function errorBarColor(f: number): string {
  const c = RED.map((r, i) => Math.round(r + (GREEN[i]! - r) * f));
  return `rgb(${c.join(', ')})`;
}

export function errorLabel(v: number): string {
  return v.toFixed(2);
}

/** Point θ of the figure of eight in a W × H box; both amplitudes come from the width. */
export function eightPoint(theta: number, w: number, h: number): { x: number; y: number } {
  return { x: w / 2 + 0.35 * w * Math.cos(theta), y: h / 2 + 0.35 * w * Math.sin(theta) * Math.cos(theta) };
}
