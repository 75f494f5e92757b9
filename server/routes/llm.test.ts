import { createServer, type Server, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { raw, serverPool, signIn } from '../testing';
import { RELAY_MAX_TOKENS, serverLlmModel, serverLlmToken } from './llm';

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
// Runs after a failed test too, so its servers do not outlive it.
afterEach(async () => {
  await servers.closeAll();
});

let phoneSeq = 0;
/**
 * Eleven digits: 1371111 plus the last four of a counter from 1000, so the first is 13711111000.
 * Numbers repeat only after 10,000 calls.
 */
const freshPhone = () => `1371111${String(1000 + phoneSeq++).slice(-4)}`;

/** What the app sends: one picture and one prompt. */
const APP_BODY = JSON.stringify({
  model: 'doubao-seed-2-1-lite-260915',
  stream: true,
  messages: [
    {
      role: 'user',
      content: [
        { type: 'image_url', image_url: { url: 'http://127.0.0.1/api/upload/file/ab12' } },
        { type: 'text', text: '请分析这个户型' },
      ],
    },
  ],
});

/** A model service whose answer never ends: pieces as fast as the relay takes them, or one every `everyMs`. */
async function upstream(opts: { everyMs?: number; chars?: number } = {}) {
  let sent = 0;
  let closed = 0;
  let asked = 0;
  // Answers waiting for a drain right now; unlike the other counters it goes down again.
  let blocked = 0;
  const bodies: unknown[] = [];
  // The character takes three bytes in UTF-8, so the default 20,000 of them make a piece of about
  // 60 KB.
  const piece = Buffer.from(`data: ${JSON.stringify({ choices: [{ delta: { content: '字'.repeat(opts.chars ?? 20_000) } }] })}\n\n`);
  const srv: Server = createServer((req, res: ServerResponse) => {
    asked++;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recorded once the whole request body is in, which can be later than the moment asked rises.
    req.on('end', () => bodies.push(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.on('close', () => closed++);
    // A return from the loop leaves one later call to go on, from drain or from the timer, so an
    // answer never has two pumps running. The byte count is shared by all answers of this
    // upstream.
    const pump = () => {
      // Bounded: stops by itself after 4 GB or when the relay leaves.
      while (!res.destroyed && sent < 4 * 1024 ** 3) {
        sent += piece.length;
        if (!res.write(piece)) {
          // The relay has stopped reading: nothing more is sent until it takes some.
          blocked++;
          return void res.once('drain', () => {
            blocked--;
            pump();
          });
        }
        if (opts.everyMs) return void setTimeout(pump, opts.everyMs);
      }
    };
    pump();
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const a = srv.address();
  // The port is known only after listen. relayed reads the variable at each call, so servers
  // started earlier use this upstream too.
  process.env.LLM_UPSTREAM = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/v1`;
  return {
    // Functions, because a plain number would be copied here at zero and never change.
    sent: () => sent,
    asked: () => asked,
    blocked: () => blocked,
    bodies,
    closed: () => closed,
    close: () =>
      new Promise<void>((r) => {
        // close waits for open connections, and these answers would go on for gigabytes, so the
        // connections are cut first.
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

/** A relay call whose caller never reads the answer. */
function silentCaller(url: string, token: string, body = APP_BODY) {
  const u = new URL(url);
  const c = connect(Number(u.port), u.hostname);
  // A reset of the connection would otherwise be thrown as an uncaught error.
  c.on('error', () => {});
  // The length counts bytes, not characters: the Chinese characters of the prompt take three bytes
  // each, and a smaller length would cut the JSON short.
  c.write(
    `POST /api/llm/relay HTTP/1.1\r\nhost: ${u.host}\r\nauthorization: ${token}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  // Unread bytes fill the socket buffers until the relay's own writes report that they are full.
  c.pause();
  return c;
}

async function readAll(url: string, token: string): Promise<{ bytes: number; error?: string }> {
  let bytes = 0;
  try {
    const r = await fetch(`${url}/api/llm/relay`, { method: 'POST', headers: { authorization: token }, body: APP_BODY });
    const reader = r.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      // A clean end leaves error unset. The relay destroys the socket when it cuts an answer,
      // which rejects the read and lands in the catch with the bytes received so far.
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
      // Both caps lie out of reach, above the upstream's 4 GB and the test's 30 seconds, so only
      // back pressure can hold the answers.
      const s = await server({ limits: { relayBytes: 8 * 1024 ** 3, relayMs: 60_000 } });
      const users = await Promise.all(Array.from({ length: 5 }, () => signIn(s.url, freshPhone())));
      const callers = users.map((u) => silentCaller(s.url, u.token));
      // Every upstream answer stalls once the socket buffers between it and its caller are full.
      await vi.waitFor(() => expect(up.blocked()).toBe(5), { timeout: 10_000 });
      // Socket buffers and a few pieces each, not the gigabytes the upstream would send
      // (the process's own memory is shared with other test files, so it is not read here).
      expect(up.sent()).toBeLessThan(5 * 16 * 1024 ** 2);
      for (const c of callers) c.destroy();
      // Closing the caller's socket aborts the relay's fetch, which closes the upstream answer.
      await vi.waitFor(() => expect(up.closed()).toBe(5), { timeout: 3000 });
    } finally {
      await up.close();
    }
  }, 30_000);

  it('cuts an answer past the size cap or the time cap, and stops the upstream', async () => {
    const up = await upstream({ everyMs: 20 });
    try {
      // forward adds a chunk to its count before writing it, so the chunk that passes the cap is
      // not sent: at about 60 KB a piece, three fit in 200,000 bytes and the fourth does not.
      const big = await server({ limits: { relayBytes: 200_000 } });
      const me = await signIn(big.url, freshPhone());
      const cut = await readAll(big.url, me.token);
      expect(cut.error).toBeDefined();
      expect(cut.bytes).toBeLessThanOrEqual(200_000);
      await vi.waitFor(() => expect(up.closed()).toBe(1), { timeout: 3000 });

      // Here the byte cap is too large to matter, and the 400 ms timer has to end the answer.
      const slow = await server({ limits: { relayMs: 400, relayBytes: 1024 ** 3 } });
      const me2 = await signIn(slow.url, freshPhone());
      const t = performance.now();
      const late = await readAll(slow.url, me2.token);
      expect(late.error).toBeDefined();
      expect(performance.now() - t).toBeLessThan(3000);
      // Both servers use the same upstream, so its count carries on from one.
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
      // The first call must hold its slot before the second is sent, or either could be the one
      // refused.
      await vi.waitFor(() => expect(up.asked()).toBe(1));
      // Refused by enter, which comes before take, so this call uses none of the three allowed in
      // the minute.
      const again = await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: APP_BODY });
      expect(JSON.parse(again.body)).toMatchObject({ status: 0, error_code: 429, msg: '上一个回答尚未结束，请稍后再试' });
      // Another user is not held up by the first one's call.
      const theirs = silentCaller(s.url, other.token);
      await vi.waitFor(() => expect(up.asked()).toBe(2));
      expect(up.closed()).toBe(0);
      first.destroy();
      theirs.destroy();
      // The relay frees the slot on the caller's close event, before it aborts the upstream, so
      // once both answers are closed the next call can enter.
      await vi.waitFor(() => expect(up.closed()).toBe(2), { timeout: 3000 });
      // The first call counted; two more fit in the minute, then none.
      delete process.env.LLM_UPSTREAM;
      for (let i = 0; i < 2; i++) {
        expect((await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: APP_BODY })).headers['content-type']).toMatch(
          /event-stream/,
        );
      }
      const over = await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: APP_BODY });
      expect(JSON.parse(over.body)).toMatchObject({ status: 0, error_code: 429, msg: '请求过于频繁，请稍后再试' });
    } finally {
      await up.close();
    }
  }, 30_000);
});

describe("the relay's requests", () => {
  it('refuses a caller who is not signed in from the head alone, reading none of an 8 MB body, and closes the socket', async () => {
    const s = await server();
    const u = new URL(s.url);
    const c = connect(Number(u.port), u.hostname);
    let got = '';
    c.on('data', (d: Buffer) => (got += d.toString()));
    const closed = new Promise<void>((r) => c.on('close', () => r()));
    c.on('error', () => {});
    // Only the head is sent: a server that waited for the body would never answer.
    c.write(`POST /api/llm/relay HTTP/1.1\r\nhost: ${u.host}\r\ncontent-type: application/json\r\ncontent-length: ${8 * 1024 * 1024}\r\n\r\n`);
    await closed;
    expect(JSON.parse(got.slice(got.indexOf('\r\n\r\n') + 4))).toMatchObject({ status: 0, error_code: 401, msg: '请先登录' });
  });

  it("sends the upstream only the messages and stream flag, with the server's model and a capped answer length", async () => {
    const up = await upstream({ everyMs: 10, chars: 10 });
    try {
      const s = await server();
      const me = await signIn(s.url, freshPhone());
      // Of these extras the model is replaced, 1e9 tokens become RELAY_MAX_TOKENS, and temperature
      // and tools are dropped.
      const asked = { ...JSON.parse(APP_BODY), model: 'any-costly-model', max_tokens: 1e9, temperature: 2, tools: [{ type: 'function' }] };
      const c = silentCaller(s.url, me.token, JSON.stringify(asked));
      await vi.waitFor(() => expect(up.bodies).toHaveLength(1));
      c.destroy();
      // toEqual also fails on additional keys, so a caller's field passed through by mistake is
      // caught.
      expect(up.bodies[0]).toEqual({ model: serverLlmModel(), stream: true, max_tokens: RELAY_MAX_TOKENS, messages: JSON.parse(APP_BODY).messages });
    } finally {
      await up.close();
    }
  });

  it.each([
    ['not JSON', '{"messages": ['],
    ['no messages', '{}'],
    ['an unknown role', JSON.stringify({ messages: [{ role: 'tool', content: 'x' }] })],
    ['a part of an unknown kind', JSON.stringify({ messages: [{ role: 'user', content: [{ type: 'file', file: {} }] }] })],
    ['a stream flag that is not a flag', JSON.stringify({ stream: 'yes', messages: [{ role: 'user', content: 'x' }] })],
  ])('refuses a body with %s and asks no model', async (_, body) => {
    const up = await upstream();
    try {
      const s = await server();
      const me = await signIn(s.url, freshPhone());
      const r = await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body });
      expect(JSON.parse(r.body)).toMatchObject({ status: 0, error_code: 400, msg: '请求内容无效' });
      // The body is checked before a slot is taken or a fetch is made, so the running upstream
      // must see no request.
      expect(up.asked()).toBe(0);
    } finally {
      await up.close();
    }
  });

  it('refuses a signed-in body past the usual limit', async () => {
    delete process.env.LLM_UPSTREAM;
    const s = await server();
    const me = await signIn(s.url, freshPhone());
    // Spaces alone are not JSON, so a body read in full would get 400; the 413 shows that the size
    // was checked first.
    const r = await raw(s.url, '/api/llm/relay', { method: 'POST', headers: { authorization: me.token }, body: Buffer.alloc(2 * 1024 * 1024, 0x20) });
    expect(JSON.parse(r.body)).toMatchObject({ status: 0, error_code: 413 });
  });
});

describe('the model stand-in', () => {
  it('obeys its test switches only in development mode', async () => {
    delete process.env.LLM_UPSTREAM;
    const headers = { authorization: `Bearer ${serverLlmToken()}` };
    const dev = await server({ dev: true });
    // writeHead throws on a status below 100, and the throw comes back as 500, which shows that
    // the switch was read.
    expect((await raw(dev.url, '/api/v3/chat/completions?status=99', { method: 'POST', headers, body: '{}' })).status).toBe(500);
    const prod = await server({ dev: false });
    // Outside development the query is replaced by an empty one, so the status stays 200 and the
    // unparsable event is not written.
    const r = await raw(prod.url, '/api/v3/chat/completions?status=99&bad=1', { method: 'POST', headers, body: '{}' });
    expect(r.status).toBe(200);
    expect(r.body).not.toContain('oops');
    expect(r.body.trim().endsWith('data: [DONE]')).toBe(true);
  });
});
