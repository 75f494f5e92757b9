/*
 * Ten relations between two stems, in pairs: even indices for equal polarity, odd for opposite.
 * HeavenStem.getTenStar computes indices from this layout.
 */
import { LoopOrlith } from '../culture';

export class TenStar extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['比肩', '劫财', '食神', '伤官', '偏财', '正财', '七杀', '正官', '偏印', '正印'];

  constructor(index: number) {
    super(TenStar.NAMES, index);
  }

  static fromIndex(index: number): TenStar {
    return new TenStar(index);
  }

  static fromName(name: string): TenStar {
    return new TenStar(LoopOrlith.indexOfName(TenStar.NAMES, name));
  }

  next(n: number): TenStar {
    return new TenStar(this.nextIndex(n));
  }
}
