// Draws the dial's centre picture (a plain taiji on the dial's gold, round) into
// public/assets/images/jiuxing.png. Run: npx tsx scripts/draw_jiuxing.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const S = 512;
const c = createCanvas(S, S);
const g = c.getContext('2d');
const r = S / 2;
// Round picture with transparent corners: the painter stretches it over the
// whole square of side 2R, so opaque corners would cover the ring around it.
g.beginPath();
g.arc(r, r, r - 5, 0, 2 * Math.PI);
g.fillStyle = '#edcf7c';
g.fill();
const ring = (rad: number, color: string, width: number) => {
  g.beginPath();
  g.arc(r, r, rad, 0, 2 * Math.PI);
  g.strokeStyle = color;
  g.lineWidth = width;
  g.stroke();
};
ring(r - 8, '#7a4a12', 6);
ring(r - 24, '#7a4a12', 2);
const t = r * 0.62;
// Light half, then the dark half as two half-discs, then the two eyes.
g.beginPath();
g.arc(r, r, t, 0, 2 * Math.PI);
g.fillStyle = '#fff8e6';
g.fill();
g.beginPath();
g.arc(r, r, t, -Math.PI / 2, Math.PI / 2);
g.arc(r, r + t / 2, t / 2, Math.PI / 2, -Math.PI / 2, true);
g.arc(r, r - t / 2, t / 2, Math.PI / 2, -Math.PI / 2, false);
g.closePath();
g.fillStyle = '#3b2a1a';
g.fill();
for (const [y, color] of [
  [r - t / 2, '#fff8e6'],
  [r + t / 2, '#3b2a1a'],
] as const) {
  g.beginPath();
  g.arc(r, y, t / 7, 0, 2 * Math.PI);
  g.fillStyle = color;
  g.fill();
}
ring(t, '#3b2a1a', 4);
// A small mark at the top edge shows which way is up in the source picture.
g.beginPath();
g.moveTo(r, 30);
g.lineTo(r - 14, 54);
g.lineTo(r + 14, 54);
g.closePath();
g.fillStyle = '#d80000';
g.fill();
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images', 'jiuxing.png');
writeFileSync(out, c.toBuffer('image/png'));
console.log(`wrote ${out}`);
