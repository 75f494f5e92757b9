/*
 * Fetches panorama records for a map area, and the address of a single panorama, through the
 * shared request helper. Records are checked field by field before use. An answer without status 1
 * or the expected shape is logged and gives an empty list or undefined.
 */
import { Request } from '../../utils/request';

export interface VRModel {
  name: string;
  id: number;
  lat: number;
  lng: number;
  sId: number;
  type: unknown;
}

export interface VRUrlModel {
  name: string;
  url: string;
}

function int(v: unknown, k: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`全景数据 ${k} 不是整数`);
  return v;
}
function num(v: unknown, k: string): number {
  // Coordinates may come as strings: '39.9' becomes 39.9, while 'abc' becomes NaN and is refused
  // below.
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`全景数据 ${k} 不是数字`);
  return n;
}

export function vrModelFromJson(v: unknown): VRModel {
  if (typeof v !== 'object' || v === null) throw new Error('全景数据不是对象');
  const m = v as Record<string, unknown>;
  return {
    name: typeof m.name === 'string' ? m.name : '',
    id: int(m.id, 'id'),
    lat: num(m.lat ?? m.lt_id, 'lat'),
    lng: num(m.lng ?? m.gt_id, 'lng'),
    sId: int(m.s_id, 's_id'),
    type: m.type,
  };
}

export const VRService = {
  async getVRData(body: { min_lng: string; min_lat: string; max_lng: string; max_lat: string }): Promise<VRModel[]> {
    const r = await Request.instance.post('map/vr', body);
    // One malformed record makes the parser throw, which rejects the whole call instead of leaving
    // that record out.
    if (r.status === 1 && Array.isArray(r.data)) return r.data.map(vrModelFromJson);
    console.log(`错误：${r.error_code}`);
    return [];
  },

  async getVRUrl(id: number, sId: number): Promise<VRUrlModel | undefined> {
    const r = await Request.instance.get(`map/vr/${id}/${sId}`);
    const d = r.data as Record<string, unknown> | null | undefined;
    if (r.status === 1 && d && typeof d.name === 'string' && typeof d.url === 'string') return { name: d.name, url: d.url };
    console.log(`错误：${r.error_code}`);
    return undefined;
  },
};
