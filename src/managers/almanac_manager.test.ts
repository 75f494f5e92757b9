/*
 * Tests the glossary manager against in-memory files and preferences, with a mock or a stub in
 * place of the back-end fetch. The cases follow its life: reading the cached file in init, then
 * refreshing in update. Files and preferences are made anew before each test, while managers
 * within one test share them, which is how a later manager sees what an earlier one wrote.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { AlmanacModel } from '../models/almanac_model';
import type { MemoryFileSystem } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { memoryFiles } from '../test_support/app_test_env';
import { AlmanacManager } from './almanac_manager';
import { Prefs, StorageManager } from './storage';

let fs: MemoryFileSystem;
const FILE = '/documents/almanac/almanac.json';

beforeEach(async () => {
  fs = await memoryFiles();
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
});

/**
 * Runs init before returning, as update needs the file name that init sets.
 */
async function manager(list: AlmanacModel[] | (() => Promise<AlmanacModel[]>)) {
  const fetch = vi.fn(typeof list === 'function' ? list : async () => list);
  const m = new AlmanacManager(fetch);
  await m.init();
  return { m, fetch };
}

it.each<[string, string | undefined, Map<string, string> | undefined]>([
  ['no file', undefined, undefined],
  [
    'an object of texts',
    '{"天德":"甲","月德":"乙"}',
    new Map([
      ['天德', '甲'],
      ['月德', '乙'],
    ]),
  ],
  ['broken JSON', '{"天德":', undefined],
  ['an array', '["x"]', undefined],
  ['a non-text value', '{"a":1}', undefined],
])('reads the cached glossary: %s', async (_, text, want) => {
  if (text !== undefined) {
    await fs.createDir('/documents/almanac');
    await fs.write(FILE, text);
  }
  const { m } = await manager([]);
  expect(m.glossary).toEqual(want);
});

it('refetches when nothing is loaded even at the same version, keeps old data on an empty list', async () => {
  // Must be set before the manager is made, because the constructor reads the stored version.
  await StorageManager.instance.set(Prefs.almanacVersion, '3');
  const { m, fetch } = await manager([new AlmanacModel('天德', 'a'), new AlmanacModel('天德', 'b'), new AlmanacModel('月德', 'c')]);
  await m.update('3');
  expect(fetch).toHaveBeenCalledTimes(1);
  // The name sent twice keeps its last text, 'b'.
  expect([...m.glossary!]).toEqual([
    ['天德', 'b'],
    ['月德', 'c'],
  ]);
  expect(JSON.parse(await fs.readText(FILE))).toEqual({ 天德: 'b', 月德: 'c' });
  // Now a glossary is loaded and the version matches, so the count of fetches stays at 1.
  await m.update('3');
  expect(fetch).toHaveBeenCalledTimes(1);

  const empty = new AlmanacManager(async () => []);
  await empty.init();
  expect(await empty.update('4')).toBe(true);
  expect(empty.glossary).toEqual(m.glossary);
  // The version stays at '3' after an empty list, so a later update to '4' fetches again.
  expect(StorageManager.instance.get(Prefs.almanacVersion)).toBe('3');
  // Unreachable: nothing changes and the caller may ask again.
  const unreachable = new AlmanacManager(async () => undefined);
  await unreachable.init();
  expect(await unreachable.update('5')).toBe(false);
  expect([unreachable.glossary, StorageManager.instance.get(Prefs.almanacVersion)]).toEqual([m.glossary, '3']);
});

it('a bad entry fails the refresh without changes', async () => {
  // The entry has no explanation and throws inside the fetch, before update writes the file or
  // changes a field.
  const { m } = await manager(async () => [AlmanacModel.fromJson({ name: 'x' })]);
  await expect(m.update('2')).rejects.toThrow();
  expect(m.glossary).toBeUndefined();
  expect(await fs.stat(FILE)).toBeUndefined();
});
