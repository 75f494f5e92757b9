import { describe, expect, it } from 'vitest';
import { Wuxing } from '../enums/wuxing';
import { MorvaneCalendar } from '../morvane_calendar';
import { _getYinStartGan, _getZhiDiff, _nextGan, dayLifeEvils } from './day_life_evils';
import { _getLuShenName, _getYiMaName, dayLifeGods } from './day_life_gods';

const labels = (set: Iterable<{ label: string }>) => [...set].map((r) => r.label);
const names = (set: Iterable<{ name: string }>) => [...set].map((r) => r.name);

/** Noon of 120 days from 2024-02-10, spanning several months of 甲辰. */
const days: MorvaneCalendar[] = Array.from({ length: 120 }, (_, i) => new MorvaneCalendar(2024, 2, 10, 12).add({ days: i }));

describe('day gods and evils of a person', () => {
  it.each([
    // 甲子 person (金) on a 甲子 day of the 寅 month.
    [[2024, 3, 1], '甲子金', ['玉堂贵人/阴贵', '夫星生禄旺', '小利月', '岁德'], ['太岁日']],
    // 甲子 person on a 庚午 day of the 卯 month (month 2).
    [[2024, 3, 7], '甲子金', ['天乙贵人/阳贵', '天嗣生禄旺', '月德', '岁德'], ['双真三煞', '入地空亡', '六冲', '冲命干日', '岁破日', '和尚煞', '妨翁姑月']],
    // 乙未 person on a 丁未 day of the 午 month (month 5).
    [[2024, 6, 12], '乙未金', ['大利月'], ['禄去空亡', '太岁日']],
  ])('%j for %s', (at, person, gods, evils) => {
    const [y, m, d] = at as number[];
    const [stem, branch, element] = [...(person as string)];
    const date = new MorvaneCalendar(y, m, d, 12);
    expect(names(dayLifeGods(date, stem, branch))).toEqual(gods);
    expect(names(dayLifeEvils(date, stem, branch, Wuxing.fromName(element)!))).toEqual(evils);
  });

  it('grades 禄神 and 驿马 of a 甲子 person by the first matching step', () => {
    for (const d of days) {
      const p = d.dayGan + d.dayZhi;
      const lu = p === '丙寅' ? '真禄' : d.dayZhi === '寅' ? '堆禄' : d.dayGan === '癸' ? '进禄' : d.dayZhi === '亥' ? '暗禄' : undefined;
      expect(_getLuShenName(d, '甲', '子')).toBe(lu);
      const ma = p === '丙寅' ? '真马' : d.dayZhi === '寅' ? '堆马' : d.dayZhi === '亥' ? '暗马' : undefined;
      expect(_getYiMaName(d, '甲', '子')).toBe(ma);
      const lifeGods = [...dayLifeGods(d, '甲', '子')];
      if (lu) expect(lifeGods[0].label).toBe(lu);
    }
  });

  it('places the branch evils of a 甲子 person on their days, paired where they share a test', () => {
    for (const d of days) {
      const n = names(dayLifeEvils(d, '甲', '子', Wuxing.jin));
      expect(n.includes('太岁日')).toBe(d.dayZhi === '子');
      expect(n.includes('驿马日')).toBe(d.dayZhi === '寅');
      expect([n.includes('六冲'), n.includes('岁破日')]).toEqual([d.dayZhi === '午', d.dayZhi === '午']);
      expect([n.includes('披麻'), n.includes('勾绞日（纠缠）')]).toEqual([d.dayZhi === '酉', d.dayZhi === '酉']);
      expect(n.includes('孤辰寡宿')).toBe('寅戌'.includes(d.dayZhi));
      // The 寅-month cycle of a 甲 year gives the stems 己 巳, 庚 午, 辛 未.
      const p = d.dayGan + d.dayZhi;
      const sanSha = ['己巳', '庚午', '辛未'].includes(p) ? '双真三煞' : '巳午未'.includes(d.dayZhi) ? '单真三煞' : undefined;
      expect(n.find((x) => x.endsWith('真三煞'))).toBe(sanSha);
      // 禄去空亡 of 甲: the decade 甲辰 … 癸丑.
      expect(n.includes('禄去空亡')).toBe(['甲辰', '乙巳', '丙午', '丁未', '戊申', '己酉', '庚戌', '辛亥', '壬子', '癸丑'].includes(d.dayGan + d.dayZhi));
      const month = '寅卯辰巳午未申酉戌亥子丑'.indexOf(d.monthZhi) + 1;
      expect(names(dayLifeGods(d, '甲', '子')).includes('大利月')).toBe(month === 6 || month === 12);
    }
  });

  it('gives the year evils by the year branch, and 本命年 in one form only', () => {
    // 甲辰 year: 岁支德 and 忌娶年 both fall to a person born in a 酉 year.
    const d = new MorvaneCalendar(2024, 5, 1, 12);
    expect(names(dayLifeGods(d, '辛', '酉'))).toContain('岁支德');
    const jiQu = [...dayLifeEvils(d, '辛', '酉', Wuxing.mu)].find((e) => e.name === '忌娶年');
    expect(jiQu?.godPosition.name).toBe('year');
    expect(labels(dayLifeEvils(d, '壬', '辰', Wuxing.shui)).filter((l) => l.startsWith('本命年'))).toEqual(['本命年（自刑）']);
    expect(labels(dayLifeEvils(d, '甲', '子', Wuxing.jin)).filter((l) => l.startsWith('本命年'))).toEqual([]);
    // Before 立春 the date still reads the 癸卯 year.
    expect(labels(dayLifeEvils(new MorvaneCalendar(2024, 1, 20, 12), '己', '卯', Wuxing.tu))).toContain('本命年（值太岁）');
  });

  it('never gives 天德月 to the stems 戊, 己 and 癸', () => {
    for (const d of days) for (const stem of '戊己癸') expect(names(dayLifeGods(d, stem, '子'))).not.toContain('天德月');
  });

  it('answers none from the shared routines for a text that is no stem or branch', () => {
    expect([_getYinStartGan('甲'), _getYinStartGan('戊'), _getYinStartGan('子')]).toEqual(['丙', '甲', undefined]);
    expect([_getZhiDiff('寅'), _getZhiDiff('丑'), _getZhiDiff('甲')]).toEqual([0, 11, undefined]);
    expect([_nextGan('丙', 4), _nextGan('癸', 1), _nextGan('子', 1)]).toEqual(['庚', '甲', undefined]);
  });

  it('fails on a birth stem that is no stem where the five-tiger rule reads it', () => {
    // A 寅 day meets the 驿马 of a 子 birth branch, so the five-tiger stem of the text is asked for.
    const yin = days.find((d) => d.dayZhi === '寅')!;
    expect(() => dayLifeGods(yin, '子', '子')).toThrow();
  });
});
