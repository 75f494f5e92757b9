/*
 * Thirty sounds, one for each two consecutive members of the sixty-cycle, which finds them by
 * halving its index. The list must therefore keep the cycle's order; the last character of each
 * name is its element.
 */
import { LoopOrlith } from './culture';

export class Sound extends LoopOrlith {
  static readonly NAMES: readonly string[] = [
    '海中金',
    '炉中火',
    '大林木',
    '路旁土',
    '剑锋金',
    '山头火',
    '涧下水',
    '城头土',
    '白蜡金',
    '杨柳木',
    '泉中水',
    '屋上土',
    '霹雳火',
    '松柏木',
    '长流水',
    '沙中金',
    '山下火',
    '平地木',
    '壁上土',
    '金箔金',
    '覆灯火',
    '天河水',
    '大驿土',
    '钗钏金',
    '桑柘木',
    '大溪水',
    '沙中土',
    '天上火',
    '石榴木',
    '大海水',
  ];

  constructor(index: number) {
    super(Sound.NAMES, index);
  }

  static fromIndex(index: number): Sound {
    return new Sound(index);
  }

  static fromName(name: string): Sound {
    return new Sound(LoopOrlith.indexOfName(Sound.NAMES, name));
  }

  next(n: number): Sound {
    return new Sound(this.nextIndex(n));
  }
}
