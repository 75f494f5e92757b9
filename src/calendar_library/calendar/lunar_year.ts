// One astronomy serves both calendar modules; they agree for every argument used here.
import { validateWhole } from '../src/culture/culture';
import { ShouXingUtil } from '../src/util/shou_xing_util';
import { LunarMonth } from './lunar_month';
import { Solar } from './solar';
import { LunarUtil } from './util/lunar_util';

/**
 * The astronomy functions count days from this Julian day, so adding it turns their results into
 * absolute Julian days.
 */
const J2000 = 2451545;

/** Term keys, from the previous year's 大雪 to the next year's 惊蛰; Latin keys are neighbouring years. */
export const JIE_QI_KEYS: readonly string[] = [
  'DA_XUE',
  '冬至',
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
  'DONG_ZHI',
  'XIAO_HAN',
  'DA_HAN',
  'LI_CHUN',
  'YU_SHUI',
  'JING_ZHE',
];

/**
 * Maps the Latin spellings back to Chinese names. The spellings differ so that a term occurring
 * twice in the 31 positions, such as 冬至 at 1 and DONG_ZHI at 25, keeps two separate map entries.
 */
const LATIN_KEYS = new Map([
  ['DONG_ZHI', '冬至'],
  ['DA_HAN', '大寒'],
  ['XIAO_HAN', '小寒'],
  ['LI_CHUN', '立春'],
  ['DA_XUE', '大雪'],
  ['YU_SHUI', '雨水'],
  ['JING_ZHE', '惊蛰'],
]);

/** The Chinese name of a term key. */
export function jieQiName(key: string): string {
  // A key that is already Chinese is not in the map and comes back unchanged.
  return LATIN_KEYS.get(key) ?? key;
}

/**
 * Years with a leap eleventh month. It starts after the next winter solstice, beyond the stretch
 * the term rule in the constructor examines, so the year is looked up here and slot 13 is marked
 * as leap.
 */
const LEAP_ELEVENTH_YEARS = new Set([
  75, 94, 170, 265, 322, 398, 469, 553, 583, 610, 678, 735, 754, 773, 849, 887, 936, 1050, 1069, 1126, 1145, 1164, 1183, 1259, 1278, 1308, 1373, 1403, 1441,
  1460, 1498, 1555, 1593, 1612, 1631, 1642, 2033, 2128, 2147, 2242, 2614, 2728, 2910, 3062, 3244, 3339, 3616, 3711, 3730, 3825, 4007, 4159, 4197, 4322, 4341,
  4379, 4417, 4531, 4599, 4694, 4713, 4789, 4808, 4971, 5085, 5104, 5161, 5180, 5199, 5294, 5305, 5476, 5677, 5696, 5772, 5791, 5848, 5886, 6049, 6068, 6144,
  6163, 6258, 6402, 6440, 6497, 6516, 6630, 6641, 6660, 6679, 6736, 6774, 6850, 6869, 6899, 6918, 6994, 7013, 7032, 7051, 7070, 7089, 7108, 7127, 7146, 7222,
  7271, 7290, 7309, 7366, 7385, 7404, 7442, 7461, 7480, 7491, 7499, 7594, 7624, 7643, 7662, 7681, 7719, 7738, 7814, 7863, 7882, 7901, 7939, 7958, 7977, 7996,
  8034, 8053, 8072, 8091, 8121, 8159, 8186, 8216, 8235, 8254, 8273, 8311, 8330, 8341, 8349, 8368, 8444, 8463, 8474, 8493, 8531, 8569, 8588, 8626, 8664, 8683,
  8694, 8702, 8713, 8721, 8751, 8789, 8808, 8816, 8827, 8846, 8884, 8903, 8922, 8941, 8971, 9036, 9066, 9085, 9104, 9123, 9142, 9161, 9180, 9199, 9218, 9256,
  9294, 9313, 9324, 9343, 9362, 9381, 9419, 9438, 9476, 9514, 9533, 9544, 9552, 9563, 9571, 9582, 9601, 9639, 9658, 9666, 9677, 9696, 9734, 9753, 9772, 9791,
  9802, 9821, 9886, 9897, 9916, 9935, 9954, 9973, 9992,
]);

/**
 * Years with a leap twelfth month, looked up for the same reason; slot 14 becomes the leap month.
 */
const LEAP_TWELFTH_YEARS = new Set([
  37, 56, 113, 132, 151, 189, 208, 227, 246, 284, 303, 341, 360, 379, 417, 436, 458, 477, 496, 515, 534, 572, 591, 629, 648, 667, 697, 716, 792, 811, 830, 868,
  906, 925, 944, 963, 982, 1001, 1020, 1039, 1058, 1088, 1153, 1202, 1221, 1240, 1297, 1335, 1392, 1411, 1422, 1430, 1517, 1525, 1536, 1574, 3358, 3472, 3806,
  3988, 4751, 4941, 5066, 5123, 5275, 5343, 5438, 5457, 5495, 5533, 5552, 5715, 5810, 5829, 5905, 5924, 6421, 6535, 6793, 6812, 6888, 6907, 7002, 7184, 7260,
  7279, 7374, 7556, 7746, 7757, 7776, 7833, 7852, 7871, 7966, 8015, 8110, 8129, 8148, 8224, 8243, 8338, 8406, 8425, 8482, 8501, 8520, 8558, 8596, 8607, 8615,
  8645, 8740, 8778, 8835, 8865, 8930, 8960, 8979, 8998, 9017, 9055, 9074, 9093, 9112, 9150, 9188, 9237, 9275, 9332, 9351, 9370, 9408, 9427, 9446, 9457, 9465,
  9495, 9560, 9590, 9628, 9647, 9685, 9715, 9742, 9780, 9810, 9818, 9829, 9848, 9867, 9905, 9924, 9943, 9962, 10000,
]);

// Lunar years are immutable, so every thread may keep its own table of them.
const CACHE = new Map<number, LunarYear>();
/**
 * When the table reaches this size it is emptied as a whole, which bounds memory without tracking
 * use. Dropped years are simply computed again.
 */
const CACHE_LIMIT = 1024;

/**
 * Holds the months and solar terms around one lunar year. The constructor computes both tables at
 * once, while the date-time and text forms of the terms are built on first request. Callers
 * normally come through fromYear, which checks the number and reuses instances; the constructor
 * does neither.
 */
export class LunarYear {
  readonly year: number;
  /** 15 months from the month of the previous winter solstice. */
  readonly months: readonly LunarMonth[];
  /** 31 term instants keyed by JIE_QI_KEYS position. */
  readonly jieQiJulianDays: readonly number[];
  private _jieQiSolars: ReadonlyMap<string, Solar> | null = null;
  private _jieQiTexts: { ymd: string[]; ymdHms: string[] } | null = null;

  constructor(year: number) {
    this.year = year;
    const calcQi = (x: number) => ShouXingUtil.calcQi(x);
    const calcShuo = (x: number) => ShouXingUtil.calcShuo(x);
    const qiAccurate2 = (x: number) => ShouXingUtil.qiAccurate2(x);
    // A day near the middle of the year, counted from J2000; it is 180 for 2000. The next two
    // lines use it to find the winter solstice before it: for 2000, w starts at 355, whose
    // solstice lies after day 180, so one year is taken off and w becomes −10.2422, in December
    // 1999.
    const jd = Math.floor((year - 2000) * 365.2422 + 180);
    let w = Math.floor((jd - 355 + 183) / 365.2422) * 365.2422 + 355;
    if (calcQi(w) > jd) w -= 365.2422;
    const jq: number[] = [];
    // Steps of 15.2184 days are a twenty-fourth of a year. jq[0] is the previous winter solstice,
    // jq[24] the next one, and even positions are the mid-month terms.
    for (let i = 0; i < 26; i++) jq.push(calcQi(w + 15.2184 * i));

    const terms: number[] = [];
    for (let i = 0; i < 31; i++) {
      // Shifts by one so that position 0 is the 大雪 before the solstice, matching JIE_QI_KEYS.
      // Positions 27 to 30 lie past the end of jq and are estimated from jq[25]; qiAccurate2 then
      // refines each estimate to an instant.
      const x = i === 0 ? jq[0] - 15.2184 : i <= 26 ? jq[i - 1] : jq[25] + 15.2184 * (i - 26);
      terms.push(qiAccurate2(x) + J2000);
    }
    this.jieQiJulianDays = terms;

    let s = calcShuo(jq[0]);
    // The first month must contain the solstice, so a new moon that falls after it is moved back
    // by one lunation.
    if (s > jq[0]) s -= 29.53;
    const hs: number[] = [];
    // Sixteen new moons are needed to measure fifteen months, since each length is the distance to
    // the following one.
    for (let i = 0; i < 16; i++) hs.push(calcShuo(s + 29.5306 * i));
    const dayCounts: number[] = [];
    const seq: number[] = [];
    for (let i = 0; i < 15; i++) {
      dayCounts.push(Math.floor(hs[i + 1] - hs[i]));
      seq.push(i);
    }

    // 16 means no leap month: it lies past the last slot, so neither the renumbering loop nor the
    // sign test below ever reaches it.
    let leap = 16;
    if (LEAP_ELEVENTH_YEARS.has(year)) leap = 13;
    else if (LEAP_TWELFTH_YEARS.has(year)) leap = 14;
    else if (hs[13] <= jq[24]) {
      // Thirteen months start before the next solstice: the first without a mid-month term is leap.
      let i = 1;
      // Month i keeps its number while the next new moon falls after the i-th mid-month term, jq[2
      // * i]. The loop stops at the first month that ends on or before that term.
      while (hs[i + 1] > jq[2 * i] && i < 13) i++;
      leap = i;
    }
    // The leap month repeats its predecessor's number and later months move down by one. With leap
    // 5, seq runs 0, 1, 2, 3, 4, 4, 5, which gives months 11, 12, 1, 2, 3, 3, 4.
    for (let j = leap; j < 15; j++) seq[j] -= 1;

    // The list opens in the eleventh month, which still belongs to the previous lunar year.
    let y = year - 1;
    let prev = -1;
    const months: LunarMonth[] = [];
    for (let i = 0; i < 15; i++) {
      const dm = hs[i] + J2000;
      let mc = LunarUtil.MONTH_NUMBERS[seq[i] % 12];
      // Two historical spans numbered their months one later.
      if ((dm >= 1724360 && dm < 1729794) || (dm >= 1807724 && dm < 1808699)) {
        mc = LunarUtil.MONTH_NUMBERS[(seq[i] + 1) % 12];
      } else if (dm === 1729794 || dm === 1808699) {
        mc = 12;
      }
      // A falling month number, such as 12 to 1, starts a new lunar year. The comparison is strict
      // so that a leap month, equal to its predecessor, stays in the same year.
      if (prev >= 0 && mc < prev) y += 1;
      // Leap months are stored as negatives. prev keeps the positive mc, because a negative number
      // would upset the year test above.
      const stored = i === leap ? -mc : dm === 1729794 || dm === 1808699 ? -11 : mc;
      months.push(new LunarMonth(y, stored, dayCounts[i], dm));
      prev = mc;
    }
    this.months = months;
  }

  static fromYear(year: number): LunarYear {
    validateWhole(year, 'lunar year');
    let y = CACHE.get(year);
    // Instances are shared between callers, which works because the month and term tables are
    // exposed as read-only.
    if (!y) {
      if (CACHE.size >= CACHE_LIMIT) CACHE.clear();
      y = new LunarYear(year);
      CACHE.set(year, y);
    }
    return y;
  }

  getYear(): number {
    return this.year;
  }

  getMonths(): readonly LunarMonth[] {
    return this.months;
  }

  getJieQiJulianDays(): readonly number[] {
    return this.jieQiJulianDays;
  }

  /** The term instants as solar date-times, built once per year and shared. */
  getJieQiSolars(): ReadonlyMap<string, Solar> {
    if (!this._jieQiSolars) {
      this._jieQiSolars = new Map(JIE_QI_KEYS.map((k, i) => [k, Solar.fromJulianDay(this.jieQiJulianDays[i])]));
    }
    return this._jieQiSolars;
  }

  /** `toYmd` and `toYmdHms` of each term instant by key position; month pairs compare these. */
  getJieQiTexts(): { readonly ymd: readonly string[]; readonly ymdHms: readonly string[] } {
    if (!this._jieQiTexts) {
      // Relies on the map keeping insertion order, so position i here is the term at
      // JIE_QI_KEYS[i].
      const solars = [...this.getJieQiSolars().values()];
      this._jieQiTexts = { ymd: solars.map((s) => s.toYmd()), ymdHms: solars.map((s) => s.toYmdHms()) };
    }
    return this._jieQiTexts;
  }

  getMonth(month: number): LunarMonth | null {
    // The list also holds months of neighbouring years, so the year must match too. Pass −4 for a
    // leap fourth month; null means this year has no such month.
    return this.months.find((m) => m.year === this.year && m.month === month) ?? null;
  }

  getMonthsInYear(): LunarMonth[] {
    // In an ordinary year without a leap month this keeps slots 2 to 13; slots 0 and 1 belong to
    // the year before and slot 14 to the year after.
    return this.months.filter((m) => m.year === this.year);
  }

  /** The leap month number of this year, 0 when it has none. */
  getLeapMonth(): number {
    const m = this.months.find((x) => x.year === this.year && x.month < 0);
    return m ? -m.month : 0;
  }

  toString(): string {
    return String(this.year);
  }
}
