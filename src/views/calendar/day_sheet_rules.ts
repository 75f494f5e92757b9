import { isDataMissing } from '../../calendar_library/index';

export type ActivityGrid = { kind: 'text'; text: string } | { kind: 'grid'; names: readonly string[]; columns: number; ratio: number };

/**
 * How the sheet lays out a day's suitable or unsuitable activities: the fixed text for a day
 * whose list is only "无", the no-data text as it is, else the first few in a grid.
 */
export function activityGrid(list: readonly string[], suitable: boolean): ActivityGrid {
  if (list.length === 1 && list[0] === '无') return { kind: 'text', text: suitable ? '诸事不宜' : '百无禁忌' };
  if (isDataMissing(list)) return { kind: 'text', text: list[0]! };
  if (!suitable) return { kind: 'grid', names: list.slice(0, 6), columns: 2, ratio: 1.7 };
  const wide = [...(list[0] ?? '')].length > 2;
  return wide ? { kind: 'grid', names: list.slice(0, 4), columns: 1, ratio: 4 } : { kind: 'grid', names: list.slice(0, 3), columns: 2, ratio: 1.7 };
}

/** The first four good or evil gods, two to a row. */
export function godGrid(list: readonly string[]): ActivityGrid {
  if (isDataMissing(list)) return { kind: 'text', text: list[0]! };
  return { kind: 'grid', names: list.slice(0, 4), columns: 2, ratio: 1.7 };
}
