// Runs the day sieve from the command line and prints one line per day, e.g.
//   npm run sieve -- --sub dongTu --mountain 子 --host 1990-05-01 --start 2025-03-01 --end 2027-03-01
// The values go through the parameter form's rules, so it refuses what the form refuses: each
// refusal is one line on standard error and exit code 2. `--help` lists the flags.
import { parseArgs } from 'node:util';
import { Direction, MorvaneCalendar, Mountain, WuxingPower } from '../src/morvane_calendar_ui/project/calculators/engine';
import { PeriodCalculator } from '../src/morvane_calendar_ui/project/calculators/period_calculator';
import { industries } from '../src/morvane_calendar_ui/project/models/industry';
import { avoidsFengWengu, buildParams, extraWord, FENG_WENGU } from '../src/morvane_calendar_ui/project/models/params_rules';
import { Member, MemberRole, Project, ProjectSub, projectMembers } from '../src/morvane_calendar_ui/project/models/project';
import { formatWithPattern } from '../src/morvane_calendar/src/datetime/date_time_format_extension';

/**
 * Marks input the user can correct, so that the handler at the bottom can tell it from an
 * unexpected failure and choose the exit code.
 */
class Refusal extends Error {}

/**
 * The never return type lets a call stand on the right of ?? and lets the compiler narrow a value
 * after a guard such as the one in date().
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

/** Names a role has in the projects that have it, as the form labels them. */
function slotNames(role: MemberRole): string {
  // The birth date is a filler needed to build the slots; just their names and roles are read. The
  // set below drops a label that repeats within one project.
  const names = Project.values.flatMap((p) =>
    projectMembers(p, { date: new MorvaneCalendar(2000, 1, 1, 12), hourUnknown: false })
      .filter((s) => s.role === role)
      .map((s) => `${s.name}（${p.label}）`),
  );
  return [...new Set(names)].join('、');
}

function help(): string {
  const subs = ProjectSub.values.map((s) => `${s.name} ${s.label}`).join('，');
  return [
    '用法：npm run sieve -- --sub 子项目 [选项]',
    '逐日筛选日课，每天一行：日期、吉凶、原因、最佳时辰。',
    '',
    `  --sub 名称          子项目（默认 dongTu）：${subs}`,
    '  --mountain 山       坐山，如 子；需要坐向的子项目必填',
    '  --adjacent 山       兼山，如 癸（有兼向的子项目）',
    '  --dragon 山         入首龙，如 子（有入首龙的子项目）',
    `  --host 日期         ${slotNames(MemberRole.host)}的出生日期，必填`,
    `  --owner 日期        ${slotNames(MemberRole.owner)}的出生日期，这些子项目必填`,
    `  --father 日期       ${slotNames(MemberRole.father)}的出生日期（可选）`,
    `  --mother 日期       ${slotNames(MemberRole.mother)}的出生日期（可选）；父母都不填时避开${FENG_WENGU}`,
    '  --family 日期       家庭成员（乔迁）或公司主要成员（开业）的出生日期，可重复',
    '  --direction 方位    乔迁方位，如 东；入宅必填',
    '  --industry 名称     行业（开业，可选）',
    '  --avoid 名称,名称   要避开的神煞，取子项目可避开的名称',
    '  --strengths 旺相囚  允许的月令（查月令的子项目，默认 旺相囚）',
    '  --start 日期        开始日期（默认今天）',
    '  --end 日期          结束日期（默认开始日期后一年），须晚于开始日期，不超过两年',
    '  --help              显示本说明',
    '',
    '日期写作 yyyy-mm-dd，出生日期可加时辰的钟点，如 1990-05-01T08。',
  ].join('\n');
}

/**
 * Only sub has a default. The other options stay undefined when not given, and run() relies on
 * that to tell an absent flag from one the chosen sub-project does not use.
 */
const OPTIONS = {
  sub: { type: 'string', default: 'dongTu' },
  mountain: { type: 'string' },
  adjacent: { type: 'string' },
  dragon: { type: 'string' },
  host: { type: 'string' },
  owner: { type: 'string' },
  father: { type: 'string' },
  mother: { type: 'string' },
  family: { type: 'string', multiple: true },
  direction: { type: 'string' },
  industry: { type: 'string' },
  avoid: { type: 'string' },
  strengths: { type: 'string' },
  start: { type: 'string' },
  end: { type: 'string' },
  help: { type: 'boolean' },
} as const;

function readArgs(args: string[]) {
  try {
    return parseArgs({ args, options: OPTIONS, strict: true, allowPositionals: false }).values;
  } catch (e) {
    // The offending flag is the first quoted part of Node's message. For a missing value that part
    // reads like '--mountain <value>', so the text after the space is cut off below.
    const token = /'([^']+)'/.exec(String((e as Error).message))?.[1] ?? '';
    const code = (e as { code?: string }).code;
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') refuse(`选项缺少取值：${token.split(' ')[0]}（见 --help）`);
    refuse(`无法识别的参数：${token}（见 --help）`);
  }
}

/**
 * Parses a date with an optional hour, as in 1990-05-01T08; without one the hour is 12. The what
 * argument names the field in both refusals, so one parser serves births and range ends.
 */
function date(text: string, what: string): MorvaneCalendar {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}))?$/.exec(text);
  if (!m) refuse(`${what}格式应为 yyyy-mm-dd：${text}`);
  const [y, mo, d, h] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4] ?? 12)];
  // Date.UTC rolls impossible dates over instead of failing: 2027-02-30 becomes 2 March, so the
  // month no longer matches and the date is refused. The hour is not part of the probe and needs
  // its own bound.
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d || h > 23) refuse(`${what}不存在：${text}`);
  return new MorvaneCalendar(y, mo, d, h);
}

function mountain(text: string | undefined): Mountain | undefined {
  if (text === undefined) return undefined;
  const m = Mountain.fromName(text);
  // A result from fromName counts only if its label or full name equals the whole text, so 午未 is
  // refused rather than taken for a single mountain.
  return m && (m.label === text || m.fullName === text) ? m : refuse(`未知的山：${text}`);
}

function run(args: string[]): void {
  const values = readArgs(args);
  // Help is answered before the sub-project is looked up, so it prints even beside an unknown
  // --sub name.
  if (values.help) {
    console.log(help());
    return;
  }
  const sub = ProjectSub.byName(values.sub) ?? refuse(`未知的子项目：${values.sub}（见 --help）`);
  const c = sub.parameterConfig;
  const notFor = (flag: string) => refuse(`${sub.label}不用 --${flag}`);

  // These checks compare with undefined, not truthiness, so a flag given with an empty value still
  // counts as given.
  if (values.mountain !== undefined && !c.mountain) notFor('mountain');
  if (values.dragon !== undefined && !c.showDragon) notFor('dragon');
  if (values.direction !== undefined && !c.showMoveInDirection) notFor('direction');
  if (values.industry !== undefined && !c.showIndustry) notFor('industry');
  if (values.strengths !== undefined && !c.checkMonthStrength) notFor('strengths');
  // The word does two jobs: when it is empty the project takes no extra members, otherwise it
  // labels them with a number, as in the word followed by 1, then 2.
  const word = extraWord(sub.project);
  if (values.family && !word) notFor('family');

  const birthFlags = [
    [MemberRole.host, 'host'],
    [MemberRole.owner, 'owner'],
    [MemberRole.father, 'father'],
    [MemberRole.mother, 'mother'],
  ] as const;
  const births = new Map(birthFlags.map(([role, flag]) => [role, values[flag]]));
  // One clock reading serves the member slots, the default start and the opening value passed to
  // the rules, so they cannot disagree within a run.
  const opening = MorvaneCalendar.now();
  // The project decides which slots exist, and each takes the birth given for its role. A slot
  // with no flag is not refused here; it goes on to buildParams without a member.
  const slots = projectMembers(sub.project, { date: opening, hourUnknown: false }).map((s) => {
    const text = births.get(s.role);
    const member = text === undefined ? undefined : new Member(s.role, s.name, { date: date(text, `${s.name}的出生日期`), hourUnknown: false });
    return s.updateMember(member);
  });
  // A birth whose role has no slot was not parsed above, so --owner with dongTu is refused as
  // unused whatever its text.
  for (const [role, flag] of birthFlags) {
    if (births.get(role) !== undefined && !slots.some((s) => s.role === role)) notFor(flag);
  }
  const extras = (values.family ?? []).map(
    (f, i) => new Member(MemberRole.family, `${word}${i + 1}`, { date: date(f, `${word}${i + 1}的出生日期`), hourUnknown: false }),
  );

  // Both comma forms and the enumeration comma separate names, and the filter drops the empty
  // pieces left by a trailing comma or an absent flag.
  const avoid = (values.avoid ?? '').split(/[,，、]/).filter(Boolean);
  for (const name of avoid) if (!c.avoidable.includes(name)) refuse(`${sub.label}不能避开：${name}`);
  // Comes after the check against the avoidable names, so this automatic entry is not tested by
  // it. It needs the filled slots, and the includes test prevents a duplicate when the user named
  // it too.
  if (sub.project === Project.marry && avoidsFengWengu(slots) && !avoid.includes(FENG_WENGU)) avoid.push(FENG_WENGU);

  // The default applies just where the sub-project checks month strength; elsewhere the text is
  // empty and the set built below is empty too. Each character is one strength, so 旺相囚 means
  // three.
  const strengthText = values.strengths ?? (c.checkMonthStrength ? '旺相囚' : '');
  for (const ch of strengthText) if (!WuxingPower.values.some((p) => p.label === ch)) refuse(`未知的月令：${ch}`);

  const start = values.start === undefined ? opening : date(values.start, '开始日期');
  // Without --end the range runs to the same date a year on: a start of 2027-03-01 gives
  // 2028-03-01.
  const end = values.end === undefined ? start.copyWith({ year: start.year + 1 }) : date(values.end, '结束日期');

  // The arguments are evaluated in order, so an unknown mountain, direction or industry is refused
  // before the form's rules run at all.
  const outcome = buildParams({
    projectSub: sub,
    mountain: mountain(values.mountain),
    adjacent: mountain(values.adjacent),
    dragon: mountain(values.dragon),
    monthStrengths: new Set(WuxingPower.values.filter((p) => strengthText.includes(p.label))),
    avoid,
    moveInDirection:
      values.direction === undefined ? undefined : (Direction.values.find((d) => d.label === values.direction) ?? refuse(`未知的方位：${values.direction}`)),
    industry: values.industry === undefined ? undefined : (industries().get(values.industry) ?? refuse(`未知的行业：${values.industry}`)),
    slots,
    extras,
    start,
    end,
    opening,
  });
  if ('error' in outcome) refuse(outcome.error);

  const calculator = new PeriodCalculator(outcome.params);
  // The timing covers the day search alone; the hour lookups and printing in the loop below are
  // left out.
  const t0 = performance.now();
  const results = calculator.calculate(outcome.start, outcome.end);
  const t1 = performance.now();
  for (const r of results) {
    let best = '';
    // Hours are worked out only for days that are not 凶 and carry a god result; other days print
    // an empty last column.
    if (r.godResult && r.luck.label !== '凶') {
      const hours = calculator.calculateHours(r);
      // The first 吉 hour wins even if a 权用 hour comes earlier; with neither, no hour is printed.
      const top = hours.find((h) => h.luck.label === '吉') ?? hours.find((h) => h.luck.label === '权用');
      if (top) best = `${top.hour.getSixtyCycle().getEarthBranch().getName()}时（${top.luck.label}）`;
    }
    // Padding uses a full-width space, so a one-character label such as 凶 takes the width of two
    // Chinese characters and the columns line up.
    console.log(`${formatWithPattern(r.date, 'yyyy-MM-dd')}  ${r.luck.label.padEnd(2, '　')}  ${r.reason || '—'}  ${best}`);
  }
  const usable = results.filter((r) => r.luck.label !== '凶').length;
  console.log(`${results.length} 天，可用 ${usable} 天，用时 ${(t1 - t0).toFixed(0)} ms`);
}

try {
  run(process.argv.slice(2));
} catch (e) {
  // A refusal prints its bare message and exits with 2; anything else gets a prefix and exits with
  // 1, so calling scripts can tell bad input from a failed run.
  if (e instanceof Refusal) {
    console.error(e.message);
    process.exit(2);
  }
  console.error(`择日失败：${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
