// Key-value preferences. Values keep their kind (boolean, number, text,
// list of texts); the web version keeps each as JSON in localStorage under
// a prefix, so other data of the origin is never touched.

export type PrefValue = boolean | number | string | string[];

export interface PreferenceStore {
  get(key: string): PrefValue | undefined;
  /** The stored form as text, also when `get` cannot read it (damage is then kept, not taken for absence). */
  stored(key: string): string | undefined;
  setBool(key: string, v: boolean): Promise<boolean>;
  setInt(key: string, v: number): Promise<boolean>;
  setDouble(key: string, v: number): Promise<boolean>;
  setString(key: string, v: string): Promise<boolean>;
  setStringList(key: string, v: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    typeof v === 'string' ||
    (Array.isArray(v) && v.every((e) => typeof e === 'string'))
  );
}

/** The typed setters over one `put`; whole numbers are stored truncated. */
abstract class TypedSetters {
  protected abstract put(key: string, v: PrefValue): Promise<boolean>;
  setBool = (k: string, v: boolean) => this.put(k, v);
  setInt = (k: string, v: number) => this.put(k, Math.trunc(v));
  setDouble = (k: string, v: number) => this.put(k, v);
  setString = (k: string, v: string) => this.put(k, v);
  setStringList = (k: string, v: string[]) => this.put(k, v);
}

export class MemoryPreferences extends TypedSetters implements PreferenceStore {
  readonly values = new Map<string, PrefValue>();
  get(key: string) {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
  }
  stored(key: string) {
    const v = this.values.get(key);
    return v === undefined ? undefined : JSON.stringify(v);
  }
  protected async put(key: string, v: PrefValue) {
    this.values.set(key, Array.isArray(v) ? [...v] : v);
    return true;
  }
  async remove(key: string) {
    this.values.delete(key);
    return true;
  }
}

const PREFIX = 'lp.';

export class WebPreferences extends TypedSetters implements PreferenceStore {
  constructor(private readonly ls: Storage) {
    super();
  }
  get(key: string): PrefValue | undefined {
    const raw = this.ls.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      const v = JSON.parse(raw);
      return isPrefValue(v) ? v : undefined;
    } catch {
      return undefined;
    }
  }
  stored(key: string): string | undefined {
    return this.ls.getItem(PREFIX + key) ?? undefined;
  }
  protected async put(key: string, v: PrefValue): Promise<boolean> {
    try {
      this.ls.setItem(PREFIX + key, JSON.stringify(v));
      return true;
    } catch (e) {
      // Quota exceeded or storage disabled.
      console.log(`保存设置失败：${key} ${String(e)}`);
      return false;
    }
  }
  async remove(key: string) {
    try {
      this.ls.removeItem(PREFIX + key);
      return true;
    } catch {
      return false;
    }
  }
}

let factory: () => Promise<PreferenceStore> = async () => {
  try {
    const ls = globalThis.localStorage;
    ls.getItem(PREFIX);
    return new WebPreferences(ls);
  } catch (e) {
    console.log(`本地存储不可用，设置只保存在内存中：${String(e)}`);
    return new MemoryPreferences();
  }
};

export function openPreferences(): Promise<PreferenceStore> {
  return factory();
}

/** Tests install a double before `StorageManager.init`. */
export function setPreferencesFactory(f: () => Promise<PreferenceStore>): void {
  factory = f;
}
