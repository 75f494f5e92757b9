// Shown where the maker's text has not been supplied yet.
export const READING_MISSING = '（释义待补充）';
export const DATA_MISSING = '（数据待补充）';

/** One family of texts; `missing` names every entry still showing a placeholder. */
export interface ContentFamily {
  readonly name: string;
  missing(): readonly string[];
}
