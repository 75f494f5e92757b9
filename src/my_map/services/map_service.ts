import { Prefs, StorageManager } from '../../managers/storage';
import { Request } from '../../utils/request';
import { redactText } from '../../utils/redact';
import { MapConfig, MapSource } from './map_config';

/** Normalises a tile template: placeholders, language runs and the imagery layer of "/vt/" URLs. */
export function handleTileUrl(url: string): string {
  let u = url.replaceAll('{$serverpart}', '0');
  u = u.replaceAll('{$x}', '{x}').replaceAll('{$x/2}', '{x}');
  u = u.replaceAll('{$y}', '{y}').replaceAll('{$y/2}', '{y}');
  u = u.replaceAll('{$z}', '{z}').replaceAll('{$z-1}', '{z}');
  for (const run of ['&hl=zh-CN&gl=CN', 'hl=zh-CN&gl=CN&', 'hl=zh-CN&gl=CN', '&gl=CN&hl=zh-CN', 'gl=CN&hl=zh-CN&', 'gl=CN&hl=zh-CN']) {
    u = u.replaceAll(run, '');
  }
  if (u.includes('/vt/')) {
    u = u.replace(/(lyrs=)[^&]+/g, 'lyrs=s');
    if (!u.includes('lyrs=')) u += u.includes('?') ? '&lyrs=s' : '?lyrs=s';
  }
  return u;
}

/** The parts of a user source read from a scanned or pasted source string. */
export class OviMapSource {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
    readonly maxZoom: number,
  ) {}

  static fromString(text: string): OviMapSource {
    let uri: URL;
    try {
      uri = new URL(text.trim());
    } catch {
      throw new Error('不是有效的地址');
    }
    console.log(`扫码结果：${redactText(text)}`);
    const q = uri.searchParams;
    const id = q.get('id');
    if (id === null) throw new Error('缺少 id');
    const name = decodeField(q.get('na'));
    const host = decodeField(q.get('hn'));
    const path = decodeField(q.get('ul'));
    const pt = q.get('pt') ?? '';
    const scheme = pt === '443' ? 'https' : 'http';
    const port = pt === '443' || pt === '80' || pt === '' ? '' : `:${pt}`;
    const ml = q.get('ml');
    const mz = ml === null || ml.trim() === '' ? Number.NaN : Number(ml);
    const url = handleTileUrl(`${scheme}://${host}${port}${path}`);
    console.log(`fullUrl：${redactText(url)}`);
    return new OviMapSource(id, name, url, Number.isFinite(mz) ? mz : 18);
  }
}

/** Base64 of UTF-8 with "_" for "+" and "-" for "/"; the padding may be missing. */
export function decodeField(v: string | null): string {
  if (v === null || v === '') return '';
  try {
    let b = v.replaceAll('_', '+').replaceAll('-', '/');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b)) throw new Error('非法字符');
    b = b.replace(/=+$/, '');
    if (b.length % 4 === 1) throw new Error('长度错误');
    b += '='.repeat((4 - (b.length % 4)) % 4);
    const bin = atob(b);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    throw new Error(`解码错误：${e instanceof Error ? e.message : String(e)}`);
  }
}

/** What a tile probe needs: a plain GET with a time-out, no back-end headers. */
export type PlainGet = (url: string, signal: AbortSignal) => Promise<{ status: number; contentType: string }>;

export const plainGet: PlainGet = async (url, signal) => {
  const r = await fetch(url, { signal, credentials: 'omit' });
  const out = { status: r.status, contentType: r.headers.get('content-type') ?? '' };
  await r.body?.cancel().catch(() => {});
  return out;
};

export interface SearchPoi {
  name: string;
  position: { latitude: number; longitude: number };
  district: string;
  address: string;
}

export const MapService = {
  defaultMapConfig(): MapConfig {
    return new MapConfig(true, '星图云', MapSource.isDefault, null, {
      company: '中科星图数字地球合肥有限公司',
      mapNum: '甲测资字34100640',
      auditNum: 'GS（2025）3131号',
    });
  },

  /** The stored sources in order; an unreadable entry is skipped so one bad text never hides the rest. */
  _stored(): MapConfig[] {
    return MapService._read().read;
  },

  /** The stored texts split into the sources read and the raw texts that could not be. */
  _read(): { read: MapConfig[]; unreadable: string[] } {
    const stored = StorageManager.instance.read(Prefs.mapConfig);
    const list = stored.state === 'ok' ? stored.value : [];
    const read: MapConfig[] = [];
    // A value that is no list at all is kept too, as one text written back in front.
    const unreadable: string[] = stored.state === 'bad' ? [typeof stored.raw === 'string' ? stored.raw : JSON.stringify(stored.raw)] : [];
    for (const t of list) {
      try {
        read.push(MapConfig.fromMap(JSON.parse(t)));
      } catch (e) {
        console.log(`图源记录无法读取，原样保留：${String(e)}`);
        unreadable.push(t);
      }
    }
    return { read, unreadable };
  },

  currentMapConfig(): MapConfig {
    const list = MapService._stored();
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.isCurrent) return list[i]!;
    return MapService.defaultMapConfig();
  },

  getAllMap(): MapConfig[] {
    const list = MapService._stored();
    const def = MapService.defaultMapConfig();
    if (list.some((c) => c.isCurrent)) def.isCurrent = false;
    return [def, ...list];
  },

  /**
   * Texts the store holds but cannot read are written back first, as they were: no save drops them.
   * False when the browser would not keep the list; the user is told unless `tell` is false.
   */
  async save(list: readonly MapConfig[], tell = true): Promise<boolean> {
    const texts = list.filter((c) => c.source !== MapSource.isDefault).map((c) => JSON.stringify(c.toMap()));
    const sm = StorageManager.instance;
    const value = [...MapService._read().unreadable, ...texts];
    return tell ? sm.keep(Prefs.mapConfig, value, '图源设置') : sm.set(Prefs.mapConfig, value);
  },

  async updatedMapsFromServer(maps: unknown[] | undefined | null): Promise<void> {
    if (!maps || maps.length === 0) return;
    const all = MapService.getAllMap();
    const server = all.filter((c) => c.source === MapSource.server);
    const user = all.filter((c) => c.source === MapSource.customized);
    // Read every entry first: one bad entry ends the merge before anything is written.
    const incoming = maps.map((m) => MapConfig.fromMap(m));
    let changed = false;
    for (const entry of incoming) {
      const i = server.findIndex((c) => c.id === entry.id);
      if (i < 0) {
        server.push(entry);
        changed = true;
      } else if (server[i]!.createdAt !== entry.createdAt) {
        entry.isCurrent = server[i]!.isCurrent;
        server[i] = entry;
        changed = true;
      }
    }
    // The back end's sources come again with the next home data: a refusal here loses nothing of the user's.
    if (changed) await MapService.save([...server, ...user], false);
  },

  async updateCustomMap(config: MapConfig): Promise<boolean> {
    const form: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.toMap())) form[k] = v === null ? '' : String(v);
    const r = await Request.instance.post('map/custom', form);
    const d = r.data as Record<string, unknown> | undefined | null;
    if (d && typeof d === 'object' && !Array.isArray(d)) return d.status === 1;
    return true;
  },

  async deleteCustomMap(id: string): Promise<void> {
    await Request.instance.delete(`map/custom/${encodeURIComponent(id)}`);
  },

  async tryMapTileUrl(template: string, get: PlainGet = plainGet): Promise<boolean> {
    for (const [x, y, z] of [
      [0, 0, 1],
      [1, 1, 1],
      [0, 0, 2],
    ] as const) {
      const url = template.replaceAll('{x}', String(x)).replaceAll('{y}', String(y)).replaceAll('{z}', String(z));
      console.log(`测试图源地址：${redactText(url)}`);
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        const stalled = new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            abort.abort();
            reject(new Error('超时'));
          }, 30_000);
        });
        const r = await Promise.race([get(url, abort.signal), stalled]);
        if (r.status >= 200 && r.status < 300 && r.contentType.includes('image')) return true;
      } catch {
        // Next tile.
      } finally {
        clearTimeout(timer);
      }
    }
    return false;
  },

  /** One page of place-search hits; a reply without data throws its message. */
  async tiandiSearch(keyword: string, page: number): Promise<{ count: number; pois: SearchPoi[] }> {
    const r = await Request.instance.get(`map/search/${encodeURIComponent(keyword)}?page=${page}`);
    const d = r.data as Record<string, unknown> | undefined | null;
    if (!d || typeof d !== 'object' || Array.isArray(d)) throw new Error(r.msg || '网络错误');
    const count = Number(d.count);
    const pois = Array.isArray(d.pois) ? d.pois : [];
    return {
      count: Number.isFinite(count) ? count : 0,
      pois: pois.map((p: any) => {
        const [lng, lat] = String(p?.lonlat ?? '')
          .split(',')
          .map(Number);
        if (!Number.isFinite(lng) || !Number.isFinite(lat) || typeof p?.name !== 'string') throw new Error('搜索结果格式错误');
        return {
          name: p.name,
          position: { latitude: lat!, longitude: lng! },
          district: typeof p.district === 'string' ? p.district : '',
          address: typeof p.address === 'string' ? p.address : '',
        };
      }),
    };
  },
};
