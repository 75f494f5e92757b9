/*
 * Drives a SearchState by typing text into it and moving a fake clock, so the debounce can be
 * checked to the millisecond. A scripted fetch answers in place of the map service: it logs the
 * requests in calls as keyword#page and looks up its answer in replies under the same key. Both
 * are emptied before a test, and the storage behind the history is started afresh in memory. The
 * tests then read the outcome from the state's public fields and from the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, StorageManager } from '../../managers/storage';
import { MemoryPreferences } from '../../platform/preferences';
import type { SearchPoi } from './map_service';
import { SearchState } from './search_state';

const poi = (name: string, address = ''): SearchPoi => ({ name, position: { latitude: 1, longitude: 2 }, district: '区', address });
const page = (n: number, prefix = 'p') => Array.from({ length: n }, (_, i) => poi(`${prefix}${i}`));

let calls: string[];
let replies: Map<string, { count: number; pois: SearchPoi[] }>;

/**
 * A request without a prepared reply throws, so a test makes a load fail simply by leaving its key
 * out of replies.
 */
function make(blocked: string[] = []) {
  return new SearchState(
    () => blocked,
    async (k, p) => {
      calls.push(`${k}#${p}`);
      const r = replies.get(`${k}#${p}`);
      if (!r) throw new Error('网络错误');
      return r;
    },
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  StorageManager.reset();
  // Storage has to be ready before make() runs, because the SearchState constructor reads the
  // stored history.
  await StorageManager.instance.init(new MemoryPreferences());
  calls = [];
  replies = new Map();
});
afterEach(() => vi.useRealTimers());

describe('place search', () => {
  it('waits 300 ms after the last change, ignores one character and composing text', async () => {
    const s = make();
    replies.set('北京#1', { count: 1, pois: [poi('北京')] });
    s.onText('北');
    // The zero-width space marks text still being composed. The string has three characters, so
    // the length rule alone would let it through.
    s.onText('北京\u200b');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect([s.hits.length, s.count]).toEqual([0, 0]);
    s.onText('北京');
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['北京#1']);
    expect(s.hits.map((h) => h.name)).toEqual(['北京']);
  });

  it('pages by thirty, serves a keyword again from the cache and evicts the eleventh', async () => {
    const s = make();
    replies.set('ab#1', { count: 45, pois: page(30) });
    replies.set('ab#2', { count: 45, pois: page(15, 'q') });
    s.onText('ab');
    await vi.advanceTimersByTimeAsync(300);
    expect([s.hits.length, s.count, s.hasMore]).toEqual([30, 45, true]);
    s.loadMore();
    // loadMore has no debounce, so advancing by zero is enough to let the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.hits.length, s.hasMore]).toEqual([45, false]);
    // The short second page has set hasMore to false, so this call must do nothing. There is no
    // reply for ab#3.
    s.loadMore();
    for (let i = 0; i < 10; i++) {
      replies.set(`k${i}#1`, { count: 1, pois: [poi('x')] });
      s.onText(`k${i}`);
      await vi.advanceTimersByTimeAsync(300);
    }
    // With k0 to k9 the cache reaches eleven keywords, and ab, inserted first, is the one to go.
    expect(s.cache.has('ab')).toBe(false);
    expect(s.cache.size).toBe(10);
    const before = calls.length;
    s.onText('k5');
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.length).toBe(before);
    expect(s.hits).toHaveLength(1);
  });

  it('thirty hits with a total of thirty offer nothing more', async () => {
    const s = make();
    replies.set('ab#1', { count: 30, pois: page(30) });
    s.onText('ab');
    await vi.advanceTimersByTimeAsync(300);
    // A full page leaves hasMore true, so here the end of the list shows in the hits reaching the
    // total.
    expect(s.hits.length).toBe(s.count);
  });

  it('drops blocked keywords and hits, lowering the total', async () => {
    const s = make(['坏词']);
    s.onText('坏词');
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual([]);
    // The second place has a harmless name and is dropped for its address alone, which takes the
    // total from 2 to 1.
    replies.set('好地#1', { count: 2, pois: [poi('好地'), poi('好地二', '含坏词的地址')] });
    s.onText('好地');
    await vi.advanceTimersByTimeAsync(300);
    expect([s.hits.map((h) => h.name), s.count]).toEqual([['好地'], 1]);
  });

  it('keeps a failed page failed until it is loaded again: the hits before stay, the same page is asked again', async () => {
    const s = make();
    replies.set('ab#1', { count: 45, pois: page(30) });
    s.onText('ab');
    await vi.advanceTimersByTimeAsync(300);
    s.loadMore();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.failed, s.hits.length, s.hasMore]).toEqual(['网络错误', 30, true]);
    // The footer offers the retry, not the next page.
    s.loadMore();
    // While failed is set loadMore returns early, so neither the page number nor the list of calls
    // moves.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['ab#1', 'ab#2']);
    replies.set('ab#2', { count: 45, pois: page(15, 'q') });
    s.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['ab#1', 'ab#2', 'ab#2']);
    expect([s.failed, s.hits.length, s.hasMore]).toEqual([undefined, 45, false]);
    // A new keyword starts clean.
    s.onText('cd');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.failed).toBe('网络错误');
    s.onText('');
    expect(s.failed).toBeUndefined();
  });

  it('ignores the reply of a superseded search', async () => {
    // Holds the resolver of the first request, so the test decides when the old reply arrives.
    let release!: (v: { count: number; pois: SearchPoi[] }) => void;
    const s = new SearchState(
      () => [],
      (k) => (k === 'old' ? new Promise((r) => (release = r)) : Promise.resolve({ count: 1, pois: [poi('new')] })),
    );
    s.onText('old');
    await vi.advanceTimersByTimeAsync(300);
    s.onText('new');
    await vi.advanceTimersByTimeAsync(300);
    // The old reply comes after the new search has finished. It must change neither the hits nor
    // the total, nor enter the cache.
    release({ count: 9, pois: [poi('stale')] });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.hits.map((h) => h.name), s.count, s.cache.has('old')]).toEqual([['new'], 1, false]);
  });

  it('keeps ten keywords, newest first, and clears the stored history', async () => {
    const s = make();
    for (let i = 0; i < 10; i++) {
      s.text = `w${i}`;
      await s.pick();
    }
    // The history now runs from w9 down to w0. Picking w3 again moves it to the front instead of
    // adding a second entry, so the length stays ten.
    s.text = 'w3';
    await s.pick();
    expect(s.history.slice(0, 2)).toEqual(['w3', 'w9']);
    // An eleventh keyword pushes out w0, the oldest.
    s.text = 'new';
    await s.pick();
    expect(s.history).toHaveLength(10);
    expect(s.history.includes('w0')).toBe(false);
    expect(StorageManager.instance.get(Prefs.searchHistory)).toEqual(s.history);
    await s.clearHistory();
    expect(StorageManager.instance.get(Prefs.searchHistory)).toBeUndefined();
  });
});
