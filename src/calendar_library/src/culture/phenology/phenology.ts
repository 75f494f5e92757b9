/*
 * The 72 pentads of a term-year, each identified by year and index. Construction and stepping both
 * work on the running total 72 × year + index, so an index beyond either end moves the year.
 */
import { LoopOrlith, mod } from '../culture';
import { ThreePhenology } from './three_phenology';

/**
 * Order is significant: PhenologyDay computes 3 × term index + pentad, so entries 0 to 2 belong to
 * 冬至.
 */
const NAMES: readonly string[] = [
  '蚯蚓结',
  '麋角解',
  '水泉动',
  '雁北乡',
  '鹊始巢',
  '雉始雊',
  '鸡始乳',
  '征鸟厉疾',
  '水泽腹坚',
  '东风解冻',
  '蛰虫始振',
  '鱼陟负冰',
  '獭祭鱼',
  '候雁北',
  '草木萌动',
  '桃始华',
  '仓庚鸣',
  '鹰化为鸠',
  '玄鸟至',
  '雷乃发声',
  '始电',
  '桐始华',
  '田鼠化为鴽',
  '虹始见',
  '萍始生',
  '鸣鸠拂其羽',
  '戴胜降于桑',
  '蝼蝈鸣',
  '蚯蚓出',
  '王瓜生',
  '苦菜秀',
  '靡草死',
  '麦秋至',
  '螳螂生',
  '鵙始鸣',
  '反舌无声',
  '鹿角解',
  '蜩始鸣',
  '半夏生',
  '温风至',
  '蟋蟀居壁',
  '鹰始挚',
  '腐草为萤',
  '土润溽暑',
  '大雨行时',
  '凉风至',
  '白露降',
  '寒蝉鸣',
  '鹰乃祭鸟',
  '天地始肃',
  '禾乃登',
  '鸿雁来',
  '玄鸟归',
  '群鸟养羞',
  '雷始收声',
  '蛰虫坯户',
  '水始涸',
  '鸿雁来宾',
  '雀入大水为蛤',
  '菊有黄花',
  '豺乃祭兽',
  '草木黄落',
  '蛰虫咸俯',
  '水始冰',
  '地始冻',
  '雉入大水为蜃',
  '虹藏不见',
  '天气上升地气下降',
  '闭塞而成冬',
  '鹖鴠不鸣',
  '虎始交',
  '荔挺出',
];

/** A pentad (候) of a term-year: three per solar term, from 冬至. */
export class Phenology extends LoopOrlith {
  static readonly NAMES = NAMES;
  readonly year: number;

  constructor(year: number, index: number) {
    super(NAMES, index);
    // Carries an index outside 0 to 71 into the year: 2024 with 72 gives 2025, and 2024 with -1
    // gives 145727 / 72, truncated to 2023.
    this.year = Math.trunc((72 * year + index) / 72);
  }

  static fromIndex(year: number, index: number): Phenology {
    return new Phenology(year, index);
  }

  getYear(): number {
    return this.year;
  }

  next(n: number): Phenology {
    // The year must move with the index: from index 71, a step of 1 gives the next year and index
    // 0.
    return new Phenology(Math.trunc((72 * this.year + this.index + n) / 72), mod(this.index + n, 72));
  }

  getThreePhenology(): ThreePhenology {
    return new ThreePhenology(this.index % 3);
  }
}
