import { openPreferences, type PrefValue, type PreferenceStore } from '../platform/preferences';

/** The kinds a typed read can ask for. */
export type PrefType = 'boolean' | 'int' | 'double' | 'string' | 'stringList' | 'map';

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function hasType(v: unknown, type: PrefType): boolean {
  switch (type) {
    case 'boolean':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
    case 'map':
      return isPlainObject(v);
  }
}

function toJsonable(v: unknown): unknown {
  if (v instanceof Map) return Object.fromEntries(v);
  return v;
}

/** The preference store: scalars natively, maps and other lists as JSON text. */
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

  get(key: string): unknown {
    const v = this.store.get(key);
    if (typeof v !== 'string') return v;
    if (v.startsWith('[') || v.startsWith('{')) {
      try {
        return JSON.parse(v);
      } catch {
        return v;
      }
    }
    return v;
  }

  set(key: string, value: unknown): Promise<boolean> {
    const s = this.store;
    if (typeof value === 'boolean') return s.setBool(key, value);
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return s.setInt(key, value);
      if (Number.isFinite(value)) return s.setDouble(key, value);
      return s.setString(key, String(value));
    }
    if (typeof value === 'string') return s.setString(key, value);
    if (Array.isArray(value) && value.every((e) => typeof e === 'string')) return s.setStringList(key, value);
    if (Array.isArray(value) || value instanceof Map || (isPlainObject(value) && Object.getPrototypeOf(value) === Object.prototype)) {
      return s.setString(key, JSON.stringify(toJsonable(value)));
    }
    if (value instanceof Date) return s.setString(key, value.toISOString());
    return s.setString(key, String(value));
  }

  remove(key: string): Promise<boolean> {
    return this.store.remove(key);
  }

  /** Typed read: the value when it has the type; a map may also come from JSON text. */
  fetch<T = unknown>(type: PrefType | undefined, key: string): T | undefined {
    const v: PrefValue | undefined = this.store.get(key);
    if (v === undefined) return undefined;
    if (type === undefined || hasType(v, type)) return v as T;
    if (type === 'map' && typeof v === 'string') {
      const decoded = JSON.parse(v);
      if (!isPlainObject(decoded)) throw new TypeError(`"${key}" 不是对象`);
      return decoded as T;
    }
    return undefined;
  }
}

/** Preference keys of the application core. */
export const PrefKeys = {
  firstBoot: 'first_boot',
  token: 'token',
  userinfo: 'userinfo',
  almanacVersion: 'almanac_version',
  updatedModel: 'updatedModel',
  adIsOpen: 'adIsOpen',
  androidTablet: 'android_tablet',
  calibrationAngle: 'calibration_angle',
  calibrationReminder: 'calibration_reminder',
  locationPermission: 'location_permission',
} as const;
