/*
 * The twelve branches, whose index is the key to everything derived from them: element by table,
 * polarity by parity and zodiac animal by equal position. It and the zodiac module import each
 * other, which works because each uses the other only inside methods.
 */
import { YinYang } from '../enums/yin_yang';
import { Element } from './element';
import { Zodiac } from './zodiac';
import { LoopOrlith } from './culture';

export class EarthBranch extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];

  constructor(index: number) {
    super(EarthBranch.NAMES, index);
  }

  static fromIndex(index: number): EarthBranch {
    return new EarthBranch(index);
  }

  static fromName(name: string): EarthBranch {
    return new EarthBranch(LoopOrlith.indexOfName(EarthBranch.NAMES, name));
  }

  next(n: number): EarthBranch {
    return new EarthBranch(this.nextIndex(n));
  }

  getElement(): Element {
    return Element.fromName(BRANCH_ELEMENTS[this.index]);
  }

  getYinYang(): YinYang {
    // Even positions are yang, starting with 子 at 0. The parity is the reverse of the YinYang
    // codes, so it cannot be passed to fromCode.
    return this.index % 2 === 1 ? YinYang.YIN : YinYang.YANG;
  }

  getZodiac(): Zodiac {
    return new Zodiac(this.index);
  }
}
const BRANCH_ELEMENTS = ['水', '土', '木', '木', '土', '火', '火', '土', '金', '金', '土', '水'];
