/*
 * Tests the house questionnaire and the history of saved analyses against in-memory preferences
 * and files. The first group checks starting values, the zodiac year, the photo upload and the
 * exact prompt text. The second drives exports and deletes through the controller, then compares
 * its records, the stored list and the folders on disk, which must agree even when the store
 * refuses a write or holds something unreadable. Stored values are put in place before a
 * controller is built, since the tests expect its records right after construction.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs, StorageManager } from '../../../managers/storage';
import { Request } from '../../../utils/request';
import { MyDateTime } from '../../calendar/my_date_time';
import { epochMicros, folderName, isoLocal, parseIsoLocal } from '../house_analysis_result/house_analysis_model';
import { HISTORY_DAMAGED, HISTORY_NEWER, HouseAnalysisController, HouseAnalysisService } from '../house_analysis_result/house_analysis_service';
import { analysisPrompt, FIXED_REQUEST, houseInfoText } from './analysis/analysis_texts';
import { animalOfLunarYear, HouseController, PersonnelInfoModel, roomAssets } from './house_controller';
import { FullPreferences, memoryFiles, startAppTestEnv } from '../../../test_support/app_test_env';

let prefs: FullPreferences;
// Each test gets its own preferences, kept in a variable so that a test can plant raw values or
// make the store full.
beforeEach(async () => {
  prefs = new FullPreferences();
  await startAppTestEnv(prefs);
});
afterEach(() => vi.restoreAllMocks());

describe('house questionnaire', () => {
  it('starts with the nine first rooms, the owner of this lunar year and nothing uploaded', () => {
    const c = new HouseController(new MyDateTime(2024, 6, 1));
    expect(c.rooms).toEqual(roomAssets.slice(0, 9));
    // The first room asset is an empty string, so code that shows rooms must cope with an entry
    // that has no picture.
    expect(c.rooms[0]).toBe('');
    expect(roomAssets.slice(9)).toEqual(['assets/house/sleeping.png', 'assets/house/balcony.png', 'assets/house/storage.png']);
    expect(c.members.map((m) => [m.relation, m.shengxiao])).toEqual([['主人', '龙']]);
    expect(c).toMatchObject({ step: 0, exported: false, url: '' });
  });

  // The dates lie around the lunar new year, which fell on 10 February 2024 and 29 January 2025.
  // So 9 February 2024 still belongs to the rabbit, and 20 January 2025 to the dragon.
  it.each([
    [new MyDateTime(2024, 2, 10), '龙'],
    [new MyDateTime(2024, 2, 9), '兔'],
    [new MyDateTime(2025, 1, 20), '龙'],
    [new MyDateTime(2025, 1, 29), '蛇'],
  ])('the owner built on %o is %s', (d, animal) => expect(new HouseController(d).members[0]!.shengxiao).toBe(animal));

  // 2024 − 4 = 2020, and 2020 mod 12 = 4, which is 龙 when 鼠 is 0. Year 3 gives −1 and has to wrap
  // to 11, 猪; the plain % operator would leave it negative.
  it('(Y − 4) mod 12', () => expect([2024, 1900, 4, 3].map(animalOfLunarYear)).toEqual(['龙', '鼠', '鼠', '猪']));

  it('uploads the photo when there is one, nothing without a picture, and a changed photo asks again', async () => {
    const sent: string[] = [];
    // Stands in for the network: it records the file name and the form's filename field, and
    // numbers each returned address by the count of uploads so far.
    const r = new Request('http://api.test/api/', async (_url, init) => {
      const f = (init!.body as FormData).get('file') as File;
      sent.push(`${f.name} ${(init!.body as FormData).get('filename')}`);
      return new Response(JSON.stringify({ status: 1, msg: '', data: { url: `http://api.test/u/${sent.length}.png` } }));
    });
    const c = new HouseController(new MyDateTime(2024, 6, 1), () => r);
    // With neither picture set the upload fails before any request goes out, as the empty list
    // shows.
    expect(await c.uploadFloorPlanImg()).toBe('failed');
    expect(sent).toEqual([]);
    // Both pictures are set here, yet the file sent below is plan.jpg: the photo takes precedence
    // over the grid.
    c.setNineGridImg({ path: '/tmp/nine_grid.png', blob: new Blob(['g']) });
    c.setFloorPlanImg({ path: '/tmp/plan.jpg', blob: new Blob(['p']) });
    expect(await c.uploadFloorPlanImg()).toBe('uploaded');
    expect(sent).toEqual(['plan.jpg tmp']);
    expect(c.url).toBe('http://api.test/u/1.png');
    c.setFloorPlanImg({ path: '/tmp/plan2.jpg', blob: new Blob(['q']) });
    // AnalysisState.start uploads only while url is empty, so a new photo must clear it or the
    // analysis would run on the old picture.
    expect(c.url).toBe('');
  });

  it('writes the household and the request exactly', () => {
    const members = [new PersonnelInfoModel('主人', '龙'), new PersonnelInfoModel('妻子', '蛇')];
    expect(houseInfoText(2019, members)).toBe('2019年入住。常住人数2位。主人属相：龙。妻子属相：蛇。');
    const alone = houseInfoText(2024, [new PersonnelInfoModel('主人', '龙')]);
    expect(analysisPrompt(true, alone)).toBe(`图片是我的住宅的户型图。2024年入住。常住人数1位。主人属相：龙。${FIXED_REQUEST}`);
    expect(analysisPrompt(false, alone).startsWith('图片是我的住宅的模拟平面图。')).toBe(true);
    // A member without a relation still counts and keeps the animal, with nothing written before
    // 属相.
    expect(houseInfoText(2024, [new PersonnelInfoModel('主人', '龙'), new PersonnelInfoModel('', '鼠')])).toBe(
      '2024年入住。常住人数2位。主人属相：龙。属相：鼠。',
    );
  });
});

describe('saved analyses', () => {
  // Months in Date count from 0, so 4 is May. micro holds the microseconds that a Date cannot.
  const moment = { date: new Date(2024, 4, 1, 12, 34, 56, 0), micro: 5 };

  it('names folders and times with the microsecond part', () => {
    // 240501123456 is the date and time down to the second; the last 5 comes from the microsecond
    // part.
    expect(folderName(moment)).toBe('2405011234565');
    // The fraction has six digits when micro is not zero, and stays at three in the next case,
    // where it is.
    expect(isoLocal(moment)).toBe('2024-05-01T12:34:56.000005');
    expect(isoLocal({ date: new Date(2024, 4, 1, 12, 34, 56, 789), micro: 0 })).toBe('2024-05-01T12:34:56.789');
    // Writing and parsing back must lose nothing, down to the microsecond.
    expect(epochMicros(parseIsoLocal('2024-05-01T12:34:56.000005'))).toBe(epochMicros(moment));
  });

  // Puts the picture in place that the exports below take as their source.
  async function files() {
    const fs = await memoryFiles();
    await fs.write('/tmp/nine_grid.png', new Uint8Array([1, 2, 3]));
    return fs;
  }

  it('two exports in one second make two folders and two records; delete removes one folder only', async () => {
    const fs = await files();
    // A clock that stands still gives both exports the same moment. The second must then move on
    // by one microsecond, which shows in its folder's last digit and in created_at.
    const at = new Date(2024, 4, 1, 12, 34, 56, 0);
    const service = new HouseAnalysisService(async () => new Uint8Array([37, 80, 68, 70]));
    const c = new HouseAnalysisController(service, () => at);
    const a = await c.exportPdf('/tmp/nine_grid.png', '2024年入住。', '答案');
    const b = await c.exportPdf('/tmp/nine_grid.png', '2024年入住。', '答案');
    if (!('pdf' in a) || !('pdf' in b)) throw new Error('export failed');
    expect(a.pdf).toMatch(/^\/documents\/house\/2405011234560\/\d+\.pdf$/);
    expect(b.pdf).toMatch(/^\/documents\/house\/2405011234561\/\d+\.pdf$/);
    expect(await fs.readBytes('/documents/house/2405011234560/nine_grid.png')).toEqual(new Uint8Array([1, 2, 3]));
    const stored = StorageManager.instance.get(Prefs.houseAnalysisResults) as Record<string, string>[];
    expect(stored.map((r) => [r.created_at, r.type, r.text])).toEqual([
      ['2024-05-01T12:34:56.000', 'house', ''],
      ['2024-05-01T12:34:56.000001', 'house', ''],
    ]);
    // A second controller on the same service has to find both records in storage, not in the
    // first one's memory.
    const again = new HouseAnalysisController(service);
    expect(again.records).toHaveLength(2);
    await again.delete(0);
    expect(await fs.stat('/documents/house/2405011234560')).toBeUndefined();
    expect((await fs.stat('/documents/house/2405011234561'))?.kind).toBe('dir');
    // After the first delete the remaining record has moved to index 0, so the same index now
    // removes the other one.
    await again.delete(0);
    expect(StorageManager.instance.get(Prefs.houseAnalysisResults)).toEqual([]);
  });

  it('a record pointing outside the house folder deletes nothing there; unreadable elements are kept', async () => {
    const fs = await files();
    await fs.createDir('/documents/compasses/keep');
    // The record's dir names the parent of this folder, so a delete that trusted the stored path
    // would take the folder with it.
    const outside = {
      image_path: '/documents/compasses/keep/x',
      text: '',
      created_at: '2024-05-01T12:00:00.000',
      pdf_path: '/documents/compasses/keep/y',
      type: 'house',
      dir: '/documents/compasses',
    };
    // The first element cannot be read as a record. It is missing from records, yet must be
    // written back when the other one is deleted, so index 0 means the first readable record.
    await StorageManager.instance.set(Prefs.houseAnalysisResults, [{ type: 'broken' }, outside]);
    const c = new HouseAnalysisController(new HouseAnalysisService(async () => new Uint8Array()));
    expect(c.records).toHaveLength(1);
    await c.delete(0);
    expect((await fs.stat('/documents/compasses/keep'))?.kind).toBe('dir');
    expect(StorageManager.instance.get(Prefs.houseAnalysisResults)).toEqual([{ type: 'broken' }]);
  });

  it('a stored value that is no list is never replaced by an empty one', async () => {
    await files();
    // Written straight to the preferences, because the text has to be stored as broken JSON.
    await prefs.setString('house_analysis_results', '{not json');
    const c = new HouseAnalysisController(new HouseAnalysisService(async () => new Uint8Array()));
    expect(c.records).toEqual([]);
    // Saving with no records is the risky moment: writing the empty list would destroy text that
    // might still be recovered.
    await c.save();
    expect(prefs.get('house_analysis_results')).toBe('{not json');
  });

  const pdfWriter = async () => new Uint8Array([37, 80, 68, 70]);
  // Sorted, so that comparing two listings does not depend on the order the file system returns.
  const houseEntries = async (fs: Awaited<ReturnType<typeof files>>) => (await fs.list('/documents/house')).map((e) => e.path).sort();

  it('a save the store refuses says so, and leaves the history, the records and the files as before', async () => {
    const fs = await files();
    const c = new HouseAnalysisController(new HouseAnalysisService(pdfWriter), () => new Date(2024, 4, 1, 12, 0, 0));
    const first = await c.exportPdf('/tmp/nine_grid.png', '户主', '答案');
    expect(first).toEqual({ pdf: expect.stringMatching(/^\/documents\/house\/240501120000/) });
    // The stored value and the folder list are taken after one good export, as the state both
    // refused writes must leave intact.
    const stored = prefs.get('house_analysis_results');
    const folders = await houseEntries(fs);

    // From here the store refuses writes, first for an export and then for a delete.
    prefs.full = true;
    const again = await c.exportPdf('/tmp/nine_grid.png', '户主', '答案');
    expect(again).toEqual({ error: '存储空间不足，分析结果未能保存，请清理存储空间后重试' });
    // The PDF no list names is not left behind.
    expect(await houseEntries(fs)).toEqual(folders);
    expect(c.records).toHaveLength(1);
    // A refused delete returns the message and keeps both the record and its folder; removing
    // files first would leave a record that points at nothing.
    expect(await c.delete(0)).toMatch(/^存储空间不足/);
    expect(c.records).toHaveLength(1);
    expect(await houseEntries(fs)).toEqual(folders);
    expect(prefs.get('house_analysis_results')).toEqual(stored);

    prefs.full = false;
    // A new controller still reads the one record, so the refused writes did not harm the stored
    // list.
    expect(new HouseAnalysisController(new HouseAnalysisService(pdfWriter)).records).toHaveLength(1);
  });

  // One value is cut-off JSON; the other two parse but are not lists. All three must be handled
  // alike.
  it.each([
    ['damaged JSON', '{"image_path": "/documents/house/1/a.png", "pdf'],
    ['an object, no list', '{"image_path":"/documents/house/1/a.png"}'],
    ['a bare text', '"history"'],
  ])('a history that cannot be read (%s) is kept with every save, never replaced', async (_n, raw) => {
    await files();
    await prefs.setString('house_analysis_results', raw);
    const service = new HouseAnalysisService(pdfWriter);
    const c = new HouseAnalysisController(service);
    expect(c.records).toEqual([]);
    expect(service.notice).toBe(HISTORY_DAMAGED);
    expect(await c.exportPdf('/tmp/nine_grid.png', '户主', '答案')).toEqual({ pdf: expect.any(String) });
    // The old text is kept whole as the first element and the new record follows it.
    const [kept, added] = JSON.parse(prefs.get('house_analysis_results') as string);
    expect(kept).toBe(raw);
    expect(added.type).toBe('house');
    // Read again, the old value is one unreadable element, still written back after a delete.
    const later = new HouseAnalysisController(new HouseAnalysisService(pdfWriter));
    // The list has two elements but only the export is a readable record, so delete(0) removes
    // that one and leaves the old text.
    expect(later.records).toHaveLength(1);
    await later.delete(0);
    expect(JSON.parse(prefs.get('house_analysis_results') as string)).toEqual([raw]);
  });

  it('a history a newer version wrote is left unchanged, and an export says why it cannot be saved', async () => {
    const fs = await files();
    // The value is wrapped with a version number, 99, which the service must treat as newer than
    // its own.
    const raw = JSON.stringify({ $v: 99, value: { analyses: [] } });
    await prefs.setString('house_analysis_results', raw);
    const service = new HouseAnalysisService(pdfWriter);
    const c = new HouseAnalysisController(service);
    expect(service.notice).toBe(HISTORY_NEWER);
    // Unlike damaged history, which is wrapped into a new list, a newer one blocks saving, and the
    // export answers with the same notice.
    expect(await c.exportPdf('/tmp/nine_grid.png', '户主', '答案')).toEqual({ error: HISTORY_NEWER });
    expect(await c.save()).toBe(HISTORY_NEWER);
    expect(prefs.get('house_analysis_results')).toBe(raw);
    // The failed export must leave no folder behind, since no record would point to it.
    expect(await houseEntries(fs)).toEqual([]);
  });
});
