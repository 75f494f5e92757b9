/*
 * Runs the god and evil families over long stretches of real dates and checks their records
 * against the dictionaries. For each date, the helpers gather the families into batches tagged
 * with the expected type and kind, and `check` adds mismatches to a shared set. One test covers a
 * single year in depth, with each double-hour and the direction forms; the other covers eleven
 * years with one double-hour a day. Persons and mountains are derived from the day counter, so a
 * run is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { type LunarHour, SixtyCycle } from '../../../calendar_library';
import { shenShaDictOf } from '../dict/shen_sha_dict';
import { GodLuck, GodPosition, GodType } from '../enums/god_enums';
import { Mountain } from '../enums/mountain';
import { soundWuxing, type Wuxing } from '../enums/wuxing';
import { MorvaneCalendar } from '../morvane_calendar';
import { MorvaneEvil, type MorvaneShenSha } from '../types/shen_sha';
import { dayEvils } from './day_evils';
import { dayGods } from './day_gods';
import { dayLifeEvils } from './day_life_evils';
import { dayLifeGods } from './day_life_gods';
import { dayDirectionGods, dayMountainGods } from './day_mountain_gods';
import { dayMountainEvils } from './day_mountain_evils';
import { timeEvils } from './hour_evils';
import { timeGods } from './hour_gods';
import { hourLifeEvils } from './hour_life_evils';
import { hourLifeGods } from './hour_life_gods';
import { hourMountainGods } from './hour_mountain_gods';
import { hourDirectionEvils } from './hour_mountain_evils';

interface Person {
  stem: string;
  branch: string;
  element: Wuxing;
}
/**
 * One person for each of the 60 pillars. The element comes from the pillar's sound, not from its
 * stem or branch.
 */
const persons: Person[] = Array.from({ length: 60 }, (_, i) => {
  const c = SixtyCycle.fromIndex(i);
  return { stem: c.getName()[0], branch: c.getName()[1], element: soundWuxing(c.getSound()) as Wuxing };
});

/**
 * Each entry holds the expected type, the expected kind and the records one family returned.
 */
type Batch = [GodType, 'god' | 'evil', Iterable<MorvaneShenSha>][];

/**
 * Every day family of the date, for a person who is also the father, a mother, and a mountain with
 * its neighbour; `asDirection` adds the direction forms of the mountain families.
 */
function dayFamilies(d: MorvaneCalendar, p: Person, mother: Person, m: Mountain, adjacent?: Mountain, asDirection = false): Batch {
  const batch: Batch = [
    [GodType.time, 'god', dayGods(d)],
    [GodType.time, 'evil', dayEvils(d, p.branch, mother.branch)],
    [GodType.life, 'god', dayLifeGods(d, p.stem, p.branch)],
    [GodType.life, 'evil', dayLifeEvils(d, p.stem, p.branch, p.element)],
    [GodType.direction, 'god', dayMountainGods(d, m)],
    [GodType.direction, 'evil', dayMountainEvils(d, m, adjacent)],
  ];
  if (asDirection) {
    batch.push([GodType.direction, 'god', dayDirectionGods(d, m)]);
    batch.push([GodType.direction, 'evil', dayMountainEvils(d, m, adjacent, GodPosition.direction)]);
  }
  return batch;
}

function hourFamilies(h: LunarHour, p: Person, m: Mountain, adjacent?: Mountain): Batch {
  return [
    [GodType.time, 'god', timeGods(h)],
    [GodType.time, 'evil', timeEvils(h)],
    [GodType.life, 'god', hourLifeGods(h, p.stem, p.branch)],
    [GodType.life, 'evil', hourLifeEvils(h, p.stem, p.branch, p.element)],
    [GodType.direction, 'god', hourMountainGods(h, m)],
    [GodType.direction, 'evil', hourDirectionEvils(h, m, adjacent)],
  ];
}

/** Problems of records that were not made by name from the dictionary of their family. */
function check(batch: Batch, problems: Set<string>) {
  for (const [type, kind, records] of batch) {
    for (const r of records) {
      const entry = shenShaDictOf(type).get(r.name);
      // The bad wedding station is the one evil built from its fields: bad, with its own remedy.
      const station = r instanceof MorvaneEvil && r.name === '周堂飞值';
      // The chain reports only the first mismatch of a record, and the missing-entry case must
      // come first because the later ones read `entry`. `resolve` is compared by identity, so a
      // rebuilt copy of the dictionary's list would be reported too. The station skips the luck
      // and remedy comparisons with the dictionary but must still be bad.
      if (!entry) problems.add(`${type.name} ${r.name}: not in the dictionary`);
      else if (r.type !== type) problems.add(`${r.name}: type ${r.type.name}`);
      else if (!station && r.luck !== entry.luck) problems.add(`${r.name}: luck differs from the dictionary`);
      else if (r.luck !== (kind === 'god' ? GodLuck.good : GodLuck.bad)) problems.add(`${r.name}: a ${kind} of luck ${r.luck.name}`);
      else if (r instanceof MorvaneEvil && !station && r.resolve !== entry.resolve) problems.add(`${r.name}: resolve list`);
      // Stands outside the chain, so a wrong class is reported even when another problem was
      // found.
      if (kind === 'evil' && !(r instanceof MorvaneEvil)) problems.add(`${r.name}: not an evil`);
    }
  }
}

describe('every family', () => {
  it('returns only records made by name from its dictionary, over a year of days and double-hours', { timeout: 120_000 }, () => {
    const problems = new Set<string>();
    let i = 0;
    // The date moves forward until the year changes, and `i` counts the days to drive the
    // rotations below.
    for (let d = new MorvaneCalendar(2024, 1, 1, 12); d.year === 2024; d = d.add({ days: 1 }), i++) {
      const p = persons[i % 60];
      const m = Mountain.at(i);
      // Even days have no neighbour; odd days take the two sides in turn, side 0 at i = 1 and side
      // 1 at i = 3.
      const adjacent = i % 2 ? m.adjacent[i % 4 < 2 ? 0 : 1] : undefined;
      // The offset of 17 means the mother is never the same pillar as the person.
      check(dayFamilies(d, p, persons[(i + 17) % 60], m, adjacent, true), problems);
      for (const h of d.lunarHours) check(hourFamilies(h, p, m, adjacent), problems);
    }
    // Comparing the whole set at the end lists each distinct problem once, however many days it
    // occurred on.
    expect([...problems]).toEqual([]);
  });

  it('runs on every day of 2020 to 2030 without an error', { timeout: 180_000 }, () => {
    const problems = new Set<string>();
    let i = 0;
    for (let d = new MorvaneCalendar(2020, 1, 1, 12); d.year <= 2030; d = d.add({ days: 1 }), i++) {
      // Persons, mountains and double-hours rotate, so each is met on hundreds of days.
      const p = persons[(i * 7) % 60];
      const m = Mountain.at(i * 5);
      // Every third day goes without a neighbour; on the others the parity of `i` picks the side.
      const adjacent = i % 3 ? m.adjacent[i % 2] : undefined;
      // 7 and 11 share no factor with 60, so both rotations pass through all 60 persons. They meet
      // on the same person when `i` is a multiple of 15. The direction forms are left out here.
      check(dayFamilies(d, p, persons[(i * 11) % 60], m, adjacent), problems);
      check(hourFamilies(d.lunarHours[i % 13], p, m, adjacent), problems);
    }
    // Eleven years of 365 days are 4015, plus the leap days of 2020, 2024 and 2028. This fails if
    // the loop skips dates or ends early, which an empty problem set would not show.
    expect(i).toBe(4018);
    expect([...problems]).toEqual([]);
  });
});
