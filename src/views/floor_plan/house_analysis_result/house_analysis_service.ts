import { EasyLoading } from '../../../helpers/loading';
import { FileManager } from '../../../managers/file_manager';
import { Prefs, StorageManager } from '../../../managers/storage';
import { decodeRecord, epochMicros, FloorPlanType, folderName, type HouseAnalysisModel, type Moment, toJson } from './house_analysis_model';

export interface PdfInput {
  picture: Uint8Array;
  pictureName: string;
  houseInfo: string;
  answer: string;
}

/** Reads and writes the saved analyses; the PDF is made by the given writer. */
export class HouseAnalysisService {
  readonly key = Prefs.houseAnalysisResults.key;
  /** Raw elements that could not be read: kept and written back so nothing stored is lost. */
  private unreadable: unknown[] = [];
  /** The stored value was no list at all: it is replaced only by a list that holds something. */
  private broken = false;

  constructor(private readonly makePdf: (input: PdfInput) => Promise<Uint8Array>) {}

  get(): HouseAnalysisModel[] {
    const r = StorageManager.instance.read(Prefs.houseAnalysisResults);
    this.broken = r.state === 'bad';
    if (r.state !== 'ok') {
      if (r.state === 'bad') console.log(`分析历史无法读取：${r.error}`);
      return [];
    }
    const items: HouseAnalysisModel[] = [];
    this.unreadable = [];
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

  async update(records: HouseAnalysisModel[]): Promise<void> {
    if (this.broken && records.length === 0) return;
    await StorageManager.instance.set(Prefs.houseAnalysisResults, [...this.unreadable, ...records.map(toJson)]);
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

  async exportPdf(picturePath: string, houseInfo: string, answer: string): Promise<string | undefined> {
    EasyLoading.show('导出中...');
    try {
      const fs = FileManager.instance.fs;
      const moment = await this.freeMoment();
      const dir = `${FileManager.instance.housePath}/${folderName(moment)}`;
      await fs.createDir(dir);
      const pdfPath = await this.service.generatePdf(picturePath, houseInfo, answer, dir, moment);
      const name = picturePath.split('/').pop()!;
      const imagePath = `${dir}/${name}`;
      await fs.write(imagePath, await fs.readBytes(picturePath));
      this.records = [...this.records, { type: FloorPlanType.house, imagePath, text: '', createdAt: moment, pdfPath, dir }];
      await this.save();
      return pdfPath;
    } catch (e) {
      console.log(`导出分析结果失败：${String(e)}`);
      return undefined;
    } finally {
      EasyLoading.dismiss();
    }
  }

  save(): Promise<void> {
    return this.service.update(this.records);
  }

  async delete(index: number): Promise<void> {
    const r = this.records[index];
    if (!r) return;
    const fm = FileManager.instance;
    // Only a folder inside the house folder is ever removed.
    const inside = r.dir.startsWith(`${fm.housePath}/`) && !r.dir.slice(fm.housePath.length + 1).includes('/');
    if (inside && (await fm.fs.stat(r.dir)) !== undefined && !(await fm.delete(r.dir))) {
      for (const p of [r.imagePath, r.pdfPath]) if (p.startsWith(`${r.dir}/`)) fm.delete(p).catch(() => {});
    }
    this.records = this.records.filter((_, i) => i !== index);
    await this.save();
  }
}
