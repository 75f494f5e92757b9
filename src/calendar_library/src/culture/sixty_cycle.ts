/*
 * The sixty stem-branch pairs, with one index from which stem, branch and sound are all computed.
 * Stem and branch advance together, and since 60 is the least common multiple of 10 and 12, no
 * pair repeats within the cycle.
 */
import { EarthBranch } from './earth_branch';
import { HeavenStem } from './heaven_stem';
import { Sound } from './sound';
import { LoopOrlith } from './culture';

export class SixtyCycle extends LoopOrlith {
  static readonly NAMES: readonly string[] = [
    '甲子',
    '乙丑',
    '丙寅',
    '丁卯',
    '戊辰',
    '己巳',
    '庚午',
    '辛未',
    '壬申',
    '癸酉',
    '甲戌',
    '乙亥',
    '丙子',
    '丁丑',
    '戊寅',
    '己卯',
    '庚辰',
    '辛巳',
    '壬午',
    '癸未',
    '甲申',
    '乙酉',
    '丙戌',
    '丁亥',
    '戊子',
    '己丑',
    '庚寅',
    '辛卯',
    '壬辰',
    '癸巳',
    '甲午',
    '乙未',
    '丙申',
    '丁酉',
    '戊戌',
    '己亥',
    '庚子',
    '辛丑',
    '壬寅',
    '癸卯',
    '甲辰',
    '乙巳',
    '丙午',
    '丁未',
    '戊申',
    '己酉',
    '庚戌',
    '辛亥',
    '壬子',
    '癸丑',
    '甲寅',
    '乙卯',
    '丙辰',
    '丁巳',
    '戊午',
    '己未',
    '庚申',
    '辛酉',
    '壬戌',
    '癸亥',
  ];

  constructor(index: number) {
    super(SixtyCycle.NAMES, index);
  }

  static fromIndex(index: number): SixtyCycle {
    return new SixtyCycle(index);
  }

  static fromName(name: string): SixtyCycle {
    return new SixtyCycle(LoopOrlith.indexOfName(SixtyCycle.NAMES, name));
  }

  next(n: number): SixtyCycle {
    return new SixtyCycle(this.nextIndex(n));
  }

  getHeavenStem(): HeavenStem {
    // Index 13, 丁丑, gives stem 3 (丁) here and, modulo 12, branch 1 (丑).
    return new HeavenStem(this.index % 10);
  }

  getEarthBranch(): EarthBranch {
    return new EarthBranch(this.index % 12);
  }

  getSound(): Sound {
    // Two consecutive pairs share a sound, so 丙子 (12) and 丁丑 (13) both give 6, 涧下水.
    return new Sound(Math.trunc(this.index / 2));
  }
}
