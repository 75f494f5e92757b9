/*
 * Exercises the map source code against an in-memory store: the stored form, merging server
 * sources with the user's, parsing of source strings, and probing of tile addresses. Storage is
 * rebuilt before each test, so cases don't see one another's lists. Network access is replaced by
 * an injected getter, and the time-out runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, StorageManager } from '../../managers/storage';
import { MemoryPreferences } from '../../platform/preferences';
import { MapMode } from '../engines/map_engine';
import { MapConfig, MapSource } from './map_config';
import { handleTileUrl, MapService, OviMapSource, type PlainGet } from './map_service';
import { validTileTemplate } from './tile_proxy';

/**
 * Builds what `decodeField` takes apart: "+" becomes "_", "/" becomes "-", and the padding is cut
 * so that the decoder has to restore it.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64').replaceAll('+', '_').replaceAll('/', '-').replace(/=+$/, '');

beforeEach(async () => {
  // The storage manager is a singleton, so it is reset before `init` attaches an empty store.
  // Without this, one test's sources would show up in the next.
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not inside the stall test, so real timers return even when that test fails
  // halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MapConfig stored form', () => {
  it('has the fourteen keys in order, flags as 1/0 and members by name', () => {
    const c = new MapConfig(true, '图', MapSource.customized, 'http://t/{z}/{x}/{y}', { id: '7', maxZoom: 20, createdAt: '2025-01-02T03:04:05.000' });
    const m = c.toMap();
    // The keys are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(m)).toEqual([
      'id',
      'path',
      'map_type',
      'name',
      'is_current',
      'tile_url',
      'max_zoom',
      'sub_title',
      'source',
      'created_at',
      'company',
      'map_num',
      'audit_num',
      'status',
    ]);
    expect(m).toMatchObject({ is_current: 1, status: 1, map_type: 'web', source: 'customized', max_zoom: 20, created_at: '2025-01-02T03:04:05.000' });
    // Goes through JSON text as the store does. The zoneless date is read as local time and
    // printed as local time, so it comes back unchanged.
    const back = MapConfig.fromMap(JSON.parse(JSON.stringify(m)));
    expect(back.toMap()).toEqual(m);
  });

  // The first row has only a name and shows the defaults. The second shows that `is_current` may
  // be a boolean, that status 0 means false, and that a null zoom gives 18, not 0.
  it.each([
    [{ name: 'x' }, { source: MapSource.server, mapType: MapMode.web, maxZoom: 18, status: true, isCurrent: false, id: null }],
    [
      { name: 'x', is_current: true, status: 0, max_zoom: null, map_type: 'native' },
      { isCurrent: true, status: false, maxZoom: 18, mapType: MapMode.native },
    ],
  ])('reads defaults and flags from %j', (raw, want) => {
    expect(MapConfig.fromMap(raw)).toMatchObject(want);
  });

  it.each([[{ name: 3 }], [{ name: 'x', source: 'other' }], [{ name: 'x', map_type: 'x' }]])('refuses %j', (raw) => {
    expect(() => MapConfig.fromMap(raw)).toThrow();
  });
});

describe('MapService store and merge', () => {
  // Writes straight to storage and not through `MapService.save`, so the list lands as given,
  // without the filtering and the unreadable texts that `save` adds.
  const stored = (list: MapConfig[]) =>
    StorageManager.instance.set(
      Prefs.mapConfig,
      list.map((c) => JSON.stringify(c.toMap())),
    );
  // Leaves out `source` unless `extra` sets it, so `fromMap` files the entry under `server`.
  const server = (id: string, at: string, extra: Record<string, unknown> = {}) => ({
    id,
    name: `源${id}`,
    tile_url: 'http://s/{z}/{x}/{y}',
    created_at: at,
    ...extra,
  });

  it('gives the default source alone when nothing is stored, and the later of two current ones', async () => {
    expect(MapService.currentMapConfig().source).toBe(MapSource.isDefault);
    expect(MapService.getAllMap().map((c) => c.isCurrent)).toEqual([true]);
    // Both sources are marked current. `currentMapConfig` searches from the end, so 'b' wins, and
    // the built-in default loses its own mark.
    await stored([new MapConfig(true, 'a', MapSource.customized, null, { id: 'a' }), new MapConfig(true, 'b', MapSource.customized, null, { id: 'b' })]);
    expect(MapService.currentMapConfig().name).toBe('b');
    expect(MapService.getAllMap()[0]!.isCurrent).toBe(false);
  });

  it('appends new server sources before the user ones, replaces changed ones keeping the mark, and writes nothing when unchanged', async () => {
    await stored([
      MapConfig.fromMap(server('1', '2025-01-01T00:00:00', { source: 'server', is_current: 1 })),
      new MapConfig(false, 'u', MapSource.customized, null, { id: 'u' }),
    ]);
    // Source 1 has a new date, so it is replaced in place and inherits the current mark, which the
    // incoming entry lacks. Source 2 is unknown and is pushed after it, still ahead of the user's
    // 'u'. The leading null is the id of the default source.
    await MapService.updatedMapsFromServer([server('1', '2025-02-01T00:00:00'), server('2', '2025-01-01T00:00:00')]);
    const all = MapService.getAllMap();
    expect(all.map((c) => c.id)).toEqual([null, '1', '2', 'u']);
    expect(all[1]!.isCurrent).toBe(true);
    expect(all[1]!.createdAt).toBe('2025-02-01T00:00:00.000');
    // Spying on `set` is enough here because the merge saves with `tell` false, which takes the
    // `set` branch.
    const set = vi.spyOn(StorageManager.instance, 'set');
    // The date arrives without milliseconds but is normalised before the comparison, so it equals
    // the stored text and nothing counts as changed.
    await MapService.updatedMapsFromServer([server('1', '2025-02-01T00:00:00')]);
    expect(set).not.toHaveBeenCalled();
    // One bad entry ends the merge before anything is written.
    await expect(MapService.updatedMapsFromServer([server('3', '2025-01-01T00:00:00'), { name: 5 }])).rejects.toThrow();
    expect(set).not.toHaveBeenCalled();
  });

  it('keeps unreadable stored entries through every save, in front, as they were', async () => {
    // Two ways to be unreadable: valid JSON with a name that is not text, and text that is not
    // JSON at all.
    const bad = ['{"name": 5}', 'not json'];
    await StorageManager.instance.set(Prefs.mapConfig, [
      bad[0]!,
      JSON.stringify(new MapConfig(false, 'u', MapSource.customized, null, { id: 'u' }).toMap()),
      bad[1]!,
    ]);
    const all = MapService.getAllMap();
    // Unreadable texts don't appear in the list a caller edits, so `save` has to fetch them from
    // storage again by itself.
    expect(all.map((c) => c.id)).toEqual([null, 'u']);
    all.push(new MapConfig(true, 'v', MapSource.customized, null, { id: 'v' }));
    await MapService.save(all);
    // A second save shows that the unreadable texts are carried over once and don't pile up: there
    // are still two in front, followed by 'v' alone.
    await MapService.save(MapService.getAllMap().filter((c) => c.id !== 'u'));
    const texts = StorageManager.instance.get(Prefs.mapConfig)!;
    expect(texts.slice(0, 2)).toEqual(bad);
    expect(texts.slice(2).map((t) => JSON.parse(t).id)).toEqual(['v']);
    expect(MapService.currentMapConfig().name).toBe('v');
  });
});

describe('source strings', () => {
  // `URLSearchParams` escapes the values, so only the literal strings further down can deliver a
  // raw "+".
  const text = (q: Record<string, string>) => `luopan://map?${new URLSearchParams(q).toString()}`;

  // 80, 443 and an absent port add no port to the address; 443 alone switches to https. Any other
  // number is written out, as with 8080.
  it.each([
    ['80', 'http://t.example.com/{z}/{x}/{y}.png'],
    ['443', 'https://t.example.com/{z}/{x}/{y}.png'],
    ['8080', 'http://t.example.com:8080/{z}/{x}/{y}.png'],
    [undefined, 'http://t.example.com/{z}/{x}/{y}.png'],
  ])('port %s gives %s', (pt, url) => {
    const q: Record<string, string> = { id: '12', na: b64('卫星图'), hn: b64('t.example.com'), ul: b64('/{z}/{x}/{y}.png') };
    if (pt) q.pt = pt;
    const s = OviMapSource.fromString(text(q));
    expect(s).toMatchObject({ id: '12', name: '卫星图', url, maxZoom: 18 });
  });

  it('reads the maximum zoom, and fails without an id or on a "+" that arrives as a space', () => {
    expect(OviMapSource.fromString(text({ id: 'a', hn: b64('h'), ml: '20' })).maxZoom).toBe(20);
    // "x" is not a number, so the zoom falls back to 18. The missing host doesn't matter, since
    // the address is only assembled as text.
    expect(OviMapSource.fromString(text({ id: 'a', ml: 'x' })).maxZoom).toBe(18);
    expect(() => OviMapSource.fromString(text({ na: b64('x') }))).toThrow();
    // Query parsing turns "+" into a space, which the decoder's alphabet check refuses.
    expect(() => OviMapSource.fromString('luopan://map?id=1&na=a+b')).toThrow(/解码错误/);
    expect(() => OviMapSource.fromString('not a uri')).toThrow();
  });

  // Row one loses its language run but keeps the "?". In the "/vt/" rows an existing layer is
  // rewritten, and a missing one is appended with "?" or "&", depending on whether a query has
  // begun. The last row has no "/vt/", so its layer stays.
  it.each([
    ['http://h/{$z}/{$x}/{$y}?hl=zh-CN&gl=CN', 'http://h/{z}/{x}/{y}?'],
    ['http://h/vt/lyrs=y&x={x}&y={y}&z={z}', 'http://h/vt/lyrs=s&x={x}&y={y}&z={z}'],
    ['http://h/vt/x={x}', 'http://h/vt/x={x}?lyrs=s'],
    ['http://h/vt/?x={x}', 'http://h/vt/?x={x}&lyrs=s'],
    ['http://h/tiles?lyrs=y&x={x}', 'http://h/tiles?lyrs=y&x={x}'],
  ])('normalises %s', (input, out) => {
    expect(handleTileUrl(input)).toBe(out);
  });

  it.each([
    ['http://h/{z}/{x}/{y}', true],
    ['https://h/t?x={x}&y={y}&z={z}', true],
    ['ftp://h/{z}/{x}/{y}', false],
    ['http://h/static.png', false],
  ])('tile template %s valid: %s', (url, ok) => {
    expect(validTileTemplate(url)).toBe(ok);
  });
});

describe('tile probe', () => {
  const reply = (status: number, contentType: string) => Promise.resolve({ status, contentType });

  it('needs a 2xx image; text and 404 move on to the next tile', async () => {
    const seen: string[] = [];
    const get: PlainGet = (url) => {
      seen.push(url);
      // Answers by call count: a page instead of an image, then an image type with a 404, then a
      // proper image. The first two each fail one half of the check.
      return seen.length === 1 ? reply(200, 'text/html') : seen.length === 2 ? reply(404, 'image/png') : reply(200, 'image/png');
    };
    expect(await MapService.tryMapTileUrl('http://h/{z}/{x}/{y}', get)).toBe(true);
    // The template puts the zoom first, so the probe tile x=0, y=0, z=1 reads 1/0/0.
    expect(seen).toEqual(['http://h/1/0/0', 'http://h/1/1/1', 'http://h/2/0/0']);
    expect(await MapService.tryMapTileUrl('http://h/{z}/{x}/{y}', () => reply(200, 'text/plain'))).toBe(false);
  });

  it('gives up on a stalled tile after 30 seconds and aborts it', async () => {
    // Has to come before the probe starts, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const get: PlainGet = (_u, signal) => {
      signals.push(signal);
      // The first request never settles and ignores its signal, so only the probe's own race can
      // end the wait.
      return signals.length === 1 ? new Promise(() => {}) : reply(200, 'image/jpeg');
    };
    const p = MapService.tryMapTileUrl('http://h/{z}/{x}/{y}', get);
    // One millisecond short of the limit there is still a single request; the next millisecond
    // rejects it and the second tile answers.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe(true);
    expect(signals[0]!.aborted).toBe(true);
  });
});
