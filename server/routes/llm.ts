// Language-model stand-in: streams a canned Chinese markdown answer as
// server-sent "data:" events ending with "[DONE]". Query switches for tests
// (development mode only):
// slow=MS (delay before the head), stall=MS (pause after the first piece),
// status=N (error status), split=1 (cut chunks inside UTF-8 characters),
// crlf=1 (CR LF separators), bad=1 (one unparsable event), nodone=1 (end without "[DONE]" or a blank line).
// The relay path "llm/relay" serves the same stand-in (switches included) to signed-in users
// while LLM_UPSTREAM is unset. It reads the upstream only as fast as the
// caller takes the answer, ends an answer past a size or a time, and holds
// each user to a few calls at once and a minute. Sign-in is checked from the
// headers before any of the body is read, and the upstream gets a body built
// here from the fields the app sends, with the server's model.
import type { ServerResponse } from 'node:http';
import { BodyTooLarge, MAX_BODY_BYTES, type Req, type Route, readBody } from '../app';
import { fail } from '../envelope';
import { budgetOf, MINUTE } from '../limits';

export const standInAnswer = [
  '## 户型分析（本地模拟回答）\n\n',
  '这是本地后端的**模拟**大模型输出，',
  '用于在没有外部服务时开发和测试流式显示。\n\n',
  '- 第一条：逐段到达的文字会依次追加。\n',
  '- 第二条：中文字符可能被拆在两个数据块之间。\n\n',
  '> 以上内容不构成任何分析结论。\n\n',
  ...Array.from(
    { length: 8 },
    (_, i) => `### 模拟段落 ${i + 1}\n\n本段为本地模拟输出的第 ${i + 1} 段，只用来检验较长回答的流式显示、自动滚动、换行与分页，不含任何分析内容。\n\n`,
  ),
];

// The model token is the back end's alone; the page never carries it.
const SHIPPED_LLM_TOKEN = '5e2a7c10-94bd-4f63-b8a1-0c7d3e9f6215';
export const serverLlmToken = (): string => process.env.LLM_TOKEN || SHIPPED_LLM_TOKEN;

// Pause between pieces, so a person can watch the answer arrive (npm start sets it).
const paceMs = () => Number(process.env.LLM_STANDIN_PACE_MS ?? 0) || 0;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function event(piece: string, nl: string): string {
  return `data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}${nl}${nl}`;
}

/** Resolves once the reply can take more, or is gone, or `stop` fires. */
function drained(res: ServerResponse, stop?: AbortSignal): Promise<void> {
  if (res.destroyed || stop?.aborted) return Promise.resolve();
  return new Promise((done) => {
    const end = () => {
      res.off('drain', end);
      res.off('close', end);
      stop?.removeEventListener('abort', end);
      done();
    };
    res.on('drain', end);
    res.on('close', end);
    stop?.addEventListener('abort', end);
  });
}

/** Writes a piece, waiting while the caller is slow. */
async function put(res: ServerResponse, piece: string | Uint8Array): Promise<void> {
  if (!res.write(piece)) await drained(res);
}

async function stream(req: Req, res: ServerResponse, checkToken: boolean): Promise<void> {
  // The switches exist for the app's tests; a deployment answers plainly.
  const q = req.ctx.dev ? req.query : new URLSearchParams();
  if (checkToken && req.headers.authorization !== `Bearer ${serverLlmToken()}`) {
    res.writeHead(401, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { message: 'invalid token' } }));
    return;
  }
  const slow = Number(q.get('slow') ?? 0);
  if (slow > 0) await sleep(slow);
  const status = Number(q.get('status') ?? 200);
  if (status !== 200) {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: { message: '模拟错误' } }));
    return;
  }
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' });
  const nl = q.get('crlf') ? '\r\n' : '\n';
  const stall = Number(q.get('stall') ?? 0);
  const split = q.get('split') === '1';
  let first = true;
  res.write(`: keep-alive${nl}${nl}`);
  if (q.get('bad')) res.write(`data: {oops${nl}${nl}`);
  for (const piece of standInAnswer) {
    if (res.destroyed) return;
    const bytes = Buffer.from(event(piece, nl), 'utf8');
    if (split) {
      // Cut inside the first multi-byte character of the event.
      const i = bytes.findIndex((b) => b >= 0xe0);
      const cut = i > 0 ? i + 1 : Math.floor(bytes.length / 2);
      await put(res, bytes.subarray(0, cut));
      await sleep(5);
      await put(res, bytes.subarray(cut));
    } else {
      await put(res, bytes);
    }
    if (first && stall > 0) await sleep(stall);
    first = false;
    await sleep(Math.max(2, paceMs()));
  }
  if (q.get('nodone')) res.write(`data: ${JSON.stringify({ choices: [{ message: { content: '尾' } }] })}`);
  else res.write(`data: [DONE]${nl}${nl}`);
  res.end();
}

/**
 * Copies the upstream answer, reading the next piece only once the caller
 * has taken the last; false when the answer ran past the size cap.
 */
async function forward(body: ReadableStream<Uint8Array>, res: ServerResponse, maxBytes: number, stop: AbortSignal): Promise<boolean> {
  const reader = body.getReader();
  let sent = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      sent += value.byteLength;
      if (sent > maxBytes) return false;
      if (!res.write(value)) await drained(res, stop);
      if (res.destroyed || stop.aborted) return true;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}

/** The model the server's token pays for, whatever the caller names. */
export const serverLlmModel = (): string => process.env.LLM_MODEL || 'doubao-seed-2-1-lite-260915';

/** Longest answer asked of the model: a house analysis is a few thousand characters. */
export const RELAY_MAX_TOKENS = 8192;

const ROLES: ReadonlySet<string> = new Set(['system', 'user', 'assistant']);

type Part = { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };
interface Message {
  role: string;
  content: string | Part[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function part(p: unknown): Part | undefined {
  if (!isObject(p)) return undefined;
  if (p.type === 'text' && typeof p.text === 'string') return { type: 'text', text: p.text };
  if (p.type === 'image_url' && isObject(p.image_url) && typeof p.image_url.url === 'string') return { type: 'image_url', image_url: { url: p.image_url.url } };
  return undefined;
}

function message(m: unknown): Message | undefined {
  if (!isObject(m) || typeof m.role !== 'string' || !ROLES.has(m.role)) return undefined;
  if (typeof m.content === 'string') return { role: m.role, content: m.content };
  if (!Array.isArray(m.content) || m.content.length === 0 || m.content.length > 16) return undefined;
  const parts = m.content.map(part);
  return parts.every((p) => p !== undefined) ? { role: m.role, content: parts as Part[] } : undefined;
}

/** The upstream request from the caller's messages and stream flag alone; undefined when they are not what the app sends. */
export function upstreamBody(body: Buffer): string | undefined {
  let json: unknown;
  try {
    json = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isObject(json) || !Array.isArray(json.messages) || json.messages.length === 0 || json.messages.length > 32) return undefined;
  if (json.stream !== undefined && typeof json.stream !== 'boolean') return undefined;
  const messages = json.messages.map(message);
  if (!messages.every((m) => m !== undefined)) return undefined;
  return JSON.stringify({ model: serverLlmModel(), stream: json.stream ?? true, max_tokens: RELAY_MAX_TOKENS, messages });
}

async function relay(req: Req, res: ServerResponse): Promise<unknown> {
  // The server's token is spent only for signed-in users, and a caller who is
  // not signed in gets no byte of its body read: the socket closes after the refusal.
  const me = await req.user();
  if (!me) {
    res.setHeader('connection', 'close');
    return fail('请先登录', 401);
  }
  let body: Buffer;
  try {
    body = await readBody(req.raw, MAX_BODY_BYTES);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    res.setHeader('connection', 'close');
    return fail('请求内容过大', 413);
  }
  const sent = upstreamBody(body);
  if (!sent) return fail('请求内容无效', 400);
  const { limits } = req.ctx;
  const budget = budgetOf(req.ctx);
  const key = `relay|u:${me.id}`;
  const leave = budget.enter(key, limits.relayConcurrent);
  if (!leave) return fail('上一个回答尚未结束，请稍后再试', 429);
  res.on('close', leave);
  try {
    if (!budget.take([[key, limits.relayPerMinute, MINUTE]])) return fail('请求过于频繁，请稍后再试', 429);
    return await relayed(req, res, sent);
  } finally {
    leave();
  }
}

async function relayed(req: Req, res: ServerResponse, body: string): Promise<unknown> {
  const upstream = process.env.LLM_UPSTREAM;
  if (!upstream) return stream(req, res, false);
  const { relayBytes, relayMs } = req.ctx.limits;
  // A caller who leaves stops the upstream request too, and so does the time cap.
  const gone = new AbortController();
  res.on('close', () => gone.abort());
  const late = setTimeout(() => gone.abort(), relayMs);
  try {
    const r = await fetch(upstream, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${serverLlmToken()}` },
      body,
      signal: gone.signal,
    });
    if (r.status !== 200) {
      // The upstream's own error (a wrong server token, its limits) is nothing the user can act on.
      console.log(`大模型服务回复 HTTP ${r.status}`);
      await r.body?.cancel().catch(() => {});
      return fail('模型服务不可用', 502);
    }
    res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? 'text/event-stream' });
    if (!r.body) return void res.end();
    const whole = await forward(r.body, res, relayBytes, gone.signal);
    if (!whole || (gone.signal.aborted && !res.destroyed)) {
      // Cut short: the caller sees a broken stream, never a cut answer passed off as whole.
      console.log(whole ? `大模型回答超过 ${relayMs / 1000} 秒，已中止` : `大模型回答超过 ${relayBytes} 字节，已中止`);
      gone.abort();
      res.destroy();
      return undefined;
    }
    res.end();
  } catch {
    if (res.destroyed) return undefined;
    if (gone.signal.aborted) {
      // The time cap fired before or while the upstream answered.
      if (!res.headersSent) return fail('模型服务超时', 504);
      res.destroy();
      return undefined;
    }
    if (!res.headersSent) return fail('模型服务不可用', 502);
    res.destroy();
    return undefined;
  } finally {
    clearTimeout(late);
  }
  return undefined;
}

export const routes: Route[] = [
  { method: 'POST', path: 'v3/chat/completions', handler: (req, res) => stream(req, res, true) },
  // The relay reads its own body, once the caller is known.
  { method: 'POST', path: 'llm/relay', handler: (req, res) => relay(req, res), stream: true },
];
