import { AlmanacModel } from '../models/almanac_model';
import { FileManager } from './file_manager';
import { Prefs, StorageManager } from './storage';

/** The almanac glossary (term → explanation), cached as a JSON file. */
export class AlmanacManager {
  private static _instance?: AlmanacManager;
  static get instance(): AlmanacManager {
    AlmanacManager._instance ??= new AlmanacManager();
    return AlmanacManager._instance;
  }
  static reset(): void {
    AlmanacManager._instance = undefined;
  }

  storedVersion: string | undefined;
  private _filename = '';
  glossary: Map<string, string> | undefined;

  /** `fetchList` answers none when the back end could not be reached. */
  constructor(private readonly fetchList: () => Promise<AlmanacModel[] | undefined> = () => AlmanacModel.fetch()) {
    this.storedVersion = StorageManager.instance.get(Prefs.almanacVersion);
  }

  async init(): Promise<void> {
    const fm = FileManager.instance;
    const dir = fm.almanacPath;
    await fm.fs.createDir(dir);
    this._filename = `${dir}/almanac.json`;
    this.glossary = await this._readFileAsString();
  }

  private async _readFileAsString(): Promise<Map<string, string> | undefined> {
    const fs = FileManager.instance.fs;
    if ((await fs.stat(this._filename))?.kind !== 'file') return undefined;
    try {
      // An unreadable file means no glossary: the next home data fetches it again.
      const v = JSON.parse(await fs.readText(this._filename));
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
      const m = new Map<string, string>();
      for (const [k, e] of Object.entries(v)) {
        if (typeof e !== 'string') return undefined;
        m.set(k, e);
      }
      return m;
    } catch {
      return undefined;
    }
  }

  /** False when the back end could not be reached, so the home-data sync asks again. */
  async update(version: string): Promise<boolean> {
    if (this.glossary && this.storedVersion === version) return true;
    const list = await this.fetchList();
    if (list === undefined) return false;
    if (list.length === 0) return true;
    const m = new Map<string, string>();
    for (const e of list) m.set(e.name, e.explain);
    await FileManager.instance.fs.write(this._filename, JSON.stringify(Object.fromEntries(m)));
    this.glossary = m;
    this.storedVersion = version;
    StorageManager.instance.set(Prefs.almanacVersion, version).catch((e) => console.log(`保存词库版本失败：${String(e)}`));
    return true;
  }
}
