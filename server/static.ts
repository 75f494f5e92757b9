// The built app as files: long immutable lifetimes for content-hashed assets,
// revalidation for everything else (the shell, the service worker, the
// manifest, unhashed public files), and compressed bodies kept in memory,
// one copy per file. Files are sent in pieces read only as fast as the
// callers take them, and the pieces waiting for slow callers are bounded in
// all: a caller who never reads holds one piece, not a copy of the file.
import { type FileHandle, open, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { compress, type Encoding, isCompressible, negotiate } from './compress';

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite names built assets "name-HASH.ext" (8 characters of base64url). */
export function isHashedAsset(urlPath: string): boolean {
  return urlPath.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(basename(urlPath));
}

const encodedCache = new Map<string, Promise<Buffer>>();

function encodedOnce(file: string, mtime: number, e: Encoding): Promise<Buffer> {
  const key = `${file}|${mtime}|${e}`;
  let p = encodedCache.get(key);
  if (!p) {
    p = readFile(file).then((body) => compress(body, e, 'best'));
    encodedCache.set(key, p);
    p.catch(() => encodedCache.delete(key));
  }
  return p;
}

const PIECE = 64 * 1024;
/**
 * Bytes read for replies and not yet handed to the network, all replies
 * together. A caller who never reads holds one piece; the total leaves room
 * for a piece on every socket the connection cap allows, so such callers
 * alone never make the others wait.
 */
export const STATIC_BUFFERED_MAX = 64 * 1024 * 1024;
let buffered = 0;
const queued: (() => void)[] = [];

/** Waits until `n` more bytes fit under the total (one piece always goes, so nothing waits on nothing). */
function reserve(n: number): Promise<void> {
  if (buffered === 0 || (queued.length === 0 && buffered + n <= STATIC_BUFFERED_MAX)) {
    buffered += n;
    return Promise.resolve();
  }
  return new Promise((go) =>
    queued.push(() => {
      buffered += n;
      go();
    }),
  );
}

function release(n: number): void {
  buffered -= n;
  while (queued.length > 0 && (buffered === 0 || buffered + PIECE <= STATIC_BUFFERED_MAX)) queued.shift()!();
}

/** Bytes held for slow callers now (for tests and the bench). */
export const staticBuffered = () => buffered;

function drained(res: ServerResponse): Promise<void> {
  if (res.destroyed) return Promise.resolve();
  return new Promise((done) => {
    const end = () => {
      res.off('drain', end);
      res.off('close', end);
      done();
    };
    res.on('drain', end);
    res.on('close', end);
  });
}

/**
 * Waits for the reply's turn on its connection. A pipelined reply has no socket until the one before it is
 * done; waiting here keeps one open file and one piece per connection, however many requests it sends at once.
 */
function turn(res: ServerResponse): Promise<boolean> {
  if (res.socket) return Promise.resolve(true);
  const conn = res.req.socket;
  if (res.destroyed || conn.destroyed) return Promise.resolve(false);
  return new Promise((go) => {
    const done = (ours: boolean) => {
      res.off('socket', mine);
      conn.off('close', gone);
      go(ours);
    };
    const mine = () => done(true);
    const gone = () => done(false);
    res.once('socket', mine);
    conn.once('close', gone);
  });
}

type Source = (at: number, n: number) => Promise<Buffer>;

/** Sends `size` bytes of `source` piece by piece; each piece counts against the total until the network has it. */
async function sendPieces(res: ServerResponse, size: number, source: Source): Promise<void> {
  if (!(await turn(res))) return;
  const held = new Set<() => void>();
  const freeAll = () => {
    for (const free of [...held]) free();
  };
  res.once('close', freeAll);
  try {
    for (let at = 0; at < size; ) {
      const n = Math.min(PIECE, size - at);
      await reserve(n);
      let freed = false;
      const free = () => {
        if (freed) return;
        freed = true;
        held.delete(free);
        release(n);
      };
      held.add(free);
      if (res.destroyed) return free();
      const piece = await source(at, n);
      if (piece.length === 0) {
        // The file shrank under us: the length sent cannot be kept.
        free();
        res.destroy();
        return;
      }
      at += piece.length;
      if (!res.write(piece, () => free())) await drained(res);
      if (res.destroyed) return;
    }
    res.end();
  } finally {
    if (res.destroyed) freeAll();
  }
}

async function sendFile(res: ServerResponse, file: string, size: number): Promise<void> {
  let fh: FileHandle | undefined;
  try {
    if (!(await turn(res))) return;
    fh = await open(file, 'r');
    const h = fh;
    await sendPieces(res, size, async (at, n) => {
      const buf = Buffer.allocUnsafe(n);
      const { bytesRead } = await h.read(buf, 0, n, at);
      return buf.subarray(0, bytesRead);
    });
  } catch {
    res.destroy();
  } finally {
    await fh?.close().catch(() => {});
  }
}

/** Resolves a URL path inside root, or undefined when it is malformed or escapes it. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const rel = normalize(decoded).replace(/^([/\\])+/, '');
  const file = join(root, rel);
  if (!file.startsWith(root + sep) && file !== root) return undefined;
  return file;
}

/** Serves a file of root for GET/HEAD; false when there is none (the caller answers). */
export async function serveStatic(root: string, urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const file = resolveInside(root, urlPath);
  if (!file) return false;
  try {
    let s = await stat(file);
    let target = file;
    if (s.isDirectory()) {
      target = join(file, 'index.html');
      s = await stat(target);
    }
    if (!s.isFile()) return false;
    const etag = `"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`;
    const hashed = isHashedAsset(urlPath);
    const headers: Record<string, string> = {
      'content-type': mime[extname(target)] ?? 'application/octet-stream',
      'cache-control': hashed ? IMMUTABLE : 'no-cache',
      etag,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const head = req.method === 'HEAD';
    if (isCompressible(headers['content-type']!, s.size)) {
      headers.vary = 'Accept-Encoding';
      const e = negotiate(req.headers['accept-encoding']);
      if (e) {
        const body = await encodedOnce(target, s.mtimeMs, e);
        res.writeHead(200, { ...headers, 'content-encoding': e, 'content-length': String(body.length) });
        if (head) res.end();
        else await sendPieces(res, body.length, async (at, n) => body.subarray(at, at + n));
        return true;
      }
    }
    res.writeHead(200, { ...headers, 'content-length': String(s.size) });
    if (head) res.end();
    else await sendFile(res, target, s.size);
    return true;
  } catch {
    // Once the head is out, a failure can only cut the reply.
    if (res.headersSent) {
      res.destroy();
      return true;
    }
    return false;
  }
}
