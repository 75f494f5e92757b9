/*
 * Checks new-moon and solar-term days in three ways: fixed worked values, agreement between the
 * calculation's own paths, and comparison with reference data from a JSON fixture. The helpers
 * rebuild the fast and the full-series new moon without the near-midnight switch of shuoHigh, so a
 * test can tell which of the two a day rests on. Instants are J2000 days, which begin at noon,
 * hence floor(x + 0.5) wherever one becomes a civil day. The series tables are pinned as well,
 * because truncated sums take their leading rows by position.
 */
import { describe, expect, it } from 'vitest';
import check from './astronomy_check.fixture.json';
import { ShouXingUtil as S } from './shou_xing_util';
import { EARTH_LON, MOON_LON } from './shou_xing_series.data';

const PI = Math.PI;
/** Beijing clock time of a J2000 day instant, to the nearest second. */
function clock(x: number): string {
  const s = Math.round((x + 0.5 - Math.floor(x + 0.5)) * 86400);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(s / 3600))}:${p(Math.floor(s / 60) % 60)}:${p(s % 60)}`;
}
/**
 * Same lunation step as qiShuo, including its 14 day lead, so the helpers solve for the angle
 * calcShuo would pick.
 */
const shuoW = (d: number) => Math.floor((d + 14 + 2451545 - 2451551) / 29.5306) * 2 * PI;
/**
 * Subtracting ΔT turns the series' uniform time into universal time, and 1/3 day makes it UTC+8.
 * The local mean time used before 1929 is left out, so this suits later dates only.
 */
const fastShuo = (w: number) => {
  const t = S.msaLonT2(w) * 36525;
  return t - S.dtT(t) + 1 / 3;
};
const exactShuo = (w: number) => {
  const t = S.msaLonT(w) * 36525;
  return t - S.dtT(t) + 1 / 3;
};

describe('worked values', () => {
  it('new moon of 2024-02-10, fast and exact', () => {
    // With the 14 day lead the three inputs lie 8804, 8814 and 8827 days past the epoch, all
    // between 298 and 299 lunations (8800.1 and 8829.6).
    expect([8796, 8806, 8819].map(S.calcShuo)).toEqual([8806, 8806, 8806]);
    expect(clock(fastShuo(shuoW(8806)))).toBe('06:58:22');
    expect(clock(exactShuo(shuoW(8806)))).toBe('06:59:11');
  });

  it('solar terms of 2023-12-22 and 2024-02-04', () => {
    expect(S.calcQi(8756)).toBe(8756);
    // Day 8756 gives term step 594, which is 24 full turns plus 270°, the winter solstice.
    const solstice = S.qiAccurate2(8756);
    expect([Math.floor(solstice + 0.5), clock(solstice)]).toEqual([8756, '11:27:20']);
    const liChun = S.qiAccurate2(8800);
    expect([Math.floor(liChun + 0.5), clock(liChun)]).toEqual([8800, '16:27:07']);
  });

  it('ΔT', () => {
    expect(S.dtCalc(2000)).toBeCloseTo(63.87, 10);
    expect(S.dtCalc(2024)).toBeCloseTo(69.1752, 10);
    expect(S.dtCalc(2050)).toBeCloseTo(71.0457, 10);
    // Halfway through the blend: the parabola gives 223.04, less half of the 72.9443 gap at 2050.
    // At 2050 the whole gap is removed, at 2150 none.
    expect(S.dtCalc(2100)).toBeCloseTo(186.57, 2);
    expect(S.dtCalc(2150)).toBeCloseTo(317.59, 10);
    expect(S.dtCalc(2200)).toBeCloseTo(((2200 - 1820) / 100) ** 2 * 31 - 20, 10);
    // a year before −4000 extrapolates the first row
    expect(S.dtCalc(-4100)).toBeCloseTo(108371.7 + 13036.8 * (10 / 35) + 392 * (10 / 35) ** 2, 6);
    expect(S.dtT(0)).toBeCloseTo(63.87 / 86400, 12);
  });
});

describe('day rules at midnight', () => {
  // Events within the margins where the fast estimate falls on the other side of midnight.
  it.each([
    ['new moon 00:00:25, fast estimate 23:58:42 the day before', 'shuo', 714, 21091],
    ['new moon 23:59:57, fast estimate 00:00:09 the day after', 'shuo', 1207, 35648],
    ['term 00:00:54, fast estimate 23:59:49 the day before', 'qi', 220, 3063],
    ['term 23:59:56, fast estimate 00:01:35 the day after', 'qi', -484, -7651],
  ])('%s', (_label, kind, k, day) => {
    if (kind === 'shuo') {
      // The fast estimate must miss the day first; otherwise the next check would pass even
      // without the full series that shuoHigh switches to within 1800 s of midnight.
      expect(Math.floor(fastShuo(k * 2 * PI) + 0.5)).not.toBe(day);
      expect(S.calcShuo(day)).toBe(day);
    } else {
      // Terms switch to the full series within 1200 s of midnight.
      const t = S.saLonT2((k * PI) / 12) * 36525;
      expect(Math.floor(t - S.dtT(t) + 1 / 3 + 0.5)).not.toBe(day);
      expect(Math.floor(S.qiAccurate((k * PI) / 12) + 0.5)).toBe(day);
      expect(S.calcQi(day)).toBe(day);
    }
  });

  it('every new moon and term day from 1960 to 2100 is the day of its exact instant', () => {
    // Lunation 0 is the new moon of January 2000, so -492 falls in March 1960, already on the
    // high-precision path.
    for (let k = -492; k <= 1237; k++) {
      const x = exactShuo(k * 2 * PI);
      // Both roundings give the same day, so this asserts that a new moon's own day maps to
      // itself.
      expect(S.calcShuo(Math.round(x))).toBe(Math.floor(x + 0.5));
    }
    // Step 0 is the March equinox of 1999, so -960 is that of 1959 and the first terms still pass
    // through the corrected approximation.
    for (let k = -960; k <= 2424; k++) {
      const x = S.qiAccurate((k * PI) / 12);
      expect(S.calcQi(Math.round(x))).toBe(Math.floor(x + 0.5));
    }
  });
});

describe('historical windows', () => {
  it('the mean-calendar new moon of JD 1683460 is reported a day later', () => {
    // The mean lunation gives 1683460.04; calc moves that one day on by hand.
    expect(S.calcShuo(1683460 - 2451545)).toBe(1683461 - 2451545);
  });

  it('switches from the high-precision path to the mean calendars at their first entries', () => {
    const j = (jd: number) => jd - 2451545;
    // new moons: table from JD 1457698.231017 − 14; terms: from 1640650.479938 − 7
    expect(S.calcShuo(j(1457684.231017 - 1e-6))).toBe(S.qiShuo('shuo', true, 14, 1457684.231017 - 1e-6));
    // At exactly the start less 14 days, no lunation has elapsed and the first row's own start is
    // rounded, to 1457698.
    expect(S.calcShuo(j(1457684.231017))).toBe(j(Math.floor(1457698.231017 + 0.5)));
    expect(S.calcQi(j(1640643.479938 - 1e-6))).toBe(S.qiShuo('qi', true, 7, 1640643.479938 - 1e-6));
    expect(S.calcQi(j(1640643.479938))).toBe(j(Math.floor(1640650.479938 + 0.5)));
    // and from the mean calendars to the corrected approximations at their end entries
    expect(S.calcShuo(j(1947154 - 1e-6))).toBe(j(Math.floor(1939135.6753 + 29.5306 * 272 + 0.5)));
    expect(S.calcQi(j(2322140.76))).toBe(S.qiShuo('qi', false, 7, 2322140.76) + ({ '1': 1, '2': -1 }[S.qb[0]] ?? 0));
  });

  it('switches to the high-precision path at 1960-01-01 12:00', () => {
    const d = 2436935 - 2451545;
    // Comes to 16585, the last correction the window uses; calc derives the same index from the
    // window's start.
    const n = Math.floor((2436935 - 1e-6 - (1947168 - 14)) / 29.5306);
    const low = S.qiShuo('shuo', false, 14, 2436935 - 1e-6);
    const corr = { '1': 1, '2': -1 }[S.sb.charAt(n)] ?? 0;
    expect(S.calcShuo(d - 1e-6)).toBe(low + corr);
    expect(S.calcShuo(d)).toBe(S.qiShuo('shuo', true, 14, 2436935));
  });

  it('the corrected approximations give the high-precision day in every lunation and term of their window', () => {
    // charAt past the end yields an empty string, which calc takes as no correction, so a text
    // that is too short would not fail by itself.
    expect(S.sb.length).toBeGreaterThan(16585);
    expect(S.qb.length).toBeGreaterThan(7543);
    expect(S.sb).toMatch(/^[012]+$/);
    // Starting half a lunation in and stepping by calc's own divisor probes the middle of each
    // correction index once.
    for (let jd = 1947154 + 14.77; jd < 2436935; jd += 29.5306) {
      expect(S.calcShuo(jd - 2451545)).toBe(S.qiShuo('shuo', true, 14, jd));
    }
    for (let jd = 2322140.76 + 7.6; jd < 2436935; jd += 365.2422 / 24) {
      expect(S.calcQi(jd - 2451545)).toBe(S.qiShuo('qi', true, 7, jd));
    }
  });
});

describe('qiAccurate2', () => {
  it('returns an exact term instant near the day, stepping when the estimate lands far away', () => {
    const terms: number[] = [];
    for (let k = 550; k < 620; k++) terms.push(S.qiAccurate((k * PI) / 12));
    for (let d = 8700; d < 9100; d += 0.25) {
      const x = S.qiAccurate2(d);
      expect(terms.some((t) => t === x)).toBe(true);
      // Neighbouring terms are less than 16 days apart, so one step from just over 5 days on one
      // side ends less than 11 on the other.
      expect(Math.abs(x - d)).toBeLessThan(11);
    }
  });
});

describe('series tables', () => {
  it('Earth series: counts, leading rows and smallest kept amplitudes', () => {
    // The 186 rows of three make 558 numbers, the length eLon scales its cuts by.
    expect(EARTH_LON.map((s) => s.length / 3)).toEqual([186, 114, 60, 8, 4, 4]);
    expect(EARTH_LON.map((s) => s[s.length - 3])).toEqual([179, 58, 20, 40, 42, 3]);
    const lead: [number, number, number[]][] = [
      [0, 0, [17534704567, 0, 0]],
      [0, 1, [334165646, 4.669256804, 6283.075849991]],
      [0, 2, [3489428, 4.6261024, 12566.1517]],
      [1, 0, [62833196674749, 0, 0]],
      [1, 1, [20605886, 2.67823456, 6283.07584999]],
      [2, 0, [5291887, 0, 0]],
      [3, 0, [28923, 5.84384, 6283.07585]],
      // biome-ignore lint/suspicious/noApproximativeNumericConstant: the published row's rounded π
      [4, 0, [11408, 3.14159, 0]],
      [5, 0, [88, 3.14, 0]],
    ];
    for (const [p, j, want] of lead) {
      const row = EARTH_LON[p].slice(3 * j, 3 * j + 3);
      // Each published value sets its own precision: the table entry is rounded to as many
      // decimals as the expected number shows.
      const dec = want.map((w) => (String(w).split('.')[1] ?? '').length);
      expect(row.map((v, i) => Number(v.toFixed(dec[i])))).toEqual(want);
    }
  });

  // The Moon rows are converted from ELP2000-82B with the mean arguments the calendar's own rows
  // fix (l, D, W1) and the theory's DE200 fit for the rest, so the leading rows agree to the digits
  // shown, except the l' polynomial, which the later fit moves by 2e-8 rad/cy² and 5e-11 rad/cy⁴:
  // with |t| ≤ 1 that is below 1e-7″ on those small terms.
  it('Moon series: counts, leading rows and smallest kept amplitudes', () => {
    expect(MOON_LON.map((s) => s.length / 6)).toEqual([442, 149, 28, 2]);
    // One tolerance per column: amplitude, phase, rate, then the scaled t², t³ and t⁴
    // coefficients. The index wraps at 6 because the last entry holds two rows.
    const tol = [0.0005, 5e-5, 5e-6, 3e-4, 0.1, 0.01];
    const lead: [readonly number[], number[]][] = [
      [MOON_LON[0].slice(0, 6), [22639.586, 0.78475822, 8328.691424623, 1.5229241, 25.0719, -0.123598]],
      [MOON_LON[0].slice(6, 12), [4586.438, 0.1873974, 7214.06286536, -2.184756, -18.86, 0.0828]],
      [MOON_LON[1].slice(0, 6), [1.6768, 4.66926, 628.301955, -0.0266, 0.1, -0.005]],
      [MOON_LON[2].slice(0, 6), [0.00487, 4.6693, 628.30196, -0.027, 0, -0.01]],
      [MOON_LON[3], [0.000012, 1.041, -2.3012, 1.52, 25, -0.1, 0.0000017, 0.31, -0.711, 0, 0, 0]],
    ];
    for (const [row, want] of lead) {
      want.forEach((w, i) => {
        expect(Math.abs(row[i] - w)).toBeLessThanOrEqual(tol[i % 6]);
      });
    }
    // smallest kept amplitudes against the calendar's cut at 0.011″ and 0.00033″
    const last = (p: number) => MOON_LON[p][MOON_LON[p].length - 6];
    expect(last(0)).toBeCloseTo(0.011, 3);
    expect(last(1)).toBeCloseTo(0.00033, 4);
  });
});

describe('against independent published data, 1900-2100', () => {
  it('Moon longitude against JPL Horizons (DE441), as new-moon timing', () => {
    let worst = 0;
    let at = 0;
    for (const [jd, lon, rate] of check.moon) {
      const t = (jd - 2451545) / 36525;
      // The remainder keeps its sign, so the difference can still be almost a full turn either way
      // until the next two lines bring it within π.
      let d = (S.mLon(t, -1) - lon) % (2 * PI);
      if (d > PI) d -= 2 * PI;
      if (d < -PI) d += 2 * PI;
      // a longitude error δ moves the new moon by δ over the elongation rate
      const seconds = (d / (rate - S.ev(t) / 36525)) * 86400;
      if (Math.abs(seconds) > Math.abs(worst)) [worst, at] = [seconds, jd];
    }
    console.log(`largest new-moon difference from Horizons: ${worst.toFixed(2)} s at JD ${at}`);
    expect(Math.abs(worst)).toBeLessThan(2);
  });

  it('solar-term instants against the full VSOP87D series', () => {
    let worst = 0;
    for (const [k, x] of check.terms) {
      // qiAccurate reports local mean time before 1929, so the reference gets the same shift;
      // without it those terms would differ by about 860 s.
      const s = (S.qiAccurate((k * PI) / 12) - S.civil(x)) * 86400;
      if (Math.abs(s) > Math.abs(worst)) worst = s;
    }
    console.log(`largest solar-term difference from full VSOP87D: ${worst.toFixed(2)} s`);
    expect(Math.abs(worst)).toBeLessThan(2);
  });
});
