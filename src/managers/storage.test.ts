/*
 * Checks StorageManager against two preference stores, one in memory and one over a fake
 * localStorage. The shared suite writes through the manager and looks at the raw store, or the
 * other way round, which pins both the stored format and how unreadable values are reported. The
 * tests after it cover use before `init`, unique keys, and web store entries planted as plain text
 * under the `lp.` prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, WebPreferences } from '../platform/preferences';
import { arrayOf, object, text } from '../utils/decode';
import { jsonPref } from './prefs';
import { type Pref, Prefs, StorageManager } from './storage';

class FakeLocalStorage {
  m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  /**
   * A missing key answers null, as in the browser's Storage, not the undefined a Map gives.
   */
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v));
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  clear() {
    this.m.clear();
  }
  /**
   * Listing keys is not modelled: every index answers null, even when `length` is above zero.
   */
  key() {
    return null;
  }
}

describe.each([
  ['memory', () => new MemoryPreferences()],
  ['localStorage', () => new WebPreferences(new FakeLocalStorage() as unknown as Storage)],
])('StorageManager over %s', (_, make) => {
  let sm: StorageManager;
  let raw: ReturnType<typeof make>;
  // The test keeps the very store it hands to `init`, so it can look beneath the manager and plant
  // values the schema would not write.
  beforeEach(async () => {
    sm = new StorageManager();
    raw = make();
    await sm.init(raw);
  });

  // What earlier versions stored must read back, and a write must store the same.
  it.each<[string, Pref<unknown>, unknown, unknown]>([
    ['bool', Prefs.firstBoot, false, false],
    ['int', Prefs.selectedCompassId, 42, 42],
    ['double', Prefs.calibrationAngle, 12.5, 12.5],
    ['text', Prefs.token, '0123', '0123'],
    ['text list', Prefs.compasses, ['{"id":1}', 'x'], ['{"id":1}', 'x']],
    ['JSON object as text', Prefs.userinfo, { nickname: 'a', id: 3 }, '{"nickname":"a","id":3}'],
  ])('%s keeps its stored format', async (_, pref, value, stored) => {
    // Checks three things: the write is accepted, the raw value has the expected form, and
    // decoding gives the value back. The text '0123' must keep its leading zero.
    expect(await sm.set(pref, value)).toBe(true);
    expect(raw.get(pref.key)).toEqual(stored);
    expect(sm.get(pref)).toEqual(value);
  });

  it.each([
    [2.7, 2],
    [2.5, 2],
    [-2.7, -2],
    [41.9999, 41],
  ])('an int setter stores %s as the whole %s (cut toward zero)', async (v, whole) => {
    // Written past the manager, so the cut is the store's own: -2.7 gives -2 where rounding down
    // would give -3, and 2.5 gives 2 where rounding would give 3.
    await raw.setInt(Prefs.selectedCompassId.key, v);
    expect(raw.get(Prefs.selectedCompassId.key)).toBe(whole);
    expect(sm.get(Prefs.selectedCompassId)).toBe(whole);
  });

  it('a version stored as a number reads as text', async () => {
    await raw.setInt(Prefs.compassVersion.key, 7);
    expect(sm.get(Prefs.compassVersion)).toBe('7');
  });

  // The writes are wrapped in functions because `raw` is assigned only in `beforeEach`, after this
  // table has been built.
  it.each<[string, Pref<unknown>, () => Promise<boolean>]>([
    ['text for a bool', Prefs.firstBoot, () => raw.setString('first_boot', 'false')],
    ['fraction for an int', Prefs.selectedRulerId, () => raw.setDouble('selected_ruler_id', 1.5)],
    ['broken JSON', Prefs.userinfo, () => raw.setString('userinfo', '{"nick')],
    ['JSON list for an object', Prefs.userinfo, () => raw.setString('userinfo', '[1]')],
    ['texts for a number', Prefs.calibrationAngle, () => raw.setStringList('calibration_angle', ['1'])],
  ])('%s reads as undefined and stays stored', async (_, pref, put) => {
    await put();
    // Taken before the reads, to show that a failed decode neither deletes nor repairs what is
    // stored.
    const before = raw.get(pref.key);
    expect(sm.read(pref).state).toBe('bad');
    expect(sm.get(pref)).toBeUndefined();
    expect(raw.get(pref.key)).toEqual(before);
  });

  it('absent and removed keys read as absent', async () => {
    // `read` is asked here because `get` answers undefined for damage as well as for absence.
    expect(sm.read(Prefs.token)).toEqual({ state: 'absent' });
    await sm.set(Prefs.token, 'v');
    expect(await sm.remove(Prefs.token)).toBe(true);
    expect(sm.get(Prefs.token)).toBeUndefined();
  });

  it('a JSON value of a later version upgrades what older versions stored', async () => {
    const v1 = jsonPref('notes', arrayOf(text));
    const v2 = jsonPref('notes', arrayOf(object({ title: text })), {
      version: 2,
      upgrade: (old, from) => (from === 1 ? arrayOf(text)(old).map((title) => ({ title })) : old),
    });
    await sm.set(v1, ['a']);
    // Both prefs share the key, so `upgrade` receives the old list with `from` 1 and turns ['a']
    // into [{ title: 'a' }].
    expect(sm.get(v2)).toEqual([{ title: 'a' }]);
    await sm.set(v2, [{ title: 'b' }]);
    expect(JSON.parse(raw.get('notes') as string)).toEqual({ $v: 2, value: [{ title: 'b' }] });
    expect(sm.get(v2)).toEqual([{ title: 'b' }]);
    // An older build meets a newer value: unreadable, not misread.
    expect(sm.read(v1).state).toBe('bad');
  });
});

it('using the store before init is an error', () => {
  // The throw comes from fetching the store, outside the `try` in `read`, so it is not turned into
  // a 'bad' result.
  expect(() => new StorageManager().get(Prefs.token)).toThrow(/init/);
});

it('every schema entry has its own key', () => {
  const keys = Object.values(Prefs).map((p) => p.key);
  // Two prefs with one key would overwrite each other; a duplicate makes the set smaller than the
  // list.
  expect(new Set(keys).size).toBe(keys.length);
});

it('the web store ignores foreign keys and corrupt entries', () => {
  const ls = new FakeLocalStorage();
  // Three ways to be ignored: no `lp.` prefix, text that is not JSON, and valid JSON whose type is
  // not a preference value.
  ls.setItem('first_boot', 'false');
  ls.setItem('lp.broken', '{x');
  ls.setItem('lp.obj', '{"a":1}');
  const p = new WebPreferences(ls as unknown as Storage);
  expect(p.get('first_boot')).toBeUndefined();
  expect(p.get('broken')).toBeUndefined();
  expect(p.get('obj')).toBeUndefined();
});

it('a stored entry the web store cannot read is damage, not absence, and its text is handed over', async () => {
  const ls = new FakeLocalStorage();
  for (const [k, v] of [
    ['lp.userinfo', '{oops'],
    ['lp.token', 'null'],
    ['lp.calibration_angle', '[1,2]'],
  ])
    ls.setItem(k!, v!);
  const sm = new StorageManager();
  await sm.init(new WebPreferences(ls as unknown as Storage));
  // The store's `get` finds no usable value, so `read` falls back to `stored` and passes on the
  // text itself: '[1,2]' comes back as a string, not a list.
  expect(([Prefs.userinfo, Prefs.token, Prefs.calibrationAngle] as Pref<unknown>[]).map((p) => sm.read(p))).toEqual([
    { state: 'bad', error: expect.any(String), raw: '{oops', newer: false },
    { state: 'bad', error: expect.any(String), raw: 'null', newer: false },
    { state: 'bad', error: expect.any(String), raw: '[1,2]', newer: false },
  ]);
  expect(sm.read(Prefs.firstBoot)).toEqual({ state: 'absent' });
});
