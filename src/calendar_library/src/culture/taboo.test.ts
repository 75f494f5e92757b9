/*
 * Checks that the packed day table decodes to the expected activity names, and that days without
 * an entry yield the missing marker. Small helpers turn Chinese names into cycle values and
 * results into plain names for comparison.
 */
import { describe, expect, it } from 'vitest';
import { DATA_MISSING } from '../../content';
import { SixtyCycle } from './sixty_cycle';
import { Taboo } from './taboo';

/**
 * The marker passes through unchanged, so a missing entry cannot look like an empty list.
 */
const names = (v: Taboo[] | typeof DATA_MISSING) => (v === DATA_MISSING ? v : v.map((t) => t.getName()));
/**
 * Finds the first pair with the given branch, 甲子 for 子. Any stem would do, because the lookup uses
 * only the month's branch.
 */
const month = (branch: string) => SixtyCycle.NAMES.map((n) => SixtyCycle.fromName(n)).find((c) => c.getEarthBranch().getName() === branch)!;
const day = (name: string) => SixtyCycle.fromName(name);

describe('day table of activities', () => {
  it('reads the published entries back through the packed form', () => {
    expect(Taboo.NAMES).toHaveLength(140);
    // Pins two positions near the end, which would shift if a name were inserted or removed
    // earlier.
    expect([Taboo.NAMES[135], Taboo.NAMES[136]]).toEqual(['诸事不宜', '馀事勿取']);
    expect(names(Taboo.getDayRecommends(month('子'), day('甲子')))).toEqual('交易 进人口 祭祀 沐浴 捕捉 入殓 除服 成服 安葬 谢土 启钻 修坟'.split(' '));
    expect(names(Taboo.getDayAvoids(month('子'), day('甲子')))).toEqual(['斋醮', '入宅', '修造', '动土', '破土']);
    expect(names(Taboo.getDayRecommends(month('寅'), day('甲子')))).toEqual('嫁娶 祭祀 开光 祈福 求嗣 出行 开市 交易 立券 动土 纳财 掘井 会亲友'.split(' '));
    expect(names(Taboo.getDayAvoids(month('寅'), day('甲子')))).toEqual('入宅 安葬 伐木 作梁 纳畜 造畜稠 作灶'.split(' '));
    expect(names(Taboo.getDayRecommends(month('寅'), day('乙丑')))).toEqual('祭祀 祈福 求嗣 纳畜 入殓 启钻 谢土 除服 成服'.split(' '));
    expect(names(Taboo.getDayAvoids(month('寅'), day('乙丑')))).toEqual('栽种 开光 出行 针灸 嫁娶 入宅 动土 破土'.split(' '));
    expect(names(Taboo.getDayRecommends(month('丑'), day('丁丑')))).toEqual(['解除', '扫舍', '祭祀', '教牛马', '馀事勿取']);
    // An empty run is an empty list, not missing data.
    expect(names(Taboo.getDayAvoids(month('丑'), day('丁丑')))).toEqual([]);
  });

  it('answers the missing marker elsewhere and lists the missing share', () => {
    expect(Taboo.getDayRecommends(month('卯'), day('甲子'))).toBe(DATA_MISSING);
    let missing = 0;
    for (let m = 0; m < 12; m++) for (let d = 0; d < 60; d++) if (Taboo._getTaboos(m, d, 0) === DATA_MISSING) missing++;
    // Twelve month branches by sixty days make 720 entries; the four present are the four days
    // read in the test above. Adding table data changes this count.
    expect(`${missing}/720`).toBe('716/720');
  });
});
