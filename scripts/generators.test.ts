/*
 * Runs each gen_ script of the scripts folder in a child process and compares the files it leaves
 * in a temporary folder, byte for byte, with those at the same relative paths in the repository.
 * The script list is read from disk, so a new generator is covered without being registered here,
 * but it must also appear in a package.json script. Generators that take a data folder are skipped
 * when that folder is absent.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const generators = readdirSync(join(root, 'scripts'))
  .filter((n) => /^gen_\w+\.ts$/.test(n) && !n.endsWith('.test.ts'))
  .sort();
const scripts: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

// The published theory and reference files some generators read: beside the
// repository, or beside the folder of work trees it sits in.
function dataDir(): string {
  if (process.env.ASTRONOMY_DATA) return process.env.ASTRONOMY_DATA;
  // Climbs one parent at a time and stops at the file system root, where dirname returns its own
  // argument.
  for (let d = join(root, '..'); d !== dirname(d); d = dirname(d)) {
    const c = join(d, 'shared', 'data', 'astronomy');
    if (existsSync(c)) return c;
  }
  // This path may not exist, so callers test it before use.
  return join(root, '..', 'shared', 'data', 'astronomy');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

const outs: string[] = [];
afterAll(() => {
  for (const o of outs) rmSync(o, { recursive: true, force: true });
});

it('every generator has an npm script', () => {
  const missing = generators.filter((g) => !Object.values(scripts).some((s) => s.includes(`scripts/${g}`)));
  expect(missing).toEqual([]);
});

const data = dataDir();
// A clone without the data folder beside it can run every generator but those that read it.
const readsData = (g: string) => readFileSync(join(root, 'scripts', g), 'utf8').includes('process.argv[2]');
if (!existsSync(data)) console.log(`generators reading the astronomy data are not checked: ${data} is not there (set ASTRONOMY_DATA)`);

describe.each(generators)('%s', (generator) => {
  it.skipIf(readsData(generator) && !existsSync(data))('reproduces the committed output', { timeout: 120_000 }, async () => {
    const out = mkdtempSync(join(tmpdir(), 'gen-'));
    // Recorded before the run, so the folder is removed even when the generator fails.
    outs.push(out);
    // The data folder arrives as process.argv[2]; generators that don't read it ignore it.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', '--import', './scripts/redirect_writes.ts', `scripts/${generator}`, data], {
      cwd: root,
      env: { ...process.env, GEN_OUT: out },
      maxBuffer: 1 << 24,
    });
    const written = filesUnder(out).map((f) => relative(out, f));
    // Without this check, a generator that wrote nothing here would pass, since the loop below
    // would have nothing to compare.
    expect(written.length).toBeGreaterThan(0);
    for (const file of written) {
      const same = existsSync(join(root, file)) && readFileSync(join(root, file)).equals(readFileSync(join(out, file)));
      expect(same, `${file} differs from what scripts/${generator} writes: run it and commit the result`).toBe(true);
    }
  });
});
