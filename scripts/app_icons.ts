// The app's icons, drawn here at build time (never committed): a simple dial,
// a gold ring of 24 ticks around a north needle on the app's dark blue.
import { createCanvas } from '@napi-rs/canvas';
import type { Plugin } from 'vite';

const BLUE = '#003D74';
const GOLD = '#EDCF7C';
const RED = '#D80000';

/** PNG bytes of the icon at `size` pixels; `maskable` keeps the dial inside the 80 % safe circle. */
export function drawIcon(size: number, maskable = false): Buffer {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const s = size / 512;
  g.fillStyle = BLUE;
  if (maskable) {
    g.fillRect(0, 0, size, size);
  } else {
    const r = 96 * s;
    g.beginPath();
    g.roundRect(0, 0, size, size, r);
    g.fill();
  }
  g.translate(size / 2, size / 2);
  const R = (maskable ? 180 : 210) * s;
  g.strokeStyle = GOLD;
  g.lineWidth = 16 * s;
  g.beginPath();
  g.arc(0, 0, R, 0, 2 * Math.PI);
  g.stroke();
  for (let k = 0; k < 24; k++) {
    const a = (k * Math.PI) / 12;
    const long = k % 3 === 0;
    g.lineWidth = (long ? 10 : 6) * s;
    g.beginPath();
    g.moveTo(Math.sin(a) * R * (long ? 0.7 : 0.8), -Math.cos(a) * R * (long ? 0.7 : 0.8));
    g.lineTo(Math.sin(a) * R * 0.92, -Math.cos(a) * R * 0.92);
    g.stroke();
  }
  const needle = (tip: number, colour: string) => {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, tip);
    g.lineTo(R * 0.16, 0);
    g.lineTo(-R * 0.16, 0);
    g.closePath();
    g.fill();
  };
  needle(-R * 0.62, RED);
  needle(R * 0.62, '#FFFFFF');
  g.fillStyle = GOLD;
  g.beginPath();
  g.arc(0, 0, R * 0.09, 0, 2 * Math.PI);
  g.fill();
  return c.toBuffer('image/png');
}

export const ICONS: readonly { file: string; size: number; maskable?: boolean }[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
];

/** Emits the icons into the build and serves them in development. */
export function appIcons(): Plugin {
  const cache = new Map<string, Buffer>();
  const bytes = (i: (typeof ICONS)[number]) => {
    let b = cache.get(i.file);
    if (!b) cache.set(i.file, (b = drawIcon(i.size, i.maskable)));
    return b;
  };
  return {
    name: 'app-icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const icon = ICONS.find((i) => req.url === `/${i.file}`);
        if (!icon) return next();
        res.setHeader('content-type', 'image/png');
        res.end(bytes(icon));
      });
    },
    generateBundle() {
      for (const i of ICONS) this.emitFile({ type: 'asset', fileName: i.file, source: bytes(i) });
    },
  };
}
