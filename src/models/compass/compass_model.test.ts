/*
 * Checks how a catalogue entry is read from wire data, written to and read back from preferences,
 * and fetched through a request. The cases build entries from one shared sample map, patching just
 * the keys they care about. Storage goes through the shared storage manager, which is given fresh
 * in-memory preferences before a test runs. The fetch cases also set up connectivity and a
 * listener, then pass in a request whose network function is a local stub.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer } from '../../commons/container';
import { AppListener } from '../../listeners/app_listener';
import { StorageManager } from '../../managers/storage';
import { FakeConnectivity, setConnectivity } from '../../platform/connectivity';
import { MemoryPreferences } from '../../platform/preferences';
import { Request } from '../../utils/request';
import { CompassDateTime, CompassEntryError, CompassImgType, CompassModel, CompassUseRuler } from './compass_model';

/**
 * Base entry that the cases spread and override. The two time stamps differ on purpose: one has no
 * zone and no fraction, the other has Z and six fraction digits, so both parsing branches run.
 */
const WIRE = {
  id: 7,
  name: '二十四山（示意）',
  updated_at: '2024-05-01 08:30:00',
  thumb: 'https://cdn.example.com/t/7.png?x-oss-process=image/resize,w_200',
  img: 'https://cdn.example.com/i/7.png',
  is_default: 1,
  is_transparent: 1,
  cat_id: 3,
  cat_name: '透明罗盘',
  cat_sort: 2,
  explain_img: 'https://cdn.example.com/e/7.png',
  type: 'compass',
  is_group: 1,
  md5: 'abc',
  help: '说明',
  is_explanation: 1,
  on_map: 0,
  group_name: '二十四山（示意）',
  is_ruler: 2,
  liked_at: null,
  use_at: '2024-06-02T10:11:12.345678Z',
  extra_key: 'ignored',
};

/**
 * Kept at module level so a case can read or overwrite raw stored values without going through the
 * storage manager.
 */
let prefs: MemoryPreferences;
beforeAll(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterAll(() => vi.restoreAllMocks());
// A new store per test keeps lists and versions saved by one case from showing up in the next.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  await StorageManager.instance.init(prefs);
});

describe('wire form', () => {
  it('reads every key', () => {
    const e = CompassModel.fromMap(WIRE);
    expect(e).toMatchObject({
      id: 7,
      type: CompassImgType.compass,
      isDefault: true,
      isTransparent: true,
      isGroup: true,
      isExplanation: true,
      onMap: false,
      catId: 3,
      catSort: 2,
      groupName: '二十四山（示意）',
      isRuler: CompassUseRuler.all,
      likedAt: undefined,
    });
    // Z marks the stamp as UTC. The fraction 345678 splits into 345 milliseconds inside the epoch
    // value and 678 microseconds beside it. Months count from 0 in Date.UTC, so 5 means June.
    expect(e.useAt!.isUtc).toBe(true);
    expect(e.useAt!.micro).toBe(678);
    expect(e.useAt!.epochMs).toBe(Date.UTC(2024, 5, 2, 10, 11, 12, 345));
    // Without a zone the text means local time, so the expected value is built with the local Date
    // constructor and holds in whatever zone the tests run.
    expect(e.updatedAt.epochMs).toBe(new Date(2024, 4, 1, 8, 30).getTime());
  });

  it.each([
    [true, false],
    ['1', false],
    [null, false],
    [undefined, false],
    [2, false],
    [1, true],
  ])('flag %j reads %s', (v, want) => {
    // Flags compare strictly with the number 1. Other values, even true or '1', read as false
    // instead of throwing.
    const e = CompassModel.fromMap({ ...WIRE, is_default: v, on_map: v });
    expect([e.isDefault, e.onMap]).toEqual([want, want]);
  });

  it('null or absent optional texts read as empty, and the URLs end in the bare equals sign', () => {
    // Destructuring makes these four keys absent, while the next line sets others to null, so both
    // ways of missing are covered. A missing is_ruler falls back to 0, which is the compass
    // member.
    const { cat_id, cat_name, cat_sort, is_ruler, ...rest } = WIRE;
    const e = CompassModel.fromMap({ ...rest, explain_img: null, md5: null, help: null, group_name: null });
    expect([e.explainImg, e.md5, e.help, e.groupName]).toEqual(['', '', '', '']);
    expect([e.catId, e.catName, e.catSort]).toEqual([undefined, undefined, undefined]);
    expect(e.isRuler).toBe(CompassUseRuler.compass);
    expect(e.path).toBe('https://cdn.example.com/i/7.png?md5=');
    expect(e.thumbPath).toBe('https://cdn.example.com/t/7.png?x-oss-process=image/resize,w_200&md5=');
  });

  it('digest joins with ? or & by whether the URL has a query', () => {
    const a = CompassModel.fromMap({ ...WIRE, img: '/a.png', thumb: '/a_t.png' });
    expect([a.path, a.thumbPath]).toEqual(['/a.png?md5=abc', '/a_t.png?md5=abc']);
    const b = CompassModel.fromMap({ ...WIRE, img: '/a.png?v=2', thumb: '/t.png?w=200' });
    expect([b.path, b.thumbPath]).toEqual(['/a.png?v=2&md5=abc', '/t.png?w=200&md5=abc']);
  });

  it.each([
    ['id', { id: '7' }],
    ['id', { id: 7.5 }],
    ['name', { name: undefined }],
    ['updated_at', { updated_at: 20240501 }],
    ['updated_at', { updated_at: '2024-02-30 00:00:00' }],
    ['updated_at', { updated_at: 'yesterday' }],
    ['thumb', { thumb: null }],
    ['type', { type: 'map' }],
    ['cat_id', { cat_id: '3' }],
    ['md5', { md5: 5 }],
    ['Invalid value: 3', { is_ruler: 3 }],
    ['use_at', { use_at: '2024-13-01' }],
  ])('unreadable: %s', (msg, patch) => {
    // The first check proves that date and range errors are rewrapped in the entry's own error
    // class; the second that the message contains the failing key or value.
    expect(() => CompassModel.fromMap({ ...WIRE, ...patch })).toThrow(CompassEntryError);
    expect(() => CompassModel.fromMap({ ...WIRE, ...patch })).toThrow(msg);
  });

  it.each([
    ['2024-05-01', new Date(2024, 4, 1).getTime(), false],
    ['2024-05-01T08:30', new Date(2024, 4, 1, 8, 30).getTime(), false],
    ['2024-05-01 08:30:00.5+08:00', Date.UTC(2024, 4, 1, 0, 30, 0, 500), true],
    ['2024-05-01T08:30:00-0130', Date.UTC(2024, 4, 1, 10, 0), true],
  ])('date %s', (text, ms, utc) => {
    // An offset is subtracted to reach UTC: 08:30 at +08:00 becomes 00:30, and 08:30 at -0130
    // becomes 10:00. A zone of either form sets isUtc, and the fraction .5 is padded to 500
    // milliseconds.
    const t = CompassDateTime.parse(text);
    expect([t.epochMs, t.isUtc]).toEqual([ms, utc]);
  });
});

describe('stored form', () => {
  it('round-trips with the keys in order, path included, times kept', () => {
    const e = CompassModel.fromMap({ ...WIRE, liked_at: '2024-07-01T09:00:00.000' });
    const m = e.toMap;
    // Object.keys follows insertion order, so this also fails when keys are merely reordered. The
    // sample's extra_key is gone because reading picks known keys only.
    expect(Object.keys(m)).toEqual([
      'id',
      'name',
      'updated_at',
      'thumb',
      'img',
      'is_transparent',
      'is_default',
      'cat_id',
      'cat_name',
      'cat_sort',
      'explain_img',
      'is_group',
      'md5',
      'type',
      'help',
      'is_explanation',
      'on_map',
      'group_name',
      'path',
      'is_ruler',
      'liked_at',
      'use_at',
    ]);
    // updated_at is written with a blank and the other two stamps with a T. Milliseconds always
    // appear, microseconds only when they are not zero.
    expect(m.updated_at).toBe('2024-05-01 08:30:00.000');
    expect(m.liked_at).toBe('2024-07-01T09:00:00.000');
    expect(m.use_at).toBe('2024-06-02T10:11:12.345678Z');
    expect(m.path).toBe('https://cdn.example.com/i/7.png?md5=abc');
    // The stored path is ignored on reading and derived again from img and md5, so the digest is
    // not appended twice.
    const back = CompassModel.fromMap(JSON.parse(JSON.stringify(m)));
    expect(back.toMap).toEqual(m);
    expect(back.useAt!.equals(e.useAt)).toBe(true);
  });

  it('keeps the readable entries of a list with a corrupt text and counts the dropped one', async () => {
    const a = CompassModel.fromMap(WIRE);
    const b = CompassModel.fromMap({ ...WIRE, id: 8 });
    await CompassModel.save([a, b], CompassImgType.compass, 'v1');
    const texts = prefs.get('compasses') as string[];
    // Two entries fail at different stages: one is not JSON, the other parses but has is_ruler 9,
    // which is out of range. Both count as dropped, and the readable ones keep their order.
    prefs.values.set('compasses', [texts[0]!, '{not json', JSON.stringify({ ...WIRE, is_ruler: 9 }), texts[1]!]);
    const r = CompassModel.readLocal(CompassImgType.compass);
    expect(r.list.map((e) => e.id)).toEqual([7, 8]);
    expect(r.dropped).toBe(2);
    prefs.values.set('compasses', 'not a list');
    expect(CompassModel.getByLocal(CompassImgType.compass)).toEqual([]);
    expect(CompassModel.getByLocal(CompassImgType.bg)).toEqual([]);
  });

  it('saving with an empty version leaves the version key alone', async () => {
    await CompassModel.save([], CompassImgType.bg, '5');
    // The version argument defaults to an empty string, which skips the version write, so '5'
    // survives while the list is replaced.
    await CompassModel.save([CompassModel.fromMap({ ...WIRE, type: 'bg' })], CompassImgType.bg);
    expect(CompassModel.getVersionByLocal(CompassImgType.bg)).toBe('5');
    expect(CompassModel.getByLocal(CompassImgType.bg)).toHaveLength(1);
    expect(CompassModel.getVersionByLocal(CompassImgType.ruler)).toBeUndefined();
  });
});

describe('fetch', () => {
  // Runs after the outer hook, so storage is already initialised when the listener starts.
  beforeEach(async () => {
    resetContainer();
    setConnectivity(new FakeConnectivity(['wifi']));
    await put(new AppListener()).onInit();
  });
  const reply = (body: unknown) => {
    const calls: string[] = [];
    // Builds a new Response per call because a body can be read only once, and one case below
    // fetches twice with the same request.
    const fetchImpl = (async (url: string) => {
      calls.push(url);
      return new Response(JSON.stringify(body), { status: 200 });
    }) as unknown as typeof fetch;
    return { calls, request: new Request('http://api.test/api/', fetchImpl) };
  };

  it('GETs compass/<kind> and reads the array in order', async () => {
    const { calls, request } = reply({ msg: '成功', status: 1, data: [WIRE, { ...WIRE, id: 9 }] });
    const list = await CompassModel.getFromCloud(CompassImgType.compass, request);
    expect(list.map((e) => e.id)).toEqual([7, 9]);
    expect(calls).toEqual(['http://api.test/api/compass/compass']);
  });

  it.each([
    ['no data', { msg: '失败', status: 0, data: null, error_code: 500 }],
    ['error code with data', { msg: '失败', status: 0, data: [WIRE], error_code: 500 }],
    ['data not a list', { msg: '成功', status: 1, data: { a: 1 } }],
  ])('%s: not ok, and getFromCloud gives an empty list', async (_, body) => {
    const { request } = reply(body);
    // An error code makes the result not ok even when data holds a readable entry, as the second
    // row shows.
    expect((await CompassModel.fetchFromCloud(CompassImgType.bg, request)).ok).toBe(false);
    expect(await CompassModel.getFromCloud(CompassImgType.bg, request)).toEqual([]);
  });

  it('an unreadable entry fails the whole fetch', async () => {
    const { request } = reply({ msg: '成功', status: 1, data: [WIRE, { ...WIRE, is_ruler: 3 }] });
    // Unlike reading the local list, where bad entries are skipped, one bad entry here rejects the
    // promise and the good one before it is not returned.
    await expect(CompassModel.getFromCloud(CompassImgType.compass, request)).rejects.toThrow('Invalid value: 3');
  });
});
