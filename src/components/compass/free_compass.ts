// The plain compass face used where no catalogue dial is at hand: the
// almanac's live compass shows it, and the map lays it flat when the current
// dial is gone by the time its picture is fetched. Drawn here, so no picture
// file has to ship.

const BROWN = '#8b5a2b';
const RED = '#c62828';

let svg: string | undefined;

/** The face as SVG markup on a 100 × 100 square, transparent outside the round face. */
export function freeCompassSvg(): string {
  if (svg !== undefined) return svg;
  const ticks = Array.from({ length: 24 }, (_, i) => i * 15)
    .map((a) => `<line x1="50" y1="3" x2="50" y2="${a % 90 === 0 ? 13 : 9}" stroke="${BROWN}" stroke-width="0.8" transform="rotate(${a} 50 50)"/>`)
    .join('');
  svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">' +
    `<circle cx="50" cy="50" r="48" fill="#fdf6e3" stroke="${BROWN}" stroke-width="1.5"/>` +
    `<circle cx="50" cy="50" r="36" fill="none" stroke="${BROWN}" stroke-width="0.8"/>` +
    ticks +
    // 子 (north) at the top, as on every dial: the widget turns the face by −heading.
    `<text x="50" y="24" text-anchor="middle" font-size="9" fill="${RED}">子</text>` +
    `<text x="50" y="84" text-anchor="middle" font-size="9" fill="${BROWN}">午</text>` +
    // The needle's red half points north too, the other half is plain.
    `<path d="M50 28 L54 50 L46 50 Z" fill="${RED}"/>` +
    `<path d="M50 72 L54 50 L46 50 Z" fill="${BROWN}"/>` +
    `<circle cx="50" cy="50" r="3" fill="${BROWN}"/>` +
    '</svg>';
  return svg;
}

/** The face as an address an `<img>` shows (pictures may be data: addresses in the shell). */
export function freeCompassUrl(): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(freeCompassSvg())}`;
}

/** The face as PNG bytes, `side` pixels square, for the map's laid picture. */
export async function freeCompassPng(side = 1024): Promise<Uint8Array> {
  const img = new Image(side, side);
  img.src = freeCompassUrl();
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法绘制罗盘图片');
  ctx.drawImage(img, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('无法绘制罗盘图片');
  return new Uint8Array(await blob.arrayBuffer());
}
