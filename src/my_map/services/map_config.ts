/*
 * Holds a map source in memory and converts it to and from a flat record whose flags are the
 * numbers 1 and 0. Reading checks the outer shape and the name first, then turns source, mode and
 * date into their strict forms, and hands the result to the constructor, which fills in whatever
 * is still absent. Writing is the plain reverse. An absent value takes a default, while an unknown
 * source, an unknown mode or an unparsable date throws.
 */
import { MapMode, mapModeFromName } from '../engines/map_engine';

export enum MapSource {
  isDefault = 'isDefault',
  server = 'server',
  customized = 'customized',
}

/**
 * An absent source counts as `server`, so a back-end entry need not carry the key. Unknown text
 * throws instead of falling back, so a misspelt source is not filed among the server ones.
 */
function sourceFromName(v: unknown): MapSource {
  if (v === undefined || v === null) return MapSource.server;
  if (v === MapSource.isDefault || v === MapSource.server || v === MapSource.customized) return v;
  throw new Error(`图源来源错误：${String(v)}`);
}

function modeFromStored(v: unknown): MapMode {
  if (v === undefined || v === null) return MapMode.web;
  if (v === MapMode.web || v === MapMode.native) return mapModeFromName(v);
  throw new Error(`图源模式错误：${String(v)}`);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** ISO-8601 text of a local date-time, without a zone. */
export function localIso(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * Rewrites the date in one fixed shape, because the server merge compares `createdAt` as text:
 * "2025-02-01T00:00:00" and "2025-02-01T00:00:00.000" both end up as the latter. A text with a
 * zone is shifted to local time.
 */
function parseIso(v: unknown): string {
  if (typeof v !== 'string') throw new Error('图源 created_at 不是文本');
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) throw new Error(`图源 created_at 无法解析：${v}`);
  return localIso(d);
}

/**
 * Absent gives '', and a number such as 5 gives '5', so callers get text without a throw.
 */
const textOr = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export interface MapConfigFields {
  id?: string | null;
  path?: string;
  mapType?: MapMode;
  maxZoom?: number;
  subTitle?: string;
  createdAt?: string;
  company?: string;
  mapNum?: string;
  auditNum?: string;
  status?: boolean;
}

/** The stored form: fourteen keys in this order. */
export interface MapConfigMap {
  id: string | null;
  path: string;
  map_type: string;
  name: string;
  is_current: number;
  tile_url: string | null;
  max_zoom: number;
  sub_title: string;
  source: string;
  created_at: string;
  company: string;
  map_num: string;
  audit_num: string;
  status: number;
}

/** One map source. */
export class MapConfig {
  id: string | null;
  path: string;
  mapType: MapMode;
  maxZoom: number;
  subTitle: string;
  createdAt: string;
  company: string;
  mapNum: string;
  auditNum: string;
  status: boolean;

  constructor(
    public isCurrent: boolean,
    public name: string,
    public source: MapSource,
    public tileUrl: string | null,
    f: MapConfigFields = {},
  ) {
    // `??` replaces only null and undefined, so an explicit `status: false`, `maxZoom: 0` or ''
    // survives.
    this.id = f.id ?? null;
    this.path = f.path ?? '';
    this.mapType = f.mapType ?? MapMode.web;
    this.maxZoom = f.maxZoom ?? 18;
    this.subTitle = f.subTitle ?? '';
    this.createdAt = f.createdAt ?? localIso(new Date());
    this.company = f.company ?? '';
    this.mapNum = f.mapNum ?? '';
    this.auditNum = f.auditNum ?? '';
    this.status = f.status ?? true;
  }

  toMap(): MapConfigMap {
    return {
      id: this.id,
      path: this.path,
      map_type: this.mapType,
      name: this.name,
      is_current: this.isCurrent ? 1 : 0,
      tile_url: this.tileUrl,
      max_zoom: this.maxZoom,
      sub_title: this.subTitle,
      source: this.source,
      created_at: this.createdAt,
      company: this.company,
      map_num: this.mapNum,
      audit_num: this.auditNum,
      status: this.status ? 1 : 0,
    };
  }

  /** Reads a stored object or a back-end entry; throws on a bad name, mode or source. */
  static fromMap(value: unknown): MapConfig {
    // Arrays and null also have typeof 'object', hence the separate tests.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('图源数据不是对象');
    const m = value as Record<string, unknown>;
    if (typeof m.name !== 'string') throw new Error('图源 name 不是文本');
    const id = m.id === undefined || m.id === null ? null : String(m.id);
    const tileUrl = m.tile_url === undefined || m.tile_url === null ? null : String(m.tile_url);
    // Null is caught before `Number`, which would turn it into 0. "20" gives 20; "abc" gives NaN
    // and falls back to 18 below.
    const mz = m.max_zoom === undefined || m.max_zoom === null ? 18 : Number(m.max_zoom);
    return new MapConfig(m.is_current === 1 || m.is_current === true, m.name, sourceFromName(m.source), tileUrl, {
      id,
      path: textOr(m.path),
      mapType: modeFromStored(m.map_type),
      maxZoom: Number.isFinite(mz) ? mz : 18,
      subTitle: textOr(m.sub_title),
      createdAt: m.created_at === undefined || m.created_at === null ? localIso(new Date()) : parseIso(m.created_at),
      company: textOr(m.company),
      mapNum: textOr(m.map_num),
      auditNum: textOr(m.audit_num),
      status: m.status === undefined || m.status === null ? true : m.status === 1,
    });
  }
}
