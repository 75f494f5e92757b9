import { JiuxingBaseModelNew } from '../base_model';

const ring = '子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥壬';
const elements = '火土金木水火火土金木水火火土金木水火火土金木水火';

/** The 赖公 sand dial: only the element of each mountain. */
export class LaigongModel extends JiuxingBaseModelNew {
  /** Mountain glyph → element, in ring order; a new map on every read. */
  get mountains2Wuxing(): Map<string, string> {
    return new Map([...ring].map((g, i) => [g, elements[i]]));
  }
}
