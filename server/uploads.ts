// Picture uploads: the multipart body is streamed to a file in the upload
// folder (never held in memory), and kept only when its bytes are a JPEG,
// PNG or WebP picture. The type served later is the one found here.
import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rename, stat, unlink } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import busboy from 'busboy';
import { BadRequest, INERT_CSP, type Req } from './app';

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The picture type the first bytes show, or undefined. */
export function sniffPicture(b: Uint8Array): PictureType | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (b.length >= 8 && png.every((x, i) => b[i] === x)) return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

export type Received =
  | { ok: true; name: string; type: PictureType; size: number; fields: Record<string, string> }
  | { ok: false; msg: string; code: number };

const SNIFF_BYTES = 16;

/**
 * Reads the multipart request: text fields into memory (small), the "file"
 * field to disk under the size limit. The stored file has a fresh random name.
 */
export async function receivePicture(req: Req): Promise<Received> {
  const { store, limits } = req.ctx;
  const ct = req.headers['content-type'] ?? '';
  if (!ct.startsWith('multipart/form-data')) throw new BadRequest('请以表单上传图片');
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limits.uploadBytes + 64 * 1024) {
    req.raw.resume();
    return { ok: false, msg: '图片过大', code: 413 };
  }
  if ((await store.uploadedBytes()) + Math.max(declared, 0) > limits.uploadTotalBytes) {
    req.raw.resume();
    return { ok: false, msg: '存储空间已满，请稍后再试', code: 507 };
  }
  const name = randomBytes(16).toString('hex');
  const tmp = join(store.uploadsDir, `.tmp-${name}`);
  let bb: busboy.Busboy;
  try {
    bb = busboy({ headers: req.headers, limits: { files: 1, fields: 20, fieldSize: 4096, fileSize: limits.uploadBytes, parts: 24 } });
  } catch {
    throw new BadRequest('上传表单无效');
  }
  const fields: Record<string, string> = {};
  let size = 0;
  let head = Buffer.alloc(0);
  let sawFile = false;
  let tooLarge = false;
  let fileDone: Promise<void> = Promise.resolve();

  const parsed = new Promise<void>((resolve, reject) => {
    bb.on('field', (k, v) => {
      fields[k] = v;
    });
    bb.on('file', (field, stream) => {
      if (field !== 'file' || sawFile) return void stream.resume();
      sawFile = true;
      const out = createWriteStream(tmp, { flags: 'wx' });
      stream.on('data', (c: Buffer) => {
        size += c.length;
        if (head.length < SNIFF_BYTES) head = Buffer.concat([head, c.subarray(0, SNIFF_BYTES - head.length)]);
      });
      stream.on('limit', () => {
        tooLarge = true;
      });
      fileDone = new Promise<void>((done, fail) => {
        out.on('finish', done);
        out.on('error', fail);
      });
      stream.pipe(out);
    });
    bb.on('close', resolve);
    bb.on('error', reject);
    req.raw.on('aborted', () => reject(new Error('aborted')));
  });
  req.raw.pipe(bb);
  const drop = () => unlink(tmp).catch(() => {});
  try {
    await parsed;
    await fileDone;
  } catch (e) {
    await drop();
    if ((e as Error).message === 'aborted') throw e;
    throw new BadRequest('上传表单无效');
  }
  if (!sawFile) return { ok: false, msg: '请选择图片', code: 1007 };
  if (tooLarge) {
    await drop();
    return { ok: false, msg: '图片过大', code: 413 };
  }
  const type = sniffPicture(head);
  if (!type) {
    await drop();
    return { ok: false, msg: '只能上传 JPEG、PNG 或 WebP 图片', code: 1010 };
  }
  await rename(tmp, join(store.uploadsDir, name));
  return { ok: true, name, type, size, fields };
}

/** Sends a stored upload with its checked type (nothing in it can run), or 404. */
export async function sendUpload(req: Req, res: ServerResponse, name: string): Promise<undefined> {
  const missing = () => {
    res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ msg: '图片不存在', status: 0, data: null, error_code: 404 }));
    return undefined;
  };
  if (!/^[0-9a-f]{32}$/.test(name)) return missing();
  const row = await req.ctx.store.upload(name);
  if (!row) return missing();
  const file = join(req.ctx.store.uploadsDir, name);
  let size: number;
  try {
    size = (await stat(file)).size;
  } catch {
    return missing();
  }
  res.writeHead(200, {
    'content-type': row.type,
    'content-length': size,
    'content-security-policy': INERT_CSP,
    'content-disposition': 'inline',
    'cache-control': 'private, max-age=3600',
  });
  // Streamed: parallel downloads of large pictures hold no copies in memory.
  await pipeline(createReadStream(file), res).catch(() => res.destroy());
  return undefined;
}

/** URL of a stored upload under the public base. */
export const uploadUrl = (req: Req, path: string, name: string) => `${req.ctx.publicBase}/api/${path}/${name}`;
