/*
 * The ten stems, which come in yang and yin pairs of one element. Element and wealth direction
 * follow the pair, joy direction repeats every five stems, and the ten-star comes from the
 * distance between two stems.
 */
import { Direction } from './direction';
import { Element } from './element';
import { TenStar } from './star/ten_star';
import { LoopOrlith } from './culture';

export class HeavenStem extends LoopOrlith {
  static readonly NAMES: readonly string[] = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];

  constructor(index: number) {
    super(HeavenStem.NAMES, index);
  }

  static fromIndex(index: number): HeavenStem {
    return new HeavenStem(index);
  }

  static fromName(name: string): HeavenStem {
    return new HeavenStem(LoopOrlith.indexOfName(HeavenStem.NAMES, name));
  }

  next(n: number): HeavenStem {
    return new HeavenStem(this.nextIndex(n));
  }

  getElement(): Element {
    // Two neighbouring stems share an element: 丙 (2) and 丁 (3) both give 1, 火.
    return new Element(Math.trunc(this.index / 2));
  }

  /** The ten-star of target seen from this stem as the day stem. */
  getTenStar(target: HeavenStem): TenStar {
    let offset = target.index - this.index;
    // Ten-stars pair up by element relation, with even offsets for equal polarity. From a yin stem
    // to a yang one the plain difference lands one pair too low: 乙 to 甲 is -1, and adding 2 gives
    // 1, 劫财.
    if (this.index % 2 === 1 && target.index % 2 === 0) offset += 2;
    return new TenStar(offset);
  }

  /** 福神 */
  getMascotDirection(): Direction {
    return Direction.fromName(MASCOT_DIRECTIONS[this.index]);
  }

  /** 财神 */
  getWealthDirection(): Direction {
    return Direction.fromName(WEALTH_DIRECTIONS[Math.trunc(this.index / 2)]);
  }

  /** 喜神 */
  getJoyDirection(): Direction {
    return Direction.fromName(JOY_DIRECTIONS[this.index % 5]);
  }
}
const MASCOT_DIRECTIONS = ['东南', '东南', '东', '东', '北', '南', '西南', '西南', '西北', '西'];
const WEALTH_DIRECTIONS = ['东北', '西南', '北', '东', '南'];
const JOY_DIRECTIONS = ['东北', '西北', '西南', '南', '东南'];
