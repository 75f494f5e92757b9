// Writes the truncated Earth (VSOP87D) and Moon (ELP2000-82B) longitude series
// that the calendar astronomy evaluates, from the published theory files.
//   npx tsx scripts/gen_astronomy_series.ts [dataDir]
// dataDir defaults to ../shared/data/astronomy beside the repository.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(process.argv[2] ?? join(root, '..', 'shared', 'data', 'astronomy'));
const outFile = join(root, 'src', 'calendar_library', 'src', 'util', 'shou_xing_series.data.ts');

const PI2 = Math.PI * 2;
const RAD = (180 * 3600) / Math.PI; // arcseconds per radian

function readCsv(path: string): string[][] {
  return readFileSync(path, 'utf8')
    .split(/\r?\n/)
    .slice(1)
    .filter((l) => l.trim() !== '')
    .map((l) => l.split(',').map((f) => f.trim()));
}

// ---------- Earth: VSOP87D heliocentric longitude, ecliptic and equinox of date ----------
const EARTH_COUNTS = [186, 114, 60, 8, 4, 4];
const earth: number[][] = [];
{
  const rows = readCsv(join(dataDir, 'vsop87d_earth.csv'));
  for (let p = 0; p < 6; p++) {
    const terms = rows
      .filter((r) => r[2] === 'l' && Number(r[3]) === p)
      .map((r) => ({ a: Number(r[4]), b: Number(r[5]), c: Number(r[6]) }))
      .sort((x, y) => y.a - x.a)
      .slice(0, EARTH_COUNTS[p]);
    if (terms.length !== EARTH_COUNTS[p]) throw new Error(`L${p}: only ${terms.length} terms`);
    const flat: number[] = [];
    for (const t of terms) flat.push(Math.round(t.a * 1e10), t.b, t.c);
    earth.push(flat);
  }
}

// ---------- Moon: ELP2000-82B longitude, in the form A cos(B + Ct + Dt²/1e4 + Et³/1e8 + Ft⁴/1e8) ----------
// Polynomial of an angle in radians: [c0, c1, c2, c3, c4] for t in Julian centuries.
type Poly = [number, number, number, number, number];
const dms = (d: number, m: number, s: number) => (d * 3600 + m * 60 + s) / RAD;
const asec = (p: number[]): Poly => [p[0], p[1] / RAD, p[2] / RAD, p[3] / RAD, p[4] / RAD];

// The calendar's Moon longitude uses a later fit of the mean arguments than the
// note's DE200 one. Where the calendar's own rows fix an argument we use it:
// l from the equation of the centre, 2D - l from the evection, W1 from the mean longitude.
const lPart: Poly = [0.78475822 + Math.PI / 2, 8328.691424623, 1.5229241e-4, 25.0719e-8, -0.123598e-8];
const evPart: Poly = [0.1873974 + Math.PI / 2, 7214.06286536, -2.184756e-4, -18.86e-8, 0.0828e-8];
const W1Part: Poly = [3.81034409, 8399.684730072, -0.00003319, 0.0000000311, -0.0000000002033];
// The note's DE200 fit (sect. 7), for the arguments the calendar does not restate.
const W1Elp: Poly = asec([dms(218, 18, 59.95571), 1732559343.73604, -5.8883, 0.006604, -0.00003169]);
const DElp: Poly = asec([dms(297, 51, 0.73512), 1602961601.4603, -5.8681, 0.006595, -0.00003184]);
const lpElp: Poly = asec([dms(357, 31, 44.79306), 129596581.0474, -0.5529, 0.000147, 0]);
const FElp: Poly = asec([dms(93, 16, 19.55755), 1739527263.0983, -12.2505, -0.001021, 0.00000417]);

const half = (p: Poly, q: Poly): Poly => p.map((v, i) => (v + q[i]) / 2) as Poly;
// 2D = (2D - l) + l; D(0) is taken on the branch nearest the note's value.
let DPart = half(evPart, lPart);
if (Math.abs(wrap(DPart[0] - DElp[0])) > 1) DPart = [DPart[0] + Math.PI, ...DPart.slice(1)] as Poly;
// F = W1 - W3: the node is not restated, so F moves with the calendar's W1.
const FPart: Poly = FElp.map((v, i) => v + W1Part[i] - W1Elp[i]) as Poly;
const zeta: Poly = [W1Part[0], W1Part[1] + 5029.0966 / RAD, 0, 0, 0];
// Planetary mean longitudes (the note's Table F), linear.
const planet = (d: number, m: number, s: number, rate: number): Poly => [dms(d, m, s), rate / RAD, 0, 0, 0];
const Me = planet(252, 15, 3.25986, 538101628.68898);
const Ve = planet(181, 58, 47.28305, 210664136.43355);
const Te = planet(100, 27, 59.22059, 129597742.2758);
const Ma = planet(355, 25, 59.78866, 68905077.59284);
const Ju = planet(34, 21, 5.34212, 10925660.42861);
const Sa = planet(50, 4, 38.89694, 4399609.65932);
const Ur = planet(314, 3, 18.01841, 1542481.19393);
const Ne = planet(304, 20, 55.19575, 786550.32074);

function wrap(x: number): number {
  x %= PI2;
  if (x > Math.PI) x -= PI2;
  if (x < -Math.PI) x += PI2;
  return x;
}

// DE200 corrections of the main-problem amplitudes (note sect. 7).
const nu = 1732559343.18;
const am = 129597742.34 / nu; // m = n'/ν
const alpha = 0.002571881335; // a0/a'
const dtasm = (2 * alpha) / (3 * am);
const delnu = 0.55604 / nu;
const delnp = -0.0642 / nu;
const dele = 0.01789 / 206264.81;
const delg = -0.08066 / 206264.81;
const delep = -0.12879 / 206264.81;

interface Term {
  key: string;
  x: number;
  y: number;
  arg: Poly;
} // phasor: x cos + y sin of the argument polynomial
const groups: Map<string, Term>[] = [new Map(), new Map(), new Map()];

function addTerm(file: number, power: number, mults: number[], args: Poly[], phiRad: number, amp: number): void {
  // Terms of one argument stay apart when they come from different files, as the theory lists them.
  const key = file + ':' + mults.join(',');
  const g = groups[power];
  let t = g.get(key);
  if (!t) {
    const arg: Poly = [0, 0, 0, 0, 0];
    mults.forEach((k, i) => {
      if (k !== 0) for (let j = 0; j < 5; j++) arg[j] += k * args[i][j];
    });
    t = { key, x: 0, y: 0, arg };
    g.set(key, t);
  }
  // amp sin(arg + phi) = amp sin(phi) cos(arg) + amp cos(phi) sin(arg)
  t.x += amp * Math.sin(phiRad);
  t.y += amp * Math.cos(phiRad);
}

// Unified multiplier space: ζ, D, l', l, F, Me, V, T, Ma, J, S, U, N.
const ARGS: Poly[] = [zeta, DPart, lpElp, lPart, FPart, Me, Ve, Te, Ma, Ju, Sa, Ur, Ne];
const NO = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
function elp(n: number): string[][] {
  return readCsv(join(dataDir, 'elp2000_82b', `ELP${String(n).padStart(2, '0')}.csv`));
}
// Main problem, longitude.
for (const r of elp(1)) {
  const v = r.map(Number);
  const [iD, ilp, il, iF, A, B1, B2, B3, B4, B5] = v;
  const tgv = B1 + dtasm * B5;
  const a = A + tgv * (delnp - am * delnu) + B2 * delg + B3 * dele + B4 * delep;
  const m = [...NO];
  m[1] = iD;
  m[2] = ilp;
  m[3] = il;
  m[4] = iF;
  addTerm(1, 0, m, ARGS, 0, a);
}
// Earth figure, tidal, Moon figure, relativistic, solar eccentricity: ζ D l' l F, φ, A.
const FIG_FILES: [number, number][] = [
  [4, 0],
  [7, 1],
  [22, 0],
  [25, 1],
  [28, 0],
  [31, 0],
  [34, 2],
];
for (const [f, p] of FIG_FILES) {
  for (const r of elp(f)) {
    const v = r.map(Number);
    const m = [...NO];
    for (let i = 0; i < 5; i++) m[i] = v[i];
    addTerm(f, p, m, ARGS, (v[5] / 180) * Math.PI, v[6]);
  }
}
// Planetary table 1: Me V T Ma J S U N D l F.
for (const [f, p] of [
  [10, 0],
  [13, 1],
]) {
  for (const r of elp(f)) {
    const v = r.map(Number);
    const m = [...NO];
    for (let i = 0; i < 8; i++) m[5 + i] = v[i];
    m[1] = v[8];
    m[3] = v[9];
    m[4] = v[10];
    addTerm(f, p, m, ARGS, (v[11] / 180) * Math.PI, v[12]);
  }
}
// Planetary table 2: Me V T Ma J S U D l' l F.
for (const [f, p] of [
  [16, 0],
  [19, 1],
]) {
  for (const r of elp(f)) {
    const v = r.map(Number);
    const m = [...NO];
    for (let i = 0; i < 7; i++) m[5 + i] = v[i];
    m[1] = v[7];
    m[2] = v[8];
    m[3] = v[9];
    m[4] = v[10];
    addTerm(f, p, m, ARGS, (v[11] / 180) * Math.PI, v[12]);
  }
}

const MOON_COUNTS = [442, 149, 34];
const moon: number[][] = [];
const round = (x: number, d: number) => Number(x.toFixed(d));
for (let p = 0; p < 3; p++) {
  const terms = [...groups[p].values()]
    .map((t) => {
      // x cos(arg) + y sin(arg) = A cos(arg - θ), θ = atan2(y, x)
      const A = Math.hypot(t.x, t.y);
      let b = wrap(t.arg[0] - Math.atan2(t.y, t.x));
      if (b < 0) b += PI2;
      return { A, row: [A, b, t.arg[1], t.arg[2] * 1e4, t.arg[3] * 1e8, t.arg[4] * 1e8] };
    })
    .filter((t) => t.A > 0)
    .sort((a, b) => b.A - a.A)
    .slice(0, MOON_COUNTS[p]);
  const flat: number[] = [];
  for (const t of terms) {
    const [A, b, c, d, e, f] = t.row;
    flat.push(round(A, 7), round(b, 9), round(c, 9), round(d, 8), round(e, 6), round(f, 8));
  }
  moon.push(flat);
}
// The published theory has no t³ series; these two rows are the calendar's own.
moon.push([0.000012, 1.041, -2.3012, 1.52, 25, -0.1, 0.0000017, 0.31, -0.711, 0, 0, 0]);

const fmt = (a: number[], per: number) => {
  const lines: string[] = [];
  for (let i = 0; i < a.length; i += per) lines.push('    ' + a.slice(i, i + per).join(', ') + ',');
  return lines.join('\n');
};
const out = `// Generated by scripts/gen_astronomy_series.ts from VSOP87D (Earth) and ELP2000-82B (Moon).
// Do not edit by hand; rerun the script.

/** Earth heliocentric longitude L0..L5: (A in 1e-10 rad, B rad, C rad per millennium) per term. */
export const EARTH_LON: readonly (readonly number[])[] = [
${earth.map((s) => '  [\n' + fmt(s, 3) + '\n  ],').join('\n')}
];

/** Moon geocentric longitude M0..M3: (A arcsec, B, C, D/1e4, E/1e8, F/1e8) per term. */
export const MOON_LON: readonly (readonly number[])[] = [
${moon.map((s) => '  [\n' + fmt(s, 6) + '\n  ],').join('\n')}
];
`;
writeFileSync(outFile, out);
console.log(`wrote ${outFile}`);
console.log('earth terms', earth.map((s) => s.length / 3).join(' '), 'moon terms', moon.map((s) => s.length / 6).join(' '));
console.log('moon smallest kept', moon.map((s) => s[s.length - 6]).join(' '));
console.log(
  'D part vs elp',
  DPart.map((v, i) => v - DElp[i]),
);
console.log(
  'l part vs elp',
  lPart.map((v, i) => v - asec([dms(134, 57, 48.28096), 1717915923.4728, 32.3893, 0.051651, -0.0002447])[i]),
);
console.log(
  'W1 part vs elp',
  W1Part.map((v, i) => v - W1Elp[i]),
);
