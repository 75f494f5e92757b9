/*
 * Twelve stars in a fixed cycle, each assigned to one of two ecliptic paths through a table
 * parallel to the names.
 */
import { Ecliptic } from '../ecliptic';
import { LoopOrlith } from '../culture';

export class TwelveStar extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['青龙', '明堂', '天刑', '朱雀', '金匮', '天德', '白虎', '玉堂', '天牢', '玄武', '司命', '勾陈'];

  constructor(index: number) {
    super(TwelveStar.NAMES, index);
  }

  static fromIndex(index: number): TwelveStar {
    return new TwelveStar(index);
  }

  static fromName(name: string): TwelveStar {
    return new TwelveStar(LoopOrlith.indexOfName(TwelveStar.NAMES, name));
  }

  next(n: number): TwelveStar {
    return new TwelveStar(this.nextIndex(n));
  }

  /** 黄道 for 青龙 明堂 金匮 天德 玉堂 司命, 黑道 for the rest. */
  getEcliptic(): Ecliptic {
    return new Ecliptic(TWELVE_STAR_PATHS[this.index]);
  }
}
/**
 * Values are Ecliptic indices, so 天刑 at position 2 holds 1 and yields 黑道. Reordering the names
 * requires reordering this table.
 */
const TWELVE_STAR_PATHS = [0, 0, 1, 1, 0, 0, 1, 0, 1, 1, 0, 1];
