/*
 * Checks the plain texts that the result cards and the parameter header show. Some cases build a
 * single day result by hand, while others run the period calculator over a date range and pass its
 * days, or the double-hours worked out from one of them, to the text functions. The header cases
 * start from parameters alone and look at the two row maps. Expected strings are written out in
 * full, except in the year-long case, which rebuilds the expected labels from each result's own
 * god lists.
 */
import { describe, expect, it } from 'vitest';
import { MorvaneCalendar, Mountain } from '../project/calculators/engine';
import { PeriodCalculator } from '../project/calculators/period_calculator';
import { Member, MemberRole, ProjectSub, ResultLuck } from '../project/models/project';
import { PeriodResult } from '../project/models/results';
import { born, paramsOf } from '../../test_support/test_params';
import { sanheAndZhangSheng } from '../project/calculators/engine';
import { dayItemTexts, hourItemTexts, paramsInfoRows } from './result_item_texts';

/**
 * Builds a bare result at noon of the given day without running the calculator, so a test decides
 * itself whether the day fails.
 */
const day = (y: number, m: number, d: number) => {
  const date = new MorvaneCalendar(y, m, d, 12);
  return new PeriodResult(date, sanheAndZhangSheng(date));
};

describe('result item texts', () => {
  it('writes the day, weekday and lunar line of a day', () => {
    const r = day(2024, 2, 10);
    // A non-empty reason is returned by the reason line as it stands, before any god list is
    // looked at.
    r.fail('月令：休');
    expect(dayItemTexts(r)).toEqual({
      day: '10',
      weekday: '星期六',
      lunar: '正月初一（甲辰年丙寅月甲辰日）',
      reasons: '月令：休',
      badge: '凶',
      color: 0xff9e9e9e,
    });
  });

  it('lists the gods of a good day and the evils of a bad one, joined by "；", never the owner\'s, each text once', () => {
    const params = paramsOf(ProjectSub.poTu, {
      mountain: Mountain.zi,
      members: [born(MemberRole.host, '仙命', 1940), born(MemberRole.owner, '祀主', 1970)],
    });
    // A year of days is run so that the loop below meets many combinations of gods and evils
    // instead of one picked day.
    const results = new PeriodCalculator(params).calculate(new MorvaneCalendar(2025, 3, 1, 12), new MorvaneCalendar(2026, 3, 1, 12));
    const withGods = results.filter((r) => r.godResult);
    expect(withGods.length).toBeGreaterThan(0);
    for (const r of withGods) {
      const g = r.godResult!;
      // Mirrors the choice made in the reason line: a good verdict lists gods, any other verdict
      // lists evils. The owner's records are left out on purpose, so an owner's label leaking into
      // the line breaks the set comparison below.
      const listed = g.luck === ResultLuck.good ? [...g.dayGods, ...g.mountainGods, ...g.hostGods] : [...g.dayEvils, ...g.mountainEvils, ...g.hostEvils];
      const line = dayItemTexts(r).reasons;
      // A rule's reason takes precedence over the god lists, so such a day has no labels to
      // compare.
      if (r.reason) {
        expect(line).toBe(r.reason);
        continue;
      }
      const parts = line.split('；');
      expect(new Set(parts).size).toBe(parts.length);
      // The suffixes 到山, 到向 and （年命） appear only when two kept facts share a label. Stripping them
      // brings each part back to its bare label, and sets ignore both the order and the repeats.
      expect(new Set(parts.map((p) => p.replace(/到[山向]$|（年命）$/, '')))).toEqual(new Set(listed.map((x) => x.label)));
    }
  });

  it("tells two gods of one label apart, and lists the double-hour's purple-white star at the mountain and facing once", () => {
    const members = [born(MemberRole.host, '仙命', 1940), born(MemberRole.owner, '祀主', 1970)];
    const grave = new PeriodCalculator(paramsOf(ProjectSub.xiuFenLiBei, { mountain: Mountain.zi, members }));
    // The same start and end day gives a one-day range, so the first result is the day wanted.
    const [aug11] = grave.calculate(new MorvaneCalendar(2025, 8, 11, 12), new MorvaneCalendar(2025, 8, 11, 12));
    // The day's own 玉堂贵人/阴贵 and the host's, from the year-life dictionary.
    expect(
      dayItemTexts(aug11!)
        .reasons.split('；')
        .filter((t) => t.startsWith('玉堂贵人/阴贵')),
    ).toEqual(['玉堂贵人/阴贵', '玉堂贵人/阴贵（年命）']);
    const shop = new PeriodCalculator(paramsOf(ProjectSub.business, { mountain: Mountain.zi, members }));
    const [jul27] = shop.calculate(new MorvaneCalendar(2025, 7, 27, 12), new MorvaneCalendar(2025, 7, 27, 12));
    const wei = shop
      .calculateHours(jul27!)
      .map(hourItemTexts)
      .find((t) => t.branch === '未')!;
    // For a double-hour the position of a direction record is left out of its identity, so 六白 at
    // the mountain and at the facing count as one fact. With the position kept, both would be
    // listed, told apart by 到山 and 到向.
    expect(wei.reasons).toBe('黄道吉时（天德）；三元紫白（六白）；禄神（拱禄）；阴贵（堆贵）');
  });

  it('spans the double-hours 23 ~ 01 for 子 and 21 ~ 23 for 亥', () => {
    const r = day(2025, 3, 5);
    const calc = new PeriodCalculator(paramsOf(ProjectSub.business));
    const hours = calc.calculateHours(r);
    const texts = hours.map(hourItemTexts);
    // The order matters too: the list starts at 子 and ends at 亥, the two branches whose spans are
    // special cases. The others join their own start with the start of the next double-hour.
    expect(texts.map((t) => t.span)).toEqual([
      '23 ~ 01',
      '01 ~ 03',
      '03 ~ 05',
      '05 ~ 07',
      '07 ~ 09',
      '09 ~ 11',
      '11 ~ 13',
      '13 ~ 15',
      '15 ~ 17',
      '17 ~ 19',
      '19 ~ 21',
      '21 ~ 23',
    ]);
    expect(texts[1].branch).toBe('丑');
    // A 午-born host: the 子 hour never reached the god test.
    expect(texts[0]).toMatchObject({ reasons: '时冲宅主', badge: '凶', color: undefined, badgeColor: 0xff9e9e9e });
  });
});

describe('parameter header rows', () => {
  it('summarises a marriage with the other members apart', () => {
    // The birth date still carries an hour, 10, but the flag makes the fourth pillar read 未知.
    const bride = new Member(MemberRole.host, '新娘', { date: new MorvaneCalendar(1996, 6, 1, 10), hourUnknown: true });
    const params = paramsOf(ProjectSub.marry, {
      members: [bride, born(MemberRole.owner, '新郎', 1994), born(MemberRole.father, '新郎父亲', 1965), born(MemberRole.mother, '新郎母亲', 1967)],
    });
    const { main, others } = paramsInfoRows(params);
    // A Map keeps insertion order, so this also fixes the row order on screen: the project first,
    // then host, then owner.
    expect([...main.keys()]).toEqual(['结婚', '新娘', '新郎']);
    expect(main.get('结婚')).toBe('典礼');
    // The unknown hour replaces the fourth pillar instead of dropping it, so there are still four
    // parts.
    expect(main.get('新娘')?.split(' ')).toHaveLength(4);
    expect(main.get('新娘')?.endsWith(' 未知')).toBe(true);
    expect([...others.keys()]).toEqual(['新郎父亲', '新郎母亲']);
  });

  it('writes the mountain with its adjacent one, a direction and the dragon', () => {
    const bury = paramsInfoRows(paramsOf(ProjectSub.poTu, { mountain: Mountain.zi, adjacent: Mountain.gui, dragon: Mountain.chou }));
    expect([...bury.main]).toEqual([
      ['安葬', '破土'],
      ['山向', '子山午向兼癸山丁向'],
      ['宅主', expect.any(String)],
      ['入首龙', '丑龙入首'],
    ]);
    expect(bury.others.size).toBe(0);
    // A sub-project whose mountain is of the direction type shows label plus 方, not the full
    // mountain name.
    expect(paramsInfoRows(paramsOf(ProjectSub.anMen, { mountain: Mountain.mao })).main.get('方位')).toBe('卯方');
    const move = paramsInfoRows(paramsOf(ProjectSub.moveIn));
    expect([move.main.get('乔迁方向'), move.main.get('新宅坐向')]).toEqual(['东', '无']);
  });
});
