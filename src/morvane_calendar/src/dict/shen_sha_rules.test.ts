import { describe, expect, it } from 'vitest';
import {
  ruleBranchIndex,
  ruleCellAtBranch,
  ruleCellAtMountain,
  ruleCellAtStem,
  ruleCellAtYearMonth,
  ruleList,
  ruleMountainIndex,
  ruleStemIndex,
  shenShaRules,
} from './shen_sha_rules';

// Every row key the day, hour, person and mountain families read.
const FAMILY_KEYS = [
  '天德',
  '天德合',
  '月德',
  '月德合',
  '岁支德、男忌娶年、天财星',
  '岁支合',
  '奏书',
  '博士',
  '天道',
  '月空',
  '年解神',
  '天赦',
  '母仓',
  '月恩',
  '月空合',
  '长生',
  '岁德',
  '岁德合',
  '阳贵',
  '阴贵',
  '真阳贵',
  '真阴贵',
  '暗阴贵',
  '暗阳贵',
  '拱阴贵',
  '拱阳贵',
  '上朔日',
  '浮天空亡',
  '箭刃煞',
  '禄神',
  '真禄',
  '拱禄',
  '暗禄',
  '驿马',
  '拱马',
  '暗马',
  '三煞',
  '复日',
  '干（明）重丧日',
  '受死日',
  '正四废',
  '红砂日',
  '月建、太岁、土符',
  '月破、岁破、六冲、月解神、煞师日',
  '劫煞年、月',
  '坐煞（伏兵）年、月',
  '坐煞（大祸）年、月',
  '力士',
  '年打头火',
  '月游火',
  '天官符占方',
  '地官符占方',
  '土府日',
  '三丧日',
  '月支重丧日',
  '杨公忌',
  '妨人师日',
  '文曲煞',
  '太岁堆黄',
  '冰消瓦解日',
  '罗天大进月',
  '灭门日、女命当梁日（阻隔）',
  '天帝',
  '天后',
  '不将',
  '季分',
  '大利日',
  '小利日',
  '大利月',
  '小利月',
  '妨翁姑月',
  '妨父母月',
  '天愿日',
  '续世日',
  '益后日',
  '妨夫月',
  '妨女月',
  '建星白虎、天喜日',
  '黑道白虎',
  '拦路白虎',
  '朱雀日',
  '月厌',
  '厌对',
  '黄砂日',
  '人隔日',
  '归忌日',
  '天贼日',
  '天寡日',
  '地寡日',
  '天罡',
  '河魁',
  '往亡',
  '荒芜',
  '吟神',
  '披麻杀',
  '无翘',
  '天地争雄',
  '伏断',
  '三刑日（月建三刑）',
  '阴错',
  '阳差',
  '阴差阳错日',
  '和尚煞',
  '嫁娶正煞日',
  '女忌嫁年',
  '十恶大败日',
  '天地转煞日',
  '白虎吞胎年',
  '天狗吞胎年',
  '孤辰寡宿',
  '驿马日',
  '披麻日、大祸日、月罗睺、女命勾绞日（纠缠）',
  '入地空亡',
  '冷地空亡',
  '扫地空亡',
  '天罡四煞',
  '作灶吉日',
  '生气星、女命天狗',
  '天富星',
  '极富星',
  '天财',
  '五富',
  '地财',
  '天火日',
  '地火日',
  '正绝烟日',
  '副绝烟日',
  '月忌日',
  '戊都天',
  '己都天',
  '金神',
  '真夫星',
  '真天嗣',
  '夫星生禄旺',
  '天嗣生禄旺',
  '天德月',
  '月德月',
  '岁德月',
  '天官',
  '真妻星',
  '冲夫星',
  '冲天嗣',
  '夫星死墓绝',
  '天嗣死墓绝',
  '冲命干日',
  '雷霆白虎占中宫',
  '正冲妻星',
  '正冲天官',
  '偏冲天官',
  '山方煞',
  '罗盘禁日',
  '古墓煞',
  '截路空亡',
  '罗天大退时',
  '罗天大进时',
  '天燥火',
  '地燥火',
  '禄神山',
  '驿马山',
  '五不遇时',
  '阳贵登天',
  '阴贵登天',
  '天坑',
  '上梁吉日',
];

const CELLS_BY_KIND: Record<string, number> = {
  branch: 12,
  stem: 10,
  mountain: 24,
  lunarMonth: 12,
  season: 4,
  yearMonthBranch: 12,
};

describe('rule table', () => {
  it('holds every key the families read', () => {
    const missing = FAMILY_KEYS.filter((k) => !shenShaRules.has(k));
    expect(missing).toEqual([]);
    expect(shenShaRules.size).toBe(164);
  });

  it('has the cell count of its index kind in every row', () => {
    const wrong: string[] = [];
    for (const row of shenShaRules.values()) {
      if (row.by === 'list') continue;
      if (row.cells.length !== CELLS_BY_KIND[row.by]) wrong.push(row.key);
      if (row.by === 'yearMonthBranch' && row.cells.some((run) => run.length !== 12)) wrong.push(row.key);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['天道', '巳', ['西']],
    ['天道', '午', ['西北']],
    ['天德', '寅', ['丁']],
    ['天德', '卯', ['坤', '申']],
    ['披麻杀', '酉', []],
  ])('reads %s at the branch %s', (key, branch, values) => {
    expect(ruleCellAtBranch(key, branch)).toEqual(values);
  });

  it('reads stem, mountain, year-month and list rows', () => {
    expect(ruleList('月忌日')).toEqual(['5', '14', '23']);
    expect(ruleCellAtStem('天德月', '癸')).toEqual(['癸申']);
    expect(ruleCellAtStem('天德月', '戊')).toEqual([]);
    expect(ruleCellAtStem('金神', '甲')).toEqual(['午、未、申、酉']);
    expect(ruleCellAtMountain('驿马山', '亥')).toEqual(['巳']);
    expect(ruleCellAtMountain('禄神山', '丑')).toEqual(['子', '酉', '丑']);
    expect(ruleCellAtYearMonth('月游火', '寅', '丑')).toBe('兑');
    expect(ruleCellAtYearMonth('罗天大进月', '丑', '寅')).toBe('坤');
    expect(ruleList('上梁吉日')).toHaveLength(36);
  });

  it('maps the index names', () => {
    expect([ruleBranchIndex.get('寅'), ruleBranchIndex.get('子'), ruleBranchIndex.get('丑')]).toEqual([0, 10, 11]);
    expect([ruleStemIndex.get('甲'), ruleStemIndex.get('癸')]).toEqual([0, 9]);
    expect([ruleMountainIndex.get('壬'), ruleMountainIndex.get('子'), ruleMountainIndex.get('亥')]).toEqual([0, 1, 23]);
  });

  it('fails on a key or name it lacks', () => {
    expect(() => ruleCellAtBranch('没有这行', '子')).toThrow('未找到规则没有这行');
    expect(() => ruleCellAtBranch('天德', '甲')).toThrow();
  });
});
