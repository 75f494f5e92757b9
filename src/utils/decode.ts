// Small decoders for outside data (stored preferences, cache indexes): each
// answers the typed value or throws a DecodeError naming what was wrong.

export class DecodeError extends TypeError {
  override name = 'DecodeError';
}

export type Decoder<T> = (v: unknown) => T;

// Names only the kind found: stored values can hold a phone number or a token.
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return '列表';
  return typeof v;
}

function fail(what: string, v: unknown): never {
  throw new DecodeError(`不是${what}（${kindOf(v)}）`);
}

export const bool: Decoder<boolean> = (v) => (typeof v === 'boolean' ? v : fail('布尔值', v));

export const int: Decoder<number> = (v) => (typeof v === 'number' && Number.isInteger(v) ? v : fail('整数', v));

export const finite: Decoder<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : fail('数值', v));

export const text: Decoder<string> = (v) => (typeof v === 'string' ? v : fail('文本', v));

/** A text that older versions may have stored as a number. */
export const textOrNumber: Decoder<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fail('文本', v));

export function arrayOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (v) => (Array.isArray(v) ? v.map(item) : fail('列表', v));
}

export const textList: Decoder<string[]> = arrayOf(text);

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const record: Decoder<Record<string, unknown>> = (v) => (isPlainObject(v) ? v : fail('对象', v));

/** An object with the given fields; other fields are left out. */
export function object<T extends Record<string, unknown>>(fields: { [K in keyof T]: Decoder<T[K]> }): Decoder<T> {
  return (v) => {
    const o = record(v);
    const out = {} as T;
    for (const k of Object.keys(fields) as (keyof T & string)[]) {
      try {
        out[k] = fields[k](Object.hasOwn(o, k) ? o[k] : undefined);
      } catch (e) {
        throw new DecodeError(`${k}: ${(e as Error).message}`);
      }
    }
    return out;
  };
}

export function optional<T>(d: Decoder<T>): Decoder<T | undefined> {
  return (v) => (v === undefined || v === null ? undefined : d(v));
}

/** JSON text holding a value of `d`. */
export function jsonText<T>(d: Decoder<T>): Decoder<T> {
  return (v) => {
    const s = text(v);
    let parsed: unknown;
    try {
      parsed = JSON.parse(s);
    } catch {
      throw new DecodeError('不是 JSON 文本');
    }
    return d(parsed);
  };
}

/** Each item decoded on its own: bad items are counted and left out, never failing the rest. */
export function decodeEach<T>(list: readonly unknown[], item: Decoder<T>): { items: T[]; dropped: number } {
  const items: T[] = [];
  let dropped = 0;
  for (const e of list) {
    try {
      items.push(item(e));
    } catch {
      dropped++;
    }
  }
  return { items, dropped };
}
