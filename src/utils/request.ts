/*
 * Sends requests to the back end and turns replies and failures into one envelope type,
 * `HttpResponse`. A call resolves its path to a URL, picks headers by origin, fetches under two
 * successive time-outs, parses the text and hands the result to the caller's decoder. Failures
 * caught on the way come back as responses with error_code -1, so callers look at the result
 * instead of catching. The client is a lazily made singleton, while the handler for code 401 is
 * module state that the sign-in side must register first.
 */
import { AppConfig } from '../config/app';
import { settings } from '../config/settings';
import { ToastThrottle } from '../helpers/toast_throttle';
import { FileManager } from '../managers/file_manager';
import { Prefs, StorageManager } from '../managers/storage';
import { networkOnline } from '../platform/connectivity';
import { baseName } from '../platform/files';
import { Aes } from './aes';
import { redactUrl } from './redact';

/** Checks that a decoded value has the caller's type; throws when it has not. */
export type Decode<T> = (v: unknown) => T;

export const asAny: Decode<unknown> = (v) => v;
export const asMap: Decode<Record<string, unknown>> = (v) => {
  // `typeof` gives 'object' for null and arrays too, hence the two extra tests.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError('data 不是对象');
  return v as Record<string, unknown>;
};
export const asList: Decode<unknown[]> = (v) => {
  if (!Array.isArray(v)) throw new TypeError('data 不是列表');
  return v;
};

// The 401 reaction belongs to the sign-in state, which registers it here.
let unauthorizedHandler: (() => Promise<void> | void) | undefined;
/**
 * One handler is held at a time: a second call replaces the first, and undefined removes it.
 */
export function setUnauthorizedHandler(h: (() => Promise<void> | void) | undefined): void {
  unauthorizedHandler = h;
}

/** The response envelope. Failures are values: test `error_code` and `data`. */
export class HttpResponse<T = unknown> {
  status = 1;
  constructor(
    public msg: string,
    public data?: T,
    public error_code?: number,
  ) {}

  /**
   * An integer code counts as a failure, 0 included; `fromJson` turns a missing or null code into
   * undefined, which counts as success. `data` can still be undefined on success when it could not
   * be decoded.
   */
  get isSuccess(): boolean {
    return this.error_code === undefined;
  }

  static success<T>(data: T): HttpResponse<T> {
    return new HttpResponse('成功', data);
  }

  static error<T = never>(msg: string): HttpResponse<T> {
    return new HttpResponse<T>(msg, undefined, -1);
  }

  /**
   * A malformed envelope (msg, status or error_code of the wrong type) rejects with a TypeError,
   * which `_request` turns into an error response. Undecodable `data` does not reject: msg, status
   * and code survive without it.
   */
  static async fromJson<T>(json: Record<string, unknown>, decode: Decode<T>): Promise<HttpResponse<T>> {
    const { msg, status } = json;
    const code = json.error_code;
    if (typeof msg !== 'string') throw new TypeError('msg 不是文本');
    if (typeof status !== 'number' || !Number.isInteger(status)) throw new TypeError('status 不是整数');
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError('error_code 不是整数');
    }
    const r = new HttpResponse<T>(msg, undefined, typeof code === 'number' ? code : undefined);
    r.status = status;
    // The code comes from the envelope, not from the HTTP status. The handler starts in a
    // microtask and is not awaited, so the response doesn't wait for it, and starting it inside
    // `then` sends a synchronous throw to the same catch as a rejection.
    if (r.error_code === 401 && unauthorizedHandler) {
      Promise.resolve()
        .then(unauthorizedHandler)
        .catch((e) => console.log(`登录过期处理失败：${String(e)}`));
    }
    try {
      const raw = json.data;
      // Text in `data` goes through `Aes.decode` and is then parsed as JSON; other values go to
      // the decoder as they are, undefined included.
      r.data = typeof raw === 'string' ? decode(JSON.parse(await Aes.decode(raw))) : decode(raw);
    } catch {
      r.data = undefined;
    }
    return r;
  }

  toJson(): Record<string, unknown> {
    // Null stands in for undefined because JSON.stringify would drop the key.
    return { msg: this.msg, status: this.status, data: this.data ?? null, error_code: this.error_code ?? null };
  }
}

class TransportError extends Error {
  /**
   * An undefined message becomes empty text, which `_request` later replaces with its general
   * network error.
   */
  constructor(message: string | undefined) {
    super(message ?? '');
  }
}

export type FormValue = string | number | boolean | null | undefined | Blob | { file: Blob; name: string };

const contentTypes = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['pdf', 'application/pdf'],
  ['json', 'application/json'],
  ['txt', 'text/plain'],
]);

function contentTypeOf(name: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(name);
  // "photo.JPG" gives "jpg" and so image/jpeg. A name without an ending gives null and an unlisted
  // ending gives undefined; `??` catches both.
  return (m && contentTypes.get(m[1].toLowerCase())) ?? 'application/octet-stream';
}

const CONNECT_TIMEOUT = 30_000;
const RECEIVE_TIMEOUT = 60_000;

/** The back-end client: base URL, time-outs, common headers, token and the offline guard. */
export class Request {
  private static _instance?: Request;
  static get instance(): Request {
    Request._instance ??= new Request();
    return Request._instance;
  }
  /**
   * The next use of `instance` builds a new client, which reads the settings and the device values
   * again.
   */
  static reset(): void {
    Request._instance = undefined;
  }

  readonly commonHeaders: Record<string, string>;
  private readonly apiOrigin: string;

  /**
   * The arrow around `fetch` looks the global up at call time and keeps it from being called with
   * this client as `this`, which browsers refuse.
   */
  constructor(
    readonly baseUrl = settings.apiBase,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    private readonly timeouts = { connect: CONNECT_TIMEOUT, receive: RECEIVE_TIMEOUT },
  ) {
    const c = AppConfig.instance;
    // These values are copied once, so a later change in `AppConfig` doesn't reach an existing
    // client.
    this.commonHeaders = {
      version: c.appVersion ?? '',
      systemVersion: c.systemVersion ?? '',
      os: 'android',
      channel: c.channel ?? settings.channel,
      'x-app': settings.appId,
      deviceid: c.deviceId ?? '',
      env: 'prod',
    };
    // Throws when `baseUrl` is not absolute, so such a client can't be built.
    this.apiOrigin = new URL(baseUrl).origin;
  }

  resolveUrl(path: string): string {
    if (/^https?:/.test(path)) return path;
    const full = this.baseUrl + path;
    // Cutting at the first "?" or "#" keeps double slashes inside a query or fragment as they are.
    const q = full.search(/[?#]/);
    const head = q < 0 ? full : full.slice(0, q);
    const tail = q < 0 ? '' : full.slice(q);
    // With a base ending in "/api/", the path "/user//list?u=a//b" ends as
    // "/api/user/list?u=a//b". The origin is matched apart so that the "//" after the scheme
    // survives. No slash is added between base and path.
    return head.replace(/^(https?:\/\/[^/]*)(.*)$/, (_, origin: string, rest: string) => origin + rest.replace(/\/{2,}/g, '/')) + tail;
  }

  get<T = unknown>(path: string, decode: Decode<T> = asAny as Decode<T>): Promise<HttpResponse<T>> {
    return this._request('GET', path, undefined, decode);
  }

  /**
   * Even an empty map counts as a body, so a POST goes out as a multipart form.
   */
  post<T = unknown>(path: string, data: Record<string, FormValue> = {}, decode: Decode<T> = asAny as Decode<T>) {
    return this._request('POST', path, data, decode);
  }

  delete<T = unknown>(path: string, decode: Decode<T> = asAny as Decode<T>) {
    return this._request('DELETE', path, undefined, decode);
  }

  /**
   * Adds the file as "file" to the caller's map and posts it to "upload".
   * A text is a path in the app's files; its base name and ending go along.
   */
  async upload(file: string | Blob | { file: Blob; name: string }, data: Record<string, FormValue> = {}) {
    // A path is read before anything is sent; when reading fails the caller gets an error response
    // and no request is made.
    if (typeof file === 'string') {
      try {
        const fs = FileManager.instance.fs;
        const name = baseName(file);
        file = { file: new Blob([(await fs.readBytes(file)) as BlobPart], { type: contentTypeOf(name) }), name };
      } catch (e) {
        return HttpResponse.error(`读取文件失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }
    data.file = file;
    return this._request('POST', 'upload', data, asAny);
  }

  private headersFor(url: string, hasBody: boolean): Record<string, string> {
    // Device headers and the token go to our own API only.
    const ours = new URL(url).origin === this.apiOrigin;
    // The spread makes a fresh object, so the token set below doesn't end up in the shared
    // `commonHeaders`.
    const h: Record<string, string> = ours ? { ...this.commonHeaders } : {};
    if (ours) {
      // Read for each request, so a changed token takes effect with the next call.
      h.Authorization = StorageManager.instance.get(Prefs.token) ?? '';
    }
    // FormData sets the multipart type with its boundary itself.
    if (!hasBody) h['Content-Type'] = 'application/json';
    return h;
  }

  private static form(data: Record<string, FormValue>): FormData {
    const fd = new FormData();
    // Null and undefined are sent as empty fields, not left out; 0 and false become "0" and
    // "false".
    for (const [k, v] of Object.entries(data)) {
      // A File keeps its own name, while a plain Blob has none and takes the field's key.
      if (v instanceof Blob) fd.append(k, v, (v as File).name ?? k);
      else if (v && typeof v === 'object' && 'file' in v) fd.append(k, v.file, v.name);
      else fd.append(k, v === undefined || v === null ? '' : String(v));
    }
    return fd;
  }

  private async _request<T>(method: string, path: string, data: Record<string, FormValue> | undefined, decode: Decode<T>): Promise<HttpResponse<T>> {
    let url = path;
    let headers: Record<string, string> = {};
    let bodyText = '';
    try {
      url = this.resolveUrl(path);
      console.log(`请求：${method} ${redactUrl(url)}`);
      if (!networkOnline()) {
        // The empty TransportError thrown next skips the fetch and ends as the general network
        // error.
        ToastThrottle.show();
        throw new TransportError(undefined);
      }
      headers = this.headersFor(url, data !== undefined);
      // One controller serves both time-outs. `timedOut` records which one fired; it stays
      // undefined for other connection failures.
      const ctrl = new AbortController();
      let timedOut: string | undefined;
      let timer = setTimeout(() => {
        timedOut = '连接超时';
        ctrl.abort();
      }, this.timeouts.connect);
      let res: Response;
      try {
        res = await this.fetchImpl(url, {
          method,
          headers,
          body: data !== undefined ? Request.form(data) : undefined,
          signal: ctrl.signal,
        });
        // `fetch` resolves once the response headers are in, so the first timer covers connecting
        // and waiting for them. Reading the body then gets a full allowance of its own.
        clearTimeout(timer);
        if (res.status < 200 || res.status > 299) throw new TransportError(`服务器错误（HTTP ${res.status}）`);
        timer = setTimeout(() => {
          timedOut = '接收数据超时';
          ctrl.abort();
        }, this.timeouts.receive);
        bodyText = await res.text();
      } catch (e) {
        // Keeps the HTTP status message from being replaced by the general one below.
        if (e instanceof TransportError) throw e;
        // fetch reports connection failures with browser-specific English text.
        throw new TransportError(timedOut);
      } finally {
        // `timer` holds whichever timer was set last, so this covers both phases.
        clearTimeout(timer);
      }
      // Text that isn't JSON stays as it is and goes to the decoder, which may refuse it.
      let body: unknown = bodyText;
      try {
        body = JSON.parse(bodyText);
      } catch {}
      try {
        if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
          // The `await` matters: without it a rejection from `fromJson` would pass both catches
          // and reach the caller.
          return await HttpResponse.fromJson(body as Record<string, unknown>, decode);
        }
        // Lists and plain values carry no envelope, so the decoded body itself becomes the data of
        // a success.
        return HttpResponse.success(decode(body));
      } catch (e) {
        // Only header names: values (the token, the device id) and the reply itself may be secret.
        const head = `处理请求结果失败：${method} ${redactUrl(url)}\r\n请求头：${Object.keys(headers).join(', ')}`;
        const err = `\r\n错误：${e instanceof Error ? e.message : String(e)}`;
        console.log(`${head}\r\n请求结果：${bodyText.length} 字符${err}`);
        return HttpResponse.error(head + err);
      }
    } catch (e) {
      if (e instanceof TransportError) return new HttpResponse<T>(e.message || '网络错误', undefined, -1);
      return HttpResponse.error(e instanceof Error ? e.message : String(e));
    }
  }
}
