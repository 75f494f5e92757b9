// Sitting/facing label of the dial's facing direction a = 360 − shown degree.
// Sector limits lie at 7.6 + 15k; a value on a limit belongs to the sector above.

const ROWS: readonly [number, string][] = [
  [337.6, '丙山壬向'],
  [322.6, '巳山亥向'],
  [307.6, '巽山乾向'],
  [292.6, '辰山戌向'],
  [277.6, '乙山辛向'],
  [262.6, '卯山酉向'],
  [247.6, '甲山庚向'],
  [232.6, '寅山申向'],
  [217.6, '艮山坤向'],
  [202.6, '丑山未向'],
  [187.6, '癸山丁向'],
  [172.6, '子山午向'],
  [157.6, '壬山丙向'],
  [142.6, '亥山巳向'],
  [127.6, '乾山巽向'],
  [112.6, '戌山辰向'],
  [97.6, '辛山乙向'],
  [82.6, '酉山卯向'],
  [67.6, '庚山甲向'],
  [52.6, '申山寅向'],
  [37.6, '坤山艮向'],
  [22.6, '未山丑向'],
  [7.6, '丁山癸向'],
];

/** The 24 labels, from 午山子向 (facing north) clockwise by facing. */
export const FACING_LABELS: readonly string[] = ['午山子向', ...ROWS.map(([, l]) => l).reverse()];

/** Label for a shown degree; "" when the degree is not a number. */
export function facingLabelFor(shownDegree: number): string {
  const a = 360 - shownDegree;
  if (a >= 352.6 || a < 7.6) return '午山子向';
  // Indexed: this runs on every frame and heading event, and the destructuring loop allocated per row.
  for (let i = 0; i < ROWS.length; i++) if (a >= ROWS[i][0]) return ROWS[i][1];
  return '';
}
