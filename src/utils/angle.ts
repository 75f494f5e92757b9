/**
 * A fine-tune angle at the precision it is shown and set in (0.1°): drags
 * add up float steps (1.6000000000000005), and what is stored and turned by
 * must be what the ruler reads. `+ 0` turns -0 into 0.
 */
export function roundToTenth(deg: number): number {
  return Math.round(deg * 10) / 10 + 0;
}
