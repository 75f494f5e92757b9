/*
 * Nine directions in the nine-palace order of the Luo Shu square, 北 first and 南 last, so next(1)
 * follows that list and not the compass.
 */
import { LoopOrlith } from './culture';

export class Direction extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['北', '西南', '东', '东南', '中', '西北', '西', '东北', '南'];

  constructor(index: number) {
    super(Direction.NAMES, index);
  }

  static fromIndex(index: number): Direction {
    return new Direction(index);
  }

  static fromName(name: string): Direction {
    return new Direction(LoopOrlith.indexOfName(Direction.NAMES, name));
  }

  next(n: number): Direction {
    return new Direction(this.nextIndex(n));
  }
}
