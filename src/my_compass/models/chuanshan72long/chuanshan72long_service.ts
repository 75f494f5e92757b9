import { Toudi60longService } from '../toudi60long/toudi60long_service';
import { Chuanshan72longModel, type Chuanshan72longQimai, type QimaiReadings, qimaiLookup } from './chuanshan72long_model';

const readings: QimaiReadings = [
  [
    '退气脉',
    '平或微凶。若退气龙入首，虽暂无大害，但家道会慢慢衰退，缺乏长久富贵。\n强弩之末，后劲不足。气脉已经过了最强盛的时期，就像人到了晚年，正在慢慢消退。',
  ],
  ['冷气脉', '大凶之线，主后代人丁凋零、败绝无靠。\n毫无生机，阴冷孤虚。如同冰冷坚硬的死地，完全借不到任何地气。'],
  ['正气脉', '可用之吉线，主基业稳固、平安顺遂。\n气脉纯正，中和适度。没有杂乱的干扰，属于源源不断在生长的平稳能量。'],
  ['败气脉', '凶线。主家道中落、破财、多病或惹官非口舌。\n气脉驳杂，遭到冲克。不仅气势微弱，还处于混乱、溃败的状态，阴阳不调。'],
  ['旺气脉', '大吉之气，最需乘旺气，主丁财两旺、发福绵长。\n乘时得令，生机勃勃。这是气脉最强盛、最纯正的状态，代表龙脉真气汇聚。'],
];

let rows72: readonly Chuanshan72longModel[] | undefined;

/** The seventy-two dragons that pierce the mountains. */
export class Chuanshan72longService {
  /** 72 rows from 丙子: the 60 rows with a blank after each branch, 甲子 moved to the end. */
  static get qimai(): readonly Chuanshan72longModel[] {
    if (!rows72) {
      const blank = new Chuanshan72longModel('正', '', '');
      const rows: Chuanshan72longModel[] = [];
      Toudi60longService.qimai.forEach((row, i) => {
        rows.push(row);
        if (i % 5 === 4) rows.push(blank);
      });
      rows.push(rows.shift()!);
      rows72 = Object.freeze(rows);
    }
    return rows72;
  }

  /** A new reading record for the category, or undefined (a blank row included). */
  static qimaiData(category: string): Chuanshan72longQimai | undefined {
    return qimaiLookup(readings, category);
  }
}
