// Time to place every new moon and solar term of 1900-2100: cold (fresh module state,
// as in a new worker) and warm (the per-process caches already filled).
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Util = typeof import('../../src/calendar_library/src/util/shou_xing_util').ShouXingUtil;
const file = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), '../../src/calendar_library/src/util/shou_xing_util.ts')).href;
let fresh = 0;
async function freshUtil(): Promise<Util> {
  return ((await import(`${file}?instance=${++fresh}`)) as { ShouXingUtil: Util }).ShouXingUtil;
}

const FROM = -36524; // 1900-01-01 as a J2000 day
const TO = 36525; // 2100-01-01
function allDays(S: Util): number {
  let n = 0;
  for (let d = FROM; d < TO; d += 29.5306, n++) S.calcShuo(d);
  for (let d = FROM; d < TO; d += 15.2184, n++) S.calcQi(d);
  return n;
}

function ms(f: () => void): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const S = await freshUtil();
  let count = 0;
  const cold = ms(() => (count = allDays(S)));
  const warm = ms(() => allDays(S));
  console.log(`calendar new moons and terms 1900-2100 days (${count} events), cold: ${cold.toFixed(1)} ms`);
  console.log(`calendar new moons and terms 1900-2100 days, warm: ${warm.toFixed(1)} ms`);
  const S2 = await freshUtil();
  const exact = ms(() => {
    for (let k = -1238; k < 1238; k++) S2.msaLonT(k * 2 * Math.PI);
    for (let d = FROM; d < TO; d += 15.2184) S2.qiAccurate2(d);
  });
  console.log(`calendar new-moon and term exact instants 1900-2100, cold: ${exact.toFixed(1)} ms`);

  // Every day of 1901-2100 to its lunar date and day pillar (target: under 1 s).
  const { SolarDay } = await import('../../src/calendar_library/src/solar/solar_day');
  let days = 0;
  const convert = ms(() => {
    for (let d = new SolarDay(1901, 1, 1); d.year <= 2100; d = d.next(1), days++) d.getLunarDay().getSixtyCycle();
  });
  console.log(`calendar every day 1901-2100 to lunar date and day pillar (${days} days): ${convert.toFixed(0)} ms`);
}
