/*
 * Turns a solar date-time, or a lunar date, into a Lunar and derives the almanac from it. The two
 * factories find the lunar month and the term table of the solar year; the private constructor
 * then works out the stem and branch indexes once, and the getters combine these with the tables
 * of LunarUtil. Year and month exist in variants that turn on a term's date or at its instant,
 * while the day has a second variant that turns at 23:00.
 */
import { validateWhole } from '../src/culture/culture';
import { DateTimeParts } from './date_time_parts';
import { EightChar } from './eight_char';
import { LUNAR_FESTIVALS } from './festival_tables';
import { Fu } from './fu';
import { JieQi } from './jie_qi';
import { jieQiName, LunarYear } from './lunar_year';
import { NineStar } from './nine_star';
import { ShuJiu } from './shu_jiu';
import { Solar } from './solar';
import { LunarUtil } from './util/lunar_util';
import { SolarUtil } from './util/solar_util';

/**
 * The % operator keeps the sign of its left operand, which could give an index below 0; mod(-1,
 * 12) is 11.
 */
const mod = (v: number, n: number) => ((v % n) + n) % n;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The lunar date of a solar date-time with its pillars and term table; getters answer in Chinese. */
export class Lunar extends DateTimeParts {
  readonly solar: Solar;
  /** Term instants by key, in key order (shared, read-only). */
  readonly jieQi: ReadonlyMap<string, Solar>;

  /**
   * Stem indexes run 0 … 9 from 甲 and branch indexes 0 … 11 from 子. Tables of names that start at
   * 1 need one added.
   */
  readonly timeGanIndex: number;
  readonly timeZhiIndex: number;
  readonly dayGanIndex: number;
  readonly dayZhiIndex: number;
  readonly dayGanIndexExact: number;
  readonly dayZhiIndexExact: number;
  readonly monthGanIndex: number;
  readonly monthZhiIndex: number;
  readonly monthGanIndexExact: number;
  readonly monthZhiIndexExact: number;
  readonly yearGanIndex: number;
  readonly yearZhiIndex: number;
  readonly yearGanIndexByLiChun: number;
  readonly yearZhiIndexByLiChun: number;
  readonly yearGanIndexExact: number;
  readonly yearZhiIndexExact: number;
  readonly weekIndex: number;
  /**
   * Built on the first call of getEightChar and kept; the indexes it reads are fixed, so it cannot
   * go stale.
   */
  private eightChar: EightChar | null = null;

  /**
   * ly must belong to solar.year, which can differ from the lunar year passed as year; both
   * factories see to that.
   */
  private constructor(year: number, month: number, day: number, solar: Solar, ly: LunarYear) {
    super(year, month, day, solar.hour, solar.minute, solar.second);
    this.solar = solar;
    this.jieQi = ly.getJieQiSolars();

    // Dates and times are compared as text from here on, which works because zero-padded texts
    // sort in time order.
    const D = solar.toYmd();
    const T = solar.toYmdHms();

    // Year pairs: by lunar new year, by the date of 立春 and by its instant.
    const g = year - 4;
    const z = year - 4;
    let gL = g;
    let zL = z;
    let gE = g;
    let zE = z;
    let liChun = this.jieQi.get('立春')!;
    // The table holds 立春 under two keys. The one inside this solar year is needed, or the
    // comparisons below would be a year off.
    if (liChun.year !== solar.year) liChun = this.jieQi.get('LI_CHUN')!;
    const lD = liChun.toYmd();
    const lT = liChun.toYmdHms();
    if (year === solar.year) {
      if (D < lD) {
        gL--;
        zL--;
      }
      if (T < lT) {
        gE--;
        zE--;
      }
    } else if (year < solar.year) {
      // Before the lunar new year the pair is still the old one and moves on once 立春 is reached.
      // On 2024-02-04 at 12:00 the date has come but 16:27:07 has not, so gL and zL rise while gE
      // and zE stay.
      if (D >= lD) {
        gL++;
        zL++;
      }
      if (T >= lT) {
        gE++;
        zE++;
      }
    }
    this.yearGanIndex = mod(g, 10);
    this.yearZhiIndex = mod(z, 12);
    this.yearGanIndexByLiChun = mod(gL, 10);
    this.yearZhiIndexByLiChun = mod(zL, 12);
    this.yearGanIndexExact = mod(gE, 10);
    this.yearZhiIndexExact = mod(zE, 12);

    // Month pairs: the month turns at each sectional term, by date and by instant.
    const texts = ly.getJieQiTexts();
    // The text, the term texts and the year stem of a call must all turn by the same rule, date or
    // instant; mixing them would give a wrong stem around 立春.
    const [mg, mz] = Lunar.monthPair(D, texts.ymd, this.yearGanIndexByLiChun);
    const [mgE, mzE] = Lunar.monthPair(T, texts.ymdHms, this.yearGanIndexExact);
    this.monthGanIndex = mg;
    this.monthZhiIndex = mz;
    this.monthGanIndexExact = mgE;
    this.monthZhiIndexExact = mzE;

    // Day pairs: 2000-01-07 is 甲子; from 23:00 the exact pair is the next day's.
    const noon = Solar.fromYmdHms(solar.year, solar.month, solar.day, 12, 0, 0);
    // A Julian day is whole at noon, so floor gives one steady count per date. 2000-01-07 gives
    // 2451551 - 11 = 2451540, divisible by 10 and by 12, hence 甲子.
    const off = Math.floor(noon.getJulianDay()) - 11;
    this.dayGanIndex = mod(off, 10);
    this.dayZhiIndex = mod(off, 12);
    const hm = `${pad2(solar.hour)}:${pad2(solar.minute)}`;
    const late = hm >= '23:00' && hm <= '23:59';
    this.dayGanIndexExact = late ? mod(this.dayGanIndex + 1, 10) : this.dayGanIndex;
    this.dayZhiIndexExact = late ? mod(this.dayZhiIndex + 1, 12) : this.dayZhiIndex;

    this.timeZhiIndex = LunarUtil.getTimeZhiIndex(hm);
    // The 子 hour's stem moves on by two each day and repeats after five. A 壬 day gives (8 mod 5) ×
    // 2 = 6, 庚. Using the exact day stem lets 23:00 open the next day's series.
    this.timeGanIndex = mod((this.dayGanIndexExact % 5) * 2 + this.timeZhiIndex, 10);
    this.weekIndex = solar.getWeek();
  }

  /** Sectional terms sit at the even key positions; index 0 is the 寅 month. */
  private static monthPair(text: string, termTexts: readonly string[], yearGan: number): [number, number] {
    let index = 13;
    // With start equal to text, the first round catches whatever lies before the first term, as
    // index -3.
    let start = text;
    for (let k = 0; k < 16; k++) {
      const end = termTexts[2 * k];
      if (text >= start && text < end) {
        // The term at position 4 opens the 寅 month; the range after it is tested at k = 3 and so
        // gets 0. A text equal to a term belongs to the month which that term opens.
        index = k - 3;
        break;
      }
      start = end;
    }
    const zhi = mod((index < 0 ? index + 12 : index) + 2, 12);
    // The year stem fixes the stem of the 寅 month: 甲 gives 2, 丙. A negative index counts back from
    // the coming 寅 month while yearGan is still the old year's, so one is added. On 2024-02-04 at
    // 12:00, stem 9 + 1 gives offset 2, and index -1 gives 9 + 2 = 11, stem 1: 乙丑.
    const offset = ((mod(yearGan + (index < 0 ? 1 : 0), 5) + 1) * 2) % 10;
    const gan = mod((index < 0 ? index + 10 : index) + offset, 10);
    return [gan, zhi];
  }

  /**
   * Takes the first month that is longer than the distance to the date. Months must be in date
   * order and the first must not start after the date, since a negative distance would pass too.
   * 2024-02-09 lies 29 days into a 30-day month, hence day 30.
   */
  static fromSolar(solar: Solar): Lunar {
    const ly = LunarYear.fromYear(solar.year);
    for (const m of ly.months) {
      const first = Solar.fromJulianDay(m.firstJulianDay);
      const days = SolarUtil.getDaysBetween(first.year, first.month, first.day, solar.year, solar.month, solar.day);
      if (days < m.dayCount) return new Lunar(m.year, m.month, days + 1, solar, ly);
    }
    // Unreachable: the 15 months reach past the end of the solar year.
    throw new Error(`wrong solar date ${solar.toYmd()}`);
  }

  static fromYmdHms(lunarYear: number, lunarMonth: number, lunarDay: number, hour = 0, minute = 0, second = 0): Lunar {
    validateWhole(lunarYear, 'lunar year');
    validateWhole(lunarMonth, 'lunar month');
    validateWhole(lunarDay, 'lunar day');
    let ly = LunarYear.fromYear(lunarYear);
    const m = ly.getMonth(lunarMonth);
    if (!m) throw new Error(`wrong lunar year ${lunarYear} month ${lunarMonth}`);
    if (lunarDay < 1) throw new Error('lunar day must bigger than 0');
    if (lunarDay > m.dayCount) throw new Error(`only ${m.dayCount} days in lunar year ${lunarYear} month ${lunarMonth}`);
    const d = Solar.fromJulianDay(m.firstJulianDay + lunarDay - 1);
    const solar = Solar.fromYmdHms(d.year, d.month, d.day, hour, minute, second);
    // Lunar 2024-12-02 is 2025-01-01: the lunar year stays 2024, but the terms must be those of
    // 2025.
    if (solar.year !== lunarYear) ly = LunarYear.fromYear(solar.year);
    return new Lunar(lunarYear, lunarMonth, lunarDay, solar, ly);
  }

  static fromYmd(lunarYear: number, lunarMonth: number, lunarDay: number): Lunar {
    return Lunar.fromYmdHms(lunarYear, lunarMonth, lunarDay, 0, 0, 0);
  }

  getSolar(): Solar {
    return this.solar;
  }

  getWeek(): number {
    return this.weekIndex;
  }

  getWeekInChinese(): string {
    return LunarUtil.WEEK_NAMES[this.weekIndex];
  }

  private static pair(gan: number, zhi: number): string {
    return LunarUtil.STEM_NAMES[gan + 1] + LunarUtil.BRANCH_NAMES[zhi + 1];
  }

  getYearInGanZhi(): string {
    return Lunar.pair(this.yearGanIndex, this.yearZhiIndex);
  }

  getYearInGanZhiByLiChun(): string {
    return Lunar.pair(this.yearGanIndexByLiChun, this.yearZhiIndexByLiChun);
  }

  getYearInGanZhiExact(): string {
    return Lunar.pair(this.yearGanIndexExact, this.yearZhiIndexExact);
  }

  getMonthInGanZhi(): string {
    return Lunar.pair(this.monthGanIndex, this.monthZhiIndex);
  }

  getMonthInGanZhiExact(): string {
    return Lunar.pair(this.monthGanIndexExact, this.monthZhiIndexExact);
  }

  getDayInGanZhi(): string {
    return Lunar.pair(this.dayGanIndex, this.dayZhiIndex);
  }

  /** The pair of the civil date: a time from 23:00 keeps its date's pair. */
  getDayInGanZhiExact2(): string {
    return Lunar.pair(this.dayGanIndex, this.dayZhiIndex);
  }

  getTimeInGanZhi(): string {
    return Lunar.pair(this.timeGanIndex, this.timeZhiIndex);
  }

  getYearShengXiao(): string {
    return LunarUtil.ZODIAC_NAMES[this.yearZhiIndex + 1];
  }

  getYearInChinese(): string {
    return [...String(this.year)].map((c) => LunarUtil.CHINESE_DIGITS[Number(c)] ?? c).join('');
  }

  getMonthInChinese(): string {
    return (this.month < 0 ? '闰' : '') + LunarUtil.LUNAR_MONTH_NAMES[Math.abs(this.month)];
  }

  getDayInChinese(): string {
    return LunarUtil.LUNAR_DAY_NAMES[this.day];
  }

  toString(): string {
    return `${this.getYearInChinese()}年${this.getMonthInChinese()}月${this.getDayInChinese()}`;
  }

  getJieQiTable(): ReadonlyMap<string, Solar> {
    return this.jieQi;
  }

  /** The term on this solar date, "" when none. */
  getJieQi(): string {
    // Only dates are compared, so a term is reported for its whole day, even before its instant.
    for (const [key, s] of this.jieQi) {
      if (s.year === this.solar.year && s.month === this.solar.month && s.day === this.solar.day) {
        return jieQiName(key);
      }
    }
    return '';
  }

  /** The earliest term strictly after this date-time. */
  getNextJieQi(): JieQi {
    const now = this.solar.toYmdHms();
    let best: [string, Solar] | null = null;
    for (const [key, s] of this.jieQi) {
      const t = s.toYmdHms();
      // Strictly later, so at the very second of a term the answer is the following one. Comparing
      // with the best so far makes table order irrelevant.
      if (t > now && (!best || t < best[1].toYmdHms())) best = [key, s];
    }
    if (!best) throw new Error(`no term after ${now}`);
    return new JieQi(jieQiName(best[0]), best[1]);
  }

  getEightChar(): EightChar {
    if (!this.eightChar) this.eightChar = new EightChar(this);
    return this.eightChar;
  }

  /** The next solar day at the same clock time. */
  next(): Lunar {
    // Going through the solar day lets fromSolar settle month ends, leap months and the new year.
    return this.solar.nextDay(1).getLunar();
  }

  // Day facts of the almanac. Unless named otherwise they read the civil day pair and the
  // month branch that turns on the date of a sectional term.

  private dayStem(): string {
    return LunarUtil.STEM_NAMES[this.dayGanIndex + 1];
  }

  private dayBranch(): string {
    return LunarUtil.BRANCH_NAMES[this.dayZhiIndex + 1];
  }

  getDayYi(): string[] {
    // This month pair turns at the term's instant, unlike the branch used for the gods: on
    // 2024-02-04 at 12:00 it is still 乙丑 while monthZhiIndex already stands at 寅.
    return LunarUtil.getDayYi(this.getMonthInGanZhiExact(), this.getDayInGanZhi());
  }

  getDayJi(): string[] {
    return LunarUtil.getDayJi(this.getMonthInGanZhiExact(), this.getDayInGanZhi());
  }

  getDayJiShen(): string[] {
    return LunarUtil.getDayJiShen(this.monthZhiIndex, this.getDayInGanZhi());
  }

  getDayXiongSha(): string[] {
    return LunarUtil.getDayXiongSha(this.monthZhiIndex, this.getDayInGanZhi());
  }

  private static direction(trigram: string): string {
    return LunarUtil.TRIGRAM_DIRECTIONS.get(trigram)!;
  }

  getDayPositionXi(): string {
    return LunarUtil.XI_POSITIONS[this.dayGanIndex];
  }

  getDayPositionXiDesc(): string {
    return Lunar.direction(this.getDayPositionXi());
  }

  getDayPositionYangGui(): string {
    return LunarUtil.YANG_GUI_POSITIONS[this.dayGanIndex];
  }

  getDayPositionYangGuiDesc(): string {
    return Lunar.direction(this.getDayPositionYangGui());
  }

  getDayPositionYinGui(): string {
    return LunarUtil.YIN_GUI_POSITIONS[this.dayGanIndex];
  }

  getDayPositionYinGuiDesc(): string {
    return Lunar.direction(this.getDayPositionYinGui());
  }

  getDayPositionFu(): string {
    return LunarUtil.FU_POSITIONS[this.dayGanIndex];
  }

  getDayPositionFuDesc(): string {
    return Lunar.direction(this.getDayPositionFu());
  }

  getDayPositionCai(): string {
    return LunarUtil.CAI_POSITIONS[this.dayGanIndex];
  }

  getDayPositionCaiDesc(): string {
    return Lunar.direction(this.getDayPositionCai());
  }

  /** 太岁 of the day: five runs of six pairs have fixed trigrams, the rest follow the year. */
  getDayPositionTaiSui(): string {
    const i = LunarUtil.getJiaZiIndex(this.getDayInGanZhiExact2());
    const runs: [number, string][] = [
      [0, '震'],
      [12, '离'],
      [24, '中'],
      [36, '兑'],
      [48, '坎'],
    ];
    // 庚午 is index 6, just past the first run, and so falls through to the year branch.
    for (const [from, trigram] of runs) if (i >= from && i < from + 6) return trigram;
    return LunarUtil.TAI_SUI_YEAR_POSITIONS[this.yearZhiIndexByLiChun];
  }

  getDayPositionTaiSuiDesc(): string {
    return Lunar.direction(this.getDayPositionTaiSui());
  }

  /** 胎神 */
  getDayPositionTai(): string {
    return LunarUtil.FETUS_GOD_POSITIONS[LunarUtil.getJiaZiIndex(this.getDayInGanZhi())];
  }

  getPengZuGan(): string {
    return LunarUtil.PENGZU_GAN[this.dayGanIndex + 1];
  }

  getPengZuZhi(): string {
    return LunarUtil.PENGZU_ZHI[this.dayZhiIndex + 1];
  }

  getDayChongShengXiao(): string {
    // Branch and zodiac names share positions, so the place of the opposing branch also finds its
    // animal: 子 is opposed by 午, 马.
    const i = LunarUtil.BRANCH_NAMES.indexOf(LunarUtil.CHONG_BRANCHES[this.dayZhiIndex]);
    return i > 0 ? LunarUtil.ZODIAC_NAMES[i] : '';
  }

  getDayChongDesc(): string {
    const pair = LunarUtil.CHONG_STEMS[this.dayGanIndex] + LunarUtil.CHONG_BRANCHES[this.dayZhiIndex];
    return `(${pair})${this.getDayChongShengXiao()}`;
  }

  getDaySha(): string {
    return LunarUtil.SHA_DIRECTIONS[this.dayZhiIndex];
  }

  getDayShengXiao(): string {
    return LunarUtil.ZODIAC_NAMES[this.dayZhiIndex + 1];
  }

  getDayNaYin(): string {
    return LunarUtil.NAYIN_NAMES.get(this.getDayInGanZhi())!;
  }

  getDayLu(): string {
    // One map serves stems and branches. For 甲子, 甲 gives 寅 and 子 gives 癸; a branch without an
    // entry, such as 辰, leaves out the second part.
    let lu = `${LunarUtil.LU_MAP.get(this.dayStem())}命互禄`;
    const byBranch = LunarUtil.LU_MAP.get(this.dayBranch());
    if (byBranch) lu += ` ${byBranch}命进禄`;
    return lu;
  }

  /**
   * Serves days and hours alike: a day's god takes its offset from the month branch, an hour's god
   * from the day branch.
   */
  private static twelveGod(offsetBranch: number, b: number): string {
    return LunarUtil.TWELVE_GODS[((b + LunarUtil.TWELVE_GOD_OFFSETS[offsetBranch]) % 12) + 1];
  }

  getDayTianShen(): string {
    return Lunar.twelveGod(this.monthZhiIndex, this.dayZhiIndex);
  }

  getDayTianShenType(): string {
    return LunarUtil.PATH_KINDS.get(this.getDayTianShen())!;
  }

  /** The offset follows the exact day branch, so from 23:00 the next day's. */
  getTimeTianShen(): string {
    return Lunar.twelveGod(this.dayZhiIndexExact, this.timeZhiIndex);
  }

  getTimeTianShenType(): string {
    return LunarUtil.PATH_KINDS.get(this.getTimeTianShen())!;
  }

  /** 建除 duty of the day. */
  getZhiXing(): string {
    // Counts forward from the month branch to the day branch. A 子 day in the 寅 month gives 0 - 2 +
    // 12 = 10, the eleventh name, 开.
    let d = this.dayZhiIndex - this.monthZhiIndex;
    if (d < 0) d += 12;
    return LunarUtil.DUTY_NAMES[d + 1];
  }

  getXiu(): string {
    // Branch and weekday repeat together every 84 days, exactly three rounds of the 28 mansions,
    // so the two settle the mansion without a day count.
    return LunarUtil.MANSION_KEYS.get(this.dayBranch() + this.weekIndex)!;
  }

  getGong(): string {
    return LunarUtil.MANSION_PALACES.get(this.getXiu())!;
  }

  getShou(): string {
    return LunarUtil.PALACE_BEASTS.get(this.getGong())!;
  }

  getZheng(): string {
    return LunarUtil.MANSION_ELEMENTS.get(this.getXiu())!;
  }

  getAnimal(): string {
    return LunarUtil.MANSION_ANIMALS.get(this.getXiu())!;
  }

  getLiuYao(): string {
    return LunarUtil.LIU_YAO_NAMES[mod(Math.abs(this.month) + this.day - 2, 6)];
  }

  getYueXiang(): string {
    return LunarUtil.MOON_PHASE_WORDS[this.day];
  }

  // Festivals, seasonal periods and the nine star of the double-hour.

  getFestivals(): string[] {
    const out: string[] = [];
    // A leap month keeps its minus sign in the key, so it finds no entry.
    const f = LUNAR_FESTIVALS.get(`${this.month}-${this.day}`);
    if (f) out.push(f);
    // The twelfth month can end on day 29 or 30, so the eve is found by asking whether tomorrow
    // has another lunar year. The day check spares building tomorrow on earlier days.
    if (Math.abs(this.month) === 12 && this.day > 28 && this.next().year !== this.year) out.push('除夕');
    return out;
  }

  private termDate(key: string): Solar {
    // Dropping the clock time lets the comparisons and subtractions of the callers work on whole
    // days.
    const s = this.jieQi.get(key)!;
    return Solar.fromYmd(s.year, s.month, s.day);
  }

  /** 三伏: from the third 庚 day counting the summer solstice. */
  getFu(): Fu | null {
    const today = Solar.fromYmd(this.solar.year, this.solar.month, this.solar.day);
    const summer = this.termDate('夏至');
    const autumn = this.termDate('立秋');
    const h = mod(Math.floor(Solar.fromYmdHms(summer.year, summer.month, summer.day, 12).getJulianDay()) - 11, 10);
    // h is the stem of the solstice day and 庚 is 6; when h is above 6 that round's 庚 has passed
    // and ten more days are needed. In 2024 h is 2, so 4 + 20 = 24 days after 06-21 gives 07-15.
    // In 2025 h is 7, so -1 + 30 = 29 gives 07-20.
    let start = summer.nextDay(6 - h + (h <= 6 ? 20 : 30));
    if (today.isBefore(start)) return null;
    let d = today.subtract(start);
    if (d < 10) return new Fu('初伏', d + 1);
    start = start.nextDay(10);
    d = today.subtract(start);
    if (d < 10) return new Fu('中伏', d + 1);
    start = start.nextDay(10);
    d = today.subtract(start);
    // start is now the fifth 庚 day. In 2024 that is 08-04, before 立秋, so it counts as day 11 of 中伏
    // and 末伏 moves to 08-14.
    if (autumn.isAfter(start)) {
      // 立秋 after the fifth 庚 day: 中伏 lasts twenty days.
      if (d < 10) return new Fu('中伏', d + 11);
      start = start.nextDay(10);
      d = today.subtract(start);
    }
    return d < 10 ? new Fu('末伏', d + 1) : null;
  }

  /** 数九: nine periods of nine days from the winter solstice. */
  getShuJiu(): ShuJiu | null {
    const today = Solar.fromYmd(this.solar.year, this.solar.month, this.solar.day);
    let start = this.termDate('DONG_ZHI');
    // For a January date the solstice at the end of the year is still ahead, so the count runs
    // from the one in the December before.
    if (today.isBefore(start)) start = this.termDate('冬至');
    if (today.isBefore(start) || !today.isBefore(start.nextDay(81))) return null;
    const d = today.subtract(start);
    return new ShuJiu(`${LunarUtil.CHINESE_DIGITS[Math.floor(d / 9) + 1]}九`, (d % 9) + 1);
  }

  getTimeNineStar(): NineStar {
    const d = this.solar.toYmd();
    // Stars ascend from the winter solstice to the day before the summer one, and again from the
    // solstice at the year's end.
    const ascending = (d >= this.termDate('冬至').toYmd() && d < this.termDate('夏至').toYmd()) || d >= this.termDate('DONG_ZHI').toYmd();
    // The twelve branches fall into three groups of four, each with its own starting star for the
    // 子 hour.
    const group = '子午卯酉'.includes(this.dayBranch()) ? 0 : '辰戌丑未'.includes(this.dayBranch()) ? 1 : 2;
    const start = ascending ? [0, 3, 6][group] : [8, 5, 2][group];
    // Adding 9 keeps the descending value from going negative; the lowest case is 2 + 9 - 11 = 0.
    return new NineStar(ascending ? (start + this.timeZhiIndex) % 9 : (start + 9 - this.timeZhiIndex) % 9);
  }
}
