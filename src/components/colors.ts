/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/**
 * A plain Chinese name for an ARGB colour, read off its hue and lightness,
 * so a screen reader says "红色" instead of a hex code.
 */
export function colorName(argb: number): string {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const light = (max + min) / 2;
  // Greys: too little colour to name a hue.
  if (d < 0.1) return light > 0.85 ? '白色' : light < 0.15 ? '黑色' : '灰色';
  const hue = max === r ? (60 * ((g - b) / d) + 360) % 360 : max === g ? 60 * ((b - r) / d + 2) : 60 * ((r - g) / d + 4);
  if (hue < 15 || hue >= 345) return '红色';
  if (hue < 45) return '橙色';
  if (hue < 70) return '黄色';
  if (hue < 165) return '绿色';
  if (hue < 195) return '青色';
  if (hue < 255) return '蓝色';
  // Light magentas read as pink, dark ones as purple.
  return light > 0.65 ? '粉色' : '紫色';
}
