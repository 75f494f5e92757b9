import { asList, Request } from '../utils/request';

/** One glossary entry as the back end delivers it. */
export class AlmanacModel {
  constructor(
    readonly name: string,
    readonly explain: string,
  ) {}

  static fromJson(m: unknown): AlmanacModel {
    const o = m as Record<string, unknown> | null;
    if (typeof o?.name !== 'string' || typeof o.explain !== 'string') throw new TypeError('词条缺少 name 或 explain');
    return new AlmanacModel(o.name, o.explain);
  }

  /** The glossary list; empty when the reply has no data. */
  static async get(): Promise<AlmanacModel[]> {
    const r = await Request.instance.get('almanac', asList);
    return (r.data ?? []).map(AlmanacModel.fromJson);
  }
}
