// New moons (朔) and solar terms (气) in Beijing time, from truncated VSOP87D/ELP2000-82B
// series before and after the historical calendars, and from the historical
// calendars' own mean values and corrected approximations in between.
import { QB_PACKED, SB_PACKED } from './shou_xing_corrections.data';
import { EARTH_LON, MOON_LON } from './shou_xing_series.data';

const PI = Math.PI;
const PI2 = 2 * PI;
/** Arcseconds per radian. */
const RAD = 206264.80624709636;
const J2000 = 2451545;
const ONE_THIRD = 1 / 3;
/** 1929-01-01 00:00 UTC+8 as a J2000 day; the calendars before it reckoned Beijing local mean time. */
const UTC8_FROM = -25932.5;
/** Beijing local mean time (116°25′ E, UTC+7:45:40) less UTC+8, in days. */
const LMT_LESS_UTC8 = (116 + 25 / 60) / 360 - ONE_THIRD;

/** Mean lunations of the historical calendars: (start JD, lunation) rows, then the end JD. */
const SHUO_KB: readonly number[] = [
  1457698.231017, 29.53067166, 1546082.512234, 29.53085106, 1640640.7353, 29.5306, 1642472.151543, 29.53085439, 1683430.5093, 29.53086148, 1752148.041079,
  29.53085097, 1807665.420323, 29.53059851, 1883618.1141, 29.5306, 1907360.7047, 29.5306, 1936596.2249, 29.5306, 1939135.6753, 29.5306, 1947168.0,
];

/** Mean solar terms of the historical calendars: (start JD, term length) rows, then the end JD. */
const QI_KB: readonly number[] = [
  1640650.479938, 15.218425, 1642476.703182, 15.21874996, 1683430.515601, 15.218750011, 1752157.640664, 15.218749978, 1807675.003759, 15.218620279,
  1883627.765182, 15.218612292, 1907369.1281, 15.218449176, 1936603.140413, 15.218425, 1939145.52418, 15.218466998, 1947180.7983, 15.218524844, 1964362.041824,
  15.218533526, 1987372.340971, 15.218513908, 1999653.819126, 15.218530782, 2007445.469786, 15.218535181, 2021324.917146, 15.218526248, 2047257.232342,
  15.218519654, 2070282.898213, 15.218425, 2073204.87285, 15.218515221, 2080144.500926, 15.218530782, 2086703.688963, 15.218523776, 2110033.182763, 15.218425,
  2111190.300888, 15.218425, 2113731.271005, 15.218515671, 2120670.840263, 15.218425, 2123973.309063, 15.218425, 2125068.997336, 15.218477932, 2136026.312633,
  15.218472436, 2156099.495538, 15.218425, 2159021.324663, 15.218425, 2162308.575254, 15.218461742, 2178485.706538, 15.218425, 2178759.662849, 15.218445786,
  2185334.0208, 15.218425, 2187525.481425, 15.218425, 2188621.191481, 15.218437494, 2322147.76,
];

/** ΔT: rows (year, a0, a1, a2, a3) and the closing pair (2050, 71.0457); seconds. */
const DT_AT: readonly number[] = [
  -4000, 108371.7, -13036.8, 392.0, 0, -500, 17201.0, -627.82, 16.17, -0.3413, -150, 12200.6, -346.41, 5.403, -0.1593, 150, 9113.8, -328.13, -1.647, 0.0377,
  500, 5707.5, -391.41, 0.915, 0.3145, 900, 2203.4, -283.45, 13.034, -0.1778, 1300, 490.1, -57.35, 2.085, -0.0072, 1600, 120.0, -9.81, -1.532, 0.1403, 1700,
  10.2, -0.91, 0.51, -0.037, 1800, 13.4, -0.72, 0.202, -0.0193, 1830, 7.8, -1.81, 0.416, -0.0247, 1860, 8.3, -0.13, -0.406, 0.0292, 1880, -5.4, 0.32, -0.183,
  0.0173, 1900, -2.3, 2.06, 0.169, -0.0135, 1920, 21.2, 1.69, -0.304, 0.0167, 1940, 24.2, 1.22, -0.064, 0.0031, 1960, 33.2, 0.51, 0.231, -0.0109, 1980, 51.0,
  1.29, -0.026, 0.0032, 2000, 63.87, 0.1, 0, 0, 2005, 64.7, 0.21, 0, 0, 2012, 66.8, 0.22, 0, 0, 2016, 68.1024, 0.5456, -0.0542, -0.001172, 2020, 69.3612,
  0.0422, -0.0502, 0.006216, 2024, 69.1752, -0.0335, -0.0048, 0.000811, 2028, 69.0206, -0.0275, 0.0055, -0.000014, 2032, 68.9981, 0.0163, 0.0054, 0.000006,
  2036, 69.1498, 0.0599, 0.0053, 0.000026, 2040, 69.4751, 0.1035, 0.0051, 0.000046, 2044, 69.9737, 0.1469, 0.005, 0.000066, 2048, 70.6451, 0.1903, 0.0049,
  0.000085, 2050, 71.0457,
];

/** Nutation in longitude: (φ, ω, q, amplitude in 0.01″) rows. */
const NUT_B: readonly number[] = [
  2.1824, -33.75705, 0.000036, -1720, 3.5069, 1256.66393, 0.000011, -132, 1.3375, 16799.4182, -0.000051, -23, 4.3649, -67.5141, 0.000072, 21, 0.04, -628.302, 0,
  -14, 2.36, 8328.691, 0, 7, 3.46, 1884.966, 0, -5, 5.44, 16833.175, 0, -4, 3.69, 25128.11, 0, -3, 3.55, 628.362, 0, 2,
];

/** Length in reals of L0, the scale of the proportional truncation of the Earth series. */
const EARTH_L0_LEN = 558;
/**
 * Lengths in reals of M0..M3 that the proportional truncation of the Moon series scales by. The
 * published theory has only 28 t² terms (168 reals), all kept; the scale stays 204 so the partial
 * cuts keep their counts (3, 2, 2, 1 terms for n = 3; 20, 8, 3, 2 for n = 20).
 */
const MOON_LEN = [2652, 894, 204, 12];

/** First index of 1960-01-01 12:00, from which the high-precision path always applies. */
const HIGH_FROM = 2436935;

/** Letters of the packed correction texts and the runs of '0' they stand for, in replacement order. */
export const ZERO_RUNS: readonly (readonly [string, number])[] = [
  ['Z', 1000],
  ['Y', 300],
  ['X', 100],
  ['W', 30],
  ['V', 10],
  ['U', 3],
];

let sbCache: string | undefined;
let qbCache: string | undefined;
const shuoHighCache = new Map<number, number>();
const qiHighCache = new Map<number, number>();
const qiAccurateCache = new Map<number, number>();

type Kind = 'shuo' | 'qi';

export class ShouXingUtil {
  /**
   * Day corrections of the approximate new moons ('1' a day later, '2' a day earlier), one per
   * lunation from the window's start; derived so each corrected day equals the high-precision day.
   */
  static get sb(): string {
    return (sbCache ??= ShouXingUtil._decode(SB_PACKED));
  }

  /** The same for the approximate solar terms, one per term. */
  static get qb(): string {
    return (qbCache ??= ShouXingUtil._decode(QB_PACKED));
  }

  /** Expands a packed correction text: letters are runs of '0', digits stand for themselves. */
  static _decode(packed: string): string {
    let s = packed;
    for (const [letter, run] of ZERO_RUNS) s = s.split(letter).join('0'.repeat(run));
    return s;
  }

  /** Beijing day (J2000 day number) of the new moon near J2000 day d. */
  static calcShuo(d: number): number {
    return ShouXingUtil.calc('shuo', SHUO_KB, 14, ShouXingUtil.sb, d);
  }

  /** Beijing day (J2000 day number) of the solar term near J2000 day d. */
  static calcQi(d: number): number {
    return ShouXingUtil.calc('qi', QI_KB, 7, ShouXingUtil.qb, d);
  }

  static calc(kind: Kind, table: readonly number[], pc: number, corrections: string, d: number): number {
    const jd = d + J2000;
    const f1 = table[0] - pc;
    const f2 = table[table.length - 1] - pc;
    if (jd < f1 || jd >= HIGH_FROM) return ShouXingUtil.qiShuo(kind, true, pc, jd);
    if (jd < f2) {
      let i = 0;
      for (; i < table.length; i += 2) if (jd + pc < table[i + 2]) break;
      let day = table[i] + table[i + 1] * Math.floor((jd + pc - table[i]) / table[i + 1]);
      day = Math.floor(day + 0.5);
      if (kind === 'shuo' && day === 1683460) day++;
      return day - J2000;
    }
    const day = ShouXingUtil.qiShuo(kind, false, pc, jd);
    const n = kind === 'shuo' ? Math.floor((jd - f2) / 29.5306) : Math.floor(((jd - f2) / 365.2422) * 24);
    const c = corrections.charAt(n);
    if (c === '1') return day + 1;
    if (c === '2') return day - 1;
    return day;
  }

  /** Day of the event chosen by the nominal step at JD + pc, high or low precision. */
  static qiShuo(kind: Kind, high: boolean, pc: number, jd: number): number {
    jd += pc;
    if (kind === 'qi') {
      const k = Math.floor(((jd - 2451259) / 365.2422) * 24);
      const w = (k * PI) / 12;
      if (!high) return Math.floor(ShouXingUtil.qiLow(w) + 0.5);
      let r = qiHighCache.get(k);
      if (r === undefined) qiHighCache.set(k, (r = Math.floor(ShouXingUtil.qiHigh(w) + 0.5)));
      return r;
    }
    const k = Math.floor((jd - 2451551) / 29.5306);
    const w = k * PI2;
    if (!high) return Math.floor(ShouXingUtil.shuoLow(w) + 0.5);
    let r = shuoHighCache.get(k);
    if (r === undefined) shuoHighCache.set(k, (r = Math.floor(ShouXingUtil.shuoHigh(w) + 0.5)));
    return r;
  }

  /**
   * Beijing time (J2000 day, UTC+8) as the calendar of its day counted it: Beijing local mean time
   * before 1929, UTC+8 from then on.
   */
  static civil(t: number): number {
    return t < UTC8_FROM ? t + LMT_LESS_UTC8 : t;
  }

  /** New-moon instant (J2000 day, Beijing time); exact series only when the day is in doubt. */
  static shuoHigh(w: number): number {
    let t = ShouXingUtil.msaLonT2(w) * 36525;
    t = ShouXingUtil.civil(t - ShouXingUtil.dtT(t) + ONE_THIRD);
    const s = fracDay(t + 0.5) * 86400;
    if (s < 1800 || s > 84600) t = ShouXingUtil.civil(ShouXingUtil.msaLonT(w) * 36525 - ShouXingUtil.dtT(t) + ONE_THIRD);
    return t;
  }

  /** Solar-term instant (J2000 day, Beijing time); exact series only when the day is in doubt. */
  static qiHigh(w: number): number {
    let t = ShouXingUtil.saLonT2(w) * 36525;
    t = ShouXingUtil.civil(t - ShouXingUtil.dtT(t) + ONE_THIRD);
    const s = fracDay(t + 0.5) * 86400;
    if (s < 1200 || s > 85200) t = ShouXingUtil.civil(ShouXingUtil.saLonT(w) * 36525 - ShouXingUtil.dtT(t) + ONE_THIRD);
    return t;
  }

  /** Instant (J2000 day, Beijing time) when the apparent solar longitude reaches w. */
  static qiAccurate(w: number): number {
    const t = ShouXingUtil.saLonT(w) * 36525;
    return ShouXingUtil.civil(t - ShouXingUtil.dtT(t) + ONE_THIRD);
  }

  /** Instant of the solar term nearest J2000 day d. */
  static qiAccurate2(d: number): number {
    const k = Math.floor(((d + 293) / 365.2422) * 24);
    const x = accurateTerm(k);
    if (x - d > 5) return accurateTerm(k - 1);
    if (x - d < -5) return accurateTerm(k + 1);
    return x;
  }

  static shuoLow(w: number): number {
    const v = 7771.37714500204;
    let t = (w + 1.08472) / v;
    t -=
      (-0.0000331 * t * t + 0.10976 * Math.cos(0.785 + 8328.6914 * t) + 0.02224 * Math.cos(0.187 + 7214.0629 * t) - 0.03342 * Math.cos(4.669 + 628.3076 * t)) /
        v +
      (32 * (t + 1.8) * (t + 1.8) - 20) / 86400 / 36525;
    return t * 36525 + ONE_THIRD;
  }

  static qiLow(w: number): number {
    const v = 628.3319653318;
    let t = (w - 4.895062166) / v;
    t -= (53 * t * t + 334116 * Math.cos(4.67 + 628.307585 * t) + 2061 * Math.cos(2.678 + 628.3076 * t) * t) / v / 1e7;
    const n =
      48950621.66 +
      6283319653.318 * t +
      53 * t * t +
      334166 * Math.cos(4.669257 + 628.307585 * t) +
      3489 * Math.cos(4.6261 + 1256.61517 * t) +
      2060.6 * Math.cos(2.67823 + 628.307585 * t) * t -
      994 -
      834 * Math.sin(2.1824 - 33.75705 * t);
    t -= (n / 1e7 - w) / 628.332 + (32 * (t + 1.8) * (t + 1.8) - 20) / 86400 / 36525;
    return t * 36525 + ONE_THIRD;
  }

  /** Julian centuries (TT) at which the apparent Moon–Sun elongation equals w. */
  static msaLonT(w: number): number {
    let v = 7771.37714500204;
    let t = (w + 1.08472) / v;
    t += (w - ShouXingUtil.msaLon(t, 3, 3)) / v;
    v = ShouXingUtil.mv(t) - ShouXingUtil.ev(t);
    t += (w - ShouXingUtil.msaLon(t, 20, 10)) / v;
    t += (w - ShouXingUtil.msaLon(t, -1, 60)) / v;
    return t;
  }

  static msaLonT2(w: number): number {
    let v = 7771.37714500204;
    let t = (w + 1.08472) / v;
    const t2 = t * t;
    t -=
      (-0.00003309 * t2 +
        0.10976 * Math.cos(0.784758 + 8328.6914246 * t + 0.000152292 * t2) +
        0.02224 * Math.cos(0.1874 + 7214.0628654 * t - 0.00021848 * t2) -
        0.03342 * Math.cos(4.669257 + 628.307585 * t)) /
      v;
    const l =
      ShouXingUtil.mLon(t, 20) -
      (4.8950632 +
        628.3319653318 * t +
        0.000005297 * t * t +
        0.0334166 * Math.cos(4.669257 + 628.307585 * t) +
        0.0002061 * Math.cos(2.67823 + 628.307585 * t) * t +
        0.000349 * Math.cos(4.6261 + 1256.61517 * t) -
        20.5 / RAD);
    v =
      7771.38 - 914 * Math.sin(0.7848 + 8328.691425 * t + 0.0001523 * t * t) - 179 * Math.sin(2.543 + 15542.7543 * t) - 160 * Math.sin(0.1874 + 7214.0629 * t);
    return t + (w - l) / v;
  }

  /** Julian centuries (TT) at which the apparent solar longitude equals w. */
  static saLonT(w: number): number {
    const v = 628.3319653318;
    let t = (w - 1.75347 - PI) / v;
    t += (w - ShouXingUtil.saLon(t, 10)) / ShouXingUtil.ev(t);
    t += (w - ShouXingUtil.saLon(t, -1)) / ShouXingUtil.ev(t);
    return t;
  }

  static saLonT2(w: number): number {
    const v = 628.3319653318;
    let t = (w - 1.75347 - PI) / v;
    t -= (0.000005297 * t * t + 0.0334166 * Math.cos(4.669257 + 628.307585 * t) + 0.0002061 * Math.cos(2.67823 + 628.307585 * t) * t) / v;
    return t + (w - ShouXingUtil.eLon(t, 8) - PI + (20.5 + 17.2 * Math.sin(2.1824 - 33.75705 * t)) / RAD) / v;
  }

  /** Apparent Moon–Sun elongation at t with mn Moon terms and sn Earth terms. */
  static msaLon(t: number, mn: number, sn: number): number {
    return ShouXingUtil.mLon(t, mn) - 0.0000034 - (ShouXingUtil.eLon(t, sn) + aberration(t) + PI);
  }

  /** Apparent geocentric longitude of the Sun. */
  static saLon(t: number, n: number): number {
    return ShouXingUtil.eLon(t, n) + ShouXingUtil.nutationLon2(t) + aberration(t) + PI;
  }

  /** Earth heliocentric longitude, ecliptic and equinox of date, with n leading L0 terms (all when n < 0). */
  static eLon(t: number, n: number): number {
    const tau = t / 10;
    let sum = 0;
    let tn = 1;
    for (let p = 0; p < 6; p++, tn *= tau) {
      const s = EARTH_LON[p];
      let m = s.length;
      if (n >= 0) {
        m = Math.floor((3 * n * s.length) / EARTH_L0_LEN + 0.5) + (p > 0 ? 3 : 0);
        if (m > s.length) m = s.length;
      }
      let c = 0;
      for (let j = 0; j < m; j += 3) c += s[j] * Math.cos(s[j + 1] + s[j + 2] * tau);
      sum += c * tn;
    }
    sum /= 1e10;
    const t2 = tau * tau;
    return sum + (-0.0728 - 2.7702 * tau - 1.1019 * t2 - 0.0996 * t2 * tau) / RAD;
  }

  /** Moon geocentric longitude, mean equinox of date, with n leading M0 terms (all when n < 0). */
  static mLon(t: number, n: number): number {
    const t2 = t * t;
    const t3 = t2 * t;
    const t4 = t3 * t;
    let v =
      (3.81034409 + 8399.684730072 * t - 0.00003319 * t2 + 0.0000000311 * t3 - 0.0000000002033 * t4) * RAD +
      5028.792262 * t +
      1.1124406 * t2 +
      0.00007699 * t3 -
      0.000023479 * t4 -
      0.0000000178 * t4 * t;
    if (t > 10) v += -0.866 + 1.43 * (t - 10) + 0.054 * (t - 10) * (t - 10);
    const k = n < 0 ? MOON_LEN[0] : 6 * n;
    const d = t2 / 1e4;
    const e = t3 / 1e8;
    const f = t4 / 1e8;
    let tn = 1;
    for (let p = 0; p < 4; p++, tn *= t) {
      const s = MOON_LON[p];
      let m = Math.floor((k * MOON_LEN[p]) / MOON_LEN[0] + 0.5) + (p > 0 ? 6 : 0);
      if (m > s.length) m = s.length;
      let c = 0;
      for (let j = 0; j < m; j += 6) c += s[j] * Math.cos(s[j + 1] + s[j + 2] * t + s[j + 3] * d + s[j + 4] * e + s[j + 5] * f);
      v += c * tn;
    }
    return v / RAD;
  }

  /** Earth's angular speed, radians per century. */
  static ev(t: number): number {
    const f = 628.307585 * t;
    return 628.332 + 21 * Math.sin(1.527 + f) + 0.44 * Math.sin(1.48 + 2 * f) + 0.129 * Math.sin(5.82 + f) * t + 0.00055 * Math.sin(4.21 + f) * t * t;
  }

  /** Moon's angular speed, radians per century. */
  static mv(t: number): number {
    let v = 8399.71 - 914 * Math.sin(0.7848 + 8328.691425 * t + 0.0001523 * t * t);
    v -=
      179 * Math.sin(2.543 + 15542.7543 * t) +
      160 * Math.sin(0.1874 + 7214.0629 * t) +
      62 * Math.sin(3.14 + 16657.3828 * t) +
      34 * Math.sin(4.827 + 16866.9323 * t) +
      22 * Math.sin(4.9 + 23871.4457 * t) +
      12 * Math.sin(2.59 + 14914.4523 * t) +
      7 * Math.sin(0.23 + 6585.7609 * t) +
      5 * Math.sin(0.9 + 25195.624 * t) +
      5 * Math.sin(2.32 - 7700.3895 * t) +
      5 * Math.sin(3.88 + 8956.9934 * t) +
      5 * Math.sin(0.49 + 7771.3771 * t);
    return v;
  }

  /** Nutation in longitude, radians. */
  static nutationLon2(t: number): number {
    const a = -1.742 * t;
    const t2 = t * t;
    let dl = 0;
    for (let i = 0; i < NUT_B.length; i += 4) {
      const amp = i === 0 ? NUT_B[i + 3] + a : NUT_B[i + 3];
      dl += amp * Math.sin(NUT_B[i] + NUT_B[i + 1] * t + NUT_B[i + 2] * t2);
    }
    return dl / 100 / RAD;
  }

  /** ΔT in seconds for a real year. */
  static dtCalc(y: number): number {
    const last = DT_AT.length - 2;
    if (y >= DT_AT[last]) {
      const jsd = 31;
      const e = ((y - 1820) / 100) * ((y - 1820) / 100) * jsd - 20;
      if (y > DT_AT[last] + 100) return e;
      return e - ((e2050() - DT_AT[last + 1]) * (DT_AT[last] + 100 - y)) / 100;
    }
    let i = 0;
    for (; i < DT_AT.length - 2; i += 5) if (y < DT_AT[i + 5]) break;
    const x = ((y - DT_AT[i]) / (DT_AT[i + 5] - DT_AT[i])) * 10;
    return DT_AT[i + 1] + DT_AT[i + 2] * x + DT_AT[i + 3] * x * x + DT_AT[i + 4] * x * x * x;
  }

  /** ΔT in days for a J2000 day. */
  static dtT(x: number): number {
    return ShouXingUtil.dtCalc(x / 365.2425 + 2000) / 86400;
  }
}

/** The parabola's value at 2050, whose gap to the table (72.9443 s) is blended out by 2150. */
function e2050(): number {
  return ((2050 - 1820) / 100) * ((2050 - 1820) / 100) * 31 - 20;
}

function fracDay(x: number): number {
  return x - Math.floor(x);
}

/** Aberration of the Sun, radians. */
function aberration(t: number): number {
  const v = -0.043126 + 628.301955 * t - 0.000002732 * t * t;
  const e = 0.016708634 - 0.000042037 * t - 0.0000001267 * t * t;
  return (-20.49552 * (1 + e * Math.cos(v))) / RAD;
}

/** qiAccurate of term step k (15° steps from the March equinox), kept for the process. */
function accurateTerm(k: number): number {
  let x = qiAccurateCache.get(k);
  if (x === undefined) qiAccurateCache.set(k, (x = ShouXingUtil.qiAccurate((k * PI) / 12)));
  return x;
}
