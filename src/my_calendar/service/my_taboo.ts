// The ten activity categories of the picker, in order; every name is one the almanac recommends.

export interface TabooCategory {
  /**
   * Unique within the list: each of the ten entries has its own name.
   */
  readonly name: string;
  readonly emoji: string;
  /**
   * An activity may stand in several categories: 安床 is under 热门, 生活家庭 and 婚嫁生育, so its name alone
   * does not tell the category.
   */
  readonly activities: readonly string[];
}

/**
 * The freeze covers the outer array only; entries and their activity arrays are guarded just by
 * the readonly types. The eight names of 热门 also follow the first entry of QUICK_CHOICES in the
 * same order, but as a separate literal, so a change here does not reach it.
 */
export const tabooCategories: readonly TabooCategory[] = Object.freeze([
  { name: '热门', emoji: '🔥', activities: ['嫁娶', '入宅', '开市', '动土', '祭祀', '出行', '安葬', '安床'] },
  { name: '生活家庭', emoji: '🏠', activities: ['入宅', '移徙', '扫舍', '安床', '会亲友', '出行', '归宁', '沐浴', '理发', '剃头', '整手足甲', '分居', '裁衣', '挽面', '开容', '合帐', '进人口', '纳婿', '问名', '归岫', '乘船', '渡水', '见贵', '探病', '会友'] },
  { name: '婚嫁生育', emoji: '💍', activities: ['嫁娶', '订婚', '纳采', '冠笄', '订盟', '求嗣', '安床', '合帐', '归宁', '纳婿', '进人口', '合寿木'] },
  { name: '建筑装修', emoji: '🏗\u{fe0f}', activities: ['动土', '修造', '上梁', '竖柱', '拆卸', '破屋', '坏垣', '补垣', '伐木做梁', '开柱眼', '穿屏扇架', '盖屋合脊', '造屋', '合脊', '作梁', '修饰垣墙', '修门', '起基', '定磉', '架马', '安门', '安香', '开井开池', '作陂放水', '开厕', '造仓', '塞穴', '平治道涂', '造桥', '筑堤', '开池', '伐木', '开渠', '掘井', '放水', '造畜稠', '起基动土', '破屋坏垣', '盖屋'] },
  { name: '工商生意', emoji: '💰', activities: ['开市', '挂匾', '纳财', '求财', '交易', '立券', '开仓', '买车', '置产', '雇佣', '出货财', '安机械', '造车器', '经络', '酝酿', '作染', '鼓铸', '造船', '割蜜', '造仓库', '安碓磑'] },
  { name: '祭祀信仰', emoji: '🙏', activities: ['祭祀', '祈福', '开光', '塑绘', '齐醮', '斋醮', '酬神', '造庙', '祀灶', '焚香', '谢土', '出火', '普渡', '安香', '雕刻'] },
  { name: '丧葬哀悼', emoji: '⚰\u{fe0f}', activities: ['安葬', '破土', '立碑', '修坟', '启钻', '成服', '除服', '开生坟', '入殓', '移柩', '行丧', '断蚁', '合寿木', '谢土'] },
  { name: '农渔畜牧', emoji: '🌾', activities: ['栽种', '取渔', '结网', '牧养', '纳畜', '捕捉', '畋猎', '教牛马', '割蜜', '造畜稠', '安碓磑'] },
  { name: '学业技艺', emoji: '✍\u{fe0f}', activities: ['入学', '习艺', '理发', '针灸', '求医', '治病', '求医疗病', '探病'] },
  { name: '特殊禁忌', emoji: '🚫', activities: ['诸事不宜', '馀事勿取', '词讼', '解除'] },
]);

/** The quick choices of the strip on the month page, in order. */
export const QUICK_CHOICES: readonly string[] = ['天元乌兔择日', '嫁娶', '入宅', '开市', '动土', '祭祀', '出行', '安葬', '安床'];
