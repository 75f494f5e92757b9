import type { SolarTime } from '../../../calendar_library';
import { MorvaneCalendar } from '../morvane_calendar';

const pad2 = (n: number) => String(n).padStart(2, '0');
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

type Token = readonly [RegExp, (d: MorvaneCalendar) => string];

// A one-letter token only matches a letter not followed by the same letter.
const one = (c: string) => new RegExp(`${c}(?!${c})`, 'g');
const many = (s: string) => new RegExp(s, 'g');

// Replaced in this order; replacements hold only digits and Chinese, so later tokens never see them.
const GREGORIAN: readonly Token[] = [
  [many('yyyy'), (d) => String(d.year).padStart(4, '0')],
  [many('yy'), (d) => pad2(((d.year % 100) + 100) % 100)],
  [many('MM'), (d) => pad2(d.month)],
  [one('M'), (d) => String(d.month)],
  [many('dd'), (d) => pad2(d.day)],
  [one('d'), (d) => String(d.day)],
  [many('HH'), (d) => pad2(d.hour)],
  [one('H'), (d) => String(d.hour)],
  [many('hh'), (d) => pad2(d.hour % 12 || 12)],
  [one('h'), (d) => String(d.hour % 12 || 12)],
  [many('mm'), (d) => pad2(d.minute)],
  [one('m'), (d) => String(d.minute)],
  [many('ss'), (d) => pad2(d.second)],
  [one('s'), (d) => String(d.second)],
  [one('w'), (d) => WEEKDAYS[d.weekday - 1]],
  [one('a'), (d) => (d.hour < 12 ? '上午' : '下午')],
];

function replaceTokens(date: MorvaneCalendar, pattern: string, tokens: readonly Token[]): string {
  let out = pattern;
  for (const [re, value] of tokens) {
    if (re.test(out)) {
      re.lastIndex = 0;
      const v = value(date);
      out = out.replace(re, () => v);
    }
    re.lastIndex = 0;
  }
  return out;
}

/** The pattern with yyyy yy MM M dd d HH H hh h mm m ss s w a replaced. */
export function formatWithPattern(date: MorvaneCalendar, pattern: string): string {
  return replaceTokens(date, pattern, GREGORIAN);
}

const CHINESE: readonly Token[] = [
  [many('yyyy'), (d) => d.sixtyCycleYear.getName()],
  [many('yy'), (d) => d.sixtyCycleYear.getName()],
  [many('MM'), (d) => d.lunarMonth.getName()],
  [one('M'), (d) => d.sixtyCycleMonth.getName()],
  [many('dd'), (d) => d.lunarDay.getName()],
  [one('d'), (d) => d.sixtyCycleDay.getName()],
  [many('HH'), (d) => d.sixtyCycleHour.getName()],
  [one('H'), (d) => d.sixtyCycleHour.getName()],
];

/** The pattern with lunar names and pillars: yyyy/yy 甲辰年, MM 闰四月, M 丙寅月, dd 初一, d 甲子日, HH/H 甲子时. */
export function formatChineseWithPattern(date: MorvaneCalendar, pattern = 'MMdd'): string {
  return replaceTokens(date, pattern, CHINESE);
}

/** The hour of a solar time as two digits. */
export function formatSolarTime(time: SolarTime): string {
  const d = new MorvaneCalendar(time.year, time.month, time.day, time.hour, time.minute, time.second);
  return formatWithPattern(d, 'HH');
}
