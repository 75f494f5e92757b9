// The built app as files: long immutable lifetimes for content-hashed assets,
// revalidation for everything else (the shell, the service worker, the
// manifest, unhashed public files), and compressed bodies kept in memory.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, normalize, sep } from 'node:path';
import { compress, type Encoding, sendBody } from './compress';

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

function encodedOnce(file: string, mtime: number, body: Buffer, e: Encoding): Promise<Buffer> {
  const key = `${file}|${mtime}|${e}`;
  let p = encodedCache.get(key);
  if (!p) {
    p = compress(body, e, 'best');
    encodedCache.set(key, p);
    p.catch(() => encodedCache.delete(key));
  }
  return p;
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
    const body = await readFile(target);
    await sendBody(req, res, 200, headers, body, (e) => encodedOnce(target, s.mtimeMs, body, e));
    return true;
  } catch {
    return false;
  }
}
