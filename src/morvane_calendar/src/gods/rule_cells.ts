import { lazy } from '../dict/lazy';
import { ruleRow } from '../dict/shen_sha_rules';

export {
  ruleCellAtBranch as atBranch,
  ruleCellAtMountain as atMountain,
  ruleCellAtStem as atStem,
  ruleCellAtYearMonth as atYearMonth,
} from '../dict/shen_sha_rules';

/** A one-value cell whose value is the text; empty and multi-value cells equal nothing. */
export const equals = (cell: readonly string[], text: string): boolean => cell.length === 1 && cell[0] === text;

/** Whether the cell holds the text among its values. */
export const holds = (cell: readonly string[], text: string): boolean => cell.includes(text);

const _flat = new Map<string, () => ReadonlySet<string>>();

/** Every value of a row read as one list, whatever its index kind. */
export function rowValues(key: string): ReadonlySet<string> {
  let get = _flat.get(key);
  if (!get) {
    get = lazy(() => new Set(ruleRow(key).cells.flat()));
    _flat.set(key, get);
  }
  return get();
}

/** The cell of a lunar-month row: a leap month reads the cell of its namesake. */
export const atLunarMonth = (key: string, monthNumber: number): readonly string[] => ruleRow(key).cells[Math.abs(monthNumber) - 1] ?? [];

/** Label of a purple-white star, such as 八白. */
export const starText = (star: { getName(): string; getColor(): string }): string => star.getName() + star.getColor();
