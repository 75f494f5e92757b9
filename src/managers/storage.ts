import { EasyLoading } from '../helpers/loading';
import { openPreferences, type PreferenceStore, type PrefValue } from '../platform/preferences';
import { NewerVersionError, type Pref } from './prefs';

export { type Pref, Prefs } from './prefs';

/**
 * What a read found: nothing, a good value, or a stored value that does not
 * decode: `raw` is what the store holds, `newer` says a later version of the
 * app wrote it.
 */
export type PrefRead<T> = { state: 'absent' } | { state: 'ok'; value: T } | { state: 'bad'; error: string; raw: PrefValue; newer: boolean };

/** What the user is told when the browser would not keep something they made: its storage is full. */
export function notSavedText(what: string): string {
  return `存储空间不足，${what}未能保存，请清理存储空间后重试`;
}

/** The preference store, typed by the schema in `prefs.ts`. */
export class StorageManager {
  private static _instance?: StorageManager;
  static get instance(): StorageManager {
    StorageManager._instance ??= new StorageManager();
    return StorageManager._instance;
  }
  /** Tests start from a fresh instance. */
  static reset(): void {
    StorageManager._instance = undefined;
  }

  private _localStorage?: PreferenceStore;

  private get store(): PreferenceStore {
    if (!this._localStorage) throw new Error('StorageManager.init has not completed');
    return this._localStorage;
  }

  async init(store?: PreferenceStore): Promise<void> {
    this._localStorage = store ?? (await openPreferences());
  }

  read<T>(pref: Pref<T>): PrefRead<T> {
    const raw = this.store.get(pref.key);
    if (raw === undefined) {
      // Something the store cannot even read as a preference value is damage, not absence.
      const text = this.store.stored(pref.key);
      return text === undefined ? { state: 'absent' } : { state: 'bad', error: `${pref.key} 的存储内容已损坏`, raw: text, newer: false };
    }
    try {
      return { state: 'ok', value: pref.decode(raw) };
    } catch (e) {
      return { state: 'bad', error: e instanceof Error ? e.message : String(e), raw, newer: e instanceof NewerVersionError };
    }
  }

  /** The stored value; absent or unreadable values read as undefined (and are left in place). */
  get<T>(pref: Pref<T>): T | undefined {
    const r = this.read(pref);
    if (r.state === 'bad') console.log(`设置 ${pref.key} 无法读取：${r.error}`);
    return r.state === 'ok' ? r.value : undefined;
  }

  set<T>(pref: Pref<T>, value: T): Promise<boolean> {
    const s = this.store;
    const v: PrefValue = pref.encode(value);
    switch (pref.kind) {
      case 'bool':
        return s.setBool(pref.key, v as boolean);
      case 'int':
        return s.setInt(pref.key, v as number);
      case 'double':
        return s.setDouble(pref.key, v as number);
      case 'string':
        return s.setString(pref.key, v as string);
      case 'stringList':
        return s.setStringList(pref.key, v as string[]);
    }
  }

  /**
   * Stores something the user made. A refused write (a full store) is told to
   * the user as "<what> was not saved"; the stored value stays as it was, and
   * the caller, answered false, puts its own state back.
   */
  async keep<T>(pref: Pref<T>, value: T, what: string): Promise<boolean> {
    const ok = await this.trySet(pref, value);
    if (!ok) EasyLoading.showToast(notSavedText(what));
    return ok;
  }

  /** Stores a value and answers whether the store took it; never throws (a refusal is logged). */
  async trySet<T>(pref: Pref<T>, value: T): Promise<boolean> {
    try {
      return await this.set(pref, value);
    } catch (e) {
      console.log(`保存设置失败：${pref.key} ${String(e)}`);
      return false;
    }
  }

  remove(pref: Pref<unknown>): Promise<boolean> {
    return this.store.remove(pref.key);
  }
}
