// Small clients for the back end's own tests: raw HTTP (any Host, any
// method) and the sign-in steps the app takes.
import { request } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { type ServerOptions, type StartedServer, startServer } from './app';
import { decrypt } from './envelope';

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export function raw(base: string, path: string, opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<RawReply> {
  return new Promise((done, fail) => {
    const r = request(base, { path, method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    r.on('error', fail);
    r.end(opts.body);
  });
}

export const APP_HEADERS = { 'x-app': 'luopan' };

export async function api(base: string, path: string, opts: { form?: Record<string, string | Blob>; token?: string; method?: string } = {}) {
  const headers: Record<string, string> = { ...APP_HEADERS };
  if (opts.token) headers.authorization = opts.token;
  let body: FormData | undefined;
  if (opts.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(opts.form)) body.append(k, v);
  }
  const r = await fetch(`${base}/api/${path}`, { method: opts.method ?? (body ? 'POST' : 'GET'), headers, body });
  const json = (await r.json()) as { msg: string; status: number; data: unknown; error_code: number | null };
  if (typeof json.data === 'string' && json.status === 1) {
    try {
      json.data = JSON.parse(decrypt(json.data));
    } catch {
      // Plain text data.
    }
  }
  return { http: r.status, ...json };
}

export interface SignedIn {
  token: string;
  userinfo: { id: number; phone: string; avatar: string; openid: string; nickname: string };
}

/** Asks for a code and signs in with it (the server runs with DEV_SMS_CODE set). */
export async function signIn(base: string, phone: string, code = process.env.DEV_SMS_CODE ?? ''): Promise<SignedIn> {
  const sent = await api(base, `sms/code/login/${phone}`);
  if (sent.error_code !== null) throw new Error(`code refused: ${sent.msg}`);
  const r = await api(base, 'v2/user/login/sms', { form: { phone, code } });
  if (r.status !== 1) throw new Error(`sign-in refused: ${r.msg}`);
  return r.data as SignedIn;
}

/** The smallest real PNG (one pixel). */
export const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

export async function uploadAvatar(base: string, token: string, bytes: Uint8Array, type = 'image/png') {
  return api(base, 'v2/user/avatar', { token, form: { file: new Blob([bytes as BlobPart], { type }) } });
}

/** A loopback port free at this moment, for a server a test or bench starts itself. */
export async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const a = s.address();
  await new Promise<void>((r) => s.close(() => r()));
  return typeof a === 'object' && a ? a.port : 0;
}

/** Servers a test file starts; `closeAll` (in its afterEach) closes those the test left open. */
export function serverPool() {
  const open: StartedServer[] = [];
  return {
    async start(opts: ServerOptions = {}): Promise<StartedServer> {
      const s = await startServer(opts);
      open.push(s);
      return s;
    },
    /** Closes one of them before the test ends. */
    async close(s: StartedServer): Promise<void> {
      open.splice(open.indexOf(s), 1);
      await s.close();
    },
    async closeAll(): Promise<void> {
      for (const s of open.splice(0)) await s.close();
    },
  };
}

/**
 * Holds `perAddress` sockets to a local port from each of `from`, opening a
 * new one whenever one closes (`againMs` after, or at once; at most `limit` in
 * all), until stopped. They are silent (sending nothing, not even a TLS
 * hello) unless `socket` opens them otherwise.
 */
export function hog(
  port: number,
  perAddress: number,
  opts: { from?: readonly string[]; limit?: number; againMs?: number; socket?: (localAddress: string) => Socket } = {},
) {
  const { from = ['127.0.0.1'], limit = 20_000, againMs = 0, socket = (localAddress) => connect({ port, host: '127.0.0.1', localAddress }) } = opts;
  const held = new Set<Socket>();
  let on = true;
  let opened = 0;
  const one = (localAddress: string) => {
    if (!on || opened > limit) return;
    opened++;
    const c = socket(localAddress);
    held.add(c);
    c.on('error', () => {});
    c.on('close', () => {
      held.delete(c);
      if (againMs) setTimeout(() => one(localAddress), againMs);
      else setImmediate(() => one(localAddress));
    });
  };
  for (let i = 0; i < perAddress; i++) for (const a of from) one(a);
  return {
    opened: () => opened,
    held: () => held.size,
    stop() {
      on = false;
      for (const c of held) c.destroy();
    },
  };
}

/** A multipart body holding one 3 MiB file named a.png that starts as a PNG does, between `boundary` lines. */
export function pictureUploadBody(boundary: string): Buffer {
  const picture = Buffer.alloc(3 * 1024 * 1024);
  Buffer.from('89504e470d0a1a0a', 'hex').copy(picture);
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}
