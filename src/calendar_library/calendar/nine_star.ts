/*
 * Turns a star index from 0 to 8 into its names, colour, element, position and luck. Each reading
 * comes from a parallel table with one entry per star, so the same index must mean the same star
 * in all of them. The index is not range-checked, and one outside 0 to 8 makes the look-ups return
 * undefined.
 */
import { LunarUtil } from './util/lunar_util';

const col = (text: string) => text.split(' ');
const NUMBERS = col('一 二 三 四 五 六 七 八 九');
const COLORS = col('白 黑 碧 绿 黄 白 赤 白 紫');
const ELEMENTS = col('水 土 木 木 土 金 金 土 火');
/**
 * Each name must also be a key of LunarUtil.TRIGRAM_DIRECTIONS, because getPositionDesc asserts
 * that the look-up succeeds.
 */
const POSITIONS = col('坎 坤 震 巽 中 乾 兑 艮 离');
const BEI_DOU = col('天枢 天璇 天玑 天权 玉衡 开阳 摇光 洞明 隐元');
const XUAN_KONG = col('贪狼 巨门 禄存 文曲 廉贞 武曲 破军 左辅 右弼');
const XUAN_KONG_LUCK = col('吉 凶 凶 吉 凶 吉 凶 吉 吉');
const QI_MEN = col('天蓬 天芮 天冲 天辅 天禽 天心 天柱 天任 天英');
const QI_MEN_LUCK = col('大凶 大凶 小吉 大吉 大吉 大吉 小凶 小吉 小凶');
/**
 * Slots must keep their places: 开 at index 5 belongs to 天心.
 */
const QI_MEN_GATES = ['休', '死', '伤', '杜', '', '开', '惊', '生', '景'];
const QI_MEN_YIN_YANG = col('阳 阴 阳 阳 阳 阴 阴 阳 阴');
const TAI_YI = col('太乙 摄提 轩辕 招摇 天符 青龙 咸池 太阴 天乙');
const TAI_YI_TYPES = col('吉神 凶神 安神 安神 凶神 吉神 凶神 吉神 吉神');

/** One of the nine stars 一白 … 九紫 with its readings in four traditions. */
export class NineStar {
  constructor(readonly index: number) {}

  static fromIndex(index: number): NineStar {
    return new NineStar(index);
  }

  getIndex(): number {
    return this.index;
  }

  getNumber(): string {
    return NUMBERS[this.index];
  }

  getColor(): string {
    return COLORS[this.index];
  }

  getWuXing(): string {
    return ELEMENTS[this.index];
  }

  getPosition(): string {
    return POSITIONS[this.index];
  }

  getPositionDesc(): string {
    // Goes through the position name: index 4 gives 中 and then 中宫.
    return LunarUtil.TRIGRAM_DIRECTIONS.get(this.getPosition())!;
  }

  getNameInBeiDou(): string {
    return BEI_DOU[this.index];
  }

  getNameInXuanKong(): string {
    return XUAN_KONG[this.index];
  }

  getLuckInXuanKong(): string {
    return XUAN_KONG_LUCK[this.index];
  }

  getNameInQiMen(): string {
    return QI_MEN[this.index];
  }

  getLuckInQiMen(): string {
    return QI_MEN_LUCK[this.index];
  }

  getBaMenInQiMen(): string {
    return QI_MEN_GATES[this.index];
  }

  getYinYangInQiMen(): string {
    return QI_MEN_YIN_YANG[this.index];
  }

  getNameInTaiYi(): string {
    return TAI_YI[this.index];
  }

  getTypeInTaiYi(): string {
    return TAI_YI_TYPES[this.index];
  }

  toString(): string {
    // Index 0 reads 一白水天枢.
    return this.getNumber() + this.getColor() + this.getWuXing() + this.getNameInBeiDou();
  }
}
