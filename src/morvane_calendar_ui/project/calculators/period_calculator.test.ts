/*
 * Runs PeriodCalculator over date ranges and checks which rule rejects a day or a double-hour and
 * with which reason. calculate gives one PeriodResult per day; a day that gets as far as the god
 * test carries a godResult, and calculateHours takes a day's result to rate its double-hours. Many
 * tests go through the run helper, which builds a new calculator, while the hour tests keep the
 * calculator that produced the day. Where a rule sits behind others, the params open up the
 * earlier ones, for instance by allowing all month strengths. Dates are chosen for their pillars,
 * so shifting a range can empty a test.
 */
import { describe, expect, it } from 'vitest';
import { born, paramsOf } from '../../../test_support/test_params';
import { industries } from '../models/industry';
import { MemberRole, type Params, ProjectSub, ResultLuck } from '../models/project';
import type { PeriodResult } from '../models/results';
import { ChongXingHaiResult, Direction, MorvaneCalendar, Mountain, ResolveLevel, WuxingPower } from './engine';
import { MarryMonthType } from './marry_months';
import { PeriodCalculator } from './period_calculator';

const BRANCHES = '子丑寅卯辰巳午未申酉戌亥';
/**
 * Opposite branches lie six places apart in the ring: 子 at 0 and 午 at 6 clash, 子 and 未 at 7 do
 * not.
 */
const clashes = (a: string, b: string) => Math.abs(BRANCHES.indexOf(a) - BRANCHES.indexOf(b)) === 6;
const at = (y: number, m: number, d: number, h = 12) => new MorvaneCalendar(y, m, d, h);
/**
 * Allows each month strength, so that the month test lets a mountain through and later rules come
 * into play.
 */
const ALL = [...WuxingPower.values];

function run(params: Params, start = at(2025, 3, 1), end = at(2026, 3, 1)): PeriodResult[] {
  return new PeriodCalculator(params).calculate(start, end);
}

describe('the range of a run', () => {
  it('examines each calendar day once at 12:00, the end date included whatever its time', () => {
    const calls: [number, number][] = [];
    const one = new PeriodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi })).calculate(at(2025, 3, 1, 8), at(2025, 3, 1, 23), (done, total) =>
      calls.push([done, total]),
    );
    // One day is one result and one progress call, although start and end differ by fifteen hours.
    expect([one.length, calls]).toEqual([1, [[1, 1]]]);
    // The span from 15:00 to 09:00 is less than two full days, yet three calendar days count.
    const three = run(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi }), at(2025, 3, 1, 15), at(2025, 3, 3, 9));
    expect(three.map((r) => r.date.dateTimeText())).toEqual(['2025-03-01 12:00:00.000', '2025-03-02 12:00:00.000', '2025-03-03 12:00:00.000']);
    // 2024 is a leap year, so the days are 28 and 29 February and 1 March.
    expect(run(paramsOf(ProjectSub.dongTu), at(2024, 2, 28), at(2024, 3, 1))).toHaveLength(3);
  });

  it('fails a marriage without bride or groom and a move-in without a direction', () => {
    // The groom is read from the owner role, which is left out here.
    const noGroom = paramsOf(ProjectSub.marry, { members: [born(MemberRole.host, '新娘', 1996)] });
    expect(() => run(noGroom)).toThrow();
    // The spread comes first so that undefined replaces whatever direction the helper filled in.
    expect(() => run({ ...paramsOf(ProjectSub.moveIn, { mountain: Mountain.zi }), moveInDirection: undefined })).toThrow();
  });
});

describe('mountain rules', () => {
  // Gathers the wording of the mountain rules, for mountains and directions alike; a new reason
  // text has to be added here or the test below does not see it.
  const mountainReasons = /月令|冲山|冲方|刑害|三合|五行克\/泄[山方入]|坐山|吉神太少/;

  it('skips the mountain rules without a mountain row or mountain', () => {
    const members = [born(MemberRole.host, '新娘', 1996), born(MemberRole.owner, '新郎', 1994)];
    for (const p of [paramsOf(ProjectSub.marry, { members }), paramsOf(ProjectSub.business)]) {
      expect(run(p).filter((r) => mountainReasons.test(r.reason))).toEqual([]);
    }
  });

  it('tests only the clash for a direction', () => {
    const results = run(paramsOf(ProjectSub.anMen, { mountain: Mountain.zi }));
    const reasons = new Set(results.map((r) => r.reason));
    expect([...reasons].filter((r) => /刑害|三合|五行克\/泄方/.test(r))).toEqual([]);
    for (const r of results.filter((x) => x.reason.endsWith('冲方'))) {
      // The first character of the reason names the pillar, so 月冲方 is checked against the month's
      // branch. The cast only satisfies the type checker.
      const pillar = { 年: r.date.yearZhi, 月: r.date.monthZhi, 日: r.date.dayZhi }[r.reason[0] as '年'];
      expect(clashes(pillar, '子')).toBe(true);
    }
    // Without this the loop above could pass on an empty list.
    expect(reasons.has('年冲方') || reasons.has('月冲方')).toBe(true);
  });

  it('tests a stem mountain through its adjacent branch only', () => {
    const clashDays = (p: Params) =>
      run(p)
        .filter((r) => /^[年月日]冲山$/.test(r.reason))
        .map((r) => r.date.dateTimeText());
    // 壬 is a stem and has no opposite branch; unless a branch mountain stands beside it, no clash
    // is reported.
    expect(clashDays(paramsOf(ProjectSub.dongTu, { mountain: Mountain.ren }))).toEqual([]);
    const asZi = clashDays(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi }));
    expect(asZi.length).toBeGreaterThan(0);
    // With 子 adjacent, 壬 must clash on exactly the days of a 子 mountain.
    expect(clashDays(paramsOf(ProjectSub.poTu, { mountain: Mountain.ren, adjacent: Mountain.zi }))).toEqual(
      clashDays(paramsOf(ProjectSub.poTu, { mountain: Mountain.zi })),
    );
  });

  it('lets a business mountain be clashed by the month or the day only', () => {
    // 2026 is a 午 year, so a 子 mountain is clashed by the year all that year.
    const results = run(paramsOf(ProjectSub.business, { mountain: Mountain.zi }), at(2026, 2, 10), at(2026, 12, 31));
    expect(results.some((r) => r.reason === '年冲山')).toBe(false);
    expect(results.some((r) => r.reason === '月冲山')).toBe(true);
    // Days of the 午 year can still come out usable, so the year's clash is ignored and not just
    // reported under another reason.
    expect(results.filter((r) => r.date.yearZhi === '午' && r.luck !== ResultLuck.bad).length).toBeGreaterThan(0);
  });

  it('writes the frame and month-strength reasons', () => {
    // 2028-12: a 申 year and 子 month; 辰 days complete 申子辰, which overcomes a 火 mountain.
    const frame = run(paramsOf(ProjectSub.dongTu, { mountain: Mountain.bing, strengths: ALL }), at(2028, 12, 7), at(2029, 1, 4));
    // All strengths are allowed, so the frame test is reached; 申 comes from the year, 子 from the
    // month and 辰 from the day.
    const chen = frame.filter((r) => r.date.dayZhi === '辰');
    expect(chen.length).toBeGreaterThan(0);
    for (const r of chen) expect(r.reason).toBe('申，子，辰三合，泄或克山');
    // 10 to 12 March lies in the 卯 month. Wood rules it, and 水, which produces wood, is 休; the
    // default strengths do not admit that.
    const strength = run(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi }), at(2025, 3, 10), at(2025, 3, 12));
    expect(strength.map((r) => r.reason)).toEqual(['月令：休', '月令：休', '月令：休']);
  });

  it('needs two different good gods on the sitting mountain, not two records of one', () => {
    // On 子, 2027-05-10 has only 三元紫白（六白）, of the month and of the day; 05-11 adds 驿马 and 八白.
    const days = run(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi }), at(2027, 5, 10), at(2027, 5, 11));
    // Two records with one name count once, so the first day fails; the second passes and goes on
    // to the god test, which its godResult shows.
    expect(days.map((r) => r.reason)).toEqual(['吉神太少，无法扶佑坐山', '']);
    expect(days[1].godResult).toBeDefined();
  });

  it('checks the move-in direction first', () => {
    const results = run(paramsOf(ProjectSub.moveIn, { mountain: Mountain.zi, direction: Direction.east }));
    // The match holds in both directions: the reason appears on all days of 寅, 午 and 戌 months,
    // whatever else fails, and on no others.
    for (const r of results) expect(r.reason === '月忌方位').toBe('寅午戌'.includes(r.date.monthZhi));
    const spring = run(paramsOf(ProjectSub.moveIn, { mountain: Mountain.zi, direction: Direction.southeast }), at(2025, 3, 1), at(2025, 3, 3));
    expect(spring.map((r) => r.reason)).toEqual(['天坑', '天坑', '天坑']);
  });
});

describe('member rules', () => {
  it('keeps the reason of the last failing member', () => {
    const host = born(MemberRole.host, '宅主', 1990); // 午
    const family = born(MemberRole.family, '家庭成员1', 1996); // 子
    const results = run(paramsOf(ProjectSub.dongTu, { members: [host, family] }), at(2026, 2, 10), at(2026, 6, 1));
    // 2026 is a 午 year and clashes the 子 member throughout. The 午 host is clashed on 子 days, so
    // those days fail for both.
    const both = results.filter((r) => {
      const b = r.date.threePillarBranches;
      return b.some((x) => clashes(x, '午')) && b.some((x) => clashes(x, '子'));
    });
    expect(both.length).toBeGreaterThan(0);
    // The family member is tested after the host and overwrites the reason.
    for (const r of both) expect(r.reason).toMatch(/冲家庭成员1$/);
  });

  it('lets a move-in or business member pass a year or month clash', () => {
    for (const sub of [ProjectSub.moveIn, ProjectSub.business]) {
      const p = paramsOf(sub, { members: [born(MemberRole.host, '宅主', 1990)] });
      // Taking the mountain away keeps its rules from rejecting the day first. The range takes in
      // the 子 month.
      const results = run({ ...p, mountainAndAdjacent: undefined }, at(2025, 11, 7), at(2026, 3, 1));
      for (const r of results.filter((x) => x.reason.endsWith('冲宅主'))) expect(clashes(r.date.dayZhi, '午')).toBe(true);
      // The 子 months clash a 午-born host, yet only 子 days fail for it.
      expect(results.some((r) => r.date.monthZhi === '子' && !r.reason.endsWith('冲宅主'))).toBe(true);
    }
  });

  it('fails a day whose industry stems drain or overcome', () => {
    // 2025 is an 乙 (木) year: 木 and 土 stems drain or overcome a 水 industry.
    const water = industries().get('物流与交通');
    const results = run(paramsOf(ProjectSub.business, { industry: water }));
    expect(results.some((r) => r.reason === '日课天干五行克/泄物流与交通')).toBe(true);
  });
});

describe('god test and double-hours', () => {
  const params = paramsOf(ProjectSub.business, { members: [born(MemberRole.host, '主事人', 1990)] });
  // One calculator is shared, since calculateHours is asked about the days it produced.
  const calc = new PeriodCalculator(params);
  const results = calc.calculate(at(2025, 3, 1), at(2025, 9, 1));

  it('combines the god verdict with the best double-hour', () => {
    const reached = results.filter((r) => r.godResult);
    expect(reached.length).toBeGreaterThan(0);
    for (const r of reached) {
      const god = r.godResult!.luck;
      if (god === ResultLuck.bad) {
        // A day rejected by its gods has an empty reason; the godResult explains it.
        expect([r.luck, r.reason]).toEqual([ResultLuck.bad, '']);
        continue;
      }
      // The day takes the worse of two verdicts, that of its gods and that of its best
      // double-hour. Good gods with an expedient best hour give expedient; with no usable hour the
      // day turns bad and says so.
      const lucks = calc.calculateHours(r).map((h) => h.luck);
      const best = lucks.includes(ResultLuck.good) ? ResultLuck.good : lucks.includes(ResultLuck.expedient) ? ResultLuck.expedient : undefined;
      if (!best) expect([r.luck, r.reason]).toEqual([ResultLuck.bad, '无可用时辰']);
      else expect(r.luck).toBe(god === ResultLuck.good ? best : ResultLuck.expedient);
    }
  });

  it('rates twelve double-hours 子 … 亥 and never the 23:00 子', () => {
    const hours = calc.calculateHours(results[0]);
    // The 子 hour is taken at 0:00, so list index and branch index agree, and the tests below pick
    // hours by that index.
    expect(hours.map((h) => h.hour.getHour())).toEqual([0, 1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21]);
    expect(hours.map((h) => h.hour.getSixtyCycle().getEarthBranch().getName()).join('')).toBe(BRANCHES);
    // A 午-born host: the 子 hour clashes.
    expect(hours[0].reason).toBe('时冲主事人');
  });

  it('rejects the double-hour opposite a direction and nothing else of the mountain tests', () => {
    const p = paramsOf(ProjectSub.anMen, { mountain: Mountain.mao, members: [born(MemberRole.host, '宅主', 1993)] });
    const c = new PeriodCalculator(p);
    const hours = c.calculateHours(c.calculate(at(2025, 3, 1), at(2025, 3, 1))[0]);
    // Index 9 is 酉, opposite the 卯 direction.
    expect(hours[9].reason).toBe('酉冲方');
    expect(hours.filter((h, i) => i !== 9 && /冲方|格局|刑害|克\/泄/.test(h.reason))).toEqual([]);
  });

  it('punishes a 辰 mountain in its own double-hour but not a 子 mountain in 子', () => {
    // Collects the hour's punishment flag for double-hour g over three months; hours without a
    // xing result are passed over.
    const flags = (m: Mountain, g: number) => {
      const c = new PeriodCalculator(paramsOf(ProjectSub.dongTu, { mountain: m, strengths: ALL }));
      const out: boolean[] = [];
      for (const day of c.calculate(at(2025, 3, 1), at(2025, 6, 1))) {
        const h = c.calculateHours(day)[g];
        if (h.xing) out.push(h.xing.hour);
      }
      return out;
    };
    // 辰 is one of the branches that punish themselves; 子 is not, its punishing partner is 卯.
    const chen = flags(Mountain.chen, 4);
    expect(chen.length).toBeGreaterThan(0);
    expect(chen.every(Boolean)).toBe(true);
    const zi = flags(Mountain.zi, 0);
    // The length is checked because some is false on an empty list, just as every is true on one
    // above.
    expect(zi.length).toBeGreaterThan(0);
    expect(zi.some(Boolean)).toBe(false);
  });

  it('gives a mountain hour without a helping group the frame reason', () => {
    const c = new PeriodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi, strengths: ALL }));
    const reasons = new Set(c.calculate(at(2025, 3, 1), at(2025, 4, 1)).flatMap((d) => c.calculateHours(d).map((h) => h.reason)));
    expect(reasons.has('扶山格局不成立')).toBe(true);
    // A dragon changes which frame is tested, and with it the reason text.
    const dragon = new PeriodCalculator(paramsOf(ProjectSub.poTu, { mountain: Mountain.zi, dragon: Mountain.zi, strengths: ALL }));
    const dr = new Set(dragon.calculate(at(2025, 3, 1), at(2025, 4, 1)).flatMap((d) => dragon.calculateHours(d).map((h) => h.reason)));
    expect(dr.has('补龙格局不成立')).toBe(true);
  });
});

describe('hour rules that decide a double-hour', () => {
  // Flattens the evil lists of double-hour i of a day. If the hour has no godResult, the list of
  // evils is empty.
  const hourOf = (c: PeriodCalculator, day: PeriodResult, i: number) => {
    const h = c.calculateHours(day)[i];
    const g = h.godResult;
    const evils = g ? [...g.dayEvils, ...g.mountainEvils, ...g.hostEvils, ...g.ownerEvils] : [];
    return { h, evils };
  };
  const build = new PeriodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi }));
  // Runs a range of one date and takes its single result.
  const day = (y: number, m: number, d: number) => build.calculate(at(y, m, d), at(y, m, d))[0];

  it('resolves 地燥火 in a double-hour whose elements hold more water than fire and wood', () => {
    // 2025-05-08 辛亥 hour (钗钏金): water 1 against fire 0 and wood 0; no god resolves the evil.
    const { h, evils } = hourOf(build, day(2025, 5, 8), 11);
    const zao = evils.find((e) => e.name === '地燥火');
    // The empty resolvedBy shows that the count of elements did it and no god.
    expect([zao?.resolveLevel, zao?.resolvedBy]).toEqual([ResolveLevel.resolved, []]);
    expect(h.luck).toBe(ResultLuck.good);
  });

  it("tests the double-hour's 三煞 on the groups that include the hour's branch", () => {
    // 2025-05-09 戌 hour: the day's groups alone leave 三煞 unresolved; with 戌 added a helping 三合 group stands.
    const { h, evils } = hourOf(build, day(2025, 5, 9), 10);
    expect(evils.find((e) => e.name === '三煞')?.resolveLevel).toBe(ResolveLevel.expedient);
    // Expedient is the best level 三煞 can reach, so an hour that carries it cannot be good.
    expect(h.luck).toBe(ResultLuck.expedient);
  });

  it('rejects the hour that makes a second clash of the sitting mountain under a dragon', () => {
    const members = [born(MemberRole.host, '仙命', 1940), born(MemberRole.owner, '祀主', 1970)];
    const c = new PeriodCalculator(paramsOf(ProjectSub.xiaZang, { mountain: Mountain.zi, dragon: Mountain.chen, members, strengths: ALL }));
    const r = c.calculate(at(2025, 3, 5), at(2025, 3, 5))[0];
    // 午 is opposite 子, yet with a dragon and no clashing pillar this single clash leaves the hour
    // usable.
    expect([r.mountainClash?.count, hourOf(c, r, 6).h.luck]).toEqual([0, ResultLuck.expedient]);
    // Real runs hardly meet one clashing pillar with a usable 午 hour, so the day's flag is set by hand.
    r.mountainClash = new ChongXingHaiResult(false, false, true, false);
    const { h } = hourOf(c, r, 6);
    // The day's clash and the hour's make two, which rejects the hour even with a dragon.
    expect([h.reason, h.mountainClash?.count]).toEqual(['午冲山', 2]);
  });
});

describe('marriage months', () => {
  const members = (bride: number, groom = 1992) => [born(MemberRole.host, '新娘', bride), born(MemberRole.owner, '新郎', groom)];

  it('fills the month table of a 子 bride', () => {
    const c = new PeriodCalculator(paramsOf(ProjectSub.marry, { members: members(1996) }));
    // Fills the table directly from the bride's year branch, without a run.
    c._setMarryMonth('子');
    const kinds = Array.from({ length: 12 }, (_, i) => c._marryMonthsType.get(i)?.label);
    // The six kinds repeat, so entries i and i + 6 are the same: 0 and 6 are both 小利月.
    expect(kinds).toEqual(['小利月', '妨翁姑月', '妨父母月', '妨夫月', '妨女月', '大利月', '小利月', '妨翁姑月', '妨父母月', '妨夫月', '妨女月', '大利月']);
  });

  it('passes only the usable month kinds, lifted ones included, the same in a second run', () => {
    // The same params object goes through both runs, so a calculator that changed it could alter
    // the second result.
    const p = paramsOf(ProjectSub.marry, { members: members(1996) });
    const first = run(p);
    const second = run(p);
    expect(second.map((r) => [r.luck, r.reason])).toEqual(first.map((r) => [r.luck, r.reason]));
    const monthReasons = new Set(first.map((r) => r.reason).filter((x) => x.startsWith('妨')));
    expect([...monthReasons].sort()).toEqual(['妨父母月', '妨夫月', '妨女月', '妨翁姑月'].sort());
    // 妨翁姑月 on the avoid list makes that month kind usable; 妨夫月 and 妨女月 have no lifting entry and
    // still reject.
    const lifted = run(paramsOf(ProjectSub.marry, { members: members(1996), avoid: ['妨翁姑月', '本命年'] }));
    const liftedReasons = new Set(lifted.map((r) => r.reason));
    expect(liftedReasons.has('妨翁姑月')).toBe(false);
    expect(liftedReasons.has('妨夫月') && liftedReasons.has('妨女月')).toBe(true);
    // The lift belongs to that run only.
    expect(run(p).map((r) => r.reason)).toEqual(first.map((r) => r.reason));
    // A new calculator starts from the two default kinds, whatever an earlier one had lifted.
    expect(new PeriodCalculator(p)._marryUsableMonths).toEqual([MarryMonthType.daLi, MarryMonthType.xiaoLi]);
  });

  it('writes the marriage taboo reasons in their order', () => {
    // A 1997 (丑) bride: 2033 is a 丑 year; a 1994 (戌) groom: 2030 is a 戌 year.
    const bride = run(paramsOf(ProjectSub.marry, { members: members(1997, 1994) }), at(2033, 3, 1), at(2033, 3, 3));
    expect(bride.map((r) => r.reason)).toEqual(['新娘本命年', '新娘本命年', '新娘本命年']);
    const groom = run(paramsOf(ProjectSub.marry, { members: members(1997, 1994) }), at(2030, 3, 1), at(2030, 3, 1));
    // The bride's 丑 is not the branch of 2030, so her check passes and the groom's can write the
    // reason.
    expect(groom[0].reason).toBe('新郎本命年');
  });
});
