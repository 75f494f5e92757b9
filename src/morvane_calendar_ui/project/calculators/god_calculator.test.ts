/*
 * Checks GodCalculator on hand-built evil records and on real runs of days. The first tests call
 * the resolving methods directly and read the level they write into the record; the dictionary
 * test pins the list entries that match no known name. The rule tests walk a year and work out the
 * expected level from the rule itself, and the last group runs calculateDay and calculateHour and
 * compares their verdicts with the evils they return. Several loops carry a counter that must end
 * above zero, so they cannot pass without meeting a case.
 */
import { describe, expect, it } from 'vitest';
import { born, paramsOf } from '../../../test_support/test_params';
import { MemberRole, ProjectSub, ResultLuck } from '../models/project';
import {
  directionShenShaDict,
  GodLuck,
  GodPosition,
  GodType,
  lifeShenShaDict,
  MorvaneCalendar,
  MorvaneEvil,
  Mountain,
  ResolveLevel,
  sanheAndZhangSheng,
  timeShenShaDict,
  hourMountainGods,
  keShanYun,
  soundWuxing,
} from './engine';
import { directionGods } from '../models/name_lists';
import { GodCalculator, RESOLVE_ALIASES } from './god_calculator';

/**
 * The resolving methods write their verdict into the record, so each check builds its own. Label
 * and name can differ because the avoid list is matched against both.
 */
const evil = (name: string, resolve: string[], expedient: string[] = [], label = name, godPosition = GodPosition.day) =>
  MorvaneEvil.of({ name, luck: GodLuck.bad, type: GodType.time, label, godPosition, resolve, expedient });

describe('resolution of an evil', () => {
  // One avoid entry is a label (岁三煞) and the other a plain name (四离日), so both ways of matching
  // are covered.
  const calc = new GodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi, avoid: ['岁三煞', '四离日'] }));

  // Columns after the title: resolve entries, expedient entries, gods present, expected level. In
  // the third row nothing is present, yet 民俗化解 in the resolve list still gives expedient.
  it.each([
    ['a present resolving god', ['天德', '月德'], [], ['月德'], ResolveLevel.resolved],
    ['only an expedient god', ['天德'], ['天赦'], ['天赦'], ResolveLevel.expedient],
    ['a folk remedy and no god', ['民俗化解', '天德'], [], [], ResolveLevel.expedient],
    ['no god at all', ['天德'], ['天赦'], [], ResolveLevel.none],
  ])('with %s', (_, resolve, expedient, present, level) => {
    expect(calc._resolve(evil('受死日', resolve, expedient), new Set(present)).resolveLevel).toBe(level);
  });

  it('never resolves an avoided name or label, and records no resolver', () => {
    // 天德 is present and would resolve the evil, but an avoided evil returns before the resolvers
    // are looked up, so resolvedBy stays empty.
    const e = calc._resolve(evil('四离日', ['天德']), new Set(['天德']));
    expect([e.resolveLevel, e.resolvedBy]).toEqual([ResolveLevel.none, []]);
    // The name 三煞 is not in the avoid list; the label 岁三煞 alone must block the resolution.
    const byLabel = calc._resolve(evil('三煞', ['天德'], [], '岁三煞'), new Set(['天德']));
    expect(byLabel.resolveLevel).toBe(ResolveLevel.none);
  });

  it('matches the mis-suffixed entries through their aliases, by family', () => {
    // The entry is looked up as 日:罗天大进, but resolvedBy keeps it as the list spells it.
    expect(calc._resolve(evil('x', ['罗天大进日']), new Set(['日:罗天大进'])).resolvedBy).toEqual(['罗天大进日']);
    // Neither the untagged name nor the double-hour's tag may satisfy an entry that means the
    // day's god.
    expect(calc._resolve(evil('x', ['罗天大进日']), new Set(['罗天大进', '时:罗天大进'])).resolveLevel).toBe(ResolveLevel.none);
    expect(calc._resolve(evil('x', [], ['黄道吉时']), new Set(['时:黄道时'])).resolveLevel).toBe(ResolveLevel.expedient);
    expect(calc._resolve(evil('x', ['太阳到三合']), new Set(['太阳三合照'])).resolveLevel).toBe(ResolveLevel.resolved);
  });
});

it('lists the resolve and expedient entries that name no god', () => {
  const names = new Set([...timeShenShaDict.keys(), ...directionShenShaDict.keys(), ...lifeShenShaDict.keys()]);
  const unmatched = new Set<string>();
  for (const dict of [timeShenShaDict, directionShenShaDict, lifeShenShaDict]) {
    for (const entry of dict.values()) {
      for (const n of [...entry.resolve, ...entry.expedient]) {
        // Dictionary keys carry no family tag, so the tag an alias adds is cut off before the
        // lookup.
        const target = (RESOLVE_ALIASES.get(n) ?? n).replace(/^[日时]:/, '');
        if (!names.has(target)) unmatched.add(n);
      }
    }
  }
  // Both sides are sorted because the set keeps insertion order. A new entry whose spelling
  // matches no key shows up here as a difference.
  expect([...unmatched].sort()).toEqual(
    [
      '三合',
      '三合木',
      '三会木',
      '五行通关法',
      '乌兔水星',
      '干支及纳音五行水',
      '民俗化解',
      '阴贵到山',
      '阳贵到山',
      '飞天阳贵',
      '飞天阴贵',
      '动土',
      '破土',
      '安葬',
      '修坟立碑',
      '上梁',
      '安门',
      '做灶',
      '乔迁',
    ].sort(),
  );
});

describe('克山运 and 三煞 rules', () => {
  // Walk a year of a 子 mountain and check each rule against its own definition.
  const days = Array.from({ length: 366 }, (_, i) => new MorvaneCalendar(2025, 1, 1, 12).add({ days: i }));
  // Written out apart from the calculator's own table, keyed by the label of the element that the
  // overcomer produces.
  const stems: Record<string, string> = { 水: '甲己', 火: '乙庚', 土: '丙辛', 木: '丁壬', 金: '戊癸' };

  it('resolves 克山运 by the element its overcomer produces', () => {
    const calc = new GodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi }));
    let seen = 0;
    for (const d of days) {
      const e = evil('克山运', [], [], '克山运（日课）', GodPosition.day);
      calc._keShanYun(e, d);
      // If the overcomer is 金, it produces 水, so a 甲 or 己 day is expected to be expedient and the
      // other eight stems none.
      const produced = keShanYun(d, '子').keWuxing.produces;
      const expected = stems[produced.label].includes(d.dayGan) ? ResolveLevel.expedient : ResolveLevel.none;
      expect(e.resolveLevel).toBe(expected);
      if (expected === ResolveLevel.expedient) seen++;
      // At year or month position it is resolved when the day's na-yin is that element.
      const y = evil('克山运', [], [], '克山运（流年）', GodPosition.year);
      calc._keShanYun(y, d);
      expect(y.resolveLevel).toBe(soundWuxing(d.daySound) === produced ? ResolveLevel.resolved : ResolveLevel.none);
    }
    expect(seen).toBeGreaterThan(0);
  });

  it("tests a 乾 mountain's 三煞 only with an adjacent mountain, and never in a strong month", () => {
    // Without an adjacent mountain 乾 is expected to stay none on all days of the walk; with 亥
    // beside it, the rule takes its compass side from 亥.
    const alone = new GodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.qian }));
    const withHai = new GodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.qian, adjacent: Mountain.hai }));
    const wu = new GodCalculator(paramsOf(ProjectSub.dongTu, { mountain: Mountain.wu }));
    let expedient = 0;
    for (const d of days) {
      const groups = sanheAndZhangSheng(d);
      // _sanSha reads the day's groups and not the evil's expedient list, so the 三合 entry here
      // does not decide the outcome.
      const a = evil('三煞', [], ['三合'], '岁三煞');
      alone._sanSha(a, d, groups, true);
      expect(a.resolveLevel).toBe(ResolveLevel.none);
      const b = evil('三煞', [], ['三合'], '岁三煞');
      withHai._sanSha(b, d, groups, true);
      if (b.resolveLevel === ResolveLevel.expedient) expedient++;
      // 午 stands south (火): in a month where 火 is 旺 or 相 the evil stays none.
      if ('寅卯巳午'.includes(d.monthZhi)) {
        const c = evil('三煞', [], ['三合'], '月三煞');
        wu._sanSha(c, d, groups, true);
        expect(c.resolveLevel).toBe(ResolveLevel.none);
      }
    }
    expect(expedient).toBeGreaterThan(0);
  });
});

describe('verdicts of the god calculator', () => {
  it('rates a day by its worst evil and keeps the owner evils to the owner gods', () => {
    const params = paramsOf(ProjectSub.poTu, {
      mountain: Mountain.zi,
      members: [born(MemberRole.host, '仙命', 1940), born(MemberRole.owner, '祀主', 1970)],
    });
    const calc = new GodCalculator(params);
    // Index 0 to 2 from best to worst, in step with the ResultLuck array below, so the highest
    // rank picks the expected verdict.
    const rank = (l: ResolveLevel) => [ResolveLevel.resolved, ResolveLevel.expedient, ResolveLevel.none].indexOf(l);
    const lucks = new Set<ResultLuck>();
    for (let i = 0; i < 120; i++) {
      const d = new MorvaneCalendar(2025, 3, 1, 12).add({ days: i });
      const r = calc.calculateDay(d);
      const evils = [...r.dayEvils, ...r.mountainEvils, ...r.hostEvils, ...r.ownerEvils];
      // The leading 0 makes a day without evils good.
      const worst = Math.max(0, ...evils.map((e) => rank(e.resolveLevel)));
      expect(r.luck).toBe([ResultLuck.good, ResultLuck.expedient, ResultLuck.bad][worst]);
      lucks.add(r.luck);
      // resolvedBy holds entries as the lists spell them; alias and tag must come off before
      // comparing with plain god names.
      const plain = (n: string) => (RESOLVE_ALIASES.get(n) ?? n).replace(/^[日时]:/, '');
      const shared = [...r.dayGods, ...r.mountainGods].map((g) => g.name);
      const forOwner = new Set([...shared, ...r.ownerGods.map((g) => g.name)]);
      const forHost = new Set([...shared, ...r.hostGods.map((g) => g.name)]);
      // A god found only for the host must not resolve an owner evil, nor the reverse in the line
      // below.
      for (const e of r.ownerEvils) for (const n of e.resolvedBy) expect(forOwner.has(plain(n))).toBe(true);
      for (const e of r.hostEvils) for (const n of e.resolvedBy) expect(forHost.has(plain(n))).toBe(true);
    }
    expect(lucks.size).toBeGreaterThan(1);
  });

  it('drops the lifted marriage evils of a person', () => {
    const members = [born(MemberRole.host, '新娘', 1996), born(MemberRole.owner, '新郎', 1994)];
    const plain = new GodCalculator(paramsOf(ProjectSub.marry, { members }));
    const lifted = new GodCalculator(paramsOf(ProjectSub.marry, { members, avoid: ['本命年', '本命月'] }));
    let found = 0;
    // Steps of three days still pass through more than a full year, so all the months come up at a
    // third of the cost.
    for (let i = 0; i < 400; i += 3) {
      const d = new MorvaneCalendar(2025, 1, 1, 12).add({ days: i });
      const names = (r: ReturnType<GodCalculator['calculateDay']>) => [...r.hostEvils, ...r.ownerEvils].map((e) => e.name);
      const before = names(plain.calculateDay(d));
      const after = names(lifted.calculateDay(d));
      // The plain run must show such evils at least once, or their absence from the lifted run
      // would prove nothing.
      if (before.some((n) => n.startsWith('本命'))) found++;
      expect(after.filter((n) => n.startsWith('本命'))).toEqual([]);
    }
    expect(found).toBeGreaterThan(0);
  });

  it("keeps the hour's own mountain gods", () => {
    const params = paramsOf(ProjectSub.dongTu, { mountain: Mountain.zi });
    const calc = new GodCalculator(params);
    const d = new MorvaneCalendar(2025, 5, 10, 12);
    const day = calc.calculateDay(d);
    const h = d.lunarHours[3];
    const hour = calc.calculateHour(d, h, day, sanheAndZhangSheng(d).addBranch('寅'));
    const list = new Set(directionGods(ProjectSub.dongTu));
    // The expected list is computed straight from the hour's gods and the name list. As the day
    // has mountain gods too, mixing them in would show.
    const own = [...hourMountainGods(h, Mountain.zi)].filter((g) => list.has(g.name)).map((g) => g.fullName);
    expect(hour.mountainGods.map((g) => g.fullName)).toEqual(own);
    expect(day.mountainGods.length).toBeGreaterThan(0);
    // In an hour's result dayGods holds the time gods of the double-hour, not those of the day.
    expect(hour.dayGods.every((g) => g.godPosition === GodPosition.hour)).toBe(true);
  });
});
