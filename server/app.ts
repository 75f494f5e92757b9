// The local back end: speaks the maker's HTTP contract so the app runs and
// is tested with no outside service. Route modules live in server/routes/;
// each exports `routes`, a list of handlers keyed by method and path.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { networkInterfaces, tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { encodedReply, sendBody } from './compress';
import { shareKey } from './address_key';
import { guardConnections } from './connections';
import { BadRequest, INERT_CSP, seed } from './envelope';
import { type FieldTable, type Form, readForm } from './form';
import { serveStatic } from './static';
import { defaultTileThreads, TilePool } from './tile_pool';
import type { Dialect } from 'kysely';
import type { Flavour } from './store/migrations';
import { type SmsLimits, Store, StoreBusy, storageFull, type UserRow } from './store/store';
import { keepSweeping } from './upload_sweep';
import { Aborted } from './uploads';

export interface AppContext {
  store: Store;
  /** Development and test routes, SMS codes in the log. */
  dev: boolean;
  /** Origin every URL the back end builds starts with, without a trailing slash. */
  publicBase: string;
  limits: Limits;
  /** The data folder (store, uploads, caches). */
  dataDir: string;
  /** Threads that draw map tiles. */
  tiles: TilePool;
}

export interface Req {
  method: string;
  path: string; // below "/api/", without the query
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The read body; empty for routes that stream it themselves. */
  body: Buffer;
  raw: IncomingMessage;
  ctx: AppContext;
  /** The caller's network address. */
  address: string;
  /** The signed-in caller, from the Authorization header. */
  user(): Promise<UserRow | undefined>;
  /** The body's form fields, checked against the route's table; unreadable forms and NUL bytes answer 400. */
  form<K extends string>(table: FieldTable<K>): Promise<Form<K>>;
}

/** A handler answers with a value (sent as JSON) or writes the response itself and returns undefined. */
export type Handler = (req: Req, res: ServerResponse) => unknown | Promise<unknown>;
export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | '*';
  path: string | RegExp;
  handler: Handler;
  /** Mounted only with the development or test flag. */
  dev?: boolean;
  /** The handler reads the request stream itself (uploads). */
  stream?: boolean;
  /** Largest body read for this route. */
  maxBody?: number;
  /** A GET that changes state (the contract fixes its method): held to the same-origin rule of POSTs. */
  changes?: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

async function loadRoutes(dev: boolean): Promise<Route[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.test.ts'))
    .sort();
  const all: Route[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { routes?: Route[] };
    if (mod.routes) all.push(...mod.routes.filter((r) => dev || !r.dev));
  }
  return all;
}

/** Largest request body the local back end reads into memory by default. */
export const MAX_BODY_BYTES = 1024 * 1024;

export interface Limits {
  /** Largest single upload, streamed to disk. */
  uploadBytes: number;
  /** All analysis pictures together (avatars are not counted). */
  uploadTotalBytes: number;
  /** Analysis pictures of one address together. */
  picturesPerAddressBytes: number;
  /** An analysis picture is kept this long. */
  pictureLifetimeMs: number;
  /** A file or row nothing points at is removed only after this. */
  uploadGraceMs: number;
  /** Open sockets at most. */
  maxConnections: number;
  /** Open sockets of one address (an IPv6 /64) at most. */
  maxConnectionsPerAddress: number;
  /** A request body that comes slower than this is cut. */
  bodyBytesPerSec: number;
  /** A socket with nothing moving is closed after this. */
  idleMs: number;
  /** The request head must arrive within this. */
  headersMs: number;
  /** The whole request must arrive within this. */
  requestMs: number;
  /** Map tiles waiting to be drawn at most; more are answered 503. */
  tileQueue: number;
  /** Map tiles of one address (an IPv6 /64) waiting at most. */
  tileQueuePerAddress: number;
  /** Threads that draw map tiles. */
  tileThreads: number;
  /** A relayed model answer ends past this many bytes… */
  relayBytes: number;
  /** …or after this long. */
  relayMs: number;
  /** Model calls of one user at once, and in a minute. */
  relayConcurrent: number;
  relayPerMinute: number;
  /** Map-source and feedback writes of one caller (address, and user when signed in) per minute and per day. */
  writesPerMinute: number;
  writesPerDay: number;
  /** Map sources one caller keeps at most. */
  mapSources: number;
}

export const defaultLimits: Limits = {
  uploadBytes: 16 * 1024 * 1024,
  uploadTotalBytes: 2 * 1024 * 1024 * 1024,
  // A 32nd of the total: a handful of addresses cannot fill it.
  picturesPerAddressBytes: 64 * 1024 * 1024,
  pictureLifetimeMs: 86_400_000,
  uploadGraceMs: 3_600_000,
  maxConnections: 1000,
  // Well below a quarter of the cap: a few addresses cannot hold it all.
  maxConnectionsPerAddress: 100,
  bodyBytesPerSec: 1024,
  idleMs: 120_000,
  headersMs: 5_000,
  requestMs: 120_000,
  tileQueue: 400,
  // A screen of the map at three layers, twice over.
  tileQueuePerAddress: 64,
  tileThreads: defaultTileThreads(),
  relayBytes: 1024 * 1024,
  relayMs: 5 * 60_000,
  relayConcurrent: 2,
  relayPerMinute: 30,
  writesPerMinute: 10,
  writesPerDay: 200,
  mapSources: 50,
};

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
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

/**
 * The app shell's policy: scripts and workers only from this origin (the
 * PDF fonts compile WebAssembly, which runs no text as script); only our own
 * pages may frame it (the map page is framed by the app itself); pictures,
 * tiles, web pages in frames and the model may come from elsewhere. The map
 * library fetches the dial pictures it lays on the map from local data: and
 * blob: addresses, which reach no one.
 */
export const SHELL_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https: http:",
  "connect-src 'self' https: http: data: blob:",
  "font-src 'self' data:",
  // The web view and panoramas show https pages in (sandboxed) frames.
  "frame-src 'self' https:",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/**
 * Audio and video opened by themselves: the browser's own player page plays
 * the address it was opened at, and nothing else in it loads or runs.
 */
export const MEDIA_CSP = "default-src 'none'; media-src 'self'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

/** The policy of a reply of this type: media plays in the browser's player, everything else stays inert. */
export const replyPolicy = (contentType: string): string => (/^(video|audio)\//i.test(contentType.trim()) ? MEDIA_CSP : INERT_CSP);

function securityHeaders(res: ServerResponse, csp: string): void {
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
  res.setHeader('x-frame-options', 'SAMEORIGIN');
  res.setHeader('cross-origin-opener-policy', 'same-origin');
  res.setHeader('content-security-policy', csp);
}

function envelopeReply(res: ServerResponse, status: number, msg: string, extra: Record<string, string> = {}): void {
  if (res.headersSent) return void res.end();
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...extra });
  res.end(JSON.stringify({ msg, status: 0, data: null, error_code: status }));
}

function hostOf(h: string): string {
  return h.toLowerCase();
}

/** Host values the back end answers to: its own address, the public base URL's host and the extra ones. */
function allowedHosts(host: string, port: number, publicBase: string, extra: string[]): Set<string> {
  const out = new Set<string>();
  const add = (h: string) => {
    const name = h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
    out.add(hostOf(`${name}:${port}`));
    if (port === 80) out.add(hostOf(name));
  };
  const wildcard = host === '0.0.0.0' || host === '::' || host === '';
  const loopback = wildcard || host === '127.0.0.1' || host === 'localhost' || host === '::1';
  add(host);
  if (loopback) for (const h of ['127.0.0.1', 'localhost', '::1']) add(h);
  if (wildcard) {
    for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) add(a.address);
  }
  out.add(hostOf(new URL(publicBase).host));
  for (const h of extra) if (h.trim()) out.add(hostOf(h.trim()));
  return out;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
// Bodies a page anywhere may send to any address without asking first.
const SIMPLE_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']);

/**
 * True when the request carries something a browser sends to another origin
 * only after a preflight, which this server never grants: the app's header,
 * a token the page set itself (not a login the browser keeps and adds on its
 * own), or a body type outside the simple ones.
 */
function askedFirst(h: IncomingMessage['headers']): boolean {
  if (typeof h['x-app'] === 'string' && h['x-app'] !== '') return true;
  const auth = h.authorization;
  if (typeof auth === 'string' && auth !== '' && !/^(basic|digest|negotiate|ntlm)\s/i.test(auth)) return true;
  const type = (h['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type !== '' && !SIMPLE_TYPES.has(type);
}

/**
 * A state-changing request from a page of another origin: the browser says so
 * (Sec-Fetch-Site, Origin), or the request lacks what only the app can send.
 */
function crossSite(req: IncomingMessage, ownHost: (host: string) => boolean): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin !== undefined) {
    let o: URL;
    try {
      o = new URL(origin);
    } catch {
      return true;
    }
    if (o.protocol !== 'http:' && o.protocol !== 'https:') return true;
    const port = o.port || (o.protocol === 'https:' ? '443' : '80');
    if (!ownHost(o.host) && !ownHost(`${o.hostname}:${port}`)) return true;
  }
  return !askedFirst(req.headers);
}

const hasNul = (s: string) => s.includes('\0');

export interface ServerOptions {
  port?: number;
  host?: string;
  staticDir?: string;
  /** Development and test routes; SMS codes printed. Default: DEV_MODE=1, or running under Vitest. */
  dev?: boolean;
  /** Data folder (SQLite file and uploads). Default DATA_DIR, else "data/". */
  dataDir?: string;
  /** A fresh temporary data folder, removed at close (the default under Vitest). */
  ephemeral?: boolean;
  /** Postgres URL; default DATABASE_URL; SQLite when empty. */
  databaseUrl?: string;
  /** A ready database dialect, for tests of the Postgres path. */
  dialect?: { dialect: Dialect; flavour: Flavour };
  /** Default PUBLIC_BASE_URL, else the listening address. */
  publicBaseUrl?: string;
  /** Extra Host values to answer; default ALLOWED_HOSTS (comma-separated). */
  allowedHosts?: string[];
  limits?: Partial<Limits>;
  sms?: Partial<SmsLimits>;
  /** Serve over HTTPS with this key and certificate. */
  tls?: { key: string; cert: string };
}

export interface StartedServer {
  server: Server;
  url: string;
  ctx: AppContext;
  dataDir: string;
  close(): Promise<void>;
}

const env = (k: string) => (process.env[k] ? process.env[k] : undefined);

export async function startServer(opts: ServerOptions = {}): Promise<StartedServer> {
  const underTest = Boolean(process.env.VITEST);
  const dev = opts.dev ?? (env('DEV_MODE') === '1' || underTest);
  const ownDir = opts.ephemeral ?? (!opts.dataDir && underTest);
  const given = ownDir ? undefined : (opts.dataDir ?? env('DATA_DIR'));
  const dataDir = resolve(given ?? (ownDir ? mkdtempSync(join(tmpdir(), 'lp-data-')) : join(root, 'data')));
  const limits = { ...defaultLimits, ...opts.limits };
  const store = await Store.open({
    dataDir,
    databaseUrl: opts.databaseUrl ?? env('DATABASE_URL'),
    dialect: opts.dialect,
    seedUsers: seed('users.json'),
    sms: opts.sms,
  });
  const stopSweeping = await keepSweeping(store, limits);
  const routes = await loadRoutes(dev);
  // Absolute and without a trailing slash, so the containment check below holds.
  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const tiles = new TilePool(limits.tileThreads, limits.tileQueue, limits.tileQueuePerAddress);
  const ctx: AppContext = { store, dev, publicBase: '', limits, dataDir, tiles };
  let hosts = new Set<string>();
  // Our own pages are served under the Host values we answer to (the public base's included).
  const ownHost = (h: string) => hosts.has(hostOf(h));

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    securityHeaders(res, INERT_CSP);
    const method = req.method ?? 'GET';
    const host = typeof req.headers.host === 'string' ? hostOf(req.headers.host) : '';
    if (!hosts.has(host)) return envelopeReply(res, 400, '请求的主机名不被允许');
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      return envelopeReply(res, 400, '请求地址无效');
    }
    if (url.pathname.startsWith('/api/')) {
      // API replies are never cached, by the browser or the service worker.
      res.setHeader('cache-control', 'no-store');
      let path: string;
      try {
        path = decodeURIComponent(url.pathname.slice('/api/'.length)).replace(/\/+$/, '');
      } catch {
        return envelopeReply(res, 400, '请求地址无效');
      }
      if (hasNul(path) || [...url.searchParams].some(([k, v]) => hasNul(k) || hasNul(v))) return envelopeReply(res, 400, '请求地址无效');
      const onPath = routes.filter((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
      if (onPath.length === 0) return envelopeReply(res, 404, '接口不存在');
      const asMethod = method === 'HEAD' ? 'GET' : method;
      const route = onPath.find((r) => r.method === '*' || r.method === asMethod);
      if (!route) {
        const allow = [...new Set(onPath.flatMap((r) => (r.method === 'GET' ? ['GET', 'HEAD'] : [r.method])))];
        return envelopeReply(res, 405, '请求方法不被允许', { allow: allow.join(', ') });
      }
      // Before a byte of the body is read: a page elsewhere spends nothing of the caller's.
      if ((!SAFE_METHODS.has(method) || route.changes) && crossSite(req, ownHost)) {
        // Its body, if any, is never read: the socket goes with the reply.
        return envelopeReply(res, 403, '请求来源不被允许', SAFE_METHODS.has(method) ? {} : { connection: 'close' });
      }
      let body: Buffer = Buffer.alloc(0);
      if (!route.stream) {
        try {
          body = await readBody(req, route.maxBody ?? MAX_BODY_BYTES);
        } catch (e) {
          if (!(e instanceof BodyTooLarge)) throw e;
          return envelopeReply(res, 413, '请求内容过大', { connection: 'close' });
        }
      }
      let caller: Promise<UserRow | undefined> | undefined;
      const r: Req = {
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
        raw: req,
        ctx,
        address: shareKey(req.socket.remoteAddress),
        user: () => {
          const t = req.headers.authorization;
          caller ??= typeof t === 'string' && t ? store.userOfToken(t) : Promise.resolve(undefined);
          return caller;
        },
        form: (table) => readForm(req.headers['content-type'] ?? '', body, table),
      };
      const out = await route.handler(r, res);
      if (out !== undefined && !res.headersSent) {
        const json = Buffer.from(JSON.stringify(out));
        await sendBody(req, res, 200, { 'content-type': 'application/json; charset=utf-8' }, json, (e) => encodedReply(json, e));
      }
      return;
    }
    if (staticDir) {
      if (method !== 'GET' && method !== 'HEAD') return envelopeReply(res, 405, '请求方法不被允许', { allow: 'GET, HEAD' });
      securityHeaders(res, SHELL_CSP);
      if (await serveStatic(staticDir, url.pathname, req, res)) return;
      // Single-page app: unknown paths get the shell.
      if (!extname(url.pathname) && (await serveStatic(staticDir, '/index.html', req, res))) return;
    }
    securityHeaders(res, INERT_CSP);
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
  };

  const serverOptions = {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: 5_000,
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
  // HTTPS (a phone on the network needs a secure page for heading and location) or plain HTTP.
  const serve = opts.tls
    ? (h: Parameters<typeof createServer>[1]) => createTlsServer({ ...serverOptions, handshakeTimeout: limits.headersMs, ...opts.tls }, h)
    : (h: Parameters<typeof createServer>[1]) => createServer(serverOptions, h);
  const server: Server = serve((req, res) => {
    handle(req, res).catch((e) => {
      if (e instanceof BadRequest) return envelopeReply(res, 400, e.message || '请求参数错误');
      if (storageFull(e)) return envelopeReply(res, 507, '存储空间不足');
      if (e instanceof StoreBusy) return envelopeReply(res, 503, '服务器繁忙，请稍后再试', { 'retry-after': '1' });
      // The caller left, or the guard cut a body too slow: nothing failed here.
      if (req.socket.destroyed && (e instanceof Aborted || (e as NodeJS.ErrnoException).code === 'ECONNRESET')) return void res.destroy();
      console.log(`local back end: handler failed: ${String(e)}`);
      if (!res.headersSent) return envelopeReply(res, 500, '服务器错误');
      res.destroy();
    });
  });
  server.timeout = limits.idleMs;
  guardConnections(server, limits);
  const listenHost = opts.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, listenHost, resolve);
    });
  } catch (e) {
    // Closing the server also ends the connection guard's timer.
    server.close();
    stopSweeping();
    await ctx.tiles.close();
    await store.close();
    throw e;
  }
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const shownHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  const url = `${opts.tls ? 'https' : 'http'}://${shownHost}:${port}`;
  ctx.publicBase = (opts.publicBaseUrl ?? env('PUBLIC_BASE_URL') ?? url).replace(/\/+$/, '');
  hosts = allowedHosts(listenHost, port, ctx.publicBase, opts.allowedHosts ?? (env('ALLOWED_HOSTS') ?? '').split(','));
  return {
    server,
    url,
    ctx,
    dataDir,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
      stopSweeping();
      await ctx.tiles.close();
      await store.close();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
