/*
 * The two day paths; TwelveStar stores their indices directly, 0 for 黄道 and 1 for 黑道, so swapping
 * the names would invert its result.
 */
import { LoopOrlith } from './culture';

export class Ecliptic extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['黄道', '黑道'];

  constructor(index: number) {
    super(Ecliptic.NAMES, index);
  }

  static fromIndex(index: number): Ecliptic {
    return new Ecliptic(index);
  }

  static fromName(name: string): Ecliptic {
    return new Ecliptic(LoopOrlith.indexOfName(Ecliptic.NAMES, name));
  }

  next(n: number): Ecliptic {
    return new Ecliptic(this.nextIndex(n));
  }
}
