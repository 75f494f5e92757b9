/*
 * Runs the add, select and delete flows for map sources against in-memory preferences, with the
 * screen replaced by a scripted AddMapUi. The add tests pass a source string through ui, call
 * addMapSource on a list, and check three things: the answer, the list changed in place, and the
 * order of prompts noted in seen. The delete test replaces the back-end call with a spy. Storage
 * is a singleton, so it is reset and initialised again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, StorageManager } from '../managers/storage';
import { MemoryPreferences } from '../platform/preferences';
import { ADD_NOTICE, type AddMapUi, addMapSource, deleteMapSource, selectMapSource } from './add_map';
import { MapConfig, MapSource } from './services/map_config';
import { MapService } from './services/map_service';

/**
 * The two substitutes are the reverse of standard base64url: + becomes _ and / becomes -. Buffer's
 * own base64url encoding would therefore give a different text wherever these characters occur.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64').replaceAll('+', '_').replaceAll('/', '-').replace(/=+$/, '');
const source = (id: string, host = 'tiles.example.com', path = '/{z}/{x}/{y}.png') =>
  `luopan://map?id=${id}&na=${b64('卫星')}&hn=${b64(host)}&ul=${b64(path)}&pt=443`;

/**
 * By default each question is answered yes and each step succeeds. An entry in over replaces the
 * whole function, so an overridden confirm or probe also stops writing to seen.
 */
function ui(text: string | undefined, over: Partial<AddMapUi> = {}) {
  const seen: string[] = [];
  const u: AddMapUi = {
    confirm: async (o) => {
      seen.push(`confirm ${o.confirm}`);
      return true;
    },
    info: async (c) => void seen.push(`info ${c}`),
    getText: async () => text,
    loading: (t) => seen.push(t === undefined ? 'loading off' : `loading ${t}`),
    probe: async () => true,
    register: async () => true,
    ...over,
  };
  return { u, seen };
}

/**
 * The preference holds one JSON string per source; an absent value counts as an empty list.
 */
const stored = () => (StorageManager.instance.get(Prefs.mapConfig) ?? []).map((t) => JSON.parse(t).id);

beforeEach(async () => {
  StorageManager.reset();
  await StorageManager.instance.init(new MemoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('adding a map source', () => {
  it('keeps the notice text with the corrected law title', () => {
    expect(ADD_NOTICE).toContain('《中华人民共和国测绘法》《地图管理条例》');
  });

  it('adds a scanned or pasted source with a non-numeric id without asking the back end', async () => {
    const list = MapService.getAllMap();
    const register = vi.fn(async () => true);
    const { u, seen } = ui(source('abc'), { register });
    const added = await addMapSource(list, u);
    expect(added).toMatchObject({
      id: 'abc',
      name: '卫星',
      tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
      source: MapSource.customized,
      isCurrent: false,
      status: true,
    });
    expect(register).not.toHaveBeenCalled();
    // The exact list also proves that no second loading text appears, as an id that isn't all
    // digits skips registration. The loading text is off again before the flow goes on.
    expect(seen).toEqual(['confirm 同意并继续', 'loading 图源测试中，最多90秒...', 'loading off']);
    // Polls the store, so the check does not depend on the moment the written value can be read
    // back.
    await vi.waitFor(() => expect(stored()).toEqual(['abc']));
  });

  it.each([
    ['no text', undefined, []],
    ['not a source string', 'hello', ['info 解码错误，此数据非有效地图数据！']],
    ['a template without tiles', source('x', 'h', '/static.png'), ['info 解码错误，此数据非有效地图数据！']],
    ['a javascript host', `luopan://map?id=1&hn=${b64('x')}&ul=${b64('/{z}/{x}/{y}')}&pt=x`, ['info 解码错误，此数据非有效地图数据！']],
  ])('adds nothing for %s', async (_n, text, infos) => {
    const list = MapService.getAllMap();
    const { u, seen } = ui(text);
    expect(await addMapSource(list, u)).toBeUndefined();
    // Only the messages are compared, because the opening confirmation is noted in each case, even
    // when no text follows.
    expect(seen.filter((s) => s.startsWith('info'))).toEqual(infos);
    expect(list).toHaveLength(1);
  });

  it('refuses a user source already there without probing, but not a server source of that id', async () => {
    // A duplicate needs both the customized kind and the same id, which is why the server source
    // with id 7 further down does not block the addition.
    const list = [...MapService.getAllMap(), new MapConfig(false, '旧源', MapSource.customized, 'http://h/{z}/{x}/{y}', { id: '7' })];
    const probe = vi.fn(async () => true);
    const { u, seen } = ui(source('7'), { probe });
    expect(await addMapSource(list, u)).toBeUndefined();
    expect(seen.at(-1)).toBe('info 图源《旧源》已存在');
    // The duplicate check has to come before the probe, or the user would wait up to 90 seconds
    // for a refusal.
    expect(probe).not.toHaveBeenCalled();
    const withServer = [...MapService.getAllMap(), new MapConfig(false, '服务源', MapSource.server, 'http://h/{z}/{x}/{y}', { id: '7' })];
    expect(await addMapSource(withServer, ui(source('7')).u)).toBeDefined();
  });

  it('asks before adding an unreachable source, and a numeric id is refused when the back end says so', async () => {
    const list = MapService.getAllMap();
    let answer = false;
    // Accepts the opening notice by its button label and declines the later question about the
    // unreachable source, so the flow ends at that second prompt.
    const { u } = ui(source('12'), { probe: async () => false, confirm: async (o) => o.confirm === '同意并继续' || answer });
    expect(await addMapSource(list, u)).toBeUndefined();
    answer = true;
    const refused = ui(source('12'), { probe: async () => false, confirm: async () => true, register: async () => false });
    expect(await addMapSource(list, refused.u)).toBeUndefined();
    expect(refused.seen).toContain('info 该地图已被禁用！');
    // Neither early end may leave an entry behind: the config is pushed only after registration
    // has succeeded.
    expect(list).toHaveLength(1);
    const ok = ui(source('12'), { probe: async () => false, confirm: async () => true });
    expect(await addMapSource(list, ok.u)).toBeDefined();
    expect(ok.seen).toContain('loading 正在添加，请稍后...');
  });
});

describe('choosing and deleting', () => {
  it('selecting makes one current; deleting the current user source goes back to the default', async () => {
    const list = [
      ...MapService.getAllMap(),
      new MapConfig(false, 'u', MapSource.customized, 'http://h/{z}/{x}/{y}', { id: '15' }),
      new MapConfig(false, 'v', MapSource.customized, 'http://h/{z}/{x}/{y}', { id: 'abc' }),
    ];
    selectMapSource(list, 1);
    expect(list.map((c) => c.isCurrent)).toEqual([false, true, false]);
    // Stands in for the back-end call and must return a promise, because deleteMapSource attaches
    // a catch to it.
    const del = vi.spyOn(MapService, 'deleteCustomMap').mockResolvedValue();
    // Index 1 is the current source, so the default takes over. Removing it in place moves 'abc'
    // up to index 1, where the next deletion finds it.
    const next = deleteMapSource(list, 1);
    expect(next?.source).toBe(MapSource.isDefault);
    expect(list[0]!.isCurrent).toBe(true);
    expect(del).toHaveBeenCalledWith('15');
    // Only registered (numeric) ids are deleted at the back end.
    expect(deleteMapSource(list, 1)).toBeUndefined();
    // Still one call: 'abc' is removed from the list alone, and since it wasn't current there is
    // no source to switch to.
    expect(del).toHaveBeenCalledTimes(1);
    expect(list).toHaveLength(1);
  });
});
