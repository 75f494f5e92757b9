// The room layout step's sums: where the room bubble opens, and how the
// grid area with its direction labels is drawn into the analysis picture.

export const BUBBLE_PICKER_H = 220;
export const BUBBLE_ARROW_H = 10;
export const GOLD = '#BA7600';
export const PAPER = '#EDE0C7';
const LABEL_W = 20;
const LABEL_GAP = 3;
const LABEL_H = 20;
const ROW_GAP = 5;
const LABEL_LINE = 17;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface BubblePlace {
  width: number;
  top: number;
  left: number;
  arrowX: number;
  isAbove: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Above the cell when less than 250 px are left below it; the arrow tip touches the cell. */
export function bubblePlacement(cell: Rect, screenW: number, screenH: number): BubblePlace {
  const width = screenW - 20;
  const isAbove = screenH - (cell.y + cell.h) < 250;
  const top = isAbove ? cell.y - (BUBBLE_PICKER_H + BUBBLE_ARROW_H) : cell.y + cell.h + BUBBLE_ARROW_H;
  const left = clamp(cell.x + cell.w / 2 - width / 2, 8, screenW - width - 8);
  const arrowX = clamp(cell.x + cell.w / 2 - left, 12, width - 12);
  return { width, top, left, arrowX, isAbove };
}

/** The square's side and the area's parts for an area of the given size. */
export function gridLayout(areaW: number, areaH: number) {
  const side = Math.max(0, Math.min(areaW - 2 * (LABEL_W + LABEL_GAP), areaH - 2 * (LABEL_H + ROW_GAP)));
  const blockH = side + 2 * (LABEL_H + ROW_GAP);
  const top = (areaH - blockH) / 2;
  const squareX = (areaW - side) / 2;
  const squareY = top + LABEL_H + ROW_GAP;
  return { side, squareX, squareY, northY: top, southY: squareY + side + ROW_GAP, westX: squareX - LABEL_GAP - LABEL_W, eastX: squareX + side + LABEL_GAP };
}

/** The room names drawn into the pictures, told apart by their asset names. */
const ROOM_NAMES = new Map([
  ['assets/house/dining.png', '餐厅'],
  ['assets/house/kitchen.png', '厨房'],
  ['assets/house/elevator.png', '电梯'],
  ['assets/house/rec.png', '活动室'],
  ['assets/house/living.png', '客厅'],
  ['assets/house/door.png', '入户门'],
  ['assets/house/study.png', '书房'],
  ['assets/house/bath.png', '卫生间'],
  ['assets/house/sleeping.png', '卧室'],
  ['assets/house/balcony.png', '阳台'],
  ['assets/house/storage.png', '储物间'],
]);

export function roomName(entry: string): string {
  return entry === '' ? '空' : (ROOM_NAMES.get(entry) ?? '');
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** One room picture (or "空") in a cell of the given box. */
export function drawRoom(g: Ctx, entry: string, x: number, y: number, size: number): void {
  const name = roomName(entry);
  g.save();
  if (entry !== '') {
    const inset = size * 0.12;
    g.fillStyle = '#fffaf0';
    g.strokeStyle = GOLD;
    g.lineWidth = Math.max(1, size * 0.02);
    g.beginPath();
    g.roundRect(x + inset, y + inset, size - 2 * inset, size - 2 * inset, size * 0.1);
    g.fill();
    g.stroke();
  }
  g.fillStyle = GOLD;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  const font = Math.max(8, Math.min(size * 0.22, (size * 0.72) / Math.max(1, name.length)));
  g.font = `${font}px "Noto Sans CJK SC", "PingFang SC", sans-serif`;
  g.fillText(name, x + size / 2, y + size / 2);
  g.restore();
}

/** The whole grid area, direction labels included, at the given pixel ratio; the space around stays transparent. */
export function drawNineGrid(g: Ctx, rooms: readonly string[], areaW: number, areaH: number, ratio: number): void {
  const L = gridLayout(areaW, areaH);
  g.save();
  g.scale(ratio, ratio);
  g.fillStyle = GOLD;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = '14px "Noto Sans CJK SC", "PingFang SC", sans-serif';
  g.fillText('北方', areaW / 2, L.northY + LABEL_H / 2);
  g.fillText('南方', areaW / 2, L.southY + LABEL_H / 2);
  // The side labels have 20 px: two 14 px characters stand one above the other, as text wraps in so narrow a box.
  const mid = L.squareY + L.side / 2;
  g.save();
  g.textAlign = 'left';
  g.fillText('西', L.westX, mid - LABEL_LINE / 2);
  g.fillText('方', L.westX, mid + LABEL_LINE / 2);
  g.textAlign = 'right';
  g.fillText('东', L.eastX + LABEL_W, mid - LABEL_LINE / 2);
  g.fillText('方', L.eastX + LABEL_W, mid + LABEL_LINE / 2);
  g.restore();
  g.fillStyle = PAPER;
  g.strokeStyle = GOLD;
  g.lineWidth = 0.5;
  g.beginPath();
  g.roundRect(L.squareX, L.squareY, L.side, L.side, 10);
  g.fill();
  g.stroke();
  const cell = L.side / 3;
  for (let i = 1; i < 3; i++) {
    g.beginPath();
    g.moveTo(L.squareX + i * cell, L.squareY);
    g.lineTo(L.squareX + i * cell, L.squareY + L.side);
    g.moveTo(L.squareX, L.squareY + i * cell);
    g.lineTo(L.squareX + L.side, L.squareY + i * cell);
    g.stroke();
  }
  for (let k = 0; k < 9; k++) {
    const r = Math.floor(k / 3);
    const c = k % 3;
    drawRoom(g, rooms[k] ?? '', L.squareX + c * cell + 5, L.squareY + r * cell + 5, cell - 10);
  }
  g.restore();
}
