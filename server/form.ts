// The form fields of a POST body (url-encoded, as other clients send, or
// multipart, as the app sends), read against the route's table of fields.
// A body that cannot be read, or a NUL anywhere in it (no store keeps one),
// is bad input: 400 with the envelope, before any route looks at it.
import { BadRequest } from './envelope';

export interface FieldRule {
  /** Longest value, in characters. */
  limit: number;
  /** The field must be there and not empty. */
  required?: boolean;
}

export type FieldTable<K extends string> = Readonly<Record<K, FieldRule>>;

export interface Form<K extends string> {
  /** The field's value; empty when it was not sent (the first, when sent twice). */
  get(name: K): string;
  has(name: K): boolean;
  /** A field that breaks its rule (a missing one before a long one); the route says what it answers. */
  problem?: { field: K; kind: 'missing' | 'too-long' };
}

async function pairs(contentType: string, body: Buffer): Promise<[string, string][]> {
  // Media types are case-insensitive; the multipart boundary is not, so only the type is lowered.
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return [...new URLSearchParams(body.toString('utf8'))];
  if (type === 'multipart/form-data') {
    let fd: FormData;
    try {
      fd = await new Request('http://local/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) }).formData();
    } catch {
      throw new BadRequest('表单无效');
    }
    // File parts carry no text field; they are left out.
    return [...fd].flatMap(([k, v]) => (typeof v === 'string' ? [[k, v] as [string, string]] : []));
  }
  if (body.length === 0) return [];
  throw new BadRequest('请求格式不正确');
}

export async function readForm<K extends string>(contentType: string, body: Buffer, table: FieldTable<K>): Promise<Form<K>> {
  const all = await pairs(contentType, body);
  if (all.some(([k, v]) => k.includes('\0') || v.includes('\0'))) throw new BadRequest('表单含有无效字符');
  const values = new Map<string, string>();
  for (const [k, v] of all) if (Object.hasOwn(table, k) && !values.has(k)) values.set(k, v);
  const form: Form<K> = { get: (k) => values.get(k) ?? '', has: (k) => values.has(k) };
  const rules = Object.entries(table) as [K, FieldRule][];
  const missing = rules.find(([k, r]) => r.required && !values.get(k));
  const tooLong = rules.find(([k, r]) => [...(values.get(k) ?? '')].length > r.limit);
  if (missing) form.problem = { field: missing[0], kind: 'missing' };
  else if (tooLong) form.problem = { field: tooLong[0], kind: 'too-long' };
  return form;
}
