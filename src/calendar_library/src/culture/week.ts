/*
 * Weekdays counted from Sunday, 日 at 0 through 六 at 6, the same numbering as JavaScript's
 * Date.getDay.
 */
import { LoopOrlith } from './culture';

export class Week extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];

  constructor(index: number) {
    super(Week.NAMES, index);
  }

  static fromIndex(index: number): Week {
    return new Week(index);
  }

  static fromName(name: string): Week {
    return new Week(LoopOrlith.indexOfName(Week.NAMES, name));
  }

  next(n: number): Week {
    return new Week(this.nextIndex(n));
  }
}
