// Runs the day sieve from the command line and prints one line per day, e.g.
//   npm run sieve -- --sub dongTu --mountain 子 --start 2025-03-01 --end 2027-03-01
// Flags: --sub NAME, --mountain 子 [--adjacent 癸], --dragon 子, --host 1990-05-01,
// --owner 1988-01-01, --father …, --mother …, --family 2000-01-01 (repeatable),
// --direction 东, --industry 金融与资本, --avoid 岁三煞,四离日, --strengths 旺相囚.
import { parseArgs } from 'node:util';
import { Direction, MorvaneCalendar, Mountain, WuxingPower } from '../src/morvane_calendar_ui/project/calculators/engine';
import { PeriodCalculator } from '../src/morvane_calendar_ui/project/calculators/period_calculator';
import { industries } from '../src/morvane_calendar_ui/project/models/industry';
import {
  Member,
  MemberRole,
  Members,
  type Params,
  ProjectSub,
} from '../src/morvane_calendar_ui/project/models/project';
import { formatWithPattern } from '../src/morvane_calendar/src/datetime/date_time_format_extension';

const { values } = parseArgs({
  options: {
    sub: { type: 'string', default: 'dongTu' },
    mountain: { type: 'string' },
    adjacent: { type: 'string' },
    dragon: { type: 'string' },
    host: { type: 'string', default: '1990-05-01' },
    owner: { type: 'string' },
    father: { type: 'string' },
    mother: { type: 'string' },
    family: { type: 'string', multiple: true },
    direction: { type: 'string' },
    industry: { type: 'string' },
    avoid: { type: 'string', default: '' },
    strengths: { type: 'string' },
    start: { type: 'string', default: '2025-03-01' },
    end: { type: 'string', default: '2026-03-01' },
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

function date(text: string): MorvaneCalendar {
  const m = /^(-?\d+)-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}))?$/.exec(text);
  if (!m) fail(`日期格式应为 yyyy-mm-dd：${text}`);
  return new MorvaneCalendar(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 12));
}

function mountain(text: string | undefined): Mountain | undefined {
  if (!text) return undefined;
  return Mountain.fromName(text) ?? fail(`未知的山：${text}`);
}

const sub = ProjectSub.byName(values.sub as string) ?? fail(`未知的子项目：${values.sub}`);
const config = sub.parameterConfig;
const person = (role: MemberRole, name: string, birth: string) =>
  new Member(role, name, { date: date(birth), hourUnknown: false });
const members: Member[] = [person(MemberRole.host, sub === ProjectSub.marry ? '新娘' : '主事人', values.host as string)];
if (values.owner) members.push(person(MemberRole.owner, sub === ProjectSub.marry ? '新郎' : '祀主', values.owner));
if (values.father) members.push(person(MemberRole.father, '新郎父亲', values.father));
if (values.mother) members.push(person(MemberRole.mother, '新郎母亲', values.mother));
for (const [i, f] of (values.family ?? []).entries()) members.push(person(MemberRole.family, `家庭成员${i + 1}`, f));

const m = mountain(values.mountain);
const strengths = values.strengths ?? (config.checkMonthStrength ? '旺相囚' : '');
const params: Params = {
  projectSub: sub,
  mountainAndAdjacent: m ? { mountain: m, adjacent: mountain(values.adjacent) } : undefined,
  dragon: mountain(values.dragon),
  members: new Members(members),
  monthStrengths: new Set(WuxingPower.values.filter((p) => strengths.includes(p.label))),
  avoid: (values.avoid as string).split(/[,，]/).filter(Boolean),
  moveInDirection: values.direction
    ? (Direction.values.find((d) => d.label === values.direction) ?? fail(`未知的方位：${values.direction}`))
    : sub === ProjectSub.moveIn
      ? Direction.east
      : undefined,
  industry: values.industry ? (industries().get(values.industry) ?? fail(`未知的行业：${values.industry}`)) : undefined,
};

const calculator = new PeriodCalculator(params);
const t0 = performance.now();
const results = calculator.calculate(date(values.start as string), date(values.end as string));
const t1 = performance.now();
for (const r of results) {
  let best = '';
  if (r.godResult && r.luck.label !== '凶') {
    const hours = calculator.calculateHours(r);
    const top = hours.find((h) => h.luck.label === '吉') ?? hours.find((h) => h.luck.label === '权用');
    if (top) best = `${top.hour.getSixtyCycle().getEarthBranch().getName()}时（${top.luck.label}）`;
  }
  console.log(`${formatWithPattern(r.date, 'yyyy-MM-dd')}  ${r.luck.label.padEnd(2, '　')}  ${r.reason || '—'}  ${best}`);
}
const usable = results.filter((r) => r.luck.label !== '凶').length;
console.log(`${results.length} 天，可用 ${usable} 天，用时 ${(t1 - t0).toFixed(0)} ms`);
