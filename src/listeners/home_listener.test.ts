/*
 * Runs HomeListener against a real local server, with in-memory fakes for storage, files,
 * connectivity and toasts. The consumers write each hand-over into the shared order array, so a
 * test can check both what was passed on and in which sequence. Extra reply content goes in
 * through an environment variable that is cleared before each test. The first tests call
 * getHomeData directly, while the later ones start the listener in the container and exercise its
 * retry rounds, where a part that answers false is asked for again.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StartedServer, startServer } from '../../server/app';
import { find, put, resetContainer, start } from '../commons/container';
import { pageNavigator } from '../commons/navigator';
import { AppConfig } from '../config/app';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import { AlmanacManager } from '../managers/almanac_manager';
import { FileManager } from '../managers/file_manager';
import { StorageManager } from '../managers/storage';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { MemoryFileSystem, setFileSystem } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { setUrlLauncher } from '../platform/url_launcher';
import { Request } from '../utils/request';
import { AppListener } from './app_listener';
import type { CompassImgType } from '../models/compass/compass_model';
import { HomeListener, registerHomeDataConsumers } from './home_listener';

let server: StartedServer;
let prefs: MemoryPreferences;
let net: FakeConnectivity;
let order: string[];
let toasts: RecordingLoadingHost;
const seed = JSON.parse(readFileSync(new URL('../../server/seed/home.json', import.meta.url), 'utf8'));
/**
 * The two entries that come first in a successful fan-out, built from the seed so that they follow
 * its versions and totals.
 */
const catalogues = [`compass ${seed.compass_version} ${seed.compass_total}`, `bg ${seed.compass_bg_version} ${seed.compass_bg_total}`];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startServer();
  await AppConfig.instance.init();
  await AppConfig.instance.initDevice();
});
afterAll(async () => {
  delete process.env.DEV_HOME_EXTRA;
  await server.close();
  vi.restoreAllMocks();
});
beforeEach(async () => {
  // The navigator is shared by the whole module, so a dialog left by a failed test would upset the
  // next depth check.
  pageNavigator.popToRoot();
  resetContainer();
  delete process.env.DEV_HOME_EXTRA;
  prefs = new MemoryPreferences();
  StorageManager.reset();
  await StorageManager.instance.init(prefs);
  setFileSystem(new MemoryFileSystem());
  FileManager.reset();
  await FileManager.instance.init();
  AlmanacManager.reset();
  await AlmanacManager.instance.init();
  toasts = new RecordingLoadingHost();
  setLoadingHost(toasts);
  order = [];
  // The result true matters: the sync round takes false to mean the back end was not reached and
  // would ask again.
  vi.spyOn(AlmanacManager.instance, 'update').mockImplementation(async (v) => {
    order.push(`almanac ${v}`);
    return true;
  });
  registerHomeDataConsumers({
    // Resolves to undefined, which the sync round counts as done because only false leads to
    // another try.
    catalogues: () => ({ checkUpdate: async (k: CompassImgType, v: string, n: number) => void order.push(`${k} ${v} ${n}`) }),
    maps: () => ({ updatedMapsFromServer: async (m) => void order.push(`maps ${JSON.stringify(m)}`) }),
  });
  net = new FakeConnectivity(['wifi']);
  setConnectivity(net);
  await put(new AppListener()).onInit();
});

const api = () => new Request(`${server.url}/api/`);

it('fans out in order, waiting for the update dialog before the glossary, map sources and blocked words', async () => {
  process.env.DEV_HOME_EXTRA = JSON.stringify({
    latest_version: { version: '2.0.0', content: '修复问题\\n提升速度' },
    ai_config: { url: 'https://llm.example/v3', token: 't', model: 'm', msg: '' },
    maps: [{ id: 1 }],
    blocked_words: ['某词'],
    switches: [
      { status: 1, command: 'customMap' },
      { status: 1, command: 'AppSwitchCommand.customerService' },
      { status: 0, command: 'customMap' },
    ],
    ad_is_open: 1,
  });
  const h = new HomeListener(api);
  const done = h.getHomeData();
  // getHomeData is now held at the dialog, so what is checked next was set before it and the rest
  // must still be missing.
  await vi.waitFor(() => expect(pageNavigator.depth).toBe(1));
  expect(h.isLoading).toBe(false);
  expect(order).toEqual(catalogues);
  expect(h.aiConfig).toMatchObject({ url: 'https://llm.example/v3', token: 't', model: 'm' });
  // customMap is listed twice, first on and then off; the switches are applied in order, so the
  // last one wins.
  expect([h.compassRulerVersion, h.customMap, h.customerService]).toEqual([seed.compass_ruler_version, false, true]);
  expect(prefs.get('adIsOpen')).toBe(true);
  expect(h.blockedWords).toEqual([]);

  pageNavigator.pop(false); // "不在提示"
  await done;
  expect(order).toEqual([...catalogues, `almanac ${seed.almanac_version}`, 'maps [{"id":1}]']);
  expect(h.blockedWords).toEqual(['某词']);
  // The pop value false stores the offered version; true would have opened the market instead.
  expect(prefs.get('updatedModel')).toBe('2.0.0');

  // The same version is not offered again.
  order = [];
  await new HomeListener(api).getHomeData();
  expect(pageNavigator.depth).toBe(0);
  // A new listener hands everything on again: compass, bg, almanac and maps make four. Only the
  // dialog is skipped, because the stored version equals the offered one.
  expect(order).toHaveLength(4);
});

it('a dialog dismissed without a choice stores nothing, so the offer returns', async () => {
  process.env.DEV_HOME_EXTRA = JSON.stringify({ latest_version: { version: '3.0.0', content: 'x' } });
  const done = new HomeListener(api).getHomeData();
  await vi.waitFor(() => expect(pageNavigator.depth).toBe(1));
  // Popping without a value gives undefined, which matches neither the true nor the false branch.
  pageNavigator.pop();
  await done;
  expect(prefs.get('updatedModel')).toBeUndefined();
});

it('a listener closed before its reply, or while its update dialog is open, hands nothing on', async () => {
  const early = new HomeListener(api);
  const first = early.getHomeData();
  // The request is already under way, so the closed check after the reply is what keeps the data
  // back.
  early.onClose();
  await first;
  expect([order, early.compassRulerVersion, pageNavigator.depth]).toEqual([[], '', 0]);

  process.env.DEV_HOME_EXTRA = JSON.stringify({ latest_version: { version: '4.0.0', content: 'x' }, blocked_words: ['词'] });
  const late = new HomeListener(api);
  const second = late.getHomeData();
  await vi.waitFor(() => expect(pageNavigator.depth).toBe(1));
  late.onClose();
  pageNavigator.pop();
  await second;
  // Both catalogues were started before the dialog opened; the closed check after it stops the
  // glossary, maps and blocked words.
  expect(order).toEqual(catalogues);
  expect(late.blockedWords).toEqual([]);
});

it('a bad required key stops the fan-out there; a failed request leaves everything as it was', async () => {
  process.env.DEV_HOME_EXTRA = JSON.stringify({ switches: [{ status: 1, command: 'noSuchSwitch' }] });
  const h = new HomeListener(api);
  // Calling getHomeData directly lets the error through; a sync round would catch and log it.
  await expect(h.getHomeData()).rejects.toThrow(/noSuchSwitch/);
  expect(order).toEqual(catalogues);
  // The ruler version is assigned before the switches are parsed, so it keeps its new value when
  // they throw.
  expect(h.compassRulerVersion).toBe(seed.compass_ruler_version);
  expect(h.customMap).toBe(false);

  order = [];
  const offline = new HomeListener(() => new Request('http://127.0.0.1:9/api/'));
  // This resolves rather than rejects: the failed transport comes back as an error code, and
  // loading still ends.
  await offline.getHomeData();
  expect([offline.isLoading, offline.compassRulerVersion, order]).toEqual([false, '', []]);
});

it('offline at start: not loading at once, fetched once when the network comes up', async () => {
  // Offline must come before start, since onInit looks at the network state to choose between
  // scheduling a first round and ending the loading state.
  net.emit(['none']);
  const get = vi.spyOn(Request.prototype, 'get');
  const h = start(put(new HomeListener(api)));
  expect(h.isLoading).toBe(false);
  expect(get).not.toHaveBeenCalled();
  net.emit(['wifi']);
  net.emit(['none']);
  // This second return of the network falls within the attempt begun by the first, which it joins,
  // so one home request is expected.
  net.emit(['mobile']);
  await vi.waitFor(() => expect(order).toContain(`almanac ${seed.almanac_version}`));
  expect(get.mock.calls.filter((c) => c[0] === 'home')).toHaveLength(1);
  get.mockRestore();
});

it.each([
  ['YYB', 'tmast://appdetails?pname=com.luopan.toolkit'],
  ['huawei', 'appmarket://details?id=com.luopan.toolkit'],
  ['unknown', undefined],
])('openMarket(%s)', async (channel, link) => {
  // Collects the launched links; canLaunch agrees to everything, so only a channel without a
  // prefix can end in the toast.
  const launched: string[] = [];
  setUrlLauncher({
    canLaunch: async () => true,
    launch: async (u) => {
      launched.push(u);
      return true;
    },
  });
  // The channel is lowercased before the lookup, so YYB finds the yyb prefix and the package name
  // is appended to it.
  await new HomeListener(api).openMarket(channel, 'com.luopan.toolkit');
  expect(launched).toEqual(link ? [link] : []);
  expect(toasts.toasts).toEqual(link ? [] : ['未检测到您的手机市场！']);
});

describe('while the back end cannot be reached', () => {
  const dead = () => new Request('http://127.0.0.1:9/api/');
  afterEach(() => {
    vi.useRealTimers();
    // The timing is static and would carry over to later listeners if it were not put back.
    HomeListener.retryTiming = { firstDelay: 2000, maxDelay: 30_000 };
  });

  it('asks again with growing waits until it answers, then stops; the home tab is not kept loading', async () => {
    // Must be set before start, because onInit passes the timing to the backoff it creates.
    HomeListener.retryTiming = { firstDelay: 20, maxDelay: 80 };
    // The page's timers run on a clock that also follows real time, so the requests still flow.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    let up = false;
    const get = vi.spyOn(Request.prototype, 'get');
    const homes = () => get.mock.calls.filter((c) => c[0] === 'home').length;
    // The factory is called for each request, so flipping up moves the next try to the live
    // server.
    const h = start(put(new HomeListener(() => (up ? api() : dead()))));
    // Four requests show that the retry keeps repeating, not just that it happens once.
    await vi.waitFor(() => expect(homes()).toBeGreaterThanOrEqual(4));
    expect(h.isLoading).toBe(false);
    expect(order).toEqual([]);
    up = true;
    await vi.waitFor(() => expect(order).toContain(`almanac ${seed.almanac_version}`));
    const n = homes();
    // Well past the longest wait: any retry still due would have run.
    await vi.advanceTimersByTimeAsync(300);
    expect(homes()).toBe(n);
    // The failed rounds ended before the fan-out, so the dial catalogue was asked for once.
    expect(order.filter((o) => o.startsWith('compass '))).toHaveLength(1);
    get.mockRestore();
  });

  it('a catalogue or glossary that could not be fetched is asked for again without the home data; an answered one is not', async () => {
    HomeListener.retryTiming = { firstDelay: 20, maxDelay: 80 };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    let dialFails = 2;
    let glossaryFails = 1;
    vi.spyOn(AlmanacManager.instance, 'update').mockImplementation(async (v) => {
      order.push(`almanac ${v}`);
      // Starting from 1, the first call compares 1 and gives false, the second compares 0 and
      // gives true.
      return glossaryFails-- <= 0;
    });
    // Only the catalogues are replaced; the maps recorder from the common setup stays registered.
    registerHomeDataConsumers({
      catalogues: () => ({
        checkUpdate: async (k: CompassImgType, v: string) => {
          order.push(`${k} ${v}`);
          // Starting from 2, the dial catalogue fails twice and succeeds on the third call, while
          // the background one succeeds at once.
          return k === 'compass' ? dialFails-- <= 0 : true;
        },
      }),
    });
    const get = vi.spyOn(Request.prototype, 'get');
    const h = start(put(new HomeListener(api)));
    await vi.waitFor(() => expect(order.filter((o) => o.startsWith('compass '))).toHaveLength(3));
    await vi.advanceTimersByTimeAsync(300);
    expect(order.filter((o) => o.startsWith('compass '))).toHaveLength(3);
    // An answered part is removed from the pending ones, so the rounds run for the others do not
    // call it again.
    expect(order.filter((o) => o.startsWith('bg '))).toHaveLength(1);
    expect(order.filter((o) => o.startsWith('almanac '))).toHaveLength(2);
    // Once a home reply has come, later rounds go straight to the parts still pending.
    expect(get.mock.calls.filter((c) => c[0] === 'home')).toHaveLength(1);
    expect(await h.syncNow()).toBe(true);
    get.mockRestore();
  });

  it('the network coming back and the app returning to the front ask at once, not after the wait', async () => {
    // With a wait of one hour, a second or third request can only come from the foreground or
    // network change.
    HomeListener.retryTiming = { firstDelay: 3_600_000, maxDelay: 3_600_000 };
    const get = vi.spyOn(Request.prototype, 'get');
    const homes = () => get.mock.calls.filter((c) => c[0] === 'home').length;
    let up = false;
    const h = start(put(new HomeListener(() => (up ? api() : dead()))));
    await vi.waitFor(() => expect(homes()).toBe(1));
    // Back from the background: a second try, still unreachable.
    const app = find(AppListener);
    // The reaction fires on a change of value, so the app has to leave the front before it can
    // return.
    app.setForeground(false);
    app.setForeground(true);
    await vi.waitFor(() => expect(homes()).toBe(2));
    // Offline, then online again with the back end up.
    net.emit(['none']);
    up = true;
    net.emit(['wifi']);
    await vi.waitFor(() => expect(order).toContain(`almanac ${seed.almanac_version}`));
    // One request at the start, one on returning to the front and one when the network came back.
    expect(homes()).toBe(3);
    expect(await h.syncNow()).toBe(true);
    get.mockRestore();
  });
});
