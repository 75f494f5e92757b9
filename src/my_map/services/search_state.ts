/*
 * Turns typed text into a paged list of places and keeps the keywords that were picked. Text
 * passes through onText and handleKeyword to a timer; when it fires, _start resets the list and
 * _load fills it from the cache or the fetch function. loadMore and retry enter at _load directly,
 * without the delay. A generation number ties a reply to the load that asked for it, so late
 * answers are dropped. The hits and the history are replaced by new arrays, not changed in place.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Prefs, StorageManager } from '../../managers/storage';
import { MapService, type SearchPoi } from './map_service';

/**
 * A page with fewer hits than this is taken as the last one.
 */
const PAGE_SIZE = 30;
const MAX_CACHE = 10;
const MAX_HISTORY = 10;

export enum MapSearchType {
  map = 'map',
  vr = 'vr',
}

export interface SearchResult extends SearchPoi {
  type: MapSearchType;
}

export interface SearchCache {
  pages: Map<number, SearchResult[]>;
}

export type Fetch = (keyword: string, page: number) => Promise<{ count: number; pois: SearchPoi[] }>;

/** The place search: debounce, blocked words, paging, a cache of ten keywords and the history. */
export class SearchState {
  history: string[] = [];
  keyword = '';
  text = '';
  /**
   * The page last asked for, counted from 1. It stays put when a load fails, which is what lets
   * retry ask for the same page.
   */
  page = 1;
  count = 0;
  hits: SearchResult[] = [];
  loading = false;
  hasMore = true;
  /** The message of the last load when it failed; the list offers to load that page again. */
  failed: string | undefined = undefined;
  /**
   * Filtered hits by keyword and page. A Map keeps insertion order, so its first key is the
   * keyword that was added earliest.
   */
  readonly cache = new Map<string, SearchCache>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _generation = 0;

  constructor(
    readonly blocked: () => readonly string[] = () => [],
    readonly fetchPage: Fetch = (k, p) => MapService.tiandiSearch(k, p),
    readonly toast: (m: string) => void = () => {},
  ) {
    this.history = StorageManager.instance.get(Prefs.searchHistory) ?? [];
    // The type argument lets the private _apply be named in the annotations.
    makeObservable<SearchState, '_apply'>(this, {
      history: observableRef,
      keyword: observable,
      text: observable,
      page: observable,
      count: observable,
      hits: observableRef,
      loading: observable,
      hasMore: observable,
      failed: observable,
      onText: action,
      retry: action,
      handleKeyword: action,
      _apply: action,
      loadMore: action,
      removeHistory: action,
      clearHistory: action,
    });
  }

  onText(text: string): void {
    this.text = text;
    if (text === '') {
      this.failed = undefined;
      this.hits = [];
      this.count = 0;
      this.page = 1;
      return;
    }
    if (text.includes('\u2006') || text.includes('\u200b')) return;
    this.handleKeyword(text);
  }

  handleKeyword(k: string): void {
    // Cancelling the earlier timer is what makes the debounce: typing at 0 ms and 200 ms gives one
    // search, at 500 ms.
    clearTimeout(this._timer);
    this._timer = undefined;
    if (k.length < 2) {
      this.failed = undefined;
      this.hits = [];
      this.count = 0;
      return;
    }
    if (this.blocked().includes(k)) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._start(k);
    }, 300);
  }

  private _start(k: string): void {
    this._apply(() => {
      this.keyword = k;
      this.page = 1;
      this.hasMore = true;
      this.hits = [];
      this.failed = undefined;
    });
    void this._load();
  }

  /**
   * Code after an await no longer runs inside the action that started it, so _load and
   * _keepHistory make their state changes through this wrapper.
   */
  private _apply(fn: () => void): void {
    fn();
  }

  loadMore(): void {
    // One load at a time: a second call during a load would raise the page twice. After a failure
    // only retry may go on, or the failed page would be skipped.
    if (this.loading || !this.hasMore || this.failed !== undefined) return;
    this.page += 1;
    void this._load();
  }

  /** Loads the page whose load failed again. */
  retry(): void {
    if (this.loading || this.failed === undefined) return;
    this.failed = undefined;
    void this._load();
  }

  private async _load(): Promise<void> {
    // If a search with number 1 is still waiting when another starts with number 2, its reply
    // finds 1 !== 2 and leaves. The count, cache, hits and loading flag then belong to the newer
    // load.
    const gen = ++this._generation;
    const keyword = this.keyword;
    const page = this.page;
    this._apply(() => (this.loading = true));
    try {
      let hits = this.cache.get(keyword)?.pages.get(page);
      if (!hits) {
        const r = await this.fetchPage(keyword, page);
        if (gen !== this._generation) return;
        let count = r.count;
        const words = this.blocked();
        const kept: SearchResult[] = [];
        for (const p of r.pois) {
          // Empty words are skipped because every string includes the empty string. District and
          // address are also tested joined, to catch a word that runs across the two.
          const bad = words.some((w) => w !== '' && [p.name, p.district, p.address, p.district + p.address].some((t) => t.includes(w)));
          if (bad) count--;
          else kept.push({ ...p, type: MapSearchType.map });
        }
        this._apply(() => (this.count = count));
        let entry = this.cache.get(keyword);
        if (!entry) {
          entry = { pages: new Map() };
          this.cache.set(keyword, entry);
        }
        entry.pages.set(page, kept);
        // Drops the keyword added earliest. Reading from the cache does not renew a keyword's
        // place.
        if (this.cache.size > MAX_CACHE) this.cache.delete(this.cache.keys().next().value!);
        hits = kept;
      }
      const got = hits;
      // Pages are appended in the order they load. With 45 places, page one brings 30 and keeps
      // hasMore true; page two brings 15 and ends the list.
      this._apply(() => {
        this.hits = [...this.hits, ...got];
        if (got.length < PAGE_SIZE) this.hasMore = false;
        this.loading = false;
      });
    } catch (e) {
      if (gen !== this._generation) return;
      const message = e instanceof Error ? e.message : String(e);
      this.toast(message);
      this._apply(() => {
        this.failed = message;
        this.loading = false;
      });
    }
  }

  /** The chosen hit's keyword goes first in the history (ten at most). */
  async pick(): Promise<void> {
    const t = this.text;
    const h = this.history.filter((e) => e !== t);
    // Making room before the insert keeps the length at ten. A keyword already present was
    // filtered out above, so nothing else is lost for it.
    if (h.length >= MAX_HISTORY) h.pop();
    h.unshift(t);
    await this._keepHistory(h);
  }

  async removeHistory(k: string): Promise<void> {
    await this._keepHistory(this.history.filter((e) => e !== k));
  }

  /** Shows the new history; one the browser would not keep is told and the old one shown again. */
  private async _keepHistory(h: string[]): Promise<void> {
    const before = this.history;
    this._apply(() => (this.history = h));
    if (!(await StorageManager.instance.keep(Prefs.searchHistory, h, '搜索记录'))) this._apply(() => (this.history = before));
  }

  async clearHistory(): Promise<void> {
    this.history = [];
    await StorageManager.instance.remove(Prefs.searchHistory);
  }

  dispose(): void {
    clearTimeout(this._timer);
    // Raising the number makes a reply still under way count as outdated, so it cannot change the
    // state after disposal.
    this._generation++;
  }
}
