// A 732-day sieve, the longest range the form allows, for a build, a burial and a marriage
// with two members; each run in a fresh calculator, as the worker does.
import { MorvaneCalendar, Mountain, WuxingPower } from '../../src/morvane_calendar_ui/project/calculators/engine';
import { PeriodCalculator } from '../../src/morvane_calendar_ui/project/calculators/period_calculator';
import { Member, MemberRole, Members, type Params, ProjectSub } from '../../src/morvane_calendar_ui/project/models/project';

/**
 * Members differ only in role, name and birth year; each is born on 1 June at 12 with the hour
 * marked as known.
 */
const person = (role: MemberRole, name: string, y: number) => new Member(role, name, { date: new MorvaneCalendar(y, 6, 1, 12), hourUnknown: false });
/**
 * The build and the burial share this one Set object, while the marriage passes an empty set of
 * its own.
 */
const strengths = new Set([WuxingPower.wang, WuxingPower.xiang, WuxingPower.qiu]);

const runs: [string, Params][] = [
  [
    'build dongTu 子',
    {
      projectSub: ProjectSub.dongTu,
      mountainAndAdjacent: { mountain: Mountain.zi },
      members: new Members([person(MemberRole.host, '宅主', 1980)]),
      monthStrengths: strengths,
      avoid: [],
    },
  ],
  [
    'burial xiaZang 壬兼子, dragon 癸',
    {
      projectSub: ProjectSub.xiaZang,
      mountainAndAdjacent: { mountain: Mountain.ren, adjacent: Mountain.zi },
      dragon: Mountain.gui,
      members: new Members([person(MemberRole.host, '仙命', 1940), person(MemberRole.owner, '祀主', 1970)]),
      monthStrengths: strengths,
      avoid: [],
    },
  ],
  [
    'marriage, two members',
    {
      projectSub: ProjectSub.marry,
      members: new Members([person(MemberRole.host, '新娘', 1996), person(MemberRole.owner, '新郎', 1992)]),
      monthStrengths: new Set(),
      avoid: [],
    },
  ],
];

export function run(): void {
  const start = new MorvaneCalendar(2025, 3, 1, 9);
  // Adding 731 days gives 732 with both ends counted: 1 March 2025 to 2 March 2027.
  const end = start.add({ days: 731 });
  for (const [name, params] of runs) {
    const t0 = performance.now();
    // Construction is inside the timed span, and a new calculator per case keeps instance state
    // from carrying over. No pass runs untimed beforehand, so the first case also bears the
    // engine's warm-up, and reordering `runs` can shift the figures.
    const results = new PeriodCalculator(params).calculate(start, end);
    const ms = performance.now() - t0;
    // The day count is the length of the returned array, not a number worked out from the range.
    console.log(`date sieve ${results.length} days, ${name}: ${ms.toFixed(0)} ms`);
  }
}
