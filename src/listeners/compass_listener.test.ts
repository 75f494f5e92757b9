/*
 * Runs CompassListener against a real local back end with in-memory preferences, checking the
 * lists, the current selection and the stored keys after first starts, refetches, selections and
 * faults. One server lives for the whole run, while container, preferences, connectivity and
 * recorded requests are rebuilt before each test. Requests pass through a fetch wrapper that notes
 * the path, then answers from `canned` or forwards to the server. Tests usually create a listener
 * with started(), drive checkUpdate, and create a second listener over the same preferences to act
 * out a restart.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from '../../server/app';
import { put, resetContainer } from '../commons/container';
import { AppConfig } from '../config/app';
import { Prefs, StorageManager } from '../managers/storage';
import { CompassImgType, CompassModel } from '../models/compass/compass_model';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { MemoryPreferences } from '../platform/preferences';
import { Request } from '../utils/request';
import { AppListener } from './app_listener';
import { CompassListener } from './compass_listener';

const home = JSON.parse(readFileSync(new URL('../../server/seed/home.json', import.meta.url), 'utf8'));
const seedDials = JSON.parse(readFileSync(new URL('../../server/seed/compasses.json', import.meta.url), 'utf8')) as Record<string, unknown>[];

let server: StartedServer;
let prefs: MemoryPreferences;
/** Replies by path for the next requests; anything else goes to the local back end. */
let canned: Map<string, unknown>;
let fetched: string[];
let request: Request;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer();
  await AppConfig.instance.init();
  await AppConfig.instance.initDevice();
});
afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  resetContainer();
  prefs = new MemoryPreferences();
  // Storage must be ready before any listener is created, because the CompassListener constructor
  // reads both stored lists synchronously.
  await StorageManager.instance.init(prefs);
  setConnectivity(new FakeConnectivity(['wifi']));
  await put(new AppListener()).onInit();
  canned = new Map();
  fetched = [];
  // The closure reads the variables `canned` and `fetched` at call time, so a test may assign a
  // new array to `fetched` midway and count from there. Keys are paths without the prefix or
  // query: `/api/compass/bg` becomes `compass/bg`.
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname.replace('/api/', '');
    fetched.push(path);
    // Canned replies have HTTP status 200 throughout; a failure is expressed by the envelope's
    // error code, not by the transport.
    if (canned.has(path)) return new Response(JSON.stringify(canned.get(path)), { status: 200 });
    return fetch(url, init);
  }) as typeof fetch;
  request = new Request(`${server.url}/api/`, fetchImpl);
});

/**
 * `extra` is spread last, so it can override is_default, which is otherwise 0. A list built from
 * plain entries therefore has no default dial to fall back on.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({ ...seedDials[0], id, name: `盘${id}`, group_name: `盘${id}`, is_default: 0, ...extra });
/**
 * Data and error code are independent, so a reply can carry both: envelope([], 500) has status 0
 * and still an array.
 */
const envelope = (data: unknown, error_code: number | null = null) => ({ msg: error_code ? '失败' : '成功', status: error_code ? 0 : 1, data, error_code });

async function started(): Promise<CompassListener> {
  const l = new CompassListener(request);
  // Awaited directly because onInit only queues the restore in a microtask and returns before the
  // selection is in place.
  await l._initCurrent();
  return l;
}

async function sync(l: CompassListener, v = home.compass_version, bgV = home.compass_bg_version) {
  await Promise.all([l.checkUpdate(CompassImgType.compass, v, home.compass_total), l.checkUpdate(CompassImgType.bg, bgV, home.compass_bg_total)]);
}

describe('first start and the home data sync', () => {
  it('the local back end announces as many entries as it serves', () => {
    // checkUpdate turns down a dial list whose length differs from the announced total, so a
    // mismatch in the seed files would leave every synced listener here without dials.
    expect(home.compass_total).toBe(seedDials.length);
    expect(seedDials.length).toBe(61);
  });

  it('an empty cache fills from the back end; the default dial becomes current with a use time; no background', async () => {
    const l = await started();
    // With both lists empty, _initCurrent skips both kinds and makes no selection.
    expect([l.compasses, l.bgs, l.currentCompass, l.currentBg]).toEqual([[], [], undefined, undefined]);
    await sync(l);
    expect(l.compasses).toHaveLength(61);
    expect(l.bgs).toHaveLength(3);
    expect(l.currentCompass!.groupName).toBe('二十四山（示意）');
    expect(l.currentCompass!.isGroup).toBe(true);
    expect(l.currentCompass!.useAt).toBeDefined();
    expect(prefs.get('selected_compass_id')).toBe(l.currentCompass!.id);
    // Backgrounds have no default: without a stored id the candidate stays undefined, whereas
    // dials fall back to the entry marked default.
    expect(l.currentBg).toBeUndefined();
    expect([prefs.get('compass_version'), prefs.get('compass_bg_version')]).toEqual([home.compass_version, home.compass_bg_version]);
    // Picture URLs point at the back end that served them and carry the digest.
    expect(l.currentCompass!.path).toMatch(new RegExp(`^${server.url}/api/compass/file/dial_7\\.png\\?md5=[0-9a-f]{32}$`));
    const pic = await fetch(l.currentCompass!.thumbPath);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);

    // Next start: equal versions and lists not empty fetch nothing.
    fetched = [];
    const again = await started();
    await sync(again);
    expect(fetched).toEqual([]);
    expect(again.currentCompass!.id).toBe(l.currentCompass!.id);
  });

  it('a dial count that differs from the total keeps the old list and version', async () => {
    const l = await started();
    await sync(l);
    // 39 entries against an announced 40: the reply is readable but fails the length check before
    // the list, the stored entries or the version are touched.
    canned.set('compass/compass', envelope(seedDials.slice(0, 39)));
    // Asking again would get the same reply: not worth a retry.
    expect(await l.checkUpdate(CompassImgType.compass, '2', 40)).toBe(true);
    expect(l.compasses).toHaveLength(61);
    expect(prefs.get('compass_version')).toBe(home.compass_version);
  });

  it('equal versions but an empty background list refetches the backgrounds', async () => {
    // Stores an empty list under the current version, so the emptiness of the list is the sole
    // reason left to fetch.
    await CompassModel.save([], CompassImgType.bg, home.compass_bg_version);
    const l = await started();
    await l.checkUpdate(CompassImgType.bg, home.compass_bg_version, 3);
    expect(fetched).toEqual(['compass/bg']);
    expect(l.bgs).toHaveLength(3);
  });
});

describe('refetch keeps history and favourites', () => {
  it('times carried by id; a dial that left disappears; current dial is the new object, background keeps its object', async () => {
    canned.set('compass/compass', envelope([entry(1, { is_default: 1 }), entry(2), entry(3)]));
    const l = await started();
    await l.checkUpdate(CompassImgType.compass, 'a', 3);
    await l.checkUpdate(CompassImgType.bg, 'a', 3);
    await l.setCurrent(CompassImgType.compass, l.compasses[1]);
    await l.setCurrent(CompassImgType.bg, l.bgs[2]);
    const liked = l.compasses[2]!;
    liked.likedAt = liked.updatedAt;
    // Saving the dial list for the like also stores the use time that setCurrent stamped on dial
    // 2, which had so far been only in memory.
    await l.addFavorites(liked);
    const oldDial = l.currentCompass!;
    const oldBg = l.currentBg!;
    const used = oldDial.useAt!;

    // Dial 1 is gone, the order differs and the default moves to 4. The stored id 2 is looked up
    // before any default, so the user's choice survives.
    canned.set('compass/compass', envelope([entry(3), entry(2), entry(4, { is_default: 1 })]));
    await l.checkUpdate(CompassImgType.compass, 'b', 3);
    expect(l.compasses.map((c) => c.id)).toEqual([3, 2, 4]);
    expect(l.compasses[0]!.likedAt!.equals(liked.likedAt)).toBe(true);
    expect(l.currentCompass!.id).toBe(2);
    expect(l.currentCompass).not.toBe(oldDial);
    // Not an equality: the old time is copied over by id, then restoring the selection goes
    // through setCurrent, which stamps the dial again.
    expect(l.currentCompass!.useAt!.epochMs).toBeGreaterThanOrEqual(used.epochMs);
    // _initCurrent compares background ids and leaves the current object alone when they match;
    // dials are set again each time.
    expect(l.currentBg).toBe(oldBg);
    // Stored with the new version; the like survives a restart.
    const after = await started();
    expect(after.compasses[0]!.likedAt).toBeDefined();
    expect(after.compasses.find((c) => c.id === 1)).toBeUndefined();
    expect(prefs.get('compass_version')).toBe('b');
  });

  it('a like is stored at once by addFavorites, without touching the version', async () => {
    const l = await started();
    await sync(l);
    const e = l.compasses[5]!;
    e.likedAt = e.updatedAt;
    await l.addFavorites(e);
    expect(prefs.get('compass_version')).toBe(home.compass_version);
    // The constructor alone reads the stored list, so this needs no restored selection.
    expect(new CompassListener(request).compasses[5]!.likedAt).toBeDefined();
  });
});

describe('selection', () => {
  it('no background removes the stored id; a dial id gone falls back to the default, then to none', async () => {
    const l = await started();
    await sync(l);
    await l.setCurrent(CompassImgType.bg, l.bgs[0]);
    expect(prefs.get('selected_compass_bg_id')).toBe(l.bgs[0]!.id);
    await l.setCurrent(CompassImgType.bg, undefined);
    expect(prefs.get('selected_compass_bg_id')).toBeUndefined();
    expect((await started()).currentBg).toBeUndefined();

    // No dial has this id, so the lookup misses and the default is taken, as if nothing had been
    // stored.
    await StorageManager.instance.set(Prefs.selectedCompassId, 999);
    expect((await started()).currentCompass!.name).toBe('二十四山（示意）');

    // The one stored dial is neither the selected one nor a default, so setCurrent receives
    // nothing, finds no fallback and removes the stored id.
    await CompassModel.save([CompassModel.fromMap(entry(5))], CompassImgType.compass);
    const none = await started();
    expect(none.currentCompass).toBeUndefined();
    expect(prefs.get('selected_compass_id')).toBeUndefined();
  });
});

describe('faults', () => {
  it('a stored list with an unreadable entry keeps the others and is refetched despite an equal version', async () => {
    const l = await started();
    await sync(l);
    const e = l.compasses[3]!;
    e.likedAt = e.updatedAt;
    await l.addFavorites(e);
    const texts = prefs.get('compasses') as string[];
    // Written straight into the backing map to plant text that is not valid JSON. The constructor
    // drops it and marks the dial list damaged, which makes checkUpdate ignore the stored version.
    prefs.values.set('compasses', ['{broken', ...texts]);
    const damaged = await started();
    expect(damaged.compasses).toHaveLength(61);
    fetched = [];
    await damaged.checkUpdate(CompassImgType.compass, home.compass_version, home.compass_total);
    expect(fetched).toEqual(['compass/compass']);
    // The like survives because the readable entries stayed in memory and their times are carried
    // over by id.
    expect(damaged.compasses.find((c) => c.id === e.id)!.likedAt).toBeDefined();
    expect(prefs.get('compasses')).toHaveLength(61);
  });

  // None of these replies may pass for an empty catalogue, not even the one with a success status
  // but null data.
  it.each([
    ['an error code', envelope(null, 500)],
    ['an error code with data', envelope([], 500)],
    ['no data', envelope(null)],
  ])('a background fetch with %s keeps the old list and version', async (_, reply) => {
    const l = await started();
    await sync(l);
    canned.set('compass/bg', reply);
    await l.checkUpdate(CompassImgType.bg, 'new', 3);
    expect(l.bgs).toHaveLength(3);
    expect(prefs.get('compass_bg_version')).toBe(home.compass_bg_version);
  });

  it('a real empty background array is taken with its version', async () => {
    const l = await started();
    await sync(l);
    canned.set('compass/bg', envelope([]));
    // The total is not compared for backgrounds; a successful reply with an array is enough, even
    // an empty one.
    await l.checkUpdate(CompassImgType.bg, 'new', 0);
    expect(l.bgs).toEqual([]);
    expect(prefs.get('compass_bg_version')).toBe('new');
  });

  it('a failed dial fetch with a total of 0 keeps the list; an unreadable entry replaces nothing', async () => {
    const l = await started();
    await sync(l);
    canned.set('compass/compass', envelope(null, 500));
    // Left unawaited so the flag can be seen: checkUpdate raises it before its first await. The
    // total of 0 checks that a failed fetch is not mistaken for an empty list of matching length.
    const p = l.checkUpdate(CompassImgType.compass, 'new', 0);
    expect(l.compassSyncing).toBe(true);
    // A failed fetch is worth a retry; an unreadable reply is not.
    expect(await p).toBe(false);
    expect(l.compasses).toHaveLength(61);
    expect(l.compassSyncing).toBe(false);
    // One bad entry turns down the whole reply, the good entry 1 included, and the flag is cleared
    // on this path too.
    canned.set('compass/compass', envelope([entry(1), { ...entry(2), is_ruler: 3 }]));
    expect(await l.checkUpdate(CompassImgType.compass, 'new', 2)).toBe(true);
    expect(l.compasses).toHaveLength(61);
    expect(l.compassSyncing).toBe(false);
    expect(prefs.get('compass_version')).toBe(home.compass_version);
  });

  it('offline: the sync changes nothing', async () => {
    const l = await started();
    await sync(l);
    // Connectivity is switched before a new AppListener starts, in the same order as the setup.
    // The unknown version 'new' forces both kinds to attempt a fetch, and each returns false so
    // the caller may retry.
    setConnectivity(new FakeConnectivity(['none']));
    resetContainer();
    await put(new AppListener()).onInit();
    const reached = [await l.checkUpdate(CompassImgType.compass, 'new', 61), await l.checkUpdate(CompassImgType.bg, 'new', 3)];
    expect([l.compasses.length, l.bgs.length, ...reached]).toEqual([61, 3, false, false]);
  });
});
