// Almanac tables that are ours to hold but only partly known: the entries below are the
// published ones; every other look-up answers DATA_MISSING until the maker's data is dropped in.
// Each table keeps its packed form, so complete texts replace these without code changes.

/** The value a look-up answers for a table entry we do not have; shown as is on screen. */
export const DATA_MISSING = '（数据待补充）' as const;
export type DataMissing = typeof DATA_MISSING;

export function isDataMissing(value: unknown): boolean {
  return value === DATA_MISSING || (Array.isArray(value) && value.length === 1 && value[0] === DATA_MISSING);
}

/** 60 ";"-closed entries, unknown ones empty (an entry without "," is not data). */
function sixtyEntries(known: Record<number, string>): string {
  let text = '';
  for (let j = 0; j < 60; j++) text += `${known[j] ?? ''};`;
  return text;
}

/**
 * Suitable and unsuitable activities of the newer module, one text per month branch 子 … 亥,
 * entry j for day pillar j: hex activity indexes, "宜" run, ",", "忌" run.
 */
export const DAY_TABOO_TEXTS: readonly string[] = [
  sixtyEntries({ 0: '8219000776262322200C1E1D,06292C2E1F' }),
  sixtyEntries({ 13: '3948007888,' }),
  sixtyEntries({ 0: '0F00030102705282832E544779,2920454F754C38', 1: '00010275261E0C2322,6303706F0F292E1F' }),
  ...Array.from({ length: 9 }, () => sixtyEntries({})),
];

/**
 * Activity records of the older module, written one after another: day pair (hex), "=",
 * month pairs (hex, at least one), ":", suitable activities, ",", unsuitable activities.
 */
export const DAY_ACTIVITY_RECORDS = '30=192531010D:838454151A4C200C1E23221D212726,030F522E1F';

/** Day gods of the older module by month branch 寅 … 丑: ";" + day pair (hex) + god indexes (hex). */
export const DAY_GOD_ROWS: readonly string[] = [';000002300F14156869717A3F', ...Array.from({ length: 11 }, () => '')];
