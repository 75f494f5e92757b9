// Builds the reference the calendar astronomy is checked against, from published data only:
// - the JPL Horizons (DE441) geocentric Moon, monthly 1900-2100, turned into the geometric
//   longitude on the mean ecliptic and equinox of date and its rate;
// - the solar-term instants 1900-2100 from the full VSOP87D Earth longitude (every term),
//   so the check measures what truncating the Earth series costs.
//   npx tsx scripts/gen_astronomy_check.ts [dataDir]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { ShouXingUtil } from '../src/calendar_library/src/util/shou_xing_util';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = resolve(process.argv[2] ?? join(root, '..', 'shared', 'data', 'astronomy'));
const outFile = join(root, 'src', 'calendar_library', 'src', 'util', 'astronomy_check.fixture.json');
const AS = Math.PI / 180 / 3600;

// ---- Moon: Horizons states, ecliptic of J2000 → mean ecliptic and equinox of date (IAU 1976 precession).
const text = gunzipSync(readFileSync(join(dataDir, 'horizons_moon_monthly_1900-2100.txt.gz'))).toString('utf8');
const body = text.slice(text.indexOf('$$SOE') + 5, text.indexOf('$$EOE'));
const num = (s: string, key: string) => Number(new RegExp(`${key}\\s*=\\s*(\\S+)`).exec(s)![1]);
const moon: number[][] = [];
const lines = body.trim().split('\n');
for (let i = 0; i + 3 < lines.length; i += 4) {
  const jd = Number(lines[i].split('=')[0]);
  const [x, y, z] = ['X', 'Y', 'Z'].map((k) => num(lines[i + 1], `\\b${k}`));
  const [vx, vy] = ['VX', 'VY'].map((k) => num(lines[i + 2], k));
  const t = (jd - 2451545) / 36525;
  const l0 = Math.atan2(y, x);
  const b0 = Math.atan2(z, Math.hypot(x, y));
  const eta = (47.0029 * t - 0.03302 * t * t + 0.00006 * t ** 3) * AS;
  const Pi = (174.876384 * 3600 - 869.8089 * t + 0.03536 * t * t) * AS;
  const p = (5029.0966 * t + 1.11113 * t * t - 0.000006 * t ** 3) * AS;
  const A = Math.cos(eta) * Math.cos(b0) * Math.sin(Pi - l0) - Math.sin(eta) * Math.sin(b0);
  const B = Math.cos(b0) * Math.cos(Pi - l0);
  let lon = (p + Pi - Math.atan2(A, B)) % (2 * Math.PI);
  if (lon < 0) lon += 2 * Math.PI;
  const rate = ((x * vy - y * vx) / (x * x + y * y)) * 86400; // rad/day
  moon.push([jd, Number(lon.toFixed(10)), Number(rate.toFixed(6))]);
}

// ---- Sun: full VSOP87D longitude, the same nutation, aberration and ΔT as the library.
const rows = readFileSync(join(dataDir, 'vsop87d_earth.csv'), 'utf8').split(/\r?\n/).slice(1);
const L: number[][][] = [[], [], [], [], [], []];
for (const r of rows) {
  const f = r.split(',').map((s) => s.trim());
  if (f[2] === 'l') L[Number(f[3])].push([Number(f[4]), Number(f[5]), Number(f[6])]);
}
function earthLon(t: number): number {
  const tau = t / 10;
  let s = 0;
  for (let p = 5; p >= 0; p--) {
    let c = 0;
    for (const [a, b, w] of L[p]) c += a * Math.cos(b + w * tau);
    s = s * tau + c;
  }
  return s + (-0.0728 - 2.7702 * tau - 1.1019 * tau ** 2 - 0.0996 * tau ** 3) * AS;
}
function sunLon(t: number): number {
  const v = -0.043126 + 628.301955 * t - 0.000002732 * t * t;
  const e = 0.016708634 - 0.000042037 * t - 0.0000001267 * t * t;
  return earthLon(t) + ShouXingUtil.nutationLon2(t) - 20.49552 * (1 + e * Math.cos(v)) * AS + Math.PI;
}
const terms: number[][] = [];
// Term steps k (15° from the March equinox of 2000) covering 1900-2100.
for (let k = -2400; k <= 2450; k++) {
  const w = (k * Math.PI) / 12;
  let t = ShouXingUtil.saLonT(w);
  for (let i = 0; i < 3; i++) t += (w - sunLon(t)) / 628.3319653318;
  const d = t * 36525;
  terms.push([k, Number((d - ShouXingUtil.dtT(d) + 1 / 3).toFixed(7))]);
}

writeFileSync(
  outFile,
  JSON.stringify({
    about:
      'moon: [JD TDB, geometric longitude rad (mean ecliptic and equinox of date), rate rad/day] from JPL Horizons DE441; ' +
      'terms: [step k, instant as J2000 day Beijing time] from the full VSOP87D Earth series.',
    moon,
    terms,
  }),
);
console.log(`wrote ${outFile}: ${moon.length} Moon epochs, ${terms.length} terms`);
