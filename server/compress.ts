// Text compression of replies: brotli or gzip, whichever the client accepts
// (brotli first), for text types of a size where it pays.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Below this size the headers cost more than compression saves. */
const MIN_BYTES = 1024;

const TEXT = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export function isCompressible(contentType: string, size: number): boolean {
  return size >= MIN_BYTES && TEXT.test(contentType);
}

/** The encoding to use for a request's Accept-Encoding, or undefined for none (q=0 refuses). */
export function negotiate(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export function compress(body: Buffer, encoding: Encoding, level: 'fast' | 'best' = 'fast'): Promise<Buffer> {
  if (encoding === 'br') {
    return br(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: level === 'best' ? 11 : 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gz(body, { level: level === 'best' ? 9 : 6 });
}

// Compressed replies by the digest of their bytes: a reply that is the same
// on every request (a catalogue) is compressed once, as static files are.
const replies = new Map<string, { size: number; encoded: Promise<Buffer> }>();
let repliesBytes = 0;
const REPLIES_MAX_BYTES = 8 * 1024 * 1024;

/** The compressed form of a reply body, kept while it keeps being asked for (least recently used go first). */
export function encodedReply(body: Buffer, e: Encoding): Promise<Buffer> {
  const key = `${createHash('sha256').update(body).digest('base64')}|${e}`;
  const hit = replies.get(key);
  if (hit) {
    replies.delete(key);
    replies.set(key, hit);
    return hit.encoded;
  }
  const entry = { size: body.length, encoded: compress(body, e) };
  if (entry.size > REPLIES_MAX_BYTES / 4) return entry.encoded;
  replies.set(key, entry);
  repliesBytes += entry.size;
  entry.encoded.catch(() => {
    if (replies.get(key) === entry) {
      replies.delete(key);
      repliesBytes -= entry.size;
    }
  });
  for (const [k, v] of replies) {
    if (repliesBytes <= REPLIES_MAX_BYTES) break;
    replies.delete(k);
    repliesBytes -= v.size;
  }
  return entry.encoded;
}

/**
 * Sends a whole reply body, compressed when the client accepts it and the type
 * is text. `encoded` may supply an already compressed body (a static file cache).
 */
export async function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  encoded?: (e: Encoding) => Promise<Buffer>,
): Promise<void> {
  const type = headers['content-type'] ?? '';
  const out: Record<string, string> = { ...headers };
  let payload = body;
  if (isCompressible(type, body.length)) {
    out.vary = 'Accept-Encoding';
    const encoding = negotiate(req.headers['accept-encoding']);
    if (encoding) {
      payload = encoded ? await encoded(encoding) : await compress(body, encoding);
      out['content-encoding'] = encoding;
    }
  }
  out['content-length'] = String(payload.length);
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : payload);
}
