// The local back end: speaks the maker's HTTP contract so the app runs and
// is tested with no outside service. Route modules live in server/routes/;
// each exports `routes`, a list of handlers keyed by method and path.
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readFile, stat } from 'node:fs/promises';

export interface Req {
  method: string;
  path: string; // below "/api/", without the query
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  raw: IncomingMessage;
}

/** A handler answers with a value (sent as JSON) or writes the response itself and returns undefined. */
export type Handler = (req: Req, res: ServerResponse) => unknown | Promise<unknown>;
export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*';
  path: string | RegExp;
  handler: Handler;
}

const here = dirname(fileURLToPath(import.meta.url));

async function loadRoutes(): Promise<Route[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const all: Route[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { routes?: Route[] };
    if (mod.routes) all.push(...mod.routes);
  }
  return all;
}

/** Largest request body the local back end reads (uploads of photos and floor plans fit). */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) return reject(new BodyTooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Stop buffering at once; the reply is sent before the rest is read.
        req.removeAllListeners('data');
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const mime: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
};

async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<boolean> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const rel = normalize(decoded).replace(/^([/\\])+/, '');
  const file = join(root, rel);
  if (!file.startsWith(root + sep) && file !== root) return false;
  try {
    const s = await stat(file);
    const target = s.isDirectory() ? join(file, 'index.html') : file;
    const body = await readFile(target);
    res.writeHead(200, { 'content-type': mime[extname(target)] ?? 'application/octet-stream' });
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

export interface StartedServer {
  server: Server;
  url: string;
  close(): Promise<void>;
}

export async function startServer(opts: { port?: number; host?: string; staticDir?: string } = {}): Promise<StartedServer> {
  const routes = await loadRoutes();
  // Absolute and without a trailing slash, so the containment check below holds.
  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname.startsWith('/api/')) {
        const path = url.pathname.slice('/api/'.length).replace(/\/+$/, '');
        const route = routes.find(
          (r) =>
            (r.method === '*' || r.method === req.method) &&
            (typeof r.path === 'string' ? r.path === path : r.path.test(path)),
        );
        if (!route) {
          res.writeHead(404, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ msg: '接口不存在', status: 0, data: null, error_code: 404 }));
          return;
        }
        let body: Buffer;
        try {
          body = await readBody(req);
        } catch (e) {
          if (!(e instanceof BodyTooLarge)) throw e;
          res.writeHead(413, { 'content-type': 'application/json', connection: 'close' });
          res.end(JSON.stringify({ msg: '请求内容过大', status: 0, data: null, error_code: 413 }));
          return;
        }
        const out = await route.handler(
          { method: req.method ?? 'GET', path, query: url.searchParams, headers: req.headers, body, raw: req },
          res,
        );
        if (out !== undefined && !res.headersSent) {
          res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(out));
        }
        return;
      }
      if (staticDir) {
        if (await serveStatic(staticDir, url.pathname, res)) return;
        // Single-page app: unknown paths get the shell.
        if (!extname(url.pathname) && (await serveStatic(staticDir, '/index.html', res))) return;
      }
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
    } catch (e) {
      console.log(`local back end: handler failed: ${String(e)}`);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ msg: '服务器错误', status: 0, data: null, error_code: 500 }));
    }
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const url = `http://${opts.host ?? '127.0.0.1'}:${port}`;
  return {
    server,
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
