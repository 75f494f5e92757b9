import { makeObservable, observableRef } from 'mobx';
import { type Pref, type PrefRead, Prefs, StorageManager } from '../../managers/storage';
import { asList, Request } from '../../utils/request';
import { CompassDateTime } from './compass_date_time';

export { CompassDateTime } from './compass_date_time';

/** Kind of a catalogue; the member name is also the entry's "type". */
export enum CompassImgType {
  compass = 'compass',
  bg = 'bg',
  ruler = 'ruler',
}

/** Index order of the kinds. */
export const COMPASS_IMG_TYPES: readonly CompassImgType[] = [CompassImgType.compass, CompassImgType.bg, CompassImgType.ruler];

const KIND_KEYS: ReadonlyMap<CompassImgType, { list: Pref<string[]>; version: Pref<string>; suffix: string }> = new Map([
  [CompassImgType.compass, { list: Prefs.compasses, version: Prefs.compassVersion, suffix: '/compass' }],
  [CompassImgType.bg, { list: Prefs.compassBgs, version: Prefs.compassBgVersion, suffix: '/bg' }],
  [CompassImgType.ruler, { list: Prefs.rulers, version: Prefs.rulerVersion, suffix: '/ruler' }],
]);

export function kindKeys(kind: CompassImgType) {
  return KIND_KEYS.get(kind)!;
}

const KIND_BY_NAME: ReadonlyMap<string, CompassImgType> = new Map(COMPASS_IMG_TYPES.map((k) => [k as string, k]));

/** Where an entry may serve. */
export enum CompassUseRuler {
  compass = 0,
  ruler = 1,
  all = 2,
}

export const compassUseRuler = {
  fromInt(v: number): CompassUseRuler {
    if (v === 0 || v === 1 || v === 2) return v;
    throw new RangeError(`Invalid value: ${v}`);
  },
  toInt(v: CompassUseRuler): number {
    return v;
  },
};

/** Which time stamp the history and favourites grids filter and sort by. */
export enum FavoriteType {
  use = 0,
  like = 1,
}

/** An entry that cannot be read; the message says which key failed. */
export class CompassEntryError extends Error {}

type Json = Record<string, unknown>;

function need<T>(m: Json, key: string, ok: (v: unknown) => v is T, what: string): T {
  const v = m[key];
  if (!ok(v)) throw new CompassEntryError(`"${key}" 不是${what}`);
  return v;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNone = (v: unknown): v is null | undefined => v === null || v === undefined;
const intOrNone = (v: unknown): v is number | null | undefined => isNone(v) || isInt(v);
const textOrNone = (v: unknown): v is string | null | undefined => isNone(v) || isText(v);

/** True only for the number 1. */
function flag(m: Json, key: string): boolean {
  return m[key] === 1;
}

function time(text: string, key: string): CompassDateTime {
  try {
    return CompassDateTime.parse(text);
  } catch {
    throw new CompassEntryError(`"${key}" 不是日期：${text}`);
  }
}

function withDigest(url: string, md5: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}md5=${md5}`;
}

export interface CompassModelFields {
  id: number;
  name: string;
  img: string;
  updatedAt: CompassDateTime;
  thumb: string;
  type: CompassImgType;
  isTransparent: boolean;
  isDefault: boolean;
  catId?: number;
  catName?: string;
  catSort?: number;
  explainImg: string;
  isGroup: boolean;
  md5: string;
  help: string;
  isExplanation: boolean;
  onMap: boolean;
  groupName: string;
  isRuler: CompassUseRuler;
  likedAt?: CompassDateTime;
  useAt?: CompassDateTime;
}

/** Result of reading a kind from the store. */
export interface LocalList {
  list: CompassModel[];
  /** Stored entries that could not be read and were left out. */
  dropped: number;
}

/** Result of a catalogue fetch; `ok` false when nothing usable came back. */
export type CloudList = { ok: true; list: CompassModel[] } | { ok: false; msg: string; code?: number };

/**
 * One catalogue entry. The lists, pages and preview share the same objects,
 * so a change of `likedAt` or `useAt` is seen everywhere.
 */
export class CompassModel implements CompassModelFields {
  readonly id: number;
  readonly name: string;
  readonly img: string;
  readonly updatedAt: CompassDateTime;
  readonly thumb: string;
  readonly type: CompassImgType;
  readonly isTransparent: boolean;
  readonly isDefault: boolean;
  readonly catId?: number;
  readonly catName?: string;
  readonly catSort?: number;
  readonly explainImg: string;
  readonly isGroup: boolean;
  readonly md5: string;
  readonly help: string;
  readonly isExplanation: boolean;
  readonly onMap: boolean;
  readonly groupName: string;
  readonly isRuler: CompassUseRuler;
  likedAt?: CompassDateTime = undefined;
  useAt?: CompassDateTime = undefined;

  constructor(f: CompassModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.img = f.img;
    this.updatedAt = f.updatedAt;
    this.thumb = f.thumb;
    this.type = f.type;
    this.isTransparent = f.isTransparent;
    this.isDefault = f.isDefault;
    this.catId = f.catId;
    this.catName = f.catName;
    this.catSort = f.catSort;
    this.explainImg = f.explainImg;
    this.isGroup = f.isGroup;
    this.md5 = f.md5;
    this.help = f.help;
    this.isExplanation = f.isExplanation;
    this.onMap = f.onMap;
    this.groupName = f.groupName;
    this.isRuler = f.isRuler;
    this.likedAt = f.likedAt;
    this.useAt = f.useAt;
    makeObservable(this, { likedAt: observableRef, useAt: observableRef });
  }

  /** Reads the wire or the stored form; throws `CompassEntryError` on an unreadable entry. */
  static fromMap(m: unknown): CompassModel {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new CompassEntryError('条目不是对象');
    const j = m as Json;
    const id = need(j, 'id', isInt, '整数');
    const name = need(j, 'name', isText, '文本');
    const updatedAt = time(need(j, 'updated_at', isText, '文本'), 'updated_at');
    const thumb = need(j, 'thumb', isText, '文本');
    const img = need(j, 'img', isText, '文本');
    const isDefault = flag(j, 'is_default');
    const isTransparent = flag(j, 'is_transparent');
    const catId = need(j, 'cat_id', intOrNone, '整数') ?? undefined;
    const catName = need(j, 'cat_name', textOrNone, '文本') ?? undefined;
    const catSort = need(j, 'cat_sort', intOrNone, '整数') ?? undefined;
    const explainImg = need(j, 'explain_img', textOrNone, '文本') ?? '';
    const typeName = need(j, 'type', isText, '文本');
    const type = KIND_BY_NAME.get(typeName);
    if (type === undefined) throw new CompassEntryError(`"type" 无效：${typeName}`);
    const isGroup = flag(j, 'is_group');
    const md5 = need(j, 'md5', textOrNone, '文本') ?? '';
    const help = need(j, 'help', textOrNone, '文本') ?? '';
    const isExplanation = flag(j, 'is_explanation');
    const onMap = flag(j, 'on_map');
    const groupName = need(j, 'group_name', textOrNone, '文本') ?? '';
    const rulerInt = need(j, 'is_ruler', intOrNone, '整数') ?? 0;
    let isRuler: CompassUseRuler;
    try {
      isRuler = compassUseRuler.fromInt(rulerInt);
    } catch (e) {
      throw new CompassEntryError((e as Error).message);
    }
    const likedText = need(j, 'liked_at', textOrNone, '文本');
    const useText = need(j, 'use_at', textOrNone, '文本');
    return new CompassModel({
      id,
      name,
      img,
      updatedAt,
      thumb,
      type,
      isTransparent,
      isDefault,
      catId,
      catName,
      catSort,
      explainImg,
      isGroup,
      md5,
      help,
      isExplanation,
      onMap,
      groupName,
      isRuler,
      likedAt: isNone(likedText) ? undefined : time(likedText, 'liked_at'),
      useAt: isNone(useText) ? undefined : time(useText, 'use_at'),
    });
  }

  /** The full picture's URL with its digest. */
  get path(): string {
    return withDigest(this.img, this.md5);
  }

  /** The thumbnail's URL with its digest. */
  get thumbPath(): string {
    return withDigest(this.thumb, this.md5);
  }

  /** The stored form, keys in their fixed order. */
  get toMap(): Json {
    return {
      id: this.id,
      name: this.name,
      updated_at: this.updatedAt.toString(),
      thumb: this.thumb,
      img: this.img,
      is_transparent: this.isTransparent ? 1 : 0,
      is_default: this.isDefault ? 1 : 0,
      cat_id: this.catId ?? null,
      cat_name: this.catName ?? null,
      cat_sort: this.catSort ?? null,
      explain_img: this.explainImg,
      is_group: this.isGroup ? 1 : 0,
      md5: this.md5,
      type: this.type,
      help: this.help,
      is_explanation: this.isExplanation ? 1 : 0,
      on_map: this.onMap ? 1 : 0,
      group_name: this.groupName,
      path: this.path,
      is_ruler: this.isRuler,
      liked_at: this.likedAt?.toIso8601String() ?? null,
      use_at: this.useAt?.toIso8601String() ?? null,
    };
  }

  /**
   * The kind's stored list in stored order. An unreadable entry is left out
   * (and counted) rather than emptying the list; a stored value that is not
   * a list of texts reads as empty.
   */
  static readLocal(kind: CompassImgType): LocalList {
    let r: PrefRead<string[]>;
    try {
      r = StorageManager.instance.read(kindKeys(kind).list);
    } catch (e) {
      console.log(`读取目录失败：${kind} ${String(e)}`);
      return { list: [], dropped: 0 };
    }
    if (r.state === 'absent') return { list: [], dropped: 0 };
    if (r.state === 'bad') {
      console.log(`目录存储格式错误：${kind}`);
      return { list: [], dropped: 1 };
    }
    const raw = r.value;
    const list: CompassModel[] = [];
    let dropped = 0;
    for (const text of raw) {
      try {
        list.push(CompassModel.fromMap(JSON.parse(text)));
      } catch (e) {
        dropped++;
        console.log(`跳过无法读取的目录条目：${kind} ${String(e)}`);
      }
    }
    return { list, dropped };
  }

  static getByLocal(kind: CompassImgType): CompassModel[] {
    return CompassModel.readLocal(kind).list;
  }

  static getVersionByLocal(kind: CompassImgType): string | undefined {
    try {
      return StorageManager.instance.get(kindKeys(kind).version);
    } catch {
      return undefined;
    }
  }

  /**
   * Stores the list; a non-empty version is stored after it, and only when the
   * list was, so a refused list is fetched again. False when the list was refused.
   */
  static async save(list: readonly CompassModel[], kind: CompassImgType, version = ''): Promise<boolean> {
    const keys = kindKeys(kind);
    const sm = StorageManager.instance;
    if (
      !(await sm.set(
        keys.list,
        list.map((e) => JSON.stringify(e.toMap)),
      ))
    )
      return false;
    if (version !== '') await sm.set(keys.version, version);
    return true;
  }

  /**
   * Fetches a kind's catalogue. `ok` is false when the reply had no data or
   * an error code; an unreadable entry throws, so no partial list is used.
   */
  static async fetchFromCloud(kind: CompassImgType, request: Request = Request.instance): Promise<CloudList> {
    const r = await request.get(`compass${kindKeys(kind).suffix}`, asList);
    if (r.data === undefined || r.data === null || r.error_code !== undefined) return { ok: false, msg: r.msg, code: r.error_code };
    return { ok: true, list: r.data.map((e) => CompassModel.fromMap(e)) };
  }

  /** The fetched list, or an empty list when nothing came back. */
  static async getFromCloud(kind: CompassImgType, request?: Request): Promise<CompassModel[]> {
    const r = await CompassModel.fetchFromCloud(kind, request);
    return r.ok ? r.list : [];
  }
}
