/*
 * Runs the sieve script as a child process, as a shell would, and checks what it prints and how it
 * exits. The helper starts each run from the repository root and turns its outcome into plain
 * values, so a refused run resolves just like a successful one. One test pins the refusal lines,
 * the other a full burial search and the help text. Runs share no state, so each test starts its
 * own side by side.
 */
import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function sieve(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // There is no reject path: a non-zero exit arrives as an error whose code is the exit status,
  // and no error counts as 0.
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'scripts/sieve.ts', ...args], { cwd: root }, (error, stdout, stderr) =>
      resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
  });
}

const HOST = ['--host', '1990-05-01'];

describe('the sieve command', () => {
  it('refuses what the parameter form refuses, one line and exit code 2 each', async () => {
    // Cases without --sub run as the default dongTu, which is why their messages speak of 动土 and
    // 宅主.
    const cases: [string[], string][] = [
      [['--sub', 'marry', '--host', '1996-06-01'], '请填写新郎的出生日期'],
      [['--sub', 'marry', '--owner', '1994-01-01'], '请填写新娘的出生日期'],
      [['--mountain', '子'], '请填写宅主的出生日期'],
      [['--sub', 'moveIn', '--mountain', '子', ...HOST], '请选择乔迁方位'],
      [[...HOST, '--start', '2027-01-01', '--end', '2027-02-01'], '请选择坐向'],
      [['--mountain', '子', ...HOST, '--start', '2027-03-01', '--end', '2027-03-01'], '结束日期须晚于开始日期'],
      [['--mountain', '子', ...HOST, '--start', '2025-03-01', '--end', '2027-03-02'], '择日范围不能超过两年'],
      [['--mountain', '子', ...HOST, '--start', '2027-02-30', '--end', '2027-05-01'], '开始日期不存在：2027-02-30'],
      [['--mountain', '子', '--host', '1990-13-01'], '宅主的出生日期不存在：1990-13-01'],
      [['--mountain', '子', '--host', '1990/05/01'], '宅主的出生日期格式应为 yyyy-mm-dd：1990/05/01'],
      [['--mountain', '子', ...HOST, '--owner', '1990-01-01'], '动土不用 --owner'],
      [['--mountain', '子', ...HOST, '--avoid', '岁破'], '动土不能避开：岁破'],
      [['--mountain', '午未', ...HOST], '未知的山：午未'],
      [['--sub', 'nope'], '未知的子项目：nope（见 --help）'],
      [['--bogus'], '无法识别的参数：--bogus（见 --help）'],
      [['--mountain'], '选项缺少取值：--mountain（见 --help）'],
    ];
    const runs = await Promise.all(cases.map(([args]) => sieve(...args)));
    // Comparing whole triples also pins that standard output stays empty and that standard error
    // holds nothing beyond the one line.
    expect(runs.map((r) => [r.code, r.stderr, r.stdout])).toEqual(cases.map(([, line]) => [2, `${line}\n`, '']));
  });

  it('names the members as the app does and lists its flags', async () => {
    const [burial, help] = await Promise.all([
      sieve(
        ...['--sub', 'xiaZang', '--mountain', '卯', '--strengths', '旺相休囚死', '--host', '1930-06-01', '--owner', '1960-06-01'],
        ...['--start', '2027-03-01', '--end', '2027-06-01'],
      ),
      sieve('--help'),
    ]);
    expect(burial.code).toBe(0);
    expect(burial.stdout).toMatch(/冲仙命/);
    expect(burial.stdout).toMatch(/冲祀主/);
    expect(burial.stdout).not.toMatch(/主事人/);
    expect(help.code).toBe(0);
    // The two spaces before and one after tie a flag to its own help row; the usage line's --sub
    // has a single space before it and would not match.
    for (const flag of [
      '--sub',
      '--mountain',
      '--adjacent',
      '--dragon',
      '--host',
      '--owner',
      '--father',
      '--mother',
      '--family',
      '--direction',
      '--industry',
      '--avoid',
      '--strengths',
      '--start',
      '--end',
    ])
      expect(help.stdout).toContain(`  ${flag} `);
  });
});
