/*
 * Checks the list logic behind the dial chooser: grouping into categories, history and favourites,
 * choosing a dial, help text and the message for unbuilt dials. The stateful tests run against a
 * real listener over in-memory preferences, so they can compare the live entries with what was
 * stored. The dial loader is replaced by a lookup in the class registry, which lets the last test
 * change the answer by registering a class.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
// Which dial classes exist is up to each test here: only the ones it registers.
vi.mock('../../../my_compass/compasses/dial_loaders', async () => {
  // Imported inside the factory because vitest hoists the mock above the file's static imports.
  const { isDialClassBuilt } = await import('../../../my_compass/compasses/my_compass_base_registry');
  return { hasDialClass: isDialClassBuilt, loadDialClass: async () => {} };
});
import { resetContainer } from '../../../commons/container';
import { CompassListener } from '../../../listeners/compass_listener';
import { Prefs, StorageManager } from '../../../managers/storage';
import { CompassDateTime, type CompassModel, FavoriteType } from '../../../models/compass/compass_model';
import { registerDialClass } from '../../../my_compass/compasses/my_compass_base_registry';
import { MemoryPreferences } from '../../../platform/preferences';
import { buildCategories, changeCurrent, favoritesOf, helpText, notBuiltMessage, toggleLike } from './compass_list_logic';
import { dial } from '../../../test_support/test_dials';

const ids = (l: readonly CompassModel[]) => l.map((e) => e.id);
const at = (ms: number) => new CompassDateTime(ms, 0, false);

describe('grouped grid categories', () => {
  it('sorts by sort key, keeps catalogue order inside, leaves out entries without a category', () => {
    const cats = buildCategories([dial(1, {}, [20, '乙', 2]), dial(2), dial(3, {}, [10, '甲', 1]), dial(4, {}, [20, '乙', 2])]);
    expect(cats.map((c) => [c.name, ids(c.list)])).toEqual([
      ['甲', [3]],
      ['乙', [1, 4]],
    ]);
  });

  it('gathers transparent and map dials again at the end of their named categories, only when those exist', () => {
    const list = [
      dial(1, { is_transparent: 1, on_map: 1 }, [1, '九星', 1]),
      dial(2, {}, [2, '透明罗盘', 2]),
      dial(3, { is_transparent: 1 }, [2, '透明罗盘', 2]),
      dial(4, {}, [3, '地图贴地罗盘', 3]),
    ];
    // Dial 1 is both transparent and on the map, so it shows in its own category and again at the
    // end of the two named ones. Dial 3 already sits in the transparent category and is not added
    // twice.
    expect(buildCategories(list).map((c) => ids(c.list))).toEqual([[1], [2, 3, 1], [4, 1]]);
    // Without a "透明罗盘" category the dial shows once.
    expect(buildCategories([dial(1, { is_transparent: 1 }, [1, '九星', 1])]).map((c) => ids(c.list))).toEqual([[1]]);
  });

  it('a category takes name and place from its first complete entry; one nobody can found is left out', () => {
    // Category 5 is founded by dial 2, with sort 3, yet dial 1 still comes first in it because
    // filling is a second pass in catalogue order. Category 6 has no sort key and vanishes; a sort
    // key of 0 counts as present.
    const cats = buildCategories([dial(1, {}, [5, null, 1]), dial(2, {}, [5, '乙', 3]), dial(3, {}, [6, '丙', null]), dial(4, {}, [7, '甲', 0])]);
    expect(cats.map((c) => [c.name, ids(c.list)])).toEqual([
      ['甲', [4]],
      ['乙', [1, 2]],
    ]);
  });
});

describe('history, favourites and choosing', () => {
  let listener: CompassListener;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    resetContainer();
    // Storage must be initialised before the listener that uses it, and a new store for each test
    // keeps saved values from leaking into the next.
    await StorageManager.instance.init(new MemoryPreferences());
    listener = new CompassListener();
    listener.compasses = [dial(1, { use_at: '2026-01-02T00:00:00' }), dial(2, { liked_at: '2026-01-01T00:00:00' }), dial(3, { use_at: '2026-03-01T00:00:00' })];
  });

  it('lists only stamped entries, newest first', () => {
    expect(ids(favoritesOf(listener.compasses, FavoriteType.use))).toEqual([3, 1]);
    expect(ids(favoritesOf(listener.compasses, FavoriteType.like))).toEqual([2]);
    const tie = [dial(5), dial(6)];
    // Same millisecond, so the microseconds decide: 2 is newer than 1 and dial 6 comes first.
    tie[0]!.useAt = new CompassDateTime(1000, 1, false);
    tie[1]!.useAt = new CompassDateTime(1000, 2, false);
    expect(ids(favoritesOf(tie, FavoriteType.use))).toEqual([6, 5]);
  });

  it('the heart flips the like and stores the list', async () => {
    const e = listener.compasses[0]!;
    await toggleLike(listener, e);
    expect(e.likedAt).toBeDefined();
    expect(StorageManager.instance.get(Prefs.compasses)).toEqual(listener.compasses.map((c) => JSON.stringify(c.toMap)));
    await toggleLike(listener, e);
    expect(e.likedAt).toBeUndefined();
    expect(ids(favoritesOf(listener.compasses, FavoriteType.like))).toEqual([2]);
  });

  it('a heart on an entry from before a refetch likes the refetched entry and keeps it', async () => {
    // Stands for the entry a grid still holds after the catalogue was replaced by new objects with
    // the same ids.
    const old = listener.compasses[0]!;
    const fresh = dial(1, { img: 'http://h/new.png' });
    listener.compasses = [fresh, ...listener.compasses.slice(1)];
    await toggleLike(listener, old);
    expect(listener.compasses[0]).toBe(fresh);
    // Both objects get the stamp: the fresh one is what is stored, the old one is what the grid is
    // still showing.
    expect([fresh.likedAt, old.likedAt].every(Boolean)).toBe(true);
    expect(JSON.parse((StorageManager.instance.get(Prefs.compasses) as string[])[0]!).img).toBe('http://h/new.png');
  });

  it('choosing stamps the use time, makes the dial current and puts it at the top of the history; a vanished id changes nothing', async () => {
    // Fixes the clock at 1 June 2026 (months count from 0), later than dial 3's stamp in March.
    // With the real clock the expected order would depend on the day of the run.
    vi.useFakeTimers({ now: at(Date.UTC(2026, 5, 1)).toDate() });
    try {
      expect(changeCurrent(listener, 2)).toBe(true);
      // The choice returns before its saves finish; this lets the pending work settle before
      // storage is read.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(listener.currentCompass?.id).toBe(2);
    expect(ids(favoritesOf(listener.compasses, FavoriteType.use))).toEqual([2, 3, 1]);
    expect(StorageManager.instance.get(Prefs.selectedCompassId)).toBe(2);
    // Index 1 is dial 2: the stored list keeps catalogue order, and only the history is sorted by
    // time.
    expect(JSON.parse((StorageManager.instance.get(Prefs.compasses) as string[])[1]!).use_at).not.toBeNull();

    expect(changeCurrent(listener, 99)).toBe(false);
    expect(listener.currentCompass?.id).toBe(2);
  });
});

it('help text: a backslash and n make a blank line between paragraphs', () => {
  // The input holds a literal backslash and the letter n, two characters, which turn into two real
  // line breaks.
  expect(helpText('先定向。\\n再读盘。')).toBe('先定向。\n\n再读盘。');
  expect(helpText('无换行')).toBe('无换行');
});

it('names the code-drawn dials whose class is not built, and nothing else', () => {
  const group = dial(1, { is_group: 1, group_name: '穿山72龙' });
  expect(notBuiltMessage(group)).toBe('罗盘「穿山72龙」尚未实现');
  expect(notBuiltMessage(dial(2, { group_name: '穿山72龙' }))).toBeUndefined();
  expect(notBuiltMessage(dial(3, { is_group: 1, group_name: '没有这个盘' }))).toBeUndefined();
  // Has to follow the first expectation, since from here on the class counts as built and the same
  // dial gives no message.
  registerDialClass('CompassChuanshan72long', () => ({}) as never);
  expect(notBuiltMessage(group)).toBeUndefined();
});
