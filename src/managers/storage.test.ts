import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, WebPreferences } from '../platform/preferences';
import { StorageManager } from './storage';

class FakeLocalStorage {
  m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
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
  beforeEach(async () => {
    sm = new StorageManager();
    raw = make();
    await sm.init(raw);
  });

  it.each<[string, unknown, unknown, unknown]>([
    // value set, what get answers, what the platform store holds
    ['bool', false, false, false],
    ['int', 42, 42, 42],
    ['double', 12.5, 12.5, 12.5],
    ['text', 'hello', 'hello', 'hello'],
    ['digits stay text', '0123', '0123', '0123'],
    ['broken JSON stays text', '{not json', '{not json', '{not json'],
    ['string list natively', ['a', 'b'], ['a', 'b'], ['a', 'b']],
    ['map as JSON', { a: 1, b: { c: 'x' } }, { a: 1, b: { c: 'x' } }, '{"a":1,"b":{"c":"x"}}'],
    ['list of maps as JSON', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], '[{"id":1},{"id":2}]'],
    ['JS Map as JSON', new Map([['k', 1]]), { k: 1 }, '{"k":1}'],
    ['date as text', new Date(Date.UTC(2024, 0, 2)), '2024-01-02T00:00:00.000Z', '2024-01-02T00:00:00.000Z'],
    ['other object as text', new (class { toString() { return 'Kind.a'; } })(), 'Kind.a', 'Kind.a'],
  ])('%s', async (_, value, got, stored) => {
    expect(await sm.set('k', value)).toBe(true);
    expect(sm.get('k')).toEqual(got);
    expect(raw.get('k')).toEqual(stored);
  });

  it('absent and removed keys read as absent', async () => {
    expect(sm.get('nope')).toBeUndefined();
    await sm.set('k', 'v');
    expect(await sm.remove('k')).toBe(true);
    expect(sm.get('k')).toBeUndefined();
  });

  it('typed reads', async () => {
    await sm.set('obj', { a: 1 });
    await sm.set('arr', [{ a: 1 }]);
    await sm.set('list', ['x']);
    await sm.set('n', 3);
    await sm.set('bad', '{oops');
    expect(sm.fetch('map', 'obj')).toEqual({ a: 1 });
    expect(sm.fetch('stringList', 'arr')).toBeUndefined();
    expect(sm.fetch('stringList', 'list')).toEqual(['x']);
    expect(sm.fetch('int', 'n')).toBe(3);
    expect(sm.fetch('double', 'n')).toBe(3);
    expect(sm.fetch('string', 'n')).toBeUndefined();
    expect(sm.fetch(undefined, 'obj')).toBe('{"a":1}');
    expect(sm.fetch('map', 'missing')).toBeUndefined();
    expect(() => sm.fetch('map', 'bad')).toThrow();
    expect(() => sm.fetch('map', 'arr')).toThrow();
  });
});

it('using the store before init is an error', () => {
  expect(() => new StorageManager().get('k')).toThrow(/init/);
});

it('the web store ignores foreign keys and corrupt entries', () => {
  const ls = new FakeLocalStorage();
  ls.setItem('first_boot', 'false');
  ls.setItem('lp.broken', '{x');
  ls.setItem('lp.obj', '{"a":1}');
  const p = new WebPreferences(ls as unknown as Storage);
  expect(p.get('first_boot')).toBeUndefined();
  expect(p.get('broken')).toBeUndefined();
  expect(p.get('obj')).toBeUndefined();
});
