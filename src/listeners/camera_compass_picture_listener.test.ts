/*
 * Tests the stored photo records of the compass camera from end to end: their JSON form, title and
 * matrix, then loading, deleting and migrating the list, and reading image sizes. Files and
 * preferences live in memory and are built anew for each test, so the tests can compare the raw
 * stored strings and the files left behind. Much of it guards against data loss: unreadable
 * elements survive saves, and files outside the picture folder stay untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetContainer, start } from '../commons/container';
import { RecordingLoadingHost, setLoadingHost } from '../helpers/loading';
import { StorageManager } from '../managers/storage';
import { MemoryFileSystem } from '../platform/files';
import { MemoryPreferences } from '../platform/preferences';
import { CameraCompassModel, fixCompassMatrix, fixCompassMatrixV3 } from '../models/camera/camera_compass_model';
import { memoryFiles } from '../test_support/app_test_env';
import { CameraCompassVersionUpdate } from '../views/camera/camera_compass_version_update';
import { readImageSize } from '../utils/image_size';
import { CameraCompassPictureListener, pictureTitle } from './camera_compass_picture_listener';

const DIR = '/documents/camera/pictures';
let fs: MemoryFileSystem;
let prefs: MemoryPreferences;
let logs: string[];

/** getMatrix4 of a controller: translate(dx, dy) · rotateZ(φ) · scale(s). */
function matrix(phiDeg: number, s = 1, dx = 0, dy = 0): number[] {
  // The matrix is column-major: entries 0, 1, 4 and 5 hold the turn times the scale, and 12 and 13
  // the offset. For 90° at scale 1, entry 1 is 1 and entry 4 is −1.
  const a = (phiDeg * Math.PI) / 180;
  const c = Math.cos(a);
  const n = Math.sin(a);
  return [c * s, n * s, 0, 0, -n * s, c * s, 0, 0, 0, 0, s, 0, dx, dy, 0, 1];
}

/**
 * Builds a record but writes no file; tests that need the photo to exist write it themselves.
 * `extra` is assigned afterwards, for fields the constructor isn't given here.
 */
function record(created: number, path = `${DIR}/${created}.jpg`, extra: Partial<CameraCompassModel> = {}): CameraCompassModel {
  const r = new CameraCompassModel(3, 30.5, 114.25, matrix(12.34), path, created);
  return Object.assign(r, extra);
}

/**
 * Reads the preferences directly, so a test sees the strings as stored and not the listener's view
 * of them.
 */
const stored = () => prefs.get('pictures_v3') as string[] | undefined;

async function listener(): Promise<CameraCompassPictureListener> {
  const l = start(put(new CameraCompassPictureListener()));
  // Loading is asynchronous, and the list isn't complete before ready settles.
  await l.ready;
  return l;
}

// The container, the files and the storage are all shared between tests, so each is replaced here.
// Storage is reset before init so that it works on the new, empty preferences. Log lines are
// collected because some tests check them.
beforeEach(async () => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((m) => void logs.push(String(m)));
  resetContainer();
  fs = await memoryFiles();
  prefs = new MemoryPreferences();
  StorageManager.reset();
  await StorageManager.instance.init(prefs);
});
afterEach(() => {
  resetContainer();
  // Puts back console.log and the methods mocked on the storage instance.
  vi.restoreAllMocks();
});

describe('photo record', () => {
  it('writes the nine keys in order with doubles as doubles, and reads them back', () => {
    // The values are picked for their printed form: 116 must come out as 116.0, 1e-7 must keep its
    // exponent, and the fraction of created_at must be cut off, not rounded.
    const r = new CameraCompassModel(null, null, 116.0, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 1e-7, 0, 1], '/p.jpg', 1700000000123.9);
    const text = r.toJson();
    expect(text).toBe(
      '{"latitude":null,"longitude":116.0,"path":"/p.jpg","created_at":1700000000123,"matrix4":[1.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,0.0,0.0,1.0,0.0,0.0,1e-7,0.0,1.0],"version":"v3","compass_path":"","photos":[],"compassId":null}',
    );
    expect(Object.keys(r.toMap())).toEqual(['latitude', 'longitude', 'path', 'created_at', 'matrix4', 'version', 'compass_path', 'photos', 'compassId']);
    // Parsing turns 1.0 into plain 1, so getting the same text again proves that the decimals come
    // from the writer and not from the input.
    const back = CameraCompassModel.fromJson(JSON.parse(text));
    expect(back.toJson()).toBe(text);
    // While unset, boxWidth adds no key, as the text above shows; once set, it has to survive the
    // round trip.
    r.boxWidth = 390;
    expect(CameraCompassModel.fromJson(JSON.parse(r.toJson())).boxWidth).toBe(390);
  });

  it.each([
    ['path missing', { path: undefined }],
    ['created_at not an integer', { created_at: 1.5 }],
    ['matrix4 short', { matrix4: [1, 0] }],
    ['matrix4 with text', { matrix4: [...Array(15).fill(0), 'x'] }],
    ['version missing', { version: undefined }],
  ])('an object with %s is unreadable', (_, patch) => {
    // Starts from a valid object and spoils a single key, so the throw can have no other cause.
    const m = { ...JSON.parse(record(1).toJson()), ...patch };
    expect(() => CameraCompassModel.fromJson(m)).toThrow();
  });

  it('optional keys default when absent or null', () => {
    // Takes the three optional keys out, then puts one back as null, which covers both absent and
    // null.
    const { compass_path, photos, compassId, ...m } = JSON.parse(record(1).toJson());
    const r = CameraCompassModel.fromJson({ ...m, compass_path: null });
    expect([r.compassPath, r.photos, r.compassId]).toEqual(['', [], null]);
  });
});

describe('title', () => {
  // The angle is read from the matrix and shown with one decimal, so 359.96 appears as 360.0 and
  // isn't wrapped to 0. The scale of 2 in the 135° case leaves the angle alone. The position lines
  // need both coordinates: a latitude by itself adds nothing.
  it.each([
    ['12.34°, no position', matrix(12.34), null, null, '丁山癸向\n坐南向北：12.3°'],
    ['359.96° rounds up to 360.0', matrix(-0.04), null, null, '午山子向\n坐南向北：360.0°'],
    ['an edge belongs to the sector above', matrix(7.6), null, null, '丁山癸向\n坐南向北：7.6°'],
    ['just under 352.6', matrix(352.5), null, null, '丙山壬向\n坐南向北：352.5°'],
    ['south-east facing with a position', matrix(135, 2), 39.9042, 116.4074, '乾山巽向\n坐西北向东南：135.0°\n东经：116.41\n北纬：39.90'],
    ['latitude without longitude', matrix(180), 39.9, null, '子山午向\n坐北向南：180.0°'],
  ])('%s', (_, m, lat, lon, title) => {
    expect(pictureTitle({ matrix4: m, latitude: lat, longitude: lon })).toBe(title);
  });
});

describe('matrix fix-ups', () => {
  it('rebuild the placement with and without the turn', () => {
    // Here entry 1 is 2·sin 30° = 1 and entry 4 is −1. The first fix-up swaps these signs, which
    // reverses the turn, while the scale and the offset stay.
    const m = matrix(30, 2, 15, -40);
    const f = fixCompassMatrix(m);
    // Turned by −30°, scaled by 2, moved by the offset.
    expect([f[0], f[1], f[4], f[5], f[12], f[13]].map((v) => Number(v!.toFixed(6)))).toEqual([
      Number((2 * Math.cos(Math.PI / 6)).toFixed(6)),
      -1,
      1,
      Number((2 * Math.cos(Math.PI / 6)).toFixed(6)),
      15,
      -40,
    ]);
    // The second fix-up drops the turn: the scale 2 remains on the diagonal and the offset is
    // kept. The two scale entries are compared loosely because they come from sines and cosines.
    expect(fixCompassMatrixV3(m)).toEqual([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 15, -40, 0, 1].map((v, i) => (i === 0 || i === 5 ? expect.closeTo(v, 9) : v)));
  });
});

describe('loading', () => {
  it('keeps a damaged element raw through every save and drops only records whose file is gone', async () => {
    await fs.write(`${DIR}/1.jpg`, 'a');
    await fs.write(`${DIR}/3.jpg`, 'c');
    const damaged = '{"path":"/x.jpg","created_at":"yesterday"}';
    // Five elements: 1 and 3 have their files, 2 has none, one has text for created_at and one
    // isn't JSON. Just the second record may go.
    await prefs.setStringList('pictures_v3', [record(1).toJson(), damaged, record(2).toJson(), '{not json', record(3).toJson()]);
    const l = await listener();
    expect(l.pictures.map((r) => r.createdAt)).toEqual([1, 3]);
    // The drop rewrote the list; the damaged texts are still there, unchanged.
    expect(stored()).toEqual([damaged, '{not json', record(1).toJson(), record(3).toJson()]);
    // Index 0 is counted among the readable pictures, so record 1 goes although a damaged text
    // stands first in the stored list.
    await l.delete(0);
    expect(stored()).toEqual([damaged, '{not json', record(3).toJson()]);
  });

  it('a stored value that is no list at all is kept, as one element in front, through the next save', async () => {
    // A plain string is stored where a list is expected. It can't be read as records, but losing
    // it would lose whatever it holds.
    await prefs.setString('pictures_v3', '{"oops"');
    await fs.write(`${DIR}/1.jpg`, 'a');
    const l = await listener();
    expect(l.pictures).toEqual([]);
    await l.add(record(1, `${DIR}/1.jpg`));
    expect(stored()).toEqual(['{"oops"', record(1, `${DIR}/1.jpg`).toJson()]);
  });

  it('prunes nothing when the file store did not open', async () => {
    // Neither photo has a file here, yet both records must stay: a store that didn't open can't
    // show that a file is gone.
    await memoryFiles(new MemoryFileSystem(true));
    const list = [record(1).toJson(), record(2).toJson()];
    await prefs.setStringList('pictures_v3', list);
    const l = await listener();
    expect(l.pictures).toHaveLength(2);
    expect(stored()).toEqual(list);
  });

  it('waits for the load before adding, so the photo is never lost', async () => {
    await fs.write(`${DIR}/1.jpg`, 'a');
    await prefs.setStringList('pictures_v3', [record(1).toJson()]);
    // ready isn't awaited on purpose. An add that ran ahead of the load could save a list without
    // photo 1.
    const l = start(put(new CameraCompassPictureListener()));
    await l.add(record(2));
    expect(l.pictures.map((r) => r.createdAt)).toEqual([1, 2]);
    expect(stored()).toHaveLength(2);
  });
});

describe('deleting', () => {
  it('removes the photo and its dial picture, but nothing outside the picture directory', async () => {
    await fs.write(`${DIR}/1.jpg`, 'a');
    await fs.write(`${DIR}/9.png`, 'dial');
    await fs.createDir(`${DIR}/sub`);
    await fs.write(`${DIR}/sub/keep.txt`, 'x');
    await fs.write('/documents/house/plan.jpg', 'p');
    await fs.write('/documents/secret.txt', 's');
    const l = await listener();
    await l.add(record(1, `${DIR}/1.jpg`, { compassPath: `${DIR}/9.png` }));
    // Records pointing at a directory, at other folders, at ".." and at "" are dropped from the list but touch no file.
    for (const [k, p] of [
      [2, `${DIR}/sub`],
      [3, '/documents/house/plan.jpg'],
      [4, `${DIR}/../../secret.txt`],
      [5, ''],
    ] as const) {
      // Record 5 has an empty path, and its dial picture names the picture folder itself through a
      // final dot.
      await l.add(record(k, p, { compassPath: k === 5 ? `${DIR}/.` : '' }));
    }
    // Record 1 was added first, so index 0 takes it, together with its photo and dial picture.
    await l.delete(0);
    expect(await fs.stat(`${DIR}/1.jpg`)).toBeUndefined();
    expect(await fs.stat(`${DIR}/9.png`)).toBeUndefined();
    await l.batchDelete(new Set([2, 3, 4, 5]));
    expect(l.pictures).toEqual([]);
    for (const p of [`${DIR}/sub/keep.txt`, '/documents/house/plan.jpg', '/documents/secret.txt']) expect((await fs.stat(p))?.kind).toBe('file');
  });

  it('batch delete takes every record of a key, keeps the order of the rest, and saves even when nothing matched', async () => {
    const l = await listener();
    // The list length goes into the path, so the two records with key 2 have different files,
    // 2-1.jpg and 2-2.jpg, and share just the key.
    for (const k of [1, 2, 2, 3]) await l.add(record(k, `${DIR}/${k}-${l.pictures.length}.jpg`));
    await l.batchDelete(new Set([2]));
    expect(l.pictures.map((r) => r.createdAt)).toEqual([1, 3]);
    // The spy still calls the real method; it is there to count saves. One call is expected
    // although key 99 matches no record.
    const set = vi.spyOn(StorageManager.instance, 'set');
    await l.batchDelete(new Set([99]));
    expect(set).toHaveBeenCalledTimes(1);
    expect(stored()).toHaveLength(2);
  });

  it('a deletion the browser would not keep says so and leaves every photo, its file and the stored list', async () => {
    const toasts = new RecordingLoadingHost();
    setLoadingHost(toasts);
    for (const k of [1, 2]) await fs.write(`${DIR}/${k}.jpg`, 'a');
    const l = await listener();
    for (const k of [1, 2]) await l.add(record(k, `${DIR}/${k}.jpg`));
    const before = stored();
    // A save that resolves to false stands for full storage. Files must therefore be removed after
    // the list has been saved, or the kept records would point at nothing.
    vi.spyOn(StorageManager.instance, 'set').mockResolvedValue(false);
    expect(await l.delete(0)).toBe(false);
    expect(await l.batchDelete(new Set([1, 2]))).toBe(false);
    expect(l.pictures.map((r) => r.createdAt)).toEqual([1, 2]);
    for (const k of [1, 2]) expect((await fs.stat(`${DIR}/${k}.jpg`))?.kind).toBe('file');
    expect(stored()).toEqual(before);
    // One toast for each of the two failed calls, the single and the batch deletion.
    expect(toasts.toasts).toEqual(['存储空间不足，删除未能保存，请清理存储空间后重试', '存储空间不足，删除未能保存，请清理存储空间后重试']);
    // The loading host is module state that the shared clean-up doesn't reset, so the default is
    // put back here.
    setLoadingHost(undefined);
  });

  it('deleteAll forgets the list and the damaged elements but leaves the files', async () => {
    await fs.write(`${DIR}/1.jpg`, 'a');
    await prefs.setStringList('pictures_v3', [record(1).toJson(), '{bad']);
    const l = await listener();
    l.deleteAll();
    // deleteAll isn't awaited, so the test polls until the stored key is gone.
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    expect(l.pictures).toEqual([]);
    expect((await fs.stat(`${DIR}/1.jpg`))?.kind).toBe('file');
    // The next save must hold the new record alone; a damaged element still kept in memory would
    // show up in front of it.
    await l.add(record(2));
    expect(stored()).toEqual([record(2).toJson()]);
  });
});

describe('migration from the older list', () => {
  // An element in the older form, marked v2 and without the compass and photos keys.
  const old = (created: number, path: string) =>
    JSON.stringify({ latitude: null, longitude: null, path, created_at: created, matrix4: matrix(90), version: 'v2' });

  it('copies, skips a missing file, reuses a file already in place, and deletes only its own originals', async () => {
    await fs.createDir('/documents/old');
    await fs.write('/documents/old/1.jpg', 'one');
    await fs.write('/documents/old/2.jpg', 'two-old');
    await fs.write(`${DIR}/2.jpg`, 'two-new');
    await fs.createDir('/support/elsewhere');
    await fs.write('/support/elsewhere/4.jpg', 'four');
    // One element for each case: 1 is copied, 2 finds a file already at the new place, 3 has lost
    // its original, 4 lies outside /documents, and the last is unreadable.
    await prefs.setStringList('pictures', [
      old(1, '/documents/old/1.jpg'),
      old(2, '/documents/old/2.jpg'),
      old(3, '/documents/old/3.jpg'),
      old(4, '/support/elsewhere/4.jpg'),
      '{bad',
    ]);
    // The updater is handed nothing, yet its records turn up in this listener, so the listener is
    // started first.
    const l = await listener();
    const u = new CameraCompassVersionUpdate();
    expect(u.check()).toBe(true);
    expect(await u.update()).toBe(true);
    expect(l.pictures.map((r) => [r.createdAt, r.path, r.version, r.compassPath])).toEqual([
      [1, `${DIR}/1.jpg`, 'v3', ''],
      [2, `${DIR}/2.jpg`, 'v3', ''],
      [4, `${DIR}/4.jpg`, 'v3', ''],
    ]);
    expect(await fs.readText(`${DIR}/1.jpg`)).toBe('one');
    // The file already in place wins over the older one and isn't overwritten.
    expect(await fs.readText(`${DIR}/2.jpg`)).toBe('two-new');
    expect(await fs.stat('/documents/old/1.jpg')).toBeUndefined();
    // Not copied (a file was already at the new place), and not ours: both stay.
    expect(await fs.readText('/documents/old/2.jpg')).toBe('two-old');
    expect(await fs.readText('/support/elsewhere/4.jpg')).toBe('four');
    expect(logs).toContain('文件：/documents/old/3.jpg不存在，跳过');
    expect(logs.at(-1)).toBe('更新完成true');
    // Only the unreadable element is left for another day.
    expect(prefs.get('pictures')).toEqual(['{bad']);
    expect(stored()).toHaveLength(3);
  });

  it('a failed removal of the old list run twice never duplicates a photo', async () => {
    await fs.createDir('/documents/old');
    await fs.write('/documents/old/1.jpg', 'one');
    await prefs.setStringList('pictures', [old(1, '/documents/old/1.jpg')]);
    const l = await listener();
    // The old list can't be removed for the next two runs, so each of them finds it again and
    // starts over.
    const remove = vi.spyOn(StorageManager.instance, 'remove').mockResolvedValue(false);
    expect(await new CameraCompassVersionUpdate().update()).toBe(false);
    expect(logs.at(-1)).toBe('更新完成false');
    // The original stays while the old list still names it; deleting it earlier would leave that
    // list pointing at nothing.
    expect(await fs.stat('/documents/old/1.jpg')).toBeDefined();
    expect(await new CameraCompassVersionUpdate().update()).toBe(false);
    remove.mockRestore();
    expect(await new CameraCompassVersionUpdate().update()).toBe(true);
    // Three runs, one record: the later runs recognise the photo that the first one added. The
    // third run also removes the old list and then the original.
    expect(l.pictures.map((r) => r.path)).toEqual([`${DIR}/1.jpg`]);
    expect(stored()).toHaveLength(1);
    expect(prefs.get('pictures')).toBeUndefined();
    expect(await fs.stat('/documents/old/1.jpg')).toBeUndefined();
    expect(new CameraCompassVersionUpdate().check()).toBe(false);
  });
});

describe('image size from the header', () => {
  it('reads PNG and JPEG sizes, turning a quarter-turned EXIF JPEG', () => {
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 4, 2, 0, 0, 0, 0x21]);
    expect(readImageSize(png)).toEqual({ width: 1026, height: 33 });
    const sof = [0xff, 0xc0, 0, 17, 8, 0x0b, 0xb8, 0x0f, 0xa0, 3];
    // Puts an optional segment in front of the same size data, so the plain and the turned picture
    // differ in nothing else.
    const jpeg = (app1: number[]) => new Uint8Array([0xff, 0xd8, ...app1, ...sof, ...Array(15).fill(0)]);
    expect(readImageSize(jpeg([]))).toEqual({ width: 4000, height: 3000 });
    // APP1 "Exif\0\0", big-endian TIFF, one IFD entry: orientation 6.
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
    const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment length counts its own two bytes, hence the + 2. The quarter turn swaps 4000×3000
    // to 3000×4000.
    expect(readImageSize(jpeg([0xff, 0xe1, 0, exif.length + 2, ...exif]))).toEqual({ width: 3000, height: 4000 });
    // Data that is no known picture gives undefined instead of throwing.
    expect(readImageSize(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });
});
