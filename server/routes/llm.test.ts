import { createServer, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { raw, serverPool, signIn } from '../testing';
import { serverLlmToken } from './llm';

beforeAll(() => {
  process.env.DEV_SMS_CODE = '1357';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  delete process.env.DEV_SMS_CODE;
  delete process.env.LLM_UPSTREAM;
  vi.restoreAllMocks();
});

const servers = serverPool();
const server = servers.start;
afterEach(async () => {
  await servers.closeAll();
});

let phoneSeq = 0;
const freshPhone = () => `1371111${String(1000 + phoneSeq++).slice(-4)}`;

/** A model service whose answer never ends: pieces as fast as the relay takes them, or one every `everyMs`. */
async function upstream(opts: { everyMs?: number; chars?: number } = {}) {
  let sent = 0;
  let closed = 0;
  let asked = 0;
  const piece = Buffer.from(`data: ${JSON.stringify({ choices: [{ delta: { content: '字'.repeat(opts.chars ?? 20_000) } }] })}\n\n`);
  const srv: Server = createServer((_, res: ServerResponse) => {
    asked++;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.on('close', () => closed++);
    const pump = () => {
      // Bounded: stops by itself after 4 GB or when the relay leaves.
      while (!res.destroyed && sent < 4 * 1024 ** 3) {
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
        if (opts.everyMs) return void setTimeout(pump, opts.everyMs);
      }
    };
    pump();
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const a = srv.address();
  process.env.LLM_UPSTREAM = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/v1`;
  return {
    sent: () => sent,
    asked: () => asked,
    closed: () => closed,
    close: () =>
      new Promise<void>((r) => {
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

/** A relay call whose caller never reads the answer. */
function silentCaller(url: string, token: string) {
  const u = new URL(url);
  const c = connect(Number(u.port), u.hostname);
  c.on('error', () => {});
  c.write(`POST /api/llm/relay HTTP/1.1\r\nhost: ${u.host}\r\nauthorization: ${token}\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}`);
  c.pause();
  return c;
}

async function readAll(url: string, token: string): Promise<{ bytes: number; error?: string }> {
  let bytes = 0;
  try {
    const r = await fetch(`${url}/api/llm/relay`, { method: 'POST', headers: { authorization: token }, body: '{}' });
    const reader = r.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes };
      bytes += value.byteLength;
    }
  } catch (e) {
    return { bytes, error: String(e) };
  }
}

describe('the model relay under load', () => {
  it('reads the upstream only as fast as a caller takes the answer: what five callers who never read have not taken is never fetched, so memory stays flat', async () => {
    const up = await upstream();
    try {
      const s = await server({ limits: { relayBytes: 8 * 1024 ** 3, relayMs: 60_000 } });
      const users = await Promise.all(Array.from({ length: 5 }, () => signIn(s.url, freshPhone())));
      const callers = users.map((u) => silentCaller(s.url, u.token));
      await new Promise((r) => setTimeout(r, 3000));
      // Socket buffers and a few pieces each, not the gigabytes the upstream would send
      // (the process's own memory is shared with other test files, so it is not read here).
      expect(up.sent()).toBeLessThan(5 * 16 * 1024 ** 2);
      for (const c of callers) c.destroy();
      await vi.waitFor(() => expect(up.closed()).toBe(5), { timeout: 3000 });
    } finally {
      await up.close();
    }
  }, 30_000);

  it('cuts an answer past the size cap or the time cap, and stops the upstream', async () => {
    const up = await upstream({ everyMs: 20 });
    try {
      const big = await server({ limits: { relayBytes: 200_000 } });
      const me = await signIn(big.url, freshPhone());
      const cut = await readAll(big.url, me.token);
      expect(cut.error).toBeDefined();
      expect(cut.bytes).toBeLessThanOrEqual(200_000);
      await vi.waitFor(() => expect(up.closed()).toBe(1), { timeout: 3000 });

      const slow = await server({ limits: { relayMs: 400, relayBytes: 1024 ** 3 } });
      const me2 = await signIn(slow.url, freshPhone());
      const t = performance.now();
      const late = await readAll(slow.url, me2.token);
      expect(late.error).toBeDefined();
      expect(performance.now() - t).toBeLessThan(3000);
      await vi.waitFor(() => expect(up.closed()).toBe(2), { timeout: 3000 });
    } finally {
      await up.close();
    }
  }, 30_000);

  it('holds each user to a few calls at once and a minute', async () => {
    const up = await upstream({ everyMs: 100, chars: 10 });
    try {
      const s = await server({ limits: { relayConcurrent: 1, relayPerMinute: 3 } });
      const me = await signIn(s.url, freshPhone());
      const other = await signIn(s.url, freshPhone());
      const first = silentCaller(s.url, me.token);
      await vi.waitFor(() => expect(up.asked()).toBe(1));
      const again = await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: '{}' });
      expect(JSON.parse(again.body)).toMatchObject({ status: 0, error_code: 429, msg: '上一个回答尚未结束，请稍后再试' });
      // Another user is not held up by the first one's call.
      const theirs = silentCaller(s.url, other.token);
      await vi.waitFor(() => expect(up.asked()).toBe(2));
      expect(up.closed()).toBe(0);
      first.destroy();
      theirs.destroy();
      await vi.waitFor(() => expect(up.closed()).toBe(2), { timeout: 3000 });
      // The first call counted; two more fit in the minute, then none.
      delete process.env.LLM_UPSTREAM;
      for (let i = 0; i < 2; i++) {
        expect((await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: '{}' })).headers['content-type']).toMatch(
          /event-stream/,
        );
      }
      const over = await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: '{}' });
      expect(JSON.parse(over.body)).toMatchObject({ status: 0, error_code: 429, msg: '请求过于频繁，请稍后再试' });
    } finally {
      await up.close();
    }
  }, 30_000);
});

describe('the model stand-in', () => {
  it('obeys its test switches only in development mode', async () => {
    delete process.env.LLM_UPSTREAM;
    const headers = { authorization: `Bearer ${serverLlmToken()}` };
    const dev = await server({ dev: true });
    expect((await raw(dev.url, '/api/v3/chat/completions?status=99', { method: 'POST', headers, body: '{}' })).status).toBe(500);
    const prod = await server({ dev: false });
    const r = await raw(prod.url, '/api/v3/chat/completions?status=99&bad=1', { method: 'POST', headers, body: '{}' });
    expect(r.status).toBe(200);
    expect(r.body).not.toContain('oops');
    expect(r.body.trim().endsWith('data: [DONE]')).toBe(true);
  });
});
