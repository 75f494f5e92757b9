import { eightEvilVerseKey, eightEvilVerses } from '../content/huangquan';
import { READING_MISSING } from '../content/placeholders';
import { eightEvilMarkRows } from './eight_evil_huangquan.data';

const trigrams = '坎艮震巽离坤兑乾';
const ring = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';

/** The five yellow-spring warning rings of every sitting mountain. */
export class EightEvilHuangquanModel {
  /** Ring names; index r names list r of every table entry. */
  readonly names: readonly string[] = Object.freeze(['八煞黄泉', '杀人黄泉', '坐山劫煞', '地支黄泉', '白虎黄泉']);

  /**
   * Sitting glyph → five lists: trigram cells (坎 … 乾) first, then four 24-mountain lists
   * from 子. An empty text is an unmarked cell; a marked cell holds its verse.
   */
  readonly table: ReadonlyMap<string, readonly (readonly string[])[]>;

  constructor() {
    const table = new Map<string, readonly (readonly string[])[]>();
    for (const [sitting, rings] of eightEvilMarkRows) {
      const lists = rings.map((marks, r) => {
        const cells = new Array<string>(r === 0 ? 8 : 24).fill('');
        const order = r === 0 ? trigrams : ring;
        for (const group of marks.split(' ').filter(Boolean)) {
          const verse = eightEvilVerses.get(eightEvilVerseKey(sitting, this.names[r], group)) ?? READING_MISSING;
          for (const g of group.split('=')) cells[order.indexOf(g)] = verse;
        }
        return Object.freeze(cells);
      });
      table.set(sitting, Object.freeze(lists));
    }
    this.table = table;
  }
}
