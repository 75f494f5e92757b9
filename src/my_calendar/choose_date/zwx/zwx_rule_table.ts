/*
 * Turns the published JSON rows into nested read-only maps that the date choice looks up by pair,
 * work, direction kind and then year or month. Parsing happens once, on first use, and the
 * resulting table is shared by later callers. A missing row is normal and stays missing, while a
 * row of the wrong shape stops the parse with an error that names its place. The counting function
 * compares the rows held with those a complete table would have.
 */
import { DATA_MISSING } from '../../../calendar_library/index';
import published from './zwx_rule_table.json';

export { DATA_MISSING };

export const ZWX_MOUNTAIN_PAIRS = [
  '壬山丙向',
  '子山午向',
  '癸山丁向',
  '丑山未向',
  '艮山坤向',
  '寅山申向',
  '甲山庚向',
  '卯山酉向',
  '乙山辛向',
  '辰山戌向',
  '巽山乾向',
  '巳山亥向',
  '丙山壬向',
  '午山子向',
  '丁山癸向',
  '未山丑向',
  '坤山艮向',
  '申山寅向',
  '庚山甲向',
  '酉山卯向',
  '辛山乙向',
  '戌山辰向',
  '乾山巽向',
  '亥山巳向',
] as const;
export const ZWX_WORKS = ['建造', '安葬'] as const;
/**
 * The position is the month number less one, which is how the date choice finds its key: month 11
 * reads index 10, 十一月. Reordering would judge months by the wrong rows.
 */
export const ZWX_MONTH_KEYS = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'] as const;

/** Years the table itself leaves out, by pair (every kind, both works). */
export const ZWX_TABLE_GAPS: ReadonlyMap<string, readonly string[]> = new Map([
  ['巽山乾向', ['丙辰年', '丁巳年', '戊午年', '己未年', '庚申年', '辛酉年', '壬戌年', '癸亥年']],
  ['亥山巳向', ['庚申年', '辛酉年', '壬戌年', '癸亥年']],
]);

/**
 * In a month row whose luck is 吉, the reason is not a reason but the day pillars to pick, joined
 * by "、".
 */
export interface ZwxRow {
  readonly luck: string;
  readonly reason: string;
}

/**
 * The outer key is the direction kind. The inner key is a year pillar with 年, such as 甲辰年, or one
 * of the month keys.
 */
interface WorkMap {
  readonly years: ReadonlyMap<string, ReadonlyMap<string, ZwxRow>>;
  readonly months: ReadonlyMap<string, ReadonlyMap<string, ZwxRow>>;
}

export interface ZwxPairEntry {
  readonly directions: readonly string[];
  readonly works: ReadonlyMap<string, WorkMap>;
}

export type ZwxRuleTable = ReadonlyMap<string, ZwxPairEntry>;

/**
 * Null and arrays also have the type "object", so both are ruled out here.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An absent section gives an empty map, so later look-ups find nothing instead of failing. The
 * `where` text ends up in the error message.
 */
function rows(v: unknown, where: string): Map<string, ZwxRow> {
  const out = new Map<string, ZwxRow>();
  if (v === undefined) return out;
  if (!isObj(v)) throw new TypeError(`正五行表格式错误：${where}`);
  for (const [k, r] of Object.entries(v)) {
    if (!isObj(r) || typeof r.luck !== 'string' || typeof r.reason !== 'string') throw new TypeError(`正五行表格式错误：${where} ${k}`);
    // Only the two known fields are copied, and the row is frozen because all users of the table
    // share it.
    out.set(k, Object.freeze({ luck: r.luck, reason: r.reason }));
  }
  return out;
}

/**
 * Reads the rule table in its nested JSON form (pair → "params"/"建造"/"安葬" → "年"/"月" →
 * kind → key → {luck, reason}). Rows may be absent: a look-up of one answers "no data".
 */
export function parseZwxRuleTable(json: unknown): ZwxRuleTable {
  if (!isObj(json)) throw new TypeError('正五行表格式错误：不是对象');
  const table = new Map<string, ZwxPairEntry>();
  for (const [pair, entry] of Object.entries(json)) {
    if (!isObj(entry) || !isObj(entry.params) || !Array.isArray(entry.params.direction)) {
      throw new TypeError(`正五行表格式错误：${pair} 缺少 params.direction`);
    }
    const directions = entry.params.direction.filter((d): d is string => typeof d === 'string');
    const works = new Map<string, WorkMap>();
    for (const w of ZWX_WORKS) {
      const wm = isObj(entry[w]) ? entry[w] : {};
      const y = isObj(wm['年']) ? wm['年'] : {};
      const m = isObj(wm['月']) ? wm['月'] : {};
      // Each listed kind gets a map even when it has no rows. The date choice relies on this when
      // it reads the month map of a kind without a check.
      works.set(w, {
        years: new Map(directions.map((d) => [d, rows(y[d], `${pair} ${w} 年 ${d}`)])),
        months: new Map(directions.map((d) => [d, rows(m[d], `${pair} ${w} 月 ${d}`)])),
      });
    }
    table.set(pair, { directions: Object.freeze(directions), works });
  }
  return table;
}

/**
 * Stays undefined until the first call, and also after a parse that throws, so the next call
 * parses again.
 */
let current: ZwxRuleTable | undefined;

/** The table in use, parsed from the published rows on first use. */
export function zwxRuleTable(): ZwxRuleTable {
  current ??= parseZwxRuleTable(published);
  return current;
}

/** How many rows the table holds and how many a complete table has (3,320 year and 672 month rows). */
export function zwxRowCounts(table: ZwxRuleTable = zwxRuleTable()): { years: number; months: number; fullYears: number; fullMonths: number } {
  let years = 0;
  let months = 0;
  let fullYears = 0;
  for (const [pair, e] of table) {
    // Gap years lower the target, not the count held: a pair with eight gaps expects 60 − 8 = 52
    // year rows per kind and work.
    const gaps = ZWX_TABLE_GAPS.get(pair)?.length ?? 0;
    for (const w of e.works.values()) {
      for (const r of w.years.values()) years += r.size;
      for (const r of w.months.values()) months += r.size;
      fullYears += e.directions.length * (60 - gaps);
    }
  }
  // Months have no gaps to subtract, so each kind simply expects 2 × 12 = 24 rows.
  const fullMonths = [...table.values()].reduce((n, e) => n + e.directions.length * ZWX_WORKS.length * 12, 0);
  return { years, months, fullYears, fullMonths };
}
