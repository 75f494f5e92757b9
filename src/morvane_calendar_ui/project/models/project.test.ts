/*
 * Pins the fixed tables behind the project models, so a moved row, a renamed label or a lost name
 * fails a case. The first group checks menus, parameter records and member slots; the second runs
 * the god-name lists over the sub-projects and looks their names up in the calculators'
 * dictionaries; the last checks the industry catalogue. The subs helper turns names into
 * sub-projects for the first two groups, and birth fills the member slots.
 */
import { describe, expect, it } from 'vitest';
import { directionShenShaDict, lifeShenShaDict, MorvaneCalendar, timeShenShaDict } from '../calculators/engine';
import { industries } from './industry';
import { directionGods, hostGods, ownerGods, timeGods } from './name_lists';
import { MemberRole, Members, Project, ProjectMountainType, ProjectSub, projectMembers } from './project';

/**
 * A misspelt name gives undefined here instead of throwing, so it shows up as a mismatch in the
 * comparison that uses the result.
 */
const subs = (names: string) => names.split(' ').map((n) => ProjectSub.byName(n));
const birth = { date: new MorvaneCalendar(1990, 1, 1, 12), hourUnknown: false };

describe('projects and sub-projects', () => {
  it('lists each project its sub-projects in order', () => {
    expect(Project.marry.menu).toEqual(subs('marry'));
    expect(Project.bury.menu).toEqual(subs('poTu xiaZang xiuFenLiBei'));
    expect(Project.build.menu).toEqual(subs('dongTu shangLiang anMen zuoZao xiuShan xiuFang'));
    expect(Project.marry.label).toBe('结婚');
  });

  it('gives marry no mountain row and anMen no avoidable names', () => {
    expect(ProjectSub.marry.mountainType).toBeUndefined();
    expect(ProjectSub.marry.parameterConfig.mountain).toBeUndefined();
    // The flag stays true for marry although there is no mountain row, so mountainRequired means
    // something only when mountain is set.
    expect(ProjectSub.marry.parameterConfig.mountainRequired).toBe(true);
    expect(ProjectSub.anMen.parameterConfig.avoidable).toEqual([]);
    expect(ProjectSub.xiaZang.mountainType).toBe(ProjectMountainType.mountainAndAdjacent);
    const business = ProjectSub.business.parameterConfig;
    expect([business.mountain?.label, business.mountainRequired, business.showIndustry]).toEqual(['营业主体坐向', false, true]);
    // A new record on each call: changing one never reaches the next.
    (ProjectSub.dongTu.parameterConfig.avoidable as string[]).push('x');
    // dongTu uses LIST_A with its ten names. Had the push above reached the shared list, this
    // would count 11.
    expect(ProjectSub.dongTu.parameterConfig.avoidable).toHaveLength(10);
  });

  it('builds the default member slots and indexes members by role', () => {
    // These three projects have one host slot and no owner, unlike bury and marry.
    for (const p of [Project.build, Project.moveIn, Project.business]) {
      const members = new Members(projectMembers(p, birth).map((s) => s.member!));
      expect(members.get(MemberRole.owner)).toBeUndefined();
      expect(members.contains(MemberRole.host)).toBe(true);
    }
    const marry = projectMembers(Project.marry, birth);
    expect(marry.map((s) => [s.label, s.required])).toEqual([
      ['新娘（女命）', true],
      ['新郎（男命）', true],
      ['新郎父亲（翁）', false],
      ['新郎母亲（姑）', false],
    ]);
    const emptied = marry[2].updateMember(undefined);
    expect([emptied.label, emptied.name, emptied.required, emptied.role, emptied.member]).toEqual([
      '新郎父亲（翁）',
      '新郎父亲',
      false,
      MemberRole.father,
      undefined,
    ]);
  });
});

describe('name lists', () => {
  // Same order as the ProjectSub indexes, and the sizes below are read by position: in the time
  // row, 69 is the eleventh number and so belongs to marry.
  const order = 'dongTu shangLiang anMen zuoZao xiuShan xiuFang poTu xiaZang xiuFenLiBei moveIn marry business';
  // Host and owner names share one dictionary. The zeros in the owner row fall on the sub-projects
  // whose project has no owner slot: the six of build, moveIn and business.
  const cases = [
    ['time', timeGods, timeShenShaDict, [49, 51, 41, 44, 46, 46, 51, 47, 47, 45, 69, 46]],
    ['direction', directionGods, directionShenShaDict, [79, 64, 67, 65, 73, 69, 75, 33, 70, 43, 39, 35]],
    ['host', hostGods, lifeShenShaDict, [15, 15, 15, 15, 14, 14, 16, 19, 16, 17, 40, 16]],
    ['owner', ownerGods, lifeShenShaDict, [0, 0, 0, 0, 0, 0, 16, 14, 16, 0, 28, 0]],
  ] as const;

  it.each(cases)('%s lists have their sizes, no name twice and every name in the dictionary', (_, list, dict, sizes) => {
    const lists = subs(order).map((s) => list(s!));
    expect(lists.map((l) => l.length)).toEqual(sizes);
    for (const l of lists) {
      expect(new Set(l).size).toBe(l.length);
      // Comparing the leftovers with an empty array makes a failure print the unknown names.
      expect(l.filter((n) => !dict.has(n))).toEqual([]);
    }
  });

  it('lets only the eight virtues count for the members of a burial', () => {
    for (const l of [hostGods(ProjectSub.xiaZang), ownerGods(ProjectSub.xiaZang)]) {
      expect(l).not.toContain('天乙贵人/阳贵');
      expect(l).not.toContain('月恩');
      expect(l).toContain('岁支合');
    }
  });

  it('puts every avoidable name where the resolution step sees it', () => {
    for (const sub of ProjectSub.values) {
      // Required even where the avoidable list lacks them: anMen has an empty list, and marry's
      // has no 上朔日.
      for (const n of ['四离日', '四绝日', '正四废', '上朔日', '杨公忌日']) expect(timeGods(sub)).toContain(n);
      expect(directionGods(sub).includes('三煞')).toBe(sub !== ProjectSub.moveIn);
    }
  });
});

it('industry catalogue holds 22 entries in row order', () => {
  const all = [...industries().values()];
  expect(all).toHaveLength(22);
  expect([all[0].name, all[0].element.label, all[0].keywords[0]]).toEqual(['金融与资本', '金', '银行']);
  expect(all.at(-1)?.name).toBe('传统实体与民生物资');
});
