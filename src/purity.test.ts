import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

// These folders must run unchanged in Node and in Web Workers.
const pureDirs = [
  'calendar_library',
  'morvane_calendar',
  'my_compass/models',
  'my_compass/config',
  'morvane_calendar_ui/project/calculators',
  'morvane_calendar_ui/project/models',
];
const banned = [
  /from\s+['"]react(-dom)?(\/[^'"]*)?['"]/,
  /from\s+['"]mobx-react-lite['"]/,
  /from\s+['"]antd-mobile[^'"]*['"]/,
  /from\s+['"][^'"]*\/platform(\/[^'"]*)?['"]/,
  /\b(document|window|localStorage|navigator)\./,
];

const src = dirname(fileURLToPath(import.meta.url));

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) return files(p);
    return /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) ? [p] : [];
  });
}

it('pure modules import no UI, DOM or platform code', () => {
  const offenders: string[] = [];
  for (const d of pureDirs) {
    for (const f of files(join(src, d))) {
      const text = readFileSync(f, 'utf8');
      for (const re of banned) if (re.test(text)) offenders.push(`${relative(src, f)}: ${re}`);
    }
  }
  expect(offenders).toEqual([]);
});
