import { CompassModel } from '../models/compass/compass_model';

/** A dial entry in the wire form; `cat` is [id, name, sort]. */
export function dial(id: number, extra: Record<string, unknown> = {}, cat?: [number, string | null, number | null]): CompassModel {
  return CompassModel.fromMap({
    id,
    name: `盘${id}`,
    updated_at: '2026-12-01 09:00:00',
    thumb: `http://h/t${id}.png`,
    img: `http://h/i${id}.png`,
    type: 'compass',
    md5: 'd',
    ...(cat ? { cat_id: cat[0], cat_name: cat[1], cat_sort: cat[2] } : {}),
    ...extra,
  });
}
