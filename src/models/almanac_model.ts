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
    return (await AlmanacModel.fetch()) ?? [];
  }

  /** The glossary list; none when the back end could not be reached. */
  static async fetch(): Promise<AlmanacModel[] | undefined> {
    const r = await Request.instance.get('almanac', asList);
    if (r.error_code === -1) return undefined;
    return (r.data ?? []).map(AlmanacModel.fromJson);
  }
}
