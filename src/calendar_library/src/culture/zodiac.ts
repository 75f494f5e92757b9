/*
 * The twelve animals in the order of the earth branches, so conversion either way just reuses the
 * index: 龙 at 4 is 辰. Both lists must stay aligned.
 */
import { EarthBranch } from './earth_branch';
import { LoopOrlith } from './culture';

export class Zodiac extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

  constructor(index: number) {
    super(Zodiac.NAMES, index);
  }

  static fromIndex(index: number): Zodiac {
    return new Zodiac(index);
  }

  static fromName(name: string): Zodiac {
    return new Zodiac(LoopOrlith.indexOfName(Zodiac.NAMES, name));
  }

  next(n: number): Zodiac {
    return new Zodiac(this.nextIndex(n));
  }

  getEarthBranch(): EarthBranch {
    return new EarthBranch(this.index);
  }
}
