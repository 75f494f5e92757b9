// Makes the local back end's dial and background catalogues: an entry for
// every dial of the registry (code-drawn, with thumbnails exported from our
// own dials) and a few background pictures drawn here.
// Run: npx tsx scripts/make_compass_seed.ts            (catalogues into server/seed, pictures into the cache)
//      npx tsx scripts/make_compass_seed.ts --out DIR  (pictures and their digests only; the back end runs this)
// The pictures are never committed: the back end makes them on first need
// (server/seed_pictures.ts), so a change to a dial's drawing costs no history.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { CompassController } from '../src/components/compass/compass_controller';
import type { RegistryEntry } from '../src/my_compass/compasses/my_compass_base_registry';
import { BackgroundImageConfig, type DialImage } from '../src/my_compass/config/background_image_config';
import type { CompassLayerConfig } from '../src/my_compass/config/compass_layer_config';
import { JiuxingBaseModelNew } from '../src/my_compass/models/base_model';
import { Mountains24Model } from '../src/my_compass/models/mountains24/mountains24_model';
import { CompassPainter } from '../src/my_compass/painters/compass_painter';

// The dial files import CSS modules, which Node cannot load: they read as empty here.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      "export async function load(u, c, n) { return u.endsWith('.css') ? { format: 'module', source: 'export default {}', shortCircuit: true } : n(u, c); }",
    ),
);
await import('../src/my_compass/compasses');
const { mountains24TransparentLayers } = await import('../src/my_compass/compasses/compass_24mountains_transparent');
const { compassRegistry, lookupMyCompassGroup } = await import('../src/my_compass/compasses/my_compass_base_registry');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const seedDir = join(root, 'server', 'seed');
const outAt = process.argv.indexOf('--out');
const picturesOnly = outAt >= 0;
const fileDir = picturesOnly ? process.argv[outAt + 1]! : join(root, '.cache', 'compass_files');
mkdirSync(fileDir, { recursive: true });

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
const files = new Map<string, string>();
function save(name: string, bytes: Buffer): void {
  writeFileSync(join(fileDir, name), bytes);
  files.set(name, md5(bytes));
}

// Dial pictures: each registered dial class exported as the app exports a
// dial (transparent and opaque variants as the registry names them); a class
// not built yet stands in with the 24-mountain rings on its variant's face.
JiuxingBaseModelNew.setCenterImageLoader(async () => centre as unknown as DialImage);
const centre = await loadImage(readFileSync(join(root, 'public', 'assets', 'images', 'jiuxing.png')));
// A still controller: the dials read its degree (north) and write their renderer handle.
const still = () => ({ id: 0, degree: 0, compassKey: undefined }) as unknown as CompassController;

async function dialLayers(e: RegistryEntry): Promise<CompassLayerConfig[] | undefined> {
  const found = lookupMyCompassGroup(still(), e.name, false);
  if (found.status !== 'ok') return undefined;
  const state = found.dial.createState();
  state.initState();
  for (let i = 0; i < 50 && !state.content; i++) await new Promise((r) => setTimeout(r, 10));
  state.dispose();
  return (state.content?.props as { layers?: CompassLayerConfig[] } | undefined)?.layers;
}

function standIn(transparent: boolean): CompassLayerConfig[] {
  const layers = mountains24TransparentLayers(new Mountains24Model());
  if (!transparent) layers.push(new BackgroundImageConfig({ image: centre, radius: 125, strokeWidth: 0.5 }));
  return layers;
}

/** Exports a layer list as the 1026-pixel dial picture and a 240-pixel thumbnail, once per key. */
const exported = new Map<string, { big: Buffer; small: Buffer }>();
function exportDial(key: string, layers: () => CompassLayerConfig[], transparent: boolean): { big: Buffer; small: Buffer } {
  const done = exported.get(key);
  if (done) return done;
  const big = createCanvas(1026, 1026);
  new CompassPainter(layers(), transparent ? 0 : 0xffedcf7c, false).drawExport(big);
  const small = createCanvas(240, 240);
  const g = small.getContext('2d');
  // A pale disc keeps a see-through dial's black and red glyphs legible on any grid cell.
  if (transparent) {
    g.fillStyle = '#f4f1ea';
    g.beginPath();
    g.arc(120, 120, 118, 0, 2 * Math.PI);
    g.fill();
  }
  g.drawImage(big, 0, 0, 240, 240);
  const out = { big: big.toBuffer('image/png'), small: small.toBuffer('image/png') };
  exported.set(key, out);
  return out;
}

// Pictures are named by the entry's id, so the catalogue never changes when a dial class gets built.
const pictureOf = new Map<string, string>();
let id = 0;
for (const e of compassRegistry().values()) {
  id++;
  const variant = e.transparent ? 'transparent' : 'opaque';
  const layers = await dialLayers(e);
  const pic = layers ? exportDial(`${e.dialClass}_${variant}`, () => layers, e.transparent) : exportDial(variant, () => standIn(e.transparent), e.transparent);
  save(`dial_${id}.png`, pic.big);
  save(`thumb_${id}.png`, pic.small);
  pictureOf.set(e.name, `dial_${id}.png`);
}

// Backgrounds: night sky, dawn over hills, old paper.
function background(name: string, draw: (g: ReturnType<ReturnType<typeof createCanvas>['getContext']>, w: number, h: number) => void) {
  const w = 720;
  const h = 1280;
  const c = createCanvas(w, h);
  draw(c.getContext('2d'), w, h);
  save(`${name}.jpg`, c.toBuffer('image/jpeg', 82));
  const t = createCanvas(240, 240);
  t.getContext('2d').drawImage(c, 0, (h - w) / 2, w, w, 0, 0, 240, 240);
  save(`${name}_thumb.jpg`, t.toBuffer('image/jpeg', 82));
}
let seed = 7;
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
background('bg_night', (g, w, h) => {
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#050b1f');
  sky.addColorStop(1, '#1b3a63');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `rgba(255,255,255,${0.3 + 0.7 * rand()})`;
    g.fillRect(rand() * w, rand() * h, 1 + rand() * 2, 1 + rand() * 2);
  }
});
background('bg_hills', (g, w, h) => {
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#f6c98b');
  sky.addColorStop(0.6, '#f3e3c3');
  sky.addColorStop(1, '#b9c8b0');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  for (const [y, colour, amp] of [
    [0.62, '#6f8c74', 60],
    [0.72, '#4c6b57', 80],
    [0.84, '#2f4a3b', 50],
  ] as const) {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, h);
    for (let x = 0; x <= w; x += 20) g.lineTo(x, h * y - amp * Math.sin(x / 90 + y * 10) - amp * 0.4 * Math.sin(x / 37));
    g.lineTo(w, h);
    g.fill();
  }
});
background('bg_paper', (g, w, h) => {
  g.fillStyle = '#efe2c4';
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 3000; i++) {
    g.fillStyle = `rgba(120,90,40,${0.04 * rand()})`;
    g.fillRect(rand() * w, rand() * h, 2 + rand() * 6, 1 + rand() * 2);
  }
  g.strokeStyle = 'rgba(122,74,18,0.35)';
  g.lineWidth = 6;
  g.strokeRect(30, 30, w - 60, h - 60);
});

// Categories of the grouped dial grid, by the dial's name.
const CATS: readonly [number, string, number, (n: string) => boolean][] = [
  [1, '基础罗盘', 1, (n) => n.startsWith('二十四山') || n.startsWith('六十') || n.startsWith('排龙诀') || n.includes('龙')],
  [2, '九星', 2, (n) => n.startsWith('九星') || n.startsWith('赖公')],
  [3, '水法', 3, (n) => n.includes('水') && !n.startsWith('八宅')],
  [4, '八宅', 4, (n) => n.startsWith('八宅')],
  [5, '黄泉与分金', 5, (n) => n.includes('黄泉') || n.startsWith('分金')],
];
const UPDATED = '2026-12-01 09:00:00';
const compasses = [...compassRegistry().values()].map((e, i) => {
  const cat = CATS.find(([, , , test]) => test(e.name)) ?? CATS[0]!;
  const transparent = e.transparent;
  const pic = pictureOf.get(e.name)!;
  return {
    id: i + 1,
    name: e.name,
    updated_at: UPDATED,
    thumb: `{origin}/api/compass/file/${pic.replace(/^dial_/, 'thumb_')}?w=240`,
    img: `{origin}/api/compass/file/${pic}`,
    is_default: e.name === '二十四山（示意）' ? 1 : 0,
    is_transparent: transparent ? 1 : 0,
    cat_id: cat[0],
    cat_name: cat[1],
    cat_sort: cat[2],
    explain_img: null,
    type: 'compass',
    is_group: 1,
    help: '',
    is_explanation: e.name === '六十甲子二十四山-阳宅' ? 0 : 1,
    on_map: transparent ? 1 : 0,
    group_name: e.name,
    is_ruler: 0,
  };
});
const bgs = [
  ['bg_night', '星空'],
  ['bg_hills', '远山'],
  ['bg_paper', '宣纸'],
].map(([file, name], i) => ({
  id: i + 1,
  name,
  updated_at: UPDATED,
  thumb: `{origin}/api/compass/file/${file}_thumb.jpg?w=240`,
  img: `{origin}/api/compass/file/${file}.jpg`,
  is_default: 0,
  is_transparent: 0,
  type: 'bg',
  is_group: 0,
  is_explanation: 0,
  on_map: 0,
  is_ruler: 0,
}));
// Digests go beside the pictures: the back end adds them to the entries it serves.
writeFileSync(join(fileDir, 'md5.json'), `${JSON.stringify(Object.fromEntries(files), null, 1)}\n`);
if (!picturesOnly) {
  writeFileSync(join(seedDir, 'compasses.json'), `${JSON.stringify(compasses, null, 1)}\n`);
  writeFileSync(join(seedDir, 'compass_bgs.json'), `${JSON.stringify(bgs, null, 1)}\n`);
  // Rulers show the picture of the dial they are drawn from.
  const rulers = JSON.parse(readFileSync(join(seedDir, 'rulers.json'), 'utf8')) as Record<string, unknown>[];
  for (const r of rulers) {
    const pic = pictureOf.get(String(r.group_name));
    if (!pic) continue;
    r.thumb = `{origin}/api/compass/file/${pic.replace(/^dial_/, 'thumb_')}?w=240`;
    r.img = `{origin}/api/compass/file/${pic}`;
    delete r.md5;
  }
  writeFileSync(join(seedDir, 'rulers.json'), `${JSON.stringify(rulers, null, 2)}\n`);
}
console.log(`dials: ${compasses.length}, backgrounds: ${bgs.length}, files: ${files.size}`);
