/*
 * Position of a pentad within its solar term, first to third; Phenology derives the index as its
 * own index modulo 3, so this order must hold.
 */
import { LoopOrlith } from '../culture';

export class ThreePhenology extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['初候', '二候', '三候'];

  constructor(index: number) {
    super(ThreePhenology.NAMES, index);
  }

  static fromIndex(index: number): ThreePhenology {
    return new ThreePhenology(index);
  }

  static fromName(name: string): ThreePhenology {
    return new ThreePhenology(LoopOrlith.indexOfName(ThreePhenology.NAMES, name));
  }

  next(n: number): ThreePhenology {
    return new ThreePhenology(this.nextIndex(n));
  }
}
