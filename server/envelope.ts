// Reply helpers of the local back end: the envelope and the encrypted form
// of string data, with the same key and IV settings as the client.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from '../src/config/settings';

/** Bad input: answered with 400 and the error envelope. */
export class BadRequest extends Error {}

/** API replies and uploaded files: nothing in them ever runs. */
export const INERT_CSP = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'; sandbox";

export interface Envelope {
  msg: string;
  status: number;
  data: unknown;
  error_code: number | null;
}

export function encrypt(plain: string): string {
  const c = createCipheriv('aes-256-cbc', Buffer.from(settings.aesKey, 'utf8'), Buffer.from(settings.aesIv, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

export function decrypt(b64: string): string {
  const d = createDecipheriv('aes-256-cbc', Buffer.from(settings.aesKey, 'utf8'), Buffer.from(settings.aesIv, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/** A success reply; `encrypted` sends the data as Base64 ciphertext of its JSON. */
export function ok(data: unknown, opts: { encrypted?: boolean; msg?: string } = {}): Envelope {
  return {
    msg: opts.msg ?? '成功',
    status: 1,
    data: opts.encrypted ? encrypt(JSON.stringify(data)) : data,
    error_code: null,
  };
}

export function fail(msg: string, code: number, data: unknown = null): Envelope {
  return { msg, status: 0, data, error_code: code };
}

const seedDir = join(dirname(fileURLToPath(import.meta.url)), 'seed');

/** Seed data, read afresh so edits show without a restart. */
export function seed<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(seedDir, name), 'utf8')) as T;
}
