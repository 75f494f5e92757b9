import { EasyLoading } from '../../../helpers/loading';
import { FileManager } from '../../../managers/file_manager';
import { notSavedText, Prefs, StorageManager } from '../../../managers/storage';
import { isQuotaError } from '../../../platform/files';
import { decodeRecord, epochMicros, FloorPlanType, folderName, type HouseAnalysisModel, type Moment, toJson } from './house_analysis_model';

export interface PdfInput {
  picture: Uint8Array;
  pictureName: string;
  houseInfo: string;
  answer: string;
}

/** Told on the history page when the stored list could not be read at all; it is kept as it was. */
export const HISTORY_DAMAGED = '分析历史已损坏，无法读取，已原样保留';
/** Told on the history page, and for every save, when a later version of the app wrote the list. */
export const HISTORY_NEWER = '分析历史由更新版本的应用保存，本版本不能修改，请更新应用';
/** Said when an export fails for any other reason. */
export const EXPORT_FAILED = '保存失败，请稍后重试';

/** An export's outcome: the PDF, or the text to tell the user. */
export type ExportResult = { pdf: string } | { error: string };

/** Reads and writes the saved analyses; the PDF is made by the given writer. */
export class HouseAnalysisService {
  readonly key = Prefs.houseAnalysisResults.key;
  /**
   * What the last read could not understand, written back in front with every
   * save so nothing stored is lost: single elements, or the whole stored value
   * as one element when it was no list at all.
   */
  private unreadable: unknown[] = [];
  /** The stored value is not a list: it is rewritten only when a record is to be kept with it. */
  private broken = false;
  /** Set when a later version wrote the list: it is never written over. */
  private newer = false;

  constructor(private readonly makePdf: (input: PdfInput) => Promise<Uint8Array>) {}

  /** What the history page says about the stored list besides its records, if anything. */
  get notice(): string | undefined {
    if (this.newer) return HISTORY_NEWER;
    return this.broken ? HISTORY_DAMAGED : undefined;
  }

  get(): HouseAnalysisModel[] {
    const r = StorageManager.instance.read(Prefs.houseAnalysisResults);
    this.unreadable = [];
    this.broken = r.state === 'bad' && !r.newer;
    this.newer = r.state === 'bad' && r.newer;
    if (r.state !== 'ok') {
      if (r.state === 'bad') {
        console.log(`分析历史无法读取，原样保留：${r.error}`);
        if (!r.newer) this.unreadable = [r.raw];
      }
      return [];
    }
    const items: HouseAnalysisModel[] = [];
    for (const raw of r.value) {
      try {
        items.push(decodeRecord(raw));
      } catch (e) {
        console.log(`分析记录无法读取：${e instanceof Error ? e.message : String(e)}`);
        this.unreadable.push(raw);
      }
    }
    return items;
  }

  /** Stores the list; answers nothing when it was stored, else what to tell the user (the stored list is then as before). */
  async update(records: HouseAnalysisModel[]): Promise<string | undefined> {
    if (this.newer) return HISTORY_NEWER;
    if (this.broken && records.length === 0) return undefined;
    if (!(await StorageManager.instance.trySet(Prefs.houseAnalysisResults, [...this.unreadable, ...records.map(toJson)]))) return notSavedText('分析结果');
    this.broken = false;
    return undefined;
  }

  async generatePdf(picturePath: string, houseInfo: string, answer: string, dir: string, now: Moment): Promise<string> {
    const fs = FileManager.instance.fs;
    const picture = await fs.readBytes(picturePath);
    const bytes = await this.makePdf({ picture, pictureName: picturePath.split('/').pop() ?? '', houseInfo, answer });
    const path = `${dir}/${epochMicros(now)}.pdf`;
    await fs.write(path, bytes);
    return path;
  }
}

/** The saved analyses in memory: export, save, delete. */
export class HouseAnalysisController {
  records: HouseAnalysisModel[];

  constructor(
    readonly service: HouseAnalysisService,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.records = service.get();
  }

  /** A free folder for this moment: two exports in one second take the next microsecond. */
  private async freeMoment(): Promise<Moment> {
    const fs = FileManager.instance.fs;
    const date = this.clock();
    for (let micro = 0; micro < 1000; micro++) {
      const m = { date, micro };
      const taken =
        (await fs.stat(`${FileManager.instance.housePath}/${folderName(m)}`)) !== undefined ||
        this.records.some((r) => epochMicros(r.createdAt) === epochMicros(m));
      if (!taken) return m;
    }
    throw new Error('无可用的记录目录');
  }

  async exportPdf(picturePath: string, houseInfo: string, answer: string): Promise<ExportResult> {
    // Refused before anything is written: no folder would be listed.
    const refused = this.service.notice === HISTORY_NEWER ? HISTORY_NEWER : undefined;
    if (refused) return { error: refused };
    EasyLoading.show('导出中...');
    const fs = FileManager.instance.fs;
    let dir: string | undefined;
    try {
      const moment = await this.freeMoment();
      dir = `${FileManager.instance.housePath}/${folderName(moment)}`;
      await fs.createDir(dir);
      const pdfPath = await this.service.generatePdf(picturePath, houseInfo, answer, dir, moment);
      const name = picturePath.split('/').pop()!;
      const imagePath = `${dir}/${name}`;
      await fs.write(imagePath, await fs.readBytes(picturePath));
      const next = [...this.records, { type: FloorPlanType.house, imagePath, text: '', createdAt: moment, pdfPath, dir }];
      const notSaved = await this.service.update(next);
      if (notSaved) return { error: notSaved };
      this.records = next;
      dir = undefined;
      return { pdf: pdfPath };
    } catch (e) {
      console.log(`导出分析结果失败：${String(e)}`);
      return { error: isQuotaError(e) ? notSavedText('分析结果') : EXPORT_FAILED };
    } finally {
      // A folder no stored record lists could never be reached again: it goes with the failed export.
      if (dir) await FileManager.instance.delete(dir);
      EasyLoading.dismiss();
    }
  }

  save(): Promise<string | undefined> {
    return this.service.update(this.records);
  }

  /** Removes the record, then its files; answers what to tell the user when the list could not be stored (all is then kept). */
  async delete(index: number): Promise<string | undefined> {
    const r = this.records[index];
    if (!r) return undefined;
    const next = this.records.filter((_, i) => i !== index);
    const notSaved = await this.service.update(next);
    if (notSaved) return notSaved;
    this.records = next;
    const fm = FileManager.instance;
    // Only a folder inside the house folder is ever removed.
    const inside = r.dir.startsWith(`${fm.housePath}/`) && !r.dir.slice(fm.housePath.length + 1).includes('/');
    if (inside && (await fm.fs.stat(r.dir)) !== undefined && !(await fm.delete(r.dir))) {
      for (const p of [r.imagePath, r.pdfPath]) if (p.startsWith(`${r.dir}/`)) fm.delete(p).catch(() => {});
    }
    return undefined;
  }
}
