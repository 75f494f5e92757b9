// The box a camera preview or a photo is laid out in above the bottom bar.

export interface PreviewBox {
  width: number;
  height: number;
  /** Height of the area above the bottom bar the box is centred in. */
  areaHeight: number;
  barHeight: number;
  marginTop: number;
}

/**
 * `ratio` is the long side over the short side (portrait browsers report
 * the camera's size the other way round from phones' camera services).
 */
export function previewBox(screenWidth: number, screenHeight: number, insets: { top: number; bottom: number }, ratio: number): PreviewBox {
  const r = ratio >= 1 ? ratio : 1 / ratio;
  const barHeight = Math.max(insets.bottom, 10) + 60;
  const H = screenHeight - barHeight;
  const height = Math.min(H, screenWidth * r);
  const width = H < screenWidth * r ? H / r : screenWidth;
  const marginTop = (insets.top > H - height ? 0 : insets.top) / 2;
  return { width, height, areaHeight: H, barHeight, marginTop };
}
