import gcoord from 'gcoord';
import { validTileTemplate } from '../../src/my_map/services/tile_proxy';
import type { Req, Route } from '../app';
import { fail, ok, seed } from '../envelope';
import type { FieldTable } from '../form';
import { takeWrite } from '../limits';

// Map endpoints: user map sources, place search over a short list of
// well-known places, and panorama fixture points round the default centre.
// Coordinates go out in GCJ-02, as the map works in it.

interface Place {
  name: string;
  district: string | null;
  lat: number;
  lng: number;
}

const PAGE = 30;

const gcj = (lat: number, lng: number) => gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number];

// Sources registered by users are kept in the store; an id disabled by the operator is refused.
const DISABLED_IDS = new Set(['999999']);

/** The fields of a source's stored form that are kept, with their longest length. */
const SOURCE = {
  id: { limit: 64, required: true },
  path: { limit: 500 },
  map_type: { limit: 32 },
  name: { limit: 100 },
  is_current: { limit: 8 },
  tile_url: { limit: 2048, required: true },
  max_zoom: { limit: 16 },
  sub_title: { limit: 200 },
  source: { limit: 32 },
  created_at: { limit: 64 },
  company: { limit: 200 },
  map_num: { limit: 200 },
  audit_num: { limit: 200 },
  status: { limit: 8 },
} as const satisfies FieldTable<string>;

const BOUNDS = ['min_lng', 'min_lat', 'max_lng', 'max_lat'] as const;
const BOUNDS_FORM = Object.fromEntries(BOUNDS.map((k) => [k, { limit: 32, required: true }])) as FieldTable<(typeof BOUNDS)[number]>;

/**
 * Whose sources these are: a signed-in user's own, else those sent from the
 * caller's address (the app sends no other mark of who it is).
 */
async function owner(req: Req): Promise<{ kind: string; userId: number | null }> {
  const me = await req.user();
  return me ? { kind: 'map_custom', userId: me.id } : { kind: `map_custom@${req.address}`, userId: null };
}

// Refusals carry "status" 0, which is what makes the app drop the source.
const refuse = (msg: string, code: number) => fail(msg, code, { status: 0 });

const SEARCH = /^map\/search\/(.+)$/;
const CUSTOM_ID = /^map\/custom\/([^/]+)$/;
const VR_URL = /^map\/vr\/(\d+)\/(\d+)$/;

// Default centre of the map (GCJ-02).
const CENTRE = { lat: 39.90729421623206, lng: 116.39125101027139 };
const VR_POINTS = [
  { id: 1, s_id: 11, name: '全景示例点一', dLat: 0.004, dLng: -0.006, type: 0 },
  { id: 2, s_id: 12, name: '全景示例点二', dLat: -0.005, dLng: 0.004, type: 1 },
  { id: 3, s_id: 13, name: '全景示例点三', dLat: 0.002, dLng: 0.007, type: 0 },
  { id: 4, s_id: 14, name: '', dLat: -0.002, dLng: -0.003, type: 0 },
];

export const routes: Route[] = [
  {
    method: 'POST',
    path: 'map/custom',
    maxBody: 16 * 1024,
    handler: async (req) => {
      const f = await req.form(SOURCE);
      if (f.problem?.kind === 'missing') return refuse('图源数据不完整', 400);
      if (f.problem) return refuse('图源数据过长', 400);
      const id = f.get('id');
      const tileUrl = f.get('tile_url');
      const kept: Record<string, string> = {};
      for (const k of Object.keys(SOURCE) as (keyof typeof SOURCE)[]) if (f.has(k)) kept[k] = f.get(k);
      if (!validTileTemplate(tileUrl)) return refuse('图源地址无效：须为 http 或 https 地址，并含 {x}、{y}、{z}', 400);
      if (DISABLED_IDS.has(id)) return ok({ status: 0 });
      const who = await owner(req);
      const { limits, store } = req.ctx;
      const mine = await store.records(who.kind, who.userId);
      if (mine.length >= limits.mapSources && !mine.some((r) => r.key === id)) return refuse('图源数量已达上限', 400);
      if (!takeWrite(req, 'map', who.userId ?? undefined, limits.writesPerMinute, limits.writesPerDay)) return refuse('操作过于频繁，请稍后再试', 429);
      await store.putRecord(who.kind, who.userId, id, kept);
      return ok({ status: 1 });
    },
  },
  {
    method: 'DELETE',
    path: CUSTOM_ID,
    handler: async (req) => {
      const who = await owner(req);
      await req.ctx.store.deleteRecord(who.kind, who.userId, CUSTOM_ID.exec(req.path)![1]!);
      return ok(null);
    },
  },
  {
    method: 'GET',
    path: SEARCH,
    handler: (req) => {
      let keyword: string;
      try {
        keyword = decodeURIComponent(SEARCH.exec(req.path)![1]!).trim();
      } catch {
        return fail('关键字格式错误', 400);
      }
      const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
      const hits = seed<Place[]>('map_places.json').filter((p) => p.name.includes(keyword) || (p.district ?? '').includes(keyword));
      const pois = hits.slice((page - 1) * PAGE, page * PAGE).map((p) => {
        const [lng, lat] = gcj(p.lat, p.lng);
        return { lonlat: `${lng.toFixed(6)},${lat.toFixed(6)}`, name: p.name, district: p.district, address: null };
      });
      return ok({ count: hits.length, pois });
    },
  },
  {
    method: 'POST',
    path: 'map/vr',
    handler: async (req) => {
      const f = await req.form(BOUNDS_FORM);
      const [minLng, minLat, maxLng, maxLat] = BOUNDS.map((k) => Number(f.get(k)));
      if (f.problem || ![minLng, minLat, maxLng, maxLat].every(Number.isFinite)) return fail('范围参数错误', 400);
      const list = VR_POINTS.map((p) => ({ id: p.id, s_id: p.s_id, name: p.name, lat: CENTRE.lat + p.dLat, lng: CENTRE.lng + p.dLng, type: p.type })).filter(
        (p) => p.lng >= minLng! && p.lng <= maxLng! && p.lat >= minLat! && p.lat <= maxLat!,
      );
      return ok(list);
    },
  },
  {
    method: 'GET',
    path: VR_URL,
    handler: (req) => {
      const [, id, sId] = VR_URL.exec(req.path)!;
      const p = VR_POINTS.find((v) => String(v.id) === id && String(v.s_id) === sId);
      if (!p) return fail('全景不存在', 404);
      // Loopback only: nothing leaves the machine even when the page is opened for real.
      return ok({ name: p.name || '全景', url: `https://127.0.0.1/vr/${p.id}/${p.s_id}` });
    },
  },
];
