/*
 * Pins the almanac readings to worked dates: day activities and gods, day facts, festivals,
 * seasonal periods and the nine star. Cases enter through the at helper, which turns a solar
 * date-time into its Lunar, or start from a Solar or lunar date directly. The 甲子 day 2024-03-01 is
 * the recurring sample; other dates probe the edges where a period, a lunar year or the 23:00 hour
 * begins or ends.
 */
import { describe, expect, it } from 'vitest';
import { DATA_MISSING, isDataMissing } from '../content';
import { Lunar } from './lunar';
import { NineStar } from './nine_star';
import { Solar } from './solar';
import { LunarUtil } from './util/lunar_util';

/**
 * Noon is the default, so a case that names no time stays clear of 23:00, where the hour's day
 * branch moves on.
 */
const at = (y: number, m: number, d: number, h = 12, mi = 0) => Solar.fromYmdHms(y, m, d, h, mi, 0).getLunar();

describe('day activities and gods', () => {
  it('read the published records through the packed tables', () => {
    // 2024-03-01: 甲子 day in the 丙寅 month.
    const l = at(2024, 3, 1);
    expect(l.getDayInGanZhi()).toBe('甲子');
    expect(l.getDayJiShen()).toEqual(['天恩', '母仓', '时阳', '生气', '益后', '青龙']);
    expect(l.getDayXiongSha()).toEqual(['灾煞', '天火', '四忌', '八龙', '复日']);
    // 壬子 days in each 丑 month the record lists.
    for (const [y, m, d] of [
      [2016, 1, 31],
      [2019, 1, 15],
      [2020, 1, 10],
    ]) {
      const r = at(y, m, d);
      // The three dates fall in months with different stems (己丑, 乙丑, 丁丑), and each must reach the
      // same record.
      expect(r.getDayYi()).toEqual('交易 立券 纳财 安床 裁衣 造畜稠 安葬 谢土 启钻 除服 成服 修坟 立碑 移柩 入殓'.split(' '));
      expect(r.getDayJi()).toEqual(['开光', '嫁娶', '开市', '动土', '破土']);
    }
  });

  it('answer the missing marker for records we do not hold, never 无', () => {
    const l = at(2024, 3, 2);
    expect(l.getDayYi()).toEqual([DATA_MISSING]);
    expect(l.getDayJiShen()).toEqual([DATA_MISSING]);
    expect(isDataMissing(l.getDayXiongSha())).toBe(true);
    // 壬子 day in a 寅 month: the day has a record, but not for this month.
    expect(at(2024, 2, 18).getDayJi()).toEqual([DATA_MISSING]);
  });

  it('lists how much of the two tables is still missing', () => {
    let activities = 0;
    let gods = 0;
    // Activities are looked up by month pair and day pair, 60 × 60 = 3600 cells; gods by month
    // branch and day pair, 12 × 60 = 720.
    for (const day of LunarUtil.SIXTY_PAIRS) {
      for (const month of LunarUtil.SIXTY_PAIRS) if (isDataMissing(LunarUtil.getDayYi(month, day))) activities++;
      for (let branch = 0; branch < 12; branch++) if (isDataMissing(LunarUtil.getDayJiShen(branch, day))) gods++;
    }
    // Five activity cells and one god cell are filled. These counts have to be updated whenever a
    // record is added.
    expect({ activities: `${activities}/3600`, gods: `${gods}/720` }).toEqual({ activities: '3595/3600', gods: '719/720' });
  });
});

describe('day facts', () => {
  it('for a 甲子 day', () => {
    const l = at(2024, 3, 1);
    expect([
      l.getDayChongDesc(),
      l.getDaySha(),
      l.getDayNaYin(),
      l.getDayPositionTai(),
      l.getPengZuGan(),
      l.getPengZuZhi(),
      l.getDayPositionTaiSuiDesc(),
      l.getDayLu(),
      l.getDayShengXiao(),
    ]).toEqual(['(戊午)马', '南', '海中金', '占门碓 外东南', '甲不开仓财物耗散', '子不问卜自惹祸殃', '正东', '寅命互禄 癸命进禄', '鼠']);
    expect([
      l.getDayPositionXiDesc(),
      l.getDayPositionYangGuiDesc(),
      l.getDayPositionYinGuiDesc(),
      l.getDayPositionFuDesc(),
      l.getDayPositionCaiDesc(),
    ]).toEqual(['东北', '西南', '东北', '正北', '东北']);
    // 寅 month, 子 day: 青龙 (黄道); duty 开 (子 is ten branches after 寅).
    expect([l.getDayTianShen(), l.getDayTianShenType(), l.getZhiXing()]).toEqual(['青龙', '黄道', '开']);
  });

  it('gives 禄 with and without a branch entry', () => {
    // Steps forward from 2024-02-10, a 甲辰 day, until the wanted pair comes up, at most 59 days
    // later. A string that is not one of the sixty pairs would never match.
    const lu = (pair: string) => {
      let s = Solar.fromYmd(2024, 2, 10);
      while (s.getLunar().getDayInGanZhi() !== pair) s = s.nextDay(1);
      return s.getLunar().getDayLu();
    };
    // 寅 and 巳 have entries of their own, which adds the second part; 辰 has none, so only the part
    // taken from the stem remains.
    expect([lu('甲寅'), lu('丁巳'), lu('甲辰')]).toEqual(['寅命互禄 甲命进禄', '午命互禄 丙,戊命进禄', '寅命互禄']);
  });

  it('names duty, mansion and 太岁 of other days', () => {
    const jian = at(2024, 2, 20); // 寅 day in the 寅 month
    // A day branch equal to the month branch is distance 0, 建; the next day is distance 1, 除.
    expect([jian.getDayInGanZhi(), jian.getZhiXing(), jian.next().getZhiXing()]).toEqual(['甲寅', '建', '除']);
    const sun = at(2000, 3, 19); // a 子 day on a Sunday
    expect([sun.getXiu(), sun.getGong(), sun.getShou(), sun.getZheng(), sun.getAnimal()]).toEqual(['虚', '北', '玄武', '日', '鼠']);
    // 2024-03-07 庚午: not in a fixed run, so by the year branch 辰 (巽, 东南).
    expect(at(2024, 3, 7).getDayPositionTaiSui()).toBe('巽');
  });

  it('gives 六曜 and the moon word by the lunar date', () => {
    // (1 + 1 - 2) mod 6 = 0 gives 先胜. The leap month -4 counts as 4, so (4 + 1 - 2) mod 6 = 3
    // gives 佛灭.
    expect(Lunar.fromYmd(2024, 1, 1).getLiuYao()).toBe('先胜');
    expect(Lunar.fromYmd(2020, -4, 1).getLiuYao()).toBe('佛灭');
    expect([Lunar.fromYmd(2024, 1, 1).getYueXiang(), Lunar.fromYmd(2024, 1, 15).getYueXiang()]).toEqual(['朔', '望']);
  });

  it('marks double-hours, counting 23:00 from the next day', () => {
    // 2024-03-01 is 甲子: its 子 hour is 金匮 (黄道).
    expect(at(2024, 3, 1, 0, 30).getTimeTianShen()).toBe('金匮');
    // 23:30 of the 乙丑 day before takes the 子 day's offset too.
    const late = at(2024, 3, 1, 23, 30);
    // The day pair stays 甲子 until midnight, while the hour's god already takes its offset from 丑.
    expect([late.getDayInGanZhi(), late.getTimeTianShen(), late.getTimeTianShenType()]).toEqual(['甲子', '天刑', '黑道']);
  });
});

describe('festivals', () => {
  it('by solar date and weekday rule', () => {
    expect(Solar.fromYmd(2024, 10, 1).getFestivals()).toEqual(['国庆节']);
    expect(Solar.fromYmd(2024, 5, 12).getFestivals()).toEqual(['母亲节']);
    expect(Solar.fromYmd(2024, 6, 16).getFestivals()).toEqual(['父亲节']);
    // Occurrence 0 stands for the last such weekday of the month. March 2025 has five Mondays, so
    // the 24th is only the fourth and must not match.
    expect(Solar.fromYmd(2024, 3, 25).getFestivals()).toEqual(['全国中小学生安全教育日']);
    expect(Solar.fromYmd(2025, 3, 31).getFestivals()).toEqual(['全国中小学生安全教育日']);
    expect(Solar.fromYmd(2025, 3, 24).getFestivals()).toEqual([]);
    expect(Solar.fromYmd(2024, 11, 28).getFestivals()).toEqual(['感恩节']);
  });

  it('by lunar date, with 除夕 on the last day of the year', () => {
    expect(Lunar.fromYmd(2024, 1, 1).getFestivals()).toEqual(['春节']);
    expect(Lunar.fromYmd(2023, 1, 15).getFestivals()).toEqual(['元宵节']);
    // 腊 of 2024 has 29 days, 腊 of 2023 has 30.
    expect(Lunar.fromYmd(2024, 12, 29).getFestivals()).toEqual(['除夕']);
    // Day 29 could be the last of the year, but here the next day still belongs to lunar 2023.
    expect(Lunar.fromYmd(2023, 12, 29).getFestivals()).toEqual([]);
    expect(Lunar.fromYmd(2023, 12, 30).getFestivals()).toEqual(['除夕']);
    // A leap month's day never matches.
    expect(Lunar.fromYmd(2020, -4, 5).getFestivals()).toEqual([]);
  });
});

describe('seasonal periods', () => {
  const fu = (y: number, m: number, d: number) => at(y, m, d).getFu()?.toFullString() ?? null;
  it('counts 三伏 with a 中伏 of twenty days when 立秋 comes late', () => {
    // 2024: 初伏 07-15, 中伏 07-25 for twenty days, 末伏 08-14.
    expect([fu(2024, 7, 14), fu(2024, 7, 15), fu(2024, 7, 25), fu(2024, 8, 4), fu(2024, 8, 14), fu(2024, 8, 24)]).toEqual([
      null,
      '初伏第1天',
      '中伏第1天',
      '中伏第11天',
      '末伏第1天',
      null,
    ]);
    // 2025: 中伏 of ten days, 末伏 from 08-09.
    expect([fu(2025, 7, 20), fu(2025, 8, 9), fu(2025, 8, 18), fu(2025, 8, 19)]).toEqual(['初伏第1天', '末伏第1天', '末伏第10天', null]);
  });

  it('counts 数九 from the winter solstice for 81 days', () => {
    const jiu = (y: number, m: number, d: number) => at(y, m, d).getShuJiu()?.toFullString() ?? null;
    // 2025-03-11 is 80 days after the solstice: 80 / 9 leads to the ninth period and 80 mod 9 + 1
    // to its ninth day. Day 81 is outside.
    expect([jiu(2024, 12, 20), jiu(2024, 12, 21), jiu(2024, 12, 30), jiu(2025, 3, 11), jiu(2025, 3, 12)]).toEqual([
      null,
      '一九第1天',
      '二九第1天',
      '九九第9天',
      null,
    ]);
    // In January the count still runs from the solstice of the December before, 2023-12-22, ten
    // days back.
    expect(jiu(2024, 1, 1)).toBe('二九第2天');
  });
});

describe('nine star of the double-hour', () => {
  it('flies forward after the winter solstice and backward after the summer one', () => {
    // 子 hours of 子 days: 2024-03-01 (甲子) and 2024-06-29 (甲子, after 夏至).
    expect(at(2024, 3, 1, 0).getTimeNineStar().toString()).toBe('一白水天枢');
    // 子 is hour 0, so the starting star itself shows: index 0 when ascending, index 8 when
    // descending.
    expect(at(2024, 6, 29, 0).getTimeNineStar().toString()).toBe('九紫火隐元');
    expect(at(2024, 3, 1, 2).getTimeNineStar().getIndex()).toBe(1);
  });

  it('carries its readings', () => {
    const five = new NineStar(4);
    expect([five.getPositionDesc(), five.getBaMenInQiMen(), five.getNameInTaiYi(), five.getLuckInQiMen()]).toEqual(['中宫', '', '天符', '大吉']);
    expect(new NineStar(0).getPositionDesc()).toBe('正北');
  });
});
