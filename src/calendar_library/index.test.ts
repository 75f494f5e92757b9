import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// Only the entry: every method below must be installed by it alone.
import * as calendar from './index';

const root = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every "Class.prototype.method =" written anywhere in the library. */
function installedMethods(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sources(root)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/^(\w+)\.prototype\.(\w+) =/gm)) found.push([m[1], m[2]]);
  }
  return found;
}

describe('calendar library entry', () => {
  it('installs every added calendar method when imported on its own', () => {
    const methods = installedMethods();
    expect(methods.length).toBeGreaterThan(0);
    const missing = methods.filter(([cls, method]) => {
      const c = (calendar as Record<string, unknown>)[cls] as { prototype: Record<string, unknown> } | undefined;
      return typeof c?.prototype[method] !== 'function';
    });
    expect(missing).toEqual([]);
    const day = calendar.SolarDay.fromYmd(2024, 2, 10);
    expect(day.getLunarDay().getThreePillars().toString()).toBe('甲辰 丙寅 甲辰');
    expect(calendar.SolarTime.fromYmdHms(2024, 2, 10, 12, 0, 0).getLunarHour().getEightChar().toString()).toBe(
      '甲辰 丙寅 甲辰 庚午',
    );
    expect(day.getLunarDay().getFestival()?.getName()).toBe('春节');
  });

  it('keeps the older module apart under its own names', () => {
    expect(calendar.OldLunarYear).not.toBe(calendar.LunarYear);
    expect(calendar.OldSolar.fromYmd(2024, 2, 10).getLunar().toString()).toBe('二〇二四年正月初一');
  });
});
