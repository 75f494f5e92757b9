import { Chuanshan72longModel, type Chuanshan72longQimai, type QimaiReadings, qimaiLookup } from '../chuanshan72long/chuanshan72long_model';
import { toudiRows } from './toudi60long.data';

/** Vein category of the five rows of every branch, in row order. */
export const toudiCategories: readonly string[] = Object.freeze(['冷气脉', '正气脉', '败气脉', '旺气脉', '退气脉']);

const readings: QimaiReadings = [
  ['退气脉', '虚退散漫，有始无终；主退财败业，人丁虚浮无根，渐渐萧条。\n气已退散，不能孕育生机，用了会导致家道逐渐败落。'],
  ['冷气脉', '气冷孤寒，家道衰退；主出鳏寡孤独，人丁不旺，久必退败。\n脉气太冷，生气不足，不可扦穴。'],
  ['正气脉', '正气扶天，富贵双全；主出忠孝贤良，丁财两旺，福泽绵长。\n气脉中正醇和，为理气中的吉线，宜立向收水，主发长久。'],
  ['败气脉', '煞败空亡，主出疯瘫残疾；败绝退财，官非口舌，甚至绝嗣。\n乃风水之大忌，属于死绝之线，必须避开，误用必见凶灾。'],
  ['旺气脉', '旺气朝堂，升官发财；主出人聪慧，家业兴隆，福禄寿全。\n透地六十龙中最吉的线位。乘此气入穴，主发福最快、最猛。'],
];

let rows60: readonly Chuanshan72longModel[] | undefined;
let labels: readonly string[] | undefined;

/** The sixty dragons that pierce the ground. */
export class Toudi60longService {
  /** 60 rows, five per branch from 子, 甲子 first. */
  static get qimai(): readonly Chuanshan72longModel[] {
    rows60 ??= Object.freeze(
      toudiRows.flatMap(([, cells]) => cells.split(' ').map((c, p) => new Chuanshan72longModel(c.slice(0, 2), c.slice(2), toudiCategories[p]))),
    );
    return rows60;
  }

  /** Sub-division labels of the five rows of a branch. */
  static get toudi60long(): readonly string[] {
    labels ??= Object.freeze(['七三', '正', '五', '正', '三七']);
    return labels;
  }

  /** A new reading record for the category, or undefined for any other text. */
  static qimaiData(category: string): Chuanshan72longQimai | undefined {
    return qimaiLookup(readings, category);
  }
}
