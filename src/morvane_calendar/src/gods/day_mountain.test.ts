import { describe, expect, it } from 'vitest';
import { GodPosition } from '../enums/god_enums';
import { Mountain, MountainType } from '../enums/mountain';
import { MorvaneCalendar } from '../morvane_calendar';
import { dayDirectionGods, dayMountainGods } from './day_mountain_gods';
import { dayMountainEvils } from './day_mountain_evils';

const at = (set: Iterable<{ label: string; godPosition: GodPosition }>) => [...set].map((r) => `${r.label}@${r.godPosition.label}`);
const names = (set: Iterable<{ name: string }>) => [...set].map((r) => r.name);
const m = (label: string) => Mountain.fromName(label)!;

// 冬至 2020 begins on 21 December: 庚子 year, 戊子 month, 戊戌 day.
const dongZhi = new MorvaneCalendar(2020, 12, 21, 12);
// 甲辰 year, 丁卯 month, 癸酉 day.
const maoMonth = new MorvaneCalendar(2024, 3, 10, 12);

describe('day gods of a mountain and its facing', () => {
  it.each([
    [dongZhi, '子', ['天帝@山', '罗天大进@山', '八节三奇（丁奇）@山', '太阴到山@山', '飞天马@山', '月解神@向', '八节三奇（丙奇）@向']],
    [dongZhi, '午', ['月解神@山', '天后@山', '八节三奇（丙奇）@山', '太阴到向@向', '八节三奇（丁奇）@向']],
    [
      maoMonth,
      '坤',
      [
        '天德@山',
        '博士@山',
        '天道@山',
        '（年）三元紫白（九紫）@山',
        '（月）三元紫白（一白）@山',
        '活阴府@山',
        '（年）三元紫白（六白）@向',
        '（日）三元紫白（一白）@向',
      ],
    ],
  ])('%s at %s', (date, label, expected) => {
    expect(at(dayMountainGods(date, m(label)))).toEqual(expected);
  });

  it('reads the facing rules at the opposite mountain', () => {
    // In a 卯 month 天德 stands at 坤 and 申, so the facing gods of 艮 and 寅 carry it.
    for (const [label, mountainSide, facingSide] of [
      ['坤', true, false],
      ['申', true, false],
      ['艮', false, true],
      ['寅', false, true],
    ] as const) {
      const gods = at(dayMountainGods(maoMonth, m(label)));
      expect([gods.includes('天德@山'), gods.includes('天德@向')]).toEqual([mountainSide, facingSide]);
    }
  });

  it('skips the sun and moon at the mountain for a direction, yet keeps them at the facing', () => {
    // On 冬至 the moon reaches 子 and faces 午.
    expect(at(dayDirectionGods(dongZhi, m('子')))).not.toContain('太阴到山@山');
    expect(at(dayDirectionGods(dongZhi, m('子'))).some((g) => g.includes('太阴'))).toBe(false);
    expect(at(dayDirectionGods(dongZhi, m('午')))).toContain('太阴到向@向');
    expect(at(dayDirectionGods(dongZhi, m('子'))).filter((g) => !g.includes('向'))).toEqual(
      at(dayMountainGods(dongZhi, m('子')))
        .filter((g) => g.endsWith('@山') && !g.startsWith('太阴到山'))
        .map((g) => g.replace('@山', '@方')),
    );
  });
});

describe('day evils of a mountain or a direction', () => {
  it.each([
    [
      dongZhi,
      '子',
      [
        '年打头火@山',
        '火煞叠加（年打头火叠月游火）@山',
        '日三煞@山',
        '太岁堆黄@山',
        '天星地曜煞@山',
        '坐山曜煞@山',
        '戊己都天@山',
        '戊己都天并月建@山',
        '戊己都天叠太岁@山',
        '八煞归宫（日）@日',
        '克山运（流月）@月',
        '剑锋煞@山',
      ],
    ],
    // A 子 year: 岁破山 at 午, the year's three-killings at 巳 丙 午 丁 未.
    [dongZhi, '午', ['岁破山@山', '月破山@山', '岁三煞@山', '月三煞@山', '克山运（日课）@日']],
    [maoMonth, '申', ['月三煞@山', '地官符占方@山', '金神@山', '克山运（日课）@日']],
  ])('%s at %s', (date, label, expected) => {
    expect(at(dayMountainEvils(date, m(label)))).toEqual(expected);
  });

  it('keeps the year, month and day positions of their rules for a direction', () => {
    const direction = at(dayMountainEvils(dongZhi, m('子'), undefined, GodPosition.direction));
    expect(direction).toContain('八煞归宫（日）@日');
    expect(direction).toContain('克山运（流月）@月');
    expect(direction).toContain('剑锋煞@方');
  });

  it('lets the adjacent mountain stand in for a corner in the three-killings', () => {
    // A 戌 day: its three-killings lie at 亥 壬 子 癸 丑; 乾 alone never, 乾 with 亥 does.
    expect(names(dayMountainEvils(dongZhi, m('乾')))).not.toContain('三煞');
    expect(at(dayMountainEvils(dongZhi, m('乾'), m('亥')))).toContain('日三煞@山');
    // A branch mountain keeps its own.
    expect(names(dayMountainEvils(dongZhi, m('午'), m('丁'))).filter((n) => n === '三煞')).toHaveLength(2);
  });

  it('searches the void decade of the mountain branch for 文曲煞', () => {
    // 2024-04-20 … 29 are 甲寅 … 癸亥, the decade in which 子 is void. The first three always hold;
    // later ones fail on a 金 or 火 na-yin and otherwise need the yin-yang of 子 (yang).
    const decade = Array.from({ length: 10 }, (_, i) => new MorvaneCalendar(2024, 4, 20 + i, 12));
    const wenQu = (x: Mountain, adjacent?: Mountain) => decade.map((d) => names(dayMountainEvils(d, x, adjacent)).includes('文曲煞'));
    const expected = [true, true, true, false, false, false, true, false, true, false];
    expect(wenQu(m('子'))).toEqual(expected);
    expect(wenQu(m('子'), m('癸'))).toEqual(expected);
    expect(wenQu(m('壬'), m('子'))).toEqual(expected);
    // A stem mountain without an adjacent one names no branch, so no decade is searched.
    expect(wenQu(m('壬')).some(Boolean)).toBe(false);
    // 午 is void in another decade.
    expect(wenQu(m('午')).some(Boolean)).toBe(false);
  });

  it('holds its exclusive and grouped rules over a year and every mountain', () => {
    for (let d = new MorvaneCalendar(2024, 1, 1, 12); d.year === 2024; d = d.add({ days: 5 })) {
      for (const mountain of Mountain.values) {
        const list = [...dayMountainEvils(d, mountain)];
        const n = list.map((e) => e.label);
        if (mountain.type === MountainType.wei) expect(n.some((l) => l.endsWith('三煞'))).toBe(false);
        if (n.includes('火煞叠加（年打头火叠月游火）')) expect(n).toContain('年打头火');
        if (n.includes('太岁堆黄')) expect(mountain.type).toBe(MountainType.zhi);
        if (n.includes('箭刃煞到山')) expect(mountain.type).toBe(MountainType.gan);
        const yearInner = n.filter((l) => ['（年）五黄逢力士', '太岁遇（年）五黄', '（年）五黄逢劫煞', '戊己都天并（年）五黄'].includes(l));
        if (yearInner.length) expect(n).toContain('（年）五黄');
        const monthInner = n.filter((l) => ['（月）五黄逢劫煞', '五黄并月建', '戊己都天并（月）五黄'].includes(l));
        if (monthInner.length) expect(n).toContain('（月）五黄');
      }
    }
  });

  it('puts 金神 and 天坑 where the year stem and the season say', () => {
    const jinShen = (d: MorvaneCalendar) => Mountain.values.filter((x) => names(dayMountainEvils(d, x)).includes('金神')).map((x) => x.label);
    expect(jinShen(new MorvaneCalendar(2024, 3, 10, 12)).sort()).toEqual([...'午未申酉'].sort());
    expect(jinShen(new MorvaneCalendar(2026, 3, 10, 12)).sort()).toEqual([...'子丑寅卯午未'].sort());
    const tianKeng = (d: MorvaneCalendar) => Mountain.values.filter((x) => names(dayMountainEvils(d, x)).includes('天坑')).map((x) => x.label);
    expect(tianKeng(new MorvaneCalendar(2024, 4, 1, 12))).toEqual(['辰', '巽', '巳']);
    expect(tianKeng(new MorvaneCalendar(2024, 12, 1, 12))).toEqual(['丑', '艮', '寅']);
  });

  it('disperses 坤 only on 庚子 in the first five days of 冬至 and on 庚午 in those of 春分', () => {
    let seen = 0;
    for (let d = new MorvaneCalendar(2020, 1, 1, 12); d.year <= 2030; d = d.add({ days: 1 })) {
      const term = d.termDay.getSolarTerm().getName();
      if (term !== '冬至' && term !== '春分') continue;
      const p = d.dayGan + d.dayZhi;
      const expected = d.termDay.getDayIndex() < 5 && (term === '冬至' ? p === '庚子' : p === '庚午');
      const holds = names(dayMountainEvils(d, m('坤'))).includes('消灭煞');
      expect(holds).toBe(expected);
      if (holds) seen++;
    }
    expect(seen).toBeGreaterThan(0);
  });
});
