/*
 * The 28 lunar mansions in traditional order, seven to each quarter of the sky, beginning with 角.
 * As 28 is four weeks, a count that advances one mansion a day keeps each mansion on the same
 * weekday.
 */
import { LoopOrlith } from '../culture';

export class TwentyEightStar extends LoopOrlith {
  static readonly NAMES: readonly string[] = [
    '角',
    '亢',
    '氐',
    '房',
    '心',
    '尾',
    '箕',
    '斗',
    '牛',
    '女',
    '虚',
    '危',
    '室',
    '壁',
    '奎',
    '娄',
    '胃',
    '昴',
    '毕',
    '觜',
    '参',
    '井',
    '鬼',
    '柳',
    '星',
    '张',
    '翼',
    '轸',
  ];

  constructor(index: number) {
    super(TwentyEightStar.NAMES, index);
  }

  static fromIndex(index: number): TwentyEightStar {
    return new TwentyEightStar(index);
  }

  static fromName(name: string): TwentyEightStar {
    return new TwentyEightStar(LoopOrlith.indexOfName(TwentyEightStar.NAMES, name));
  }

  next(n: number): TwentyEightStar {
    return new TwentyEightStar(this.nextIndex(n));
  }
}
