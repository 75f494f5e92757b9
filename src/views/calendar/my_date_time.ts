import { type OldEightChar, OldLunar, OldLunarMonth, OldLunarUtil, type OldNineStar, OldSolar } from '../../calendar_library/index';

export const RED = 0xfff44336;
export const GREEN = 0xff4caf50;
export const PLAIN_BLUE = 0xff003d74;

/** Festivals that turn the day red even when alone. */
const RED_FESTIVALS = new Set(['元旦节', '清明节', '端午节', '劳动节', '母亲节', '父亲节', '国庆节', '中秋节', '春节']);
const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
const DIGITS = '零一二三四五六七八九';

/** (days to the term, 0 on its date; its name; its instant as year-month-day hour:minute:second). */
export type JieQiDesc = readonly [number, string, string];
/** (period name, day within it from 1, "三伏" or "数九"). */
export type SanFuOrShuJiu = readonly [string, number, '三伏' | '数九'];

/**
 * A local date-time that answers lunar questions by handing its fields to the older calendar
 * module on every call; it keeps nothing, so two reads never disagree with the fields.
 */
export class MyDateTime {
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;

  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
  ) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    this.weekday = d.getDay() || 7;
  }

  static now(): MyDateTime {
    const d = new Date();
    return new MyDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds());
  }

  /** The solar date of a lunar date (month negative for a leap month), at 00:00:00. */
  static fromLunar(year: number, month: number, day: number): MyDateTime {
    const s = OldLunar.fromYmdHms(year, month, day, 0).getSolar();
    return new MyDateTime(s.year, s.month, s.day);
  }

  sameDay(o: { year: number; month: number; day: number }): boolean {
    return this.year === o.year && this.month === o.month && this.day === o.day;
  }

  get solar(): OldSolar {
    return OldSolar.fromYmdHms(this.year, this.month, this.day, this.hour, this.minute, this.second);
  }

  get lunar(): OldLunar {
    return this.solar.getLunar();
  }

  get lunarMonth(): OldLunarMonth | null {
    const l = this.lunar;
    return OldLunarMonth.fromYm(l.year, l.month);
  }

  get lunarMonthDesc(): string {
    const m = this.lunarMonth;
    if (!m) return '';
    return m.getDayCount() === 30 ? '大' : '小';
  }

  get eightChar(): OldEightChar {
    return this.lunar.getEightChar();
  }

  get timeNineStar(): OldNineStar {
    return this.lunar.getTimeNineStar();
  }

  get festival(): string[] {
    return [...this.solar.getFestivals(), ...this.lunar.getFestivals()];
  }

  get sanFuOrShuJiu(): SanFuOrShuJiu | null {
    const l = this.lunar;
    const fu = l.getFu();
    if (fu) return [fu.getName(), fu.getIndex(), '三伏'];
    const jiu = l.getShuJiu();
    if (jiu) return [jiu.getName(), jiu.getIndex(), '数九'];
    return null;
  }

  get jieQiDesc(): JieQiDesc {
    const l = this.lunar;
    const name = l.getJieQi();
    if (name) {
      // The table may hold the same term twice (a year apart), under a Latin key; take today's.
      for (const s of l.getJieQiTable().values()) {
        if (s.year === this.year && s.month === this.month && s.day === this.day) return [0, name, s.toYmdHms()];
      }
    }
    const next = l.getNextJieQi();
    const s = next.getSolar();
    return [s.subtract(this.solar), next.getName(), s.toYmdHms()];
  }

  get timeJiXiong(): string[] {
    const l = this.lunar;
    const out: string[] = [];
    for (let h = 0; h < 24; h += 2) {
      const type = OldLunar.fromYmdHms(l.year, l.month, l.day, h).getTimeTianShenType();
      out.push(BRANCHES[h / 2] + (type === '黄道' ? '吉' : '凶'));
    }
    return out;
  }

  get themeColor(): number {
    const f = this.festival;
    if (f.length >= 2) return RED;
    if (f.length === 1 && RED_FESTIVALS.has(f[0])) return RED;
    if (this.weekday === 6) return GREEN;
    if (this.weekday === 7) return RED;
    return PLAIN_BLUE;
  }

  // The name tables start with an empty entry at 0, so 0 is out of range too.
  static getLunarDay(day: number): string {
    const name = Number.isInteger(day) ? OldLunarUtil.LUNAR_DAY_NAMES[day] : undefined;
    if (!name) throw new RangeError(`农历日超出范围：${day}`);
    return name;
  }

  static getLunarMonth(month: number): string {
    const name = Number.isInteger(month) ? OldLunarUtil.LUNAR_MONTH_NAMES[Math.abs(month)] : undefined;
    if (!name) throw new RangeError(`农历月超出范围：${month}`);
    return `${month < 0 ? '闰' : ''}${name}月`;
  }

  static number2Chinese(n: number): string {
    return String(n)
      .split('')
      .map((c) => DIGITS[Number(c)])
      .join('');
  }
}
