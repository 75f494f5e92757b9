/*
 * Drives the streaming model client, first against a local server and then through an injected
 * fetch whose reply bodies are built by hand. The server cases choose a behaviour in the query
 * string, such as a stall or an error status, while the hand-built bodies fix exactly where chunks
 * begin and end. A send resolves to a stream or rejects; after that, pieces, errors and the end
 * arrive through the listener, which collect gathers into arrays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StartedServer, startServer } from '../../server/app';
import { serverLlmToken, standInAnswer } from '../../server/routes/llm';
import { settings } from '../config/settings';
import { ANSWER_CUT_MESSAGE } from './answer_limits';
import { CONNECT_TIMEOUT_MESSAGE, DoubaoStreamClient, IDLE_TIMEOUT_MESSAGE, type PieceStream } from './doubao_stream_client';

let s: StartedServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const quiet = () => {};
/**
 * extra is spread last, so a test can replace the config or the log as well as add time limits.
 */
function client(query = '', extra: Partial<ConstructorParameters<typeof DoubaoStreamClient>[0]> = {}) {
  return new DoubaoStreamClient({ config: () => ({ url: `${s.url}/api/v3/chat/completions${query}`, token: serverLlmToken() }), log: quiet, ...extra });
}

function collect(stream: PieceStream) {
  const pieces: string[] = [];
  const errors: string[] = [];
  // Only onDone settles the promise, an error does not. Awaiting done after an error therefore
  // also checks that the stream was properly ended.
  const done = new Promise<void>((resolve) => stream.listen({ onData: (p) => pieces.push(p), onError: (e) => errors.push(e.message), onDone: resolve }));
  return { pieces, errors, done };
}

const whole = standInAnswer.join('');

describe('DoubaoStreamClient against the local stand-in', () => {
  it.each([
    ['plain', ''],
    ['characters split across chunks', '?split=1'],
    ['CR LF separators', '?crlf=1'],
  ])('delivers the pieces in order (%s)', async (_n, q) => {
    const r = collect(await client(q).sendStreamRequest('http://img/1.png', '分析'));
    await r.done;
    // Compared as a list, not as joined text, so pieces that were merged or cut differently would
    // fail too.
    expect(r.pieces).toEqual(standInAnswer);
    expect(r.errors).toEqual([]);
  });

  it('delivers a last event that has no blank line after it', async () => {
    const r = collect(await client('?nodone=1').sendStreamRequest('u', 'p'));
    await r.done;
    // The closing 尾 sits in the event without a blank line; a reader that handed out events only
    // at a blank line would lose it.
    expect(r.pieces.join('')).toBe(`${whole}尾`);
  });

  it('reports an unparsable event and goes on', async () => {
    const r = collect(await client('?bad=1').sendStreamRequest('u', 'p'));
    await r.done;
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0]).toMatch(/^解析失败: /);
    expect(r.pieces.join('')).toBe(whole);
  });

  it('sends the model, the stream flag and both message parts with the bearer token', async () => {
    let seen: { body: any; auth: string | null } | undefined;
    const c = new DoubaoStreamClient({
      config: () => ({ url: `${s.url}/api/v3/chat/completions`, model: 'm1', token: serverLlmToken() }),
      log: quiet,
      // Notes the request and passes it on to the real fetch, so the server still checks the token
      // and answers.
      fetch: async (url, init) => {
        seen = { body: JSON.parse(String(init?.body)), auth: new Headers(init?.headers).get('authorization') };
        return fetch(url, init);
      },
    });
    await (await c.sendStreamRequest('http://img/a.png', '提示')).text();
    expect(seen?.auth).toBe(`Bearer ${serverLlmToken()}`);
    expect(seen?.body).toEqual({
      model: 'm1',
      stream: true,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image_url', image_url: { url: 'http://img/a.png' } },
            { type: 'text', text: '提示' },
          ],
        },
      ],
    });
  });

  it('fails the send on an error status with the body, and on a wrong token', async () => {
    // The send itself rejects here: there is no stream yet that could carry the error to a
    // listener.
    await expect(client('?status=503').sendStreamRequest('u', 'p')).rejects.toThrow(/^HTTP 503: .*模拟错误/);
    const c = new DoubaoStreamClient({ config: () => ({ url: `${s.url}/api/v3/chat/completions`, token: 'wrong' }), log: quiet });
    await expect(c.sendStreamRequest('u', 'p')).rejects.toThrow(/^HTTP 401/);
    // The page ships no model token: a direct call without one sends no bearer at all.
    let auth: string | null = 'unset';
    const bare = new DoubaoStreamClient({
      config: () => ({ url: `${s.url}/api/v3/chat/completions` }),
      log: quiet,
      fetch: (u, init) => {
        auth = new Headers(init?.headers).get('authorization');
        return fetch(u, init);
      },
    });
    await expect(bare.sendStreamRequest('u', 'p')).rejects.toThrow(/^HTTP 401/);
    // The variable starts as 'unset', so null proves both that the injected fetch ran and that the
    // header was absent.
    expect(auth).toBeNull();
  });

  it('times out when no answer head arrives in time', async () => {
    // The server is asked to be slow by 400 ms while the client waits 100, so the limit passes
    // well before an answer.
    await expect(client('?slow=400', { connectTimeoutMs: 100 }).sendStreamRequest('u', 'p')).rejects.toThrow(CONNECT_TIMEOUT_MESSAGE);
  });

  it('ends with the idle time-out when the body stalls', async () => {
    // The 600 ms stall outlasts the 150 ms idle limit. The first piece is still delivered, then
    // the time-out arrives as an error event followed by the end, and the client counts as
    // cancelled.
    const c = client('?stall=600', { idleTimeoutMs: 150 });
    const r = collect(await c.sendStreamRequest('u', 'p'));
    await r.done;
    expect(r.pieces).toEqual([standInAnswer[0]]);
    expect(r.errors).toEqual([IDLE_TIMEOUT_MESSAGE]);
    expect(c.cancelled).toBe(true);
  });

  it('stays silent after a cancel', async () => {
    const c = client('?stall=300');
    const stream = await c.sendStreamRequest('u', 'p');
    const events: string[] = [];
    // Settled by a timer rather than onDone, since a cancelled stream must not call onDone at all.
    // The 500 ms outlast the 300 ms stall, so a late piece or error would have had time to show
    // up.
    await new Promise<void>((resolve) => {
      stream.listen({
        onData: () => {
          events.push('data');
          c.cancel();
          setTimeout(resolve, 500);
        },
        onError: () => events.push('error'),
        onDone: () => events.push('done'),
      });
    });
    expect(events).toEqual(['data']);
  });

  it('ends the previous stream with an error when a new one starts', async () => {
    // One client carries one stream at a time. The stall keeps the first one open while the second
    // is sent; the first must then get one error and its end, and the second must be complete.
    const c = client('?stall=400');
    const first = collect(await c.sendStreamRequest('u', 'p'));
    const second = collect(await c.sendStreamRequest('u', 'p'));
    await first.done;
    expect(first.errors).toHaveLength(1);
    await second.done;
    expect(second.pieces).toEqual(standInAnswer);
  });
});

describe('events of the answer body', () => {
  const enc = new TextEncoder();
  // A client whose answer body is exactly these byte chunks.
  function fed(chunks: string[]) {
    return new DoubaoStreamClient({
      config: () => ({ url: 'https://model.test/v3/chat/completions' }),
      log: quiet,
      fetch: async () =>
        new Response(
          new ReadableStream({
            start(c) {
              // Each string becomes a chunk of its own, so the array decides where the boundaries
              // fall, even inside the data prefix.
              for (const ch of chunks) c.enqueue(enc.encode(ch));
              c.close();
            },
          }),
          { status: 200 },
        ),
    });
  }
  const ev = (choice: unknown) => `data: ${JSON.stringify({ choices: [choice] })}\n\n`;

  // The columns are title, chunks, expected pieces and number of errors. In the [DONE] case b
  // comes after the end mark in the same chunk and must not be delivered. In the last case null
  // and [1] are valid JSON without the expected shape: two errors, and x still gets through.
  it.each<[string, string[], string[], number]>([
    ['delta without content falls back to the message', [ev({ delta: {}, message: { content: '全文' } })], ['全文'], 0],
    ['empty content adds nothing', [ev({ delta: { content: '' } }), ev({ delta: { content: '有' } })], ['有'], 0],
    ['neither delta nor message adds nothing', [ev({ index: 0 })], [], 0],
    ['[DONE] right after the colon ends the stream', [`${ev({ delta: { content: 'a' } })}data:[DONE]\n\n${ev({ delta: { content: 'b' } })}`], ['a'], 0],
    ['two events in one chunk, in order', [ev({ delta: { content: '一' } }) + ev({ delta: { content: '二' } })], ['一', '二'], 0],
    ['split inside the data prefix', ['da', `ta: ${JSON.stringify({ choices: [{ delta: { content: '合' } }] })}\n\n`], ['合'], 0],
    ['a payload that is JSON of another shape is an error event', ['data: null\n\n', 'data: [1]\n\n', ev({ delta: { content: 'x' } })], ['x'], 2],
  ])('%s', async (_n, chunks, pieces, errors) => {
    const r = collect(await fed(chunks).sendStreamRequest('u', 'p'));
    await r.done;
    expect(r.pieces).toEqual(pieces);
    expect(r.errors).toHaveLength(errors);
    for (const e of r.errors) expect(e).toMatch(/^解析失败: /);
  });
});

describe('an answer that does not end', () => {
  const enc = new TextEncoder();
  // A body that produces the same chunk for as long as it is read.
  function endless(chunk: string) {
    // Counts the reads and notes the cancel, so the test can see from the body's side whether the
    // client let go of it.
    const state = { reads: 0, cancelled: false };
    const c = new DoubaoStreamClient({
      config: () => ({ url: 'https://model.test/v3/chat/completions' }),
      log: quiet,
      maxAnswerChars: 10,
      fetch: async () =>
        new Response(
          new ReadableStream({
            // The stream calls pull whenever its queue has room and nothing here closes it, so
            // only a cancel from the reader ends the body.
            pull(ctl) {
              state.reads++;
              ctl.enqueue(enc.encode(chunk));
            },
            cancel() {
              state.cancelled = true;
            },
          }),
          { status: 200 },
        ),
    });
    return { c, state };
  }

  // Pieces of three characters meet a limit of ten: three pieces make nine, and the fourth is cut
  // to its first character. In the second case no blank line ever completes an event, so nothing
  // is delivered, yet the unfinished text must still run into the limit.
  it.each([
    ['pieces past the limit', `data: ${JSON.stringify({ choices: [{ delta: { content: '长回答' } }] })}\n\n`, '长回答长回答长回答长'],
    ['one event that never closes', 'data: {"choices":[{"delta":{"content":"', ''],
  ])('is cut with its notice: %s', async (_n, chunk, kept) => {
    const { c, state } = endless(chunk);
    const r = collect(await c.sendStreamRequest('u', 'p'));
    await r.done;
    expect(r.pieces.join('')).toBe(kept);
    expect(r.errors).toEqual([ANSWER_CUT_MESSAGE]);
    // The body is let go at the latest on the read after the cut, and never read again.
    await new Promise((res) => setTimeout(res, 20));
    expect(state.cancelled).toBe(true);
    const reads = state.reads;
    await new Promise((res) => setTimeout(res, 20));
    // A count that stands still over the pause shows that the body is no longer being pulled.
    expect(state.reads).toBe(reads);
  });
});

it('an error status whose body never ends still fails the send within the idle time', async () => {
  const c = new DoubaoStreamClient({
    config: () => ({ url: 'https://model.test/v3/chat/completions' }),
    log: quiet,
    idleTimeoutMs: 50,
    // start neither enqueues nor closes, so reading the error body would wait for ever. The 50 ms
    // idle limit ends that wait, and the message keeps the status with an empty body text.
    fetch: async () => new Response(new ReadableStream({ start() {} }), { status: 502 }),
  });
  await expect(c.sendStreamRequest('u', 'p')).rejects.toThrow(/^HTTP 502: $/);
});

describe('the model URL from the home data', () => {
  it.each<[string, string | undefined]>([
    ['https://model.test/v3/chat/completions', 'https://model.test/v3/chat/completions'],
    ['http://127.0.0.1:8/v3/chat/completions', 'http://127.0.0.1:8/v3/chat/completions'],
    ['http://model.test/v3/chat/completions', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['not a url', undefined],
  ])('%s', async (url, reached) => {
    const seen: { url: string; auth: string }[] = [];
    const c = new DoubaoStreamClient({
      config: () => ({ url, token: 'home-token' }),
      // Expected in the header exactly as it stands, without the Bearer prefix that the home token
      // gets.
      signInToken: () => 'sign-in',
      log: quiet,
      fetch: async (u, init) => {
        // Reads the headers as a plain object with a capital A: a Headers instance or a lower-case
        // key would give undefined here, though the request would be the same.
        seen.push({ url: String(u), auth: (init!.headers as Record<string, string>).Authorization! });
        return new Response('', { status: 200 });
      },
    });
    await (await c.sendStreamRequest('u', 'p')).text();
    // Refused: the whole home setting is left out, the token included; the default, our relay, gets the sign-in only.
    expect(seen).toEqual([reached ? { url: reached, auth: 'Bearer home-token' } : { url: `${settings.apiBase}llm/relay`, auth: 'sign-in' }]);
  });
});
