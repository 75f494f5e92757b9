/*
 * Names the almanac activities and looks up which suit or do not suit a day. Both public queries
 * reduce the month to its branch and the day to its place in the sixty-cycle, then share one
 * decoder. The decoder turns hex pairs from a packed text into positions in the name list. Callers
 * must tell the missing marker from an empty list, which means the entry exists but names nothing.
 */
import { DATA_MISSING, DAY_TABOO_TEXTS, type DataMissing } from '../../content';
import { LoopOrlith } from './culture';
import type { SixtyCycle } from './sixty_cycle';

/** An activity of the almanac (宜 or 忌). */
export class Taboo extends LoopOrlith {
  /**
   * Positions are part of the packed data format: the pair 87 is 135, 诸事不宜. New names can only go
   * at the end, or stored entries change meaning.
   */
  static readonly NAMES: readonly string[] = [
    '祭祀',
    '祈福',
    '求嗣',
    '开光',
    '塑绘',
    '齐醮',
    '斋醮',
    '沐浴',
    '酬神',
    '造庙',
    '祀灶',
    '焚香',
    '谢土',
    '出火',
    '雕刻',
    '嫁娶',
    '订婚',
    '纳采',
    '问名',
    '纳婿',
    '归宁',
    '安床',
    '合帐',
    '冠笄',
    '订盟',
    '进人口',
    '裁衣',
    '挽面',
    '开容',
    '修坟',
    '启钻',
    '破土',
    '安葬',
    '立碑',
    '成服',
    '除服',
    '开生坟',
    '合寿木',
    '入殓',
    '移柩',
    '普渡',
    '入宅',
    '安香',
    '安门',
    '修造',
    '起基',
    '动土',
    '上梁',
    '竖柱',
    '开井开池',
    '作陂放水',
    '拆卸',
    '破屋',
    '坏垣',
    '补垣',
    '伐木做梁',
    '作灶',
    '解除',
    '开柱眼',
    '穿屏扇架',
    '盖屋合脊',
    '开厕',
    '造仓',
    '塞穴',
    '平治道涂',
    '造桥',
    '作厕',
    '筑堤',
    '开池',
    '伐木',
    '开渠',
    '掘井',
    '扫舍',
    '放水',
    '造屋',
    '合脊',
    '造畜稠',
    '修门',
    '定磉',
    '作梁',
    '修饰垣墙',
    '架马',
    '开市',
    '挂匾',
    '纳财',
    '求财',
    '开仓',
    '买车',
    '置产',
    '雇佣',
    '出货财',
    '安机械',
    '造车器',
    '经络',
    '酝酿',
    '作染',
    '鼓铸',
    '造船',
    '割蜜',
    '栽种',
    '取渔',
    '结网',
    '牧养',
    '安碓磑',
    '习艺',
    '入学',
    '理发',
    '探病',
    '见贵',
    '乘船',
    '渡水',
    '针灸',
    '出行',
    '移徙',
    '分居',
    '剃头',
    '整手足甲',
    '纳畜',
    '捕捉',
    '畋猎',
    '教牛马',
    '会亲友',
    '赴任',
    '求医',
    '治病',
    '词讼',
    '起基动土',
    '破屋坏垣',
    '盖屋',
    '造仓库',
    '交易',
    '立券',
    '安机',
    '会友',
    '求医疗病',
    '诸事不宜',
    '馀事勿取',
    '行丧',
    '断蚁',
    '归岫',
  ];

  constructor(index: number) {
    super(Taboo.NAMES, index);
  }

  static fromIndex(index: number): Taboo {
    return new Taboo(index);
  }

  static fromName(name: string): Taboo {
    return new Taboo(LoopOrlith.indexOfName(Taboo.NAMES, name));
  }

  next(n: number): Taboo {
    return new Taboo(this.nextIndex(n));
  }

  /** Suitable activities of a day; DATA_MISSING where the day table has no entry. */
  static getDayRecommends(month: SixtyCycle, day: SixtyCycle): Taboo[] | DataMissing {
    // Only the month's branch selects the text, so months with different stems share entries; the
    // day keeps its full 0 to 59 index.
    return Taboo._getTaboos(month.getEarthBranch().index, day.index, 0);
  }

  /** Unsuitable activities of a day; DATA_MISSING where the day table has no entry. */
  static getDayAvoids(month: SixtyCycle, day: SixtyCycle): Taboo[] | DataMissing {
    return Taboo._getTaboos(month.getEarthBranch().index, day.index, 1);
  }

  /** Text m, entry d, run kind: two hex digits per activity. An entry without "," is one we lack. */
  static _getTaboos(m: number, d: number, kind: 0 | 1): Taboo[] | DataMissing {
    const entry = DAY_TABOO_TEXTS[m].split(';')[d];
    // Covers both a text with too few entries and a placeholder entry. An entry of just a comma is
    // present and gives two empty runs.
    if (entry === undefined || !entry.includes(',')) return DATA_MISSING;
    // The run before the comma holds suitable activities, the one after it unsuitable ones.
    const run = entry.split(',')[kind];
    const out: Taboo[] = [];
    // Takes whole pairs only, so an empty run adds nothing and a lone last digit is ignored.
    for (let i = 0; i + 2 <= run.length; i += 2) out.push(new Taboo(Number.parseInt(run.slice(i, i + 2), 16)));
    return out;
  }
}
