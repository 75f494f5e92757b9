// Streams a chat-completions answer (one picture URL + one prompt) piece by
// piece. One stream is live at a time; a new request ends the previous one.
// By default the request goes to our back end's relay with the user's sign-in;
// only a model service called directly gets the model token.
import { settings } from '../config/settings';
import { Prefs, StorageManager } from '../managers/storage';
import { ANSWER_CUT_MESSAGE, MAX_ANSWER_CHARS } from './answer_limits';
import { asAny, HttpResponse } from './request';
import { SseParser } from './sse_parser';

export interface AiConfig {
  url?: string;
  token?: string;
  model?: string;
}

const LOOPBACK: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** https, or our own back end (its origin, or a loopback address in development). */
export function mayReceiveToken(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  return u.origin === new URL(settings.apiBase).origin || LOOPBACK.has(u.hostname);
}

export interface StreamHandlers {
  onData?(piece: string): void;
  onError?(error: Error): void;
  onDone?(): void;
}

type Ev = { k: 'data'; v: string } | { k: 'error'; v: Error } | { k: 'done' };

/** A single-listener stream; events that arrive before `listen` are kept. */
export class PieceStream {
  private handlers?: StreamHandlers;
  private queue: Ev[] = [];
  closed = false;

  listen(handlers: StreamHandlers): void {
    if (this.handlers) throw new Error('stream already has a listener');
    this.handlers = handlers;
    const q = this.queue;
    this.queue = [];
    for (const e of q) this.deliver(e);
  }

  /** Collects the whole answer; rejects on the first error that ends it. */
  text(): Promise<{ text: string; errors: Error[] }> {
    return new Promise((resolve) => {
      let text = '';
      const errors: Error[] = [];
      this.listen({ onData: (p) => (text += p), onError: (e) => errors.push(e), onDone: () => resolve({ text, errors }) });
    });
  }

  add(piece: string): void {
    if (!this.closed) this.emit({ k: 'data', v: piece });
  }

  addError(e: Error): void {
    if (!this.closed) this.emit({ k: 'error', v: e });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit({ k: 'done' });
  }

  private emit(e: Ev): void {
    if (this.handlers) this.deliver(e);
    else this.queue.push(e);
  }

  private deliver(e: Ev): void {
    const h = this.handlers!;
    if (e.k === 'data') h.onData?.(e.v);
    else if (e.k === 'error') h.onError?.(e.v);
    else h.onDone?.();
  }
}

export const SIGN_IN_MESSAGE = '请先登录';
const RELAY_DOWN_MESSAGE = '模型服务不可用';

/** Our back end refused the relay request; the message is its own, meant for the user. */
export class RelayRefusal extends Error {
  override name = 'RelayRefusal';
  constructor(
    message: string,
    readonly code: number | undefined,
  ) {
    super(message);
  }
}

export const CONNECT_TIMEOUT_MESSAGE = '连接超时（超过 10 秒）';
export const IDLE_TIMEOUT_MESSAGE = '读取超时（25 秒无输出）';

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** The answer reached its limit: what came before is kept, the rest is not read. */
export class AnswerTooLongError extends Error {
  override name = 'AnswerTooLongError';
  constructor() {
    super(ANSWER_CUT_MESSAGE);
  }
}

// The event stream around an answer is many times its text, but not this many: past it the body is a runaway.
const STREAM_BYTES_PER_CHAR = 64;

interface LiveStream {
  abort: AbortController;
  cancelled: boolean;
}

export interface DoubaoOptions {
  config?: () => AiConfig | undefined;
  /** Base of our own API; its relay is "llm/relay" below it. */
  apiBase?: string;
  /** The user's sign-in token, as our other signed-in calls send it; none when signed out. */
  signInToken?: () => string | undefined;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
  /** The most characters of answer passed on; the stream is cut there. */
  maxAnswerChars?: number;
  fetch?: typeof fetch;
  log?: (line: string) => void;
}

export class DoubaoStreamClient {
  private static _instance?: DoubaoStreamClient;
  /** The home data may override the model settings: its listener points this at them while it runs. */
  static aiConfigSource: () => AiConfig | undefined = () => undefined;

  static get instance(): DoubaoStreamClient {
    DoubaoStreamClient._instance ??= new DoubaoStreamClient({ config: () => DoubaoStreamClient.aiConfigSource() });
    return DoubaoStreamClient._instance;
  }

  private current?: LiveStream;
  private readonly opts: Required<Omit<DoubaoOptions, 'config'>> & Pick<DoubaoOptions, 'config'>;

  constructor(opts: DoubaoOptions = {}) {
    this.opts = {
      connectTimeoutMs: 10_000,
      idleTimeoutMs: 25_000,
      maxAnswerChars: MAX_ANSWER_CHARS,
      fetch: (...a) => fetch(...a),
      log: (l) => console.log(l),
      apiBase: settings.apiBase,
      signInToken: () => StorageManager.instance.get(Prefs.token) || undefined,
      ...opts,
    };
  }

  get cancelled(): boolean {
    return this.current?.cancelled ?? false;
  }

  private resolved(): Required<AiConfig> & { relay: boolean } {
    let c = this.opts.config?.() ?? {};
    if (c.url && !mayReceiveToken(c.url)) {
      // The bearer token must not travel in clear or to a page the home data made up.
      this.opts.log('大模型地址不是 https，已改用默认设置');
      c = {};
    }
    const url = c.url || settings.llmUrl || this.relayUrl;
    return {
      url,
      token: c.token || settings.llmToken,
      model: c.model || settings.llmModel,
      relay: this.isRelay(url),
    };
  }

  private get relayUrl(): string {
    return new URL('llm/relay', this.opts.apiBase).href;
  }

  /** Our own relay, whatever test switches its query holds. */
  private isRelay(url: string): boolean {
    try {
      const u = new URL(url);
      return u.origin + u.pathname === this.relayUrl;
    } catch {
      return false;
    }
  }

  /** True when a request would go to the relay while nobody is signed in: it could only be refused. */
  needsSignIn(): boolean {
    return this.resolved().relay && !this.opts.signInToken();
  }

  async sendStreamRequest(imageUrl: string, prompt: string): Promise<PieceStream> {
    // Ends the previous stream's connection; that stream then reports the abort and ends.
    this.current?.abort.abort(new Error('连接已关闭'));
    const live: LiveStream = { abort: new AbortController(), cancelled: false };
    this.current = live;

    const cfg = this.resolved();
    // The relay spends the server's model token for signed-in users only; the model token never goes there.
    const signIn = cfg.relay ? this.opts.signInToken() : undefined;
    if (cfg.relay && !signIn) throw new RelayRefusal(SIGN_IN_MESSAGE, 401);
    const auth = cfg.relay ? signIn! : cfg.token ? `Bearer ${cfg.token}` : undefined;
    const body = JSON.stringify({
      model: cfg.model,
      stream: true,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image_url', image_url: { url: imageUrl } },
            { type: 'text', text: prompt },
          ],
        },
      ],
    });

    let timedOut = false;
    const connectTimer = setTimeout(() => {
      timedOut = true;
      live.abort.abort(new TimeoutError(CONNECT_TIMEOUT_MESSAGE));
    }, this.opts.connectTimeoutMs);
    let res: Response;
    try {
      res = await this.opts.fetch(cfg.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
        body,
        signal: live.abort.signal,
      });
    } catch (e) {
      if (timedOut) throw new TimeoutError(CONNECT_TIMEOUT_MESSAGE);
      throw e instanceof Error ? e : new Error(String(e));
    } finally {
      clearTimeout(connectTimer);
    }

    // An error body that never ends must not hold the caller: read it within the idle time.
    const readWhole = async () => {
      let bodyTimer: ReturnType<typeof setTimeout> | undefined;
      const text = await Promise.race([
        res.text().catch(() => ''),
        new Promise<string>((resolve) => {
          bodyTimer = setTimeout(() => {
            live.abort.abort(new TimeoutError(IDLE_TIMEOUT_MESSAGE));
            resolve('');
          }, this.opts.idleTimeoutMs);
        }),
      ]);
      clearTimeout(bodyTimer);
      return text;
    };
    if (res.status !== 200) {
      const text = await readWhole();
      this.opts.log(`HTTP error body: ${text}`);
      throw new Error(`HTTP ${res.status}: ${text}`);
    }
    if (cfg.relay && /json/i.test(res.headers.get('content-type') ?? '')) {
      // The relay refuses with our usual envelope; a 401 there also starts the app's re-login.
      throw await this.refusal(await readWhole());
    }
    this.opts.log(`大模型响应状态：${res.status}`);
    this.opts.log(`大模型响应头：${JSON.stringify(Object.fromEntries(res.headers.entries()))}`);

    const out = new PieceStream();
    this.pump(res, live, out);
    return out;
  }

  private async refusal(text: string): Promise<RelayRefusal> {
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        const r = await HttpResponse.fromJson(json as Record<string, unknown>, asAny);
        if (r.error_code !== undefined || r.status !== 1) return new RelayRefusal(r.msg || RELAY_DOWN_MESSAGE, r.error_code);
      }
    } catch {}
    this.opts.log(`大模型中转回复无法识别：${text.length} 字符`);
    return new RelayRefusal(RELAY_DOWN_MESSAGE, undefined);
  }

  /** Cancels the live stream: it receives nothing more. */
  _cancelInternal(): void {
    const live = this.current;
    if (!live) return;
    live.cancelled = true;
    live.abort.abort(new Error('已取消'));
  }

  cancel(): void {
    this._cancelInternal();
  }

  private pump(res: Response, live: LiveStream, out: PieceStream): void {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stopIdle = () => {
      if (idle !== undefined) clearTimeout(idle);
      idle = undefined;
    };
    const armIdle = () => {
      stopIdle();
      idle = setTimeout(() => {
        if (live.cancelled || out.closed) return;
        out.addError(new TimeoutError(IDLE_TIMEOUT_MESSAGE));
        out.close();
        if (this.current === live) this._cancelInternal();
        else live.abort.abort();
      }, this.opts.idleTimeoutMs);
    };
    let chars = 0;
    let bytes = 0;
    const cut = () => {
      stopIdle();
      out.addError(new AnswerTooLongError());
      out.close();
      if (this.current === live) this._cancelInternal();
      else live.abort.abort();
    };
    const take = (piece: string) => {
      const room = this.opts.maxAnswerChars - chars;
      if (piece.length <= room) {
        chars += piece.length;
        out.add(piece);
        return;
      }
      if (room > 0) out.add(piece.slice(0, room));
      chars = this.opts.maxAnswerChars;
      cut();
    };
    const parser = new SseParser((payload) => {
      if (out.closed) return;
      const data = payload.trim();
      if (data === '[DONE]') {
        out.close();
        stopIdle();
        return;
      }
      try {
        const j = JSON.parse(data) as { choices?: { delta?: { content?: unknown }; message?: { content?: unknown } }[] };
        const choice = j.choices?.[0];
        if (!choice || typeof choice !== 'object') throw new Error('缺少 choices');
        const piece = choice.delta?.content ?? choice.message?.content ?? '';
        if (typeof piece !== 'string') throw new Error('content 不是文本');
        if (piece !== '') take(piece);
      } catch (e) {
        out.addError(new Error(`解析失败: ${e instanceof Error ? e.message : String(e)}`));
      }
    });

    const reader = res.body?.getReader();
    armIdle();
    const fail = (e: unknown) => {
      stopIdle();
      if (live.cancelled || out.closed) return;
      out.addError(e instanceof Error ? e : new Error(String(e)));
      out.close();
    };
    if (!reader) {
      stopIdle();
      out.close();
      return;
    }
    const step = async (): Promise<void> => {
      for (;;) {
        const { done, value } = await reader.read();
        if (live.cancelled || out.closed) {
          stopIdle();
          reader.cancel().catch(() => {});
          return;
        }
        if (done) {
          parser.push(decoder.decode());
          parser.finish();
          stopIdle();
          out.close();
          return;
        }
        armIdle();
        bytes += value.byteLength;
        if (bytes > STREAM_BYTES_PER_CHAR * this.opts.maxAnswerChars) {
          cut();
          reader.cancel().catch(() => {});
          return;
        }
        parser.push(decoder.decode(value, { stream: true }));
      }
    };
    step().catch(fail);
  }
}
