// Picture uploads: the multipart body is streamed to a file in the upload
// folder (never held in memory), and kept only when its bytes are a JPEG,
// PNG or WebP picture. The type served later is the one found here.
import { randomBytes } from 'node:crypto';
import { createReadStream, type WriteStream } from 'node:fs';
import { mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import busboy from 'busboy';
import type { Req } from './app';
import { BadRequest, INERT_CSP } from './envelope';
import type { UploadKind } from './store/schema';
import { type Store, storageFull } from './store/store';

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

export type Received = { ok: true; name: string; type: PictureType; size: number; fields: Record<string, string> } | { ok: false; msg: string; code: number };

const SNIFF_BYTES = 16;
/** Room for the form's boundaries and text fields around the picture. */
const FORM_SLACK = 64 * 1024;

const refused = (req: Req, msg: string, code: number): Received => {
  req.raw.resume();
  return { ok: false, msg, code };
};

/** The answer to a file that could not be written: a full disk says so; the rest is our fault. */
function notSaved(e: unknown): Received {
  if (storageFull(e)) return { ok: false, msg: '存储空间不足', code: 507 };
  console.log(`local back end: upload not saved: ${String(e)}`);
  return { ok: false, msg: '图片保存失败，请稍后再试', code: 500 };
}

// Bytes of analysis pictures being received now, per store: parallel uploads
// would each pass the quota check before any of them is counted.
const inFlight = new WeakMap<Store, { total: number; byAddress: Map<string, number> }>();

/**
 * Holds room for an upload being received: every upload in flight counts
 * against the shared total; an analysis picture also against the stored
 * pictures and its address's quota. Answers the release or the refusal.
 */
async function holdRoom(req: Req, kind: UploadKind, bytes: number): Promise<(() => void) | Received> {
  const { store, limits } = req.ctx;
  const picture = kind === 'picture';
  const since = Date.now() - limits.pictureLifetimeMs;
  const [total, mine] = picture ? await Promise.all([store.pictureBytes(since), store.pictureBytes(since, req.address)]) : [0, 0];
  let held = inFlight.get(store);
  if (!held) inFlight.set(store, (held = { total: 0, byAddress: new Map() }));
  const h = held;
  const ours = h.byAddress.get(req.address) ?? 0;
  if (total + h.total + bytes > limits.uploadTotalBytes) return refused(req, '存储空间已满，请稍后再试', 507);
  if (picture && mine + ours + bytes > limits.picturesPerAddressBytes) return refused(req, '上传的图片过多，请稍后再试', 429);
  h.total += bytes;
  if (picture) h.byAddress.set(req.address, ours + bytes);
  return () => {
    h.total -= bytes;
    if (!picture) return;
    const left = (h.byAddress.get(req.address) ?? 0) - bytes;
    if (left > 0) h.byAddress.set(req.address, left);
    else h.byAddress.delete(req.address);
  };
}

/**
 * Reads the multipart request and keeps its picture: text fields into memory
 * (small), the "file" field streamed to disk under the size limit, then the
 * row in the store. The kept file has a fresh random name. Analysis pictures
 * count against the shared total and the address's quota; a stored avatar
 * does not (each account keeps one), so other people's pictures never block
 * it, but avatars being received count against the total like any upload.
 */
export async function receivePicture(req: Req, keep: { kind: UploadKind; owner: number | null }): Promise<Received> {
  const { limits } = req.ctx;
  const ct = req.headers['content-type'] ?? '';
  if (!ct.startsWith('multipart/form-data')) throw new BadRequest('请以表单上传图片');
  const declared = Math.max(Number(req.headers['content-length'] ?? 0) || 0, 0);
  // Refused before a byte is read; the per-file limit below catches the rest.
  if (declared > limits.uploadBytes + FORM_SLACK) return refused(req, '图片过大', 413);
  const release = await holdRoom(req, keep.kind, declared || limits.uploadBytes + FORM_SLACK);
  if (typeof release !== 'function') return release;
  try {
    return await receive(req, keep);
  } finally {
    release();
  }
}

/** The temporary file of an upload; an upload folder removed while the back end runs is made again. */
async function openTemp(dir: string, tmp: string) {
  try {
    return await open(tmp, 'wx', 0o600);
  } catch (e) {
    if ((e as { code?: unknown }).code !== 'ENOENT') throw e;
    await mkdir(dir, { recursive: true, mode: 0o700 });
    return open(tmp, 'wx', 0o600);
  }
}

/** The caller went away (or was cut) while its body came in. */
export class Aborted extends Error {}

async function receive(req: Req, keep: { kind: UploadKind; owner: number | null }): Promise<Received> {
  const { store, limits } = req.ctx;
  const name = randomBytes(16).toString('hex');
  const tmp = join(store.uploadsDir, `.tmp-${name}`);
  let bb: busboy.Busboy;
  try {
    // Busboy cuts a file when it reaches the limit: one byte more lets a file of exactly the limit through.
    bb = busboy({ headers: req.headers, limits: { files: 1, fields: 20, fieldSize: 4096, fileSize: limits.uploadBytes + 1, parts: 24 } });
  } catch {
    throw new BadRequest('上传表单无效');
  }
  const fields: Record<string, string> = {};
  let size = 0;
  let head = Buffer.alloc(0);
  let sawFile = false;
  let tooLarge = false;
  let out: WriteStream | undefined;
  let cancelled = false;
  // Settles once the temporary file is written and closed, or is known not to be.
  let saved: Promise<void> | undefined;

  const parsed = new Promise<void>((resolve, reject) => {
    bb.on('field', (k, v) => {
      fields[k] = v;
    });
    bb.on('file', (field, stream) => {
      if (field !== 'file' || sawFile) return void stream.resume();
      sawFile = true;
      stream.on('data', (c: Buffer) => {
        size += c.length;
        if (head.length < SNIFF_BYTES) head = Buffer.concat([head, c.subarray(0, SNIFF_BYTES - head.length)]);
      });
      // Held until the file is open (the data listener above would let it run on).
      stream.pause();
      stream.on('limit', () => {
        tooLarge = true;
      });
      // A file that cannot be written lets the rest of the part run to nothing,
      // so the form still ends and the caller gets an answer.
      const drain = () => {
        if (out) stream.unpipe(out);
        stream.resume();
      };
      saved = new Promise<void>((done, fail) => {
        openTemp(store.uploadsDir, tmp).then(
          (fh) => {
            if (cancelled) {
              drain();
              return void fh
                .close()
                .catch(() => {})
                .then(() => fail(new Aborted('cancelled')));
            }
            const w = fh.createWriteStream();
            out = w;
            let finished = false;
            w.on('finish', () => {
              finished = true;
            });
            w.on('error', (e) => {
              drain();
              fail(e);
            });
            w.on('close', () => (finished ? done() : fail(new Aborted('not written'))));
            stream.pipe(w);
          },
          (e: unknown) => {
            drain();
            fail(e);
          },
        );
      });
      // Looked at once the form has ended; until then a failure must not go unheard.
      saved.catch(() => {});
    });
    bb.on('close', resolve);
    bb.on('error', reject);
    req.raw.on('aborted', () => reject(new Aborted('aborted')));
  });
  req.raw.pipe(bb);
  // Nothing of this upload stays behind: the file is closed before it is removed.
  const discard = async () => {
    cancelled = true;
    out?.destroy();
    await saved?.catch(() => {});
    await unlink(tmp).catch(() => {});
  };
  try {
    await parsed;
  } catch (e) {
    await discard();
    if (e instanceof Aborted) throw e;
    throw new BadRequest('上传表单无效');
  }
  if (!sawFile) return { ok: false, msg: '请选择图片', code: 1007 };
  try {
    await saved;
  } catch (e) {
    await discard();
    return notSaved(e);
  }
  if (tooLarge) {
    await discard();
    return { ok: false, msg: '图片过大', code: 413 };
  }
  const type = sniffPicture(head);
  if (!type) {
    await discard();
    return { ok: false, msg: '只能上传 JPEG、PNG 或 WebP 图片', code: 1010 };
  }
  const file = join(store.uploadsDir, name);
  try {
    await rename(tmp, file);
  } catch (e) {
    await discard();
    return notSaved(e);
  }
  try {
    await store.addUpload({ name, owner_id: keep.owner, kind: keep.kind, type, size, address: req.address });
  } catch (e) {
    await unlink(file).catch(() => {});
    if (storageFull(e)) return { ok: false, msg: '存储空间不足', code: 507 };
    throw e;
  }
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
