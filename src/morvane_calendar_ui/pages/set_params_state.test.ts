/*
 * Exercises the parameter form's state object without rendering anything, plus the industry
 * search. Each form test builds a new SetParamsPageState from the same fixed opening instant,
 * drives it through the calls the page would make, and checks its fields or the outcome of
 * setParams.
 */
import { describe, expect, it } from 'vitest';
import { MorvaneCalendar, Mountain, WuxingPower } from '../project/calculators/engine';
import { industries } from '../project/models/industry';
import { MemberRole, Project, ProjectSub } from '../project/models/project';
import { filteredIndustries } from './industry_filter';
import { MountainPickerType, SetParamsPageState } from './set_params_state';

/**
 * A fixed instant keeps the tests independent of the clock. The odd time of day shows up in the
 * derived dates, proving that the time is carried along and not cut to midnight.
 */
const opening = new MorvaneCalendar(2025, 3, 5, 14, 20, 33);
const birth = (y: number) => ({ date: new MorvaneCalendar(y, 6, 1, 8), hourUnknown: false });

describe('the parameter form', () => {
  it('opens on 建造 / 动土 with 子山午向, one owner slot and a year from now', () => {
    const s = new SetParamsPageState(opening);
    expect([s.projectSub, s.mountain, s.dragon, s.moveInDirection]).toEqual([ProjectSub.dongTu, Mountain.zi, undefined, undefined]);
    expect(s.slots.map((x) => [x.label, x.member?.birth.date.dateTimeText()])).toEqual([['宅主年命', opening.dateTimeText()]]);
    expect([s.startDate.dateTimeText(), s.endDate.dateTimeText()]).toEqual(['2025-03-05 14:20:33.000', '2026-03-05 14:20:33.000']);
    // Lists the strengths that appear ticked, which are those missing from the kept set.
    expect(WuxingPower.values.filter((p) => !s.keptStrengths.has(p)).map((p) => p.label)).toEqual(['休', '死']);
    expect([s.avoidable.length, s.chosen]).toEqual([10, []]);
  });

  it('shows the rows of 开业 and sends no mountain until one is picked', () => {
    const s = new SetParamsPageState(opening);
    s.updateProject(Project.business.menu[0]);
    expect([s.config.mountain?.label, s.config.mountainRequired, s.mountain, s.config.showIndustry]).toEqual(['营业主体坐向', false, undefined, true]);
    expect(s.sentStrengths.size).toBe(0);
    s.setIndustry(industries().get('金融与资本'));
    const out = s.setParams();
    // The outcome is a union, so the key is tested before params is read. If setParams returned an
    // error, the expression would be false and the comparison would fail.
    expect('params' in out && [out.params.mountainAndAdjacent, out.params.industry?.name]).toEqual([undefined, '金融与资本']);
  });

  it('keeps the adjacent mountain for 破土 and starts the dragon at 子', () => {
    const s = new SetParamsPageState(opening);
    s.updateProject(Project.bury.menu[0]);
    expect([s.projectSub, s.dragon]).toEqual([ProjectSub.poTu, Mountain.zi]);
    s.applyMountain(MountainPickerType.mountainAndAdjacent, { mountain: Mountain.zi, adjacent: Mountain.gui });
    // A record with no mountain clears the dragon, unlike an undefined pick, which would change
    // nothing.
    s.applyMountain(MountainPickerType.dragon, { mountain: undefined });
    const out = s.setParams();
    expect('params' in out && out.params.mountainAndAdjacent).toEqual({ mountain: Mountain.zi, adjacent: Mountain.gui });
    expect('params' in out && out.params.dragon).toBeUndefined();
    expect(s.slots.map((x) => x.member?.role)).toEqual([MemberRole.host, MemberRole.owner]);
  });

  it('switches 妨翁姑月 on once when both parents are off', () => {
    const s = new SetParamsPageState(opening);
    s.updateProject(ProjectSub.marry);
    expect(s.slots.map((x) => [x.label, x.required, !!x.member])).toEqual([
      ['新娘（女命）', true, true],
      ['新郎（男命）', true, true],
      ['新郎父亲（翁）', false, true],
      ['新郎母亲（姑）', false, true],
    ]);
    // Indexes 2 and 3 are the two parents. With only the father off nothing is chosen; the name
    // appears once the mother is off too.
    s.toggleSlot(2, false);
    expect(s.chosen).toEqual([]);
    s.toggleSlot(3, false);
    s.toggleSlot(3, true);
    // The name stayed chosen while the mother was back on, so this second switch-off must not add
    // it again.
    s.toggleSlot(3, false);
    expect(s.chosen).toEqual(['妨翁姑月']);
    const out = s.setParams();
    expect('params' in out && out.params.members.list.map((m) => m.role)).toEqual([MemberRole.host, MemberRole.owner]);
  });

  it('moves the end a year after a picked start and bounds the end picker', () => {
    const s = new SetParamsPageState(opening);
    s.setEnd(new MorvaneCalendar(2025, 4, 1, 14, 20, 33));
    // The hand-picked end of 1 April 2025 now lies before the start, and setStart replaces it with
    // 1 June 2026.
    s.setStart(new MorvaneCalendar(2025, 6, 1, 14, 20, 33));
    expect(s.endDate.dateTimeText()).toBe('2026-06-01 14:20:33.000');
    expect([s.endBounds.min.dateTimeText(), s.endBounds.max.dateTimeText()]).toEqual(['2025-06-02 14:20:33.000', '2027-06-01 14:20:33.000']);
    // This end is later than the start by the clock, 20:00 against 14:20:33, but falls on the same
    // day and is still refused.
    s.setEnd(new MorvaneCalendar(2025, 6, 1, 20));
    expect(s.setParams()).toEqual({ error: '结束日期须晚于开始日期' });
  });

  it('names a new extra member with the next unused number', () => {
    const s = new SetParamsPageState(opening);
    s.updateProject(ProjectSub.moveIn);
    s.addExtra(birth(1990));
    s.addExtra(birth(1992));
    // Repicking changes only the birth; the name and the position stay.
    s.repickExtra(1, birth(1993));
    expect(s.extras.map((m) => [m.name, m.birth.date.year, m.role])).toEqual([
      ['家庭成员1', 1990, MemberRole.family],
      ['家庭成员2', 1993, MemberRole.family],
    ]);
    s.deleteExtra(0);
    // With 家庭成员1 deleted, its number is free again. The new member takes it but goes to the end of
    // the list, so the order follows adding and not numbering.
    s.addExtra(birth(2000));
    expect(s.extras.map((m) => m.name)).toEqual(['家庭成员2', '家庭成员1']);
    const out = s.setParams();
    expect('params' in out && out.params.members.list.map((m) => m.name)).toEqual(['宅主', '家庭成员2', '家庭成员1']);
  });

  it('refuses a missing required mountain and a birth out of range with a message', () => {
    const s = new SetParamsPageState(opening);
    s.applyMountain(MountainPickerType.mountain, { mountain: undefined });
    expect(s.setParams()).toEqual({ error: '请选择坐向' });
    s.applyMountain(MountainPickerType.mountain, { mountain: Mountain.wu });
    // The year 1850 lies 175 years before the opening, beyond the 150 allowed for a slot.
    // pickSlotBirth accepts it, and only setParams reports it.
    s.pickSlotBirth(0, birth(1850));
    expect(s.setParams()).toEqual({ error: '宅主的出生日期超出范围' });
  });

  it('sends the kept strengths only when the month is checked', () => {
    const s = new SetParamsPageState(opening);
    s.toggleStrength(WuxingPower.xiu);
    const out = s.setParams();
    // Both sides are sorted because the order within the set doesn't matter. Toggling 休 added it
    // to the three strengths kept from the start.
    expect('params' in out && [...out.params.monthStrengths].map((p) => p.label).sort()).toEqual(['囚', '休', '旺', '相'].sort());
    s.updateProject(ProjectSub.anMen);
    expect(s.avoidSectionShown).toBe(true);
    expect(s.avoidable).toEqual([]);
  });
});

describe('industry search', () => {
  // The first query is found although neither the section title nor the industry name contains it,
  // the blank one returns all five sections, and an unknown one gives an empty list.
  it.each([
    ['银行', [['五行属金的行业', ['金融与资本']]]],
    ['  ', 'all'],
    ['不存在的行当', []],
  ])('"%s"', (q, expected) => {
    const got = filteredIndustries(q).map((s) => [s.title, s.items.map((i) => i.name)]);
    if (expected === 'all') expect(got.map((g) => g[0])).toEqual(['五行属金的行业', '五行属木的行业', '五行属水的行业', '五行属火的行业', '五行属土的行业']);
    else expect(got).toEqual(expected);
  });
});
