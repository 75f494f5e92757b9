// Time to convert every day of 1901-2100 to its lunar date and day pillar, single
// thread, in both calendar modules: first pass on empty caches (cold), then again (warm).
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../src/calendar_library');
/**
 * The type argument is only a cast on the result of a runtime import, so nothing checks that it
 * matches `rel`: change the path and the `typeof import` at the call together.
 */
const load = async <T>(rel: string): Promise<T> => (await import(pathToFileURL(join(root, rel)).href)) as T;

function ms(f: () => number): [number, number] {
  const t0 = performance.now();
  const n = f();
  return [performance.now() - t0, n];
}

export async function run(): Promise<void> {
  const { SolarDay } = await load<typeof import('../../src/calendar_library/src/solar/solar_day')>('src/solar/solar_day.ts');
  const { Solar } = await load<typeof import('../../src/calendar_library/calendar/solar')>('calendar/solar.ts');

  // Walks from 1 January 1901 until the year reaches 2101, so 31 December 2100 is the last day
  // converted: 200 × 365 + 49 leap days = 73049 steps. `sink` takes in every result and decides
  // the return value, which keeps the engine from dropping the conversions as unused work.
  const newer = () => {
    let d = new SolarDay(1901, 1, 1);
    let n = 0;
    let sink = 0;
    while (d.year < 2101) {
      const l = d.getLunarDay();
      sink += l.getSixtyCycle().index + l.day;
      d = d.next(1);
      n++;
    }
    return sink > 0 ? n : 0;
  };
  const older = () => {
    let s = Solar.fromYmd(1901, 1, 1);
    let n = 0;
    let sink = 0;
    while (s.year < 2101) {
      const l = s.getLunar();
      sink += l.dayGanIndex + l.day;
      s = s.nextDay(1);
      n++;
    }
    return sink > 0 ? n : 0;
  };
  // The order matters: only the first call of `newer` in the process can meet empty caches. `days`
  // from this pass also labels the older module's lines, whose own count is discarded.
  const [cold, days] = ms(newer);
  const [warm] = ms(newer);
  console.log(`lunar date and day pillar, newer module, ${days} days 1901-2100, cold: ${cold.toFixed(0)} ms`);
  console.log(`lunar date and day pillar, newer module, ${days} days 1901-2100, warm: ${warm.toFixed(0)} ms`);
  const [oldCold] = ms(older);
  const [oldWarm] = ms(older);
  console.log(`lunar date and day pillar, older module, ${days} days 1901-2100, cold: ${oldCold.toFixed(0)} ms`);
  console.log(`lunar date and day pillar, older module, ${days} days 1901-2100, warm: ${oldWarm.toFixed(0)} ms`);
}
