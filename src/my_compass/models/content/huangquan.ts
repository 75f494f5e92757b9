import { eightEvilMarkRows } from '../huangquan/eight_evil_huangquan.data';
import type { ContentFamily } from './placeholders';

const ringNames = ['八煞黄泉', '杀人黄泉', '坐山劫煞', '地支黄泉', '白虎黄泉'];
/** Key of an eight-evil verse: sitting, ring name and the cells that share it. */
export function eightEvilVerseKey(sitting: string, ringName: string, cells: string): string {
  return `${sitting} ${ringName} ${cells}`;
}

const labels = ['庚山甲向', '壬山丙向', '甲山庚向', '丙山壬向', '辛山乙向', '乙山辛向', '癸山丁向', '丁山癸向'];

/**
 * Verses of the eight-evil yellow-spring rings, keyed "<sitting> <ring name> <cells>",
 * the cells written as the table marks them ("丁=未" for two cells sharing one verse).
 * Keys not listed are still to come from the maker.
 */
export const eightEvilVerses: ReadonlyMap<string, string> = new Map([
  ['子 八煞黄泉 乾', '乾龙入首忌逢午，休立午向开死户。\n午方水射破明堂，毒焰熔金熬断骨。\n朝堂贵子遭奇祸，折桂英才死路途。\n千金财富抄没空，荒坟野鬼无安处。'],
  [
    '子 白虎黄泉 丁=未',
    '子山立向午为朝，丁未开门犯黄泉；\n凶门一开灾星降，病痛缠身卧病床；\n横祸官非接连至，家财散尽人不安；\n煞气侵家损人丁，代代衰败运全亡。',
  ],
]);

/**
 * Texts of the three-harmony yellow springs by sitting/facing label. The killing-spring
 * rows of going water and their mirrored saving-spring rows of coming water restate
 * that the pair is the facing's 临官 position; 辛山乙向's going water is the maker's
 * text; rows not listed are still to come.
 */
export const sanheGoingWaterTexts: ReadonlyMap<string, string> = new Map([
  ['庚山甲向', '若水出艮寅方，为冲破向上临官之位，犯杀人大黄泉。\n必丧成才之子，立主败绝，官司卖产，痨疾。先伤二房。'],
  ['壬山丙向', '若水出巽巳方，为冲破向上临官之位，犯杀人大黄泉。'],
  ['甲山庚向', '若水出坤申方，为冲破向上临官之位，犯杀人大黄泉。'],
  ['丙山壬向', '若水出乾亥方，为冲破向上临官之位，犯杀人大黄泉。'],
  ['辛山乙向', '左水倒右，出巽方，为水局墓向（绝流），合杨公救贫黄泉水法，书云：“乙向巽流真富贵”。\n主丁财两旺，福寿双全，大吉。'],
]);

export const sanheComingWaterTexts: ReadonlyMap<string, string> = new Map([
  [
    '庚山甲向',
    '庚山甲，木局强，左水倒右聚明堂。\n艮方水，临官乡，救贫黄泉化吉祥。\n催文贵，旺丁郎，白手起家金满仓。\n房房发，世代昌，福禄寿喜万年长！\n水从丁未墓库方流出，其次可从绝位和胎位天干流出，切记不可流破帝旺。',
  ],
  ['壬山丙向', '水从巽巳方来，为向上临官之位，得救贫黄泉。'],
  ['甲山庚向', '水从坤申方来，为向上临官之位，得救贫黄泉。'],
  ['丙山壬向', '水从乾亥方来，为向上临官之位，得救贫黄泉。'],
]);

export const huangquanContent: ContentFamily = {
  name: '黄泉',
  missing: () => [
    ...eightEvilMarkRows.flatMap(([sitting, rings]) =>
      rings.flatMap((marks, r) =>
        marks
          .split(' ')
          .filter(Boolean)
          .map((cells) => eightEvilVerseKey(sitting, ringNames[r], cells))
          .filter((key) => !eightEvilVerses.has(key)),
      ),
    ),
    ...labels.filter((l) => !sanheGoingWaterTexts.has(l)).map((l) => `三合黄泉 去水 ${l}`),
    ...labels.filter((l) => !sanheComingWaterTexts.has(l)).map((l) => `三合黄泉 来水 ${l}`),
  ],
};
