/*
 * Checks how the calendar library is put together rather than its full arithmetic. One test scans
 * the source text for methods patched onto another class; two more import modules into an emptied
 * registry, so anything that depends on another module having loaded earlier shows up. The last
 * tests use the statically imported entry and confirm that it answers like the class files and
 * keeps the two modules' classes apart. The source walk starts at this test's own folder, so the
 * folder decides what is covered.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import * as calendar from './index';

const root = import.meta.dirname;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out because the load test imports each path returned here, and importing
    // a test file would run its suite definitions.
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('calendar library entry', () => {
  it('no file installs methods on another class', () => {
    const found: string[] = [];
    for (const file of sources(root)) {
      const text = readFileSync(file, 'utf8');
      // The m flag lets ^ match at each line start, so indented assignments are not found;
      // matchAll throws without the g flag.
      for (const m of text.matchAll(/^(\w+)\.prototype\.(\w+)\s*=|^declare module /gm)) found.push(`${file.slice(root.length + 1)}: ${m[0]}`);
    }
    expect(found).toEqual([]);
  });

  // Each class file imported on its own, in a fresh module registry: a method that only some
  // other module installs would be missing here.
  it.each<[string, (m: Record<string, any>) => string, string]>([
    [
      './src/solar/solar_day',
      ({ SolarDay }) => {
        const d = SolarDay.fromYmd(2024, 2, 10);
        // The term day counts from 1: 立春 begins on February 4, so the 10th is its 7th day. 春节
        // belongs to the lunar day, hence 无 for the solar one.
        return [d.getTermDay(), d.getTerm(), d.getLunarDay(), d.getPhenologyDay().getPhenology(), d.getFestival()?.getName() ?? '无'].join(' ');
      },
      '立春第7天 立春 农历甲辰年正月初一 蛰虫始振 无',
    ],
    [
      './src/solar/solar_time',
      ({ SolarTime }) => {
        // On the day 立春 begins, 16:00 still reads 大寒: at this level the term changes at its
        // moment, not at midnight.
        const t = SolarTime.fromYmdHms(2024, 2, 4, 16, 0, 0);
        return `${t.getTerm()} ${t.getLunarHour()}`;
      },
      '大寒 农历癸卯年十二月廿五庚申时',
    ],
    [
      './src/lunar/lunar_day',
      ({ LunarDay }) => {
        const d = LunarDay.fromYmd(2024, 1, 1);
        return [
          d.getFestival()?.getName(),
          d.getSixtyCycleDay(),
          d.getThreePillars(),
          d.getTwelveStar(),
          d.getTwentyEightStar(),
          typeof d.getRecommends(),
        ].join(' ');
      },
      '春节 甲辰年丙寅月甲辰日 甲辰 丙寅 甲辰 金匮 氐 string',
    ],
    [
      './src/lunar/lunar_hour',
      ({ LunarHour }) => {
        const h = LunarHour.fromYmdHms(2024, 1, 1, 12, 0, 0);
        return `${h.getEightChar()} ${h.getSixtyCycleHour()} ${h.getTwelveStar()}`;
      },
      '甲辰 丙寅 甲辰 庚午 甲辰年丙寅月甲辰日庚午时 天刑',
    ],
  ])('%s carries its own methods', async (path, use, want) => {
    // Must come before the import; otherwise modules already loaded through the static import of
    // the entry could be reused.
    vi.resetModules();
    expect(use(await import(/* @vite-ignore */ path))).toBe(want);
  });

  // Failures are collected instead of thrown, so one run names each file that cannot load first.
  it('every file loads first in a fresh module registry: no import cycle is used at load time', async () => {
    const failed: string[] = [];
    for (const file of sources(root)) {
      vi.resetModules();
      try {
        await import(/* @vite-ignore */ file);
      } catch (e) {
        failed.push(`${file.slice(root.length + 1)}: ${String(e)}`);
      }
    }
    expect(failed).toEqual([]);
  });

  it('answers through the entry as through the class files', () => {
    const day = calendar.SolarDay.fromYmd(2024, 2, 10);
    expect(day.getLunarDay().getThreePillars().toString()).toBe('甲辰 丙寅 甲辰');
    expect(calendar.SolarTime.fromYmdHms(2024, 2, 10, 12, 0, 0).getLunarHour().getEightChar().toString()).toBe('甲辰 丙寅 甲辰 庚午');
    expect(day.getLunarDay().getFestival()?.getName()).toBe('春节');
  });

  it('keeps the older module apart under its own names', () => {
    expect(calendar.OldLunarYear).not.toBe(calendar.LunarYear);
    expect(calendar.OldSolar.fromYmd(2024, 2, 10).getLunar().toString()).toBe('二〇二四年正月初一');
  });
});
