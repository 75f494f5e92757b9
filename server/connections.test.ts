import { Agent, createServer, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { generate } from 'selfsigned';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guardConnections } from './connections';
import { hog, pictureUploadBody, serverPool } from './testing';

const servers = serverPool();
afterEach(() => servers.closeAll());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const portOf = (url: string) => Number(new URL(url).port);
/**
 * The count comes from Node's server, not from the guard's own tally, so the caps are checked from
 * outside the guard.
 */
const heldBy = (s: { getConnections(cb: (e: Error | null, n: number) => void): void }) => new Promise<number>((r) => s.getConnections((_, n) => r(n)));

/**
 * Resolves to 0 on an error or a timeout instead of rejecting, so a caller can run many and count
 * the 200s.
 */
function status(url: string, localAddress: string): Promise<number> {
  // A fresh socket each time, as a new visitor makes.
  const agent = new Agent({ keepAlive: false });
  return new Promise((done) => {
    get(url, { agent, localAddress, timeout: 3000 }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    })
      .on('error', () => done(0))
      .on('timeout', function (this: { destroy(): void }) {
        // A timeout event does not end the request by itself, so the request is destroyed here. An
        // error that follows calls done again, which a settled promise ignores.
        this.destroy();
        done(0);
      });
  });
}

/** A request on a fresh socket (TLS or not) whose head is sent `lateMs` after connecting; the reply's status, 0 when cut. */
function ask(port: number, opts: { from: string; tls?: boolean; lateMs?: number; head?: string; body?: Buffer; bodyMs?: number }): Promise<number> {
  // Settles when the socket closes, so an answer and a cut take the same path: a reply gives its
  // status, a socket closed before any status line gives 0.
  return new Promise((done) => {
    let got = '';
    const ready = () =>
      setTimeout(async () => {
        const body = opts.body ?? Buffer.alloc(0);
        // `opts.head` must end after a header line, without the blank line: the last two headers
        // and the blank line are added here. `connection: close` makes the server end the socket
        // after its reply, which is what settles the promise.
        c.write(`${opts.head ?? `GET /api/health HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n`}connection: close\r\ncontent-length: ${body.length}\r\n\r\n`);
        // A slow uplink: the body in 30 pieces over `bodyMs`.
        const size = Math.ceil(body.length / 30);
        // An empty body gives a piece size of 0, but the loop is then never entered. With `bodyMs`
        // 3000 the pause after each piece is 100 ms. A socket cut midway stops the writing.
        for (let at = 0; at < body.length && !c.destroyed; at += size) {
          c.write(body.subarray(at, at + size));
          await sleep((opts.bodyMs ?? 0) / 30);
        }
      }, opts.lateMs ?? 0);
    const target = { port, host: '127.0.0.1', localAddress: opts.from };
    const c: Socket = opts.tls ? tlsConnect({ ...target, rejectUnauthorized: false }, ready) : connect(target, ready);
    c.on('data', (d: Buffer) => (got += d.toString('latin1')));
    // The handler only keeps an error from being thrown; the close event that follows it settles
    // the promise.
    c.on('error', () => {});
    c.on('close', () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(got)?.[1] ?? 0)));
  });
}

/**
 * With a share of 30 each, these five could hold 150 sockets, well over a total cap of 60, so a
 * flood from them meets the total cap and not just the one per address.
 */
const FLOOD = ['127.0.0.11', '127.0.0.12', '127.0.0.13', '127.0.0.14', '127.0.0.15'];

describe('the connection guard', () => {
  it('serves others, on its address and on another, while one client holds silent sockets past the caps', async () => {
    const s = await servers.start({ limits: { maxConnections: 60, maxConnectionsPerAddress: 30, headersMs: 5000 } });
    const h = hog(portOf(s.url), 200);
    // The hog's sockets did open, and its address holds no more than its share.
    await vi.waitFor(() => expect(h.opened()).toBeGreaterThan(200));
    await vi.waitFor(async () => expect(await heldBy(s.server)).toBeGreaterThanOrEqual(25));
    expect(await heldBy(s.server)).toBeLessThanOrEqual(30);
    const results: number[] = [];
    for (let i = 0; i < 40; i++) {
      // A newcomer from an address at its cap gets in by closing the longest waiting socket of
      // that same address. The other address has a share of its own and competes only for the
      // total.
      const [same, other] = await Promise.all([status(`${s.url}/api/health`, '127.0.0.1'), status(`${s.url}/api/health`, '127.0.0.2')]);
      results.push(same, other);
    }
    h.stop();
    // 40 rounds of two requests give 80 results, so at least 76 must be 200. A few may fail,
    // because a fresh socket also counts as waiting until its head arrives and can be closed to
    // make room.
    expect(results.filter((c) => c === 200).length).toBeGreaterThanOrEqual(results.length * 0.95);
  }, 30_000);

  // Four addresses hold more sockets than the cap between them; a fifth still gets in.
  it.each([
    [
      'that have sent a head and drip a body',
      (port: number) => `POST /api/feedback HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nx-app: luopan\r\ncontent-length: 16000\r\n\r\na`,
    ],
    ['kept alive between requests', (port: number) => `GET /api/health HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`],
  ])(
    'answers an honest client beside 4 × 250 sockets %s',
    async (_, head) => {
      const s = await servers.start({ limits: { maxConnections: 200 } });
      const port = portOf(s.url);
      let heads = 0;
      // The request event fires once a head is parsed, so this count shows that the sockets got
      // past the silent stage and are reading a body, being answered or idle.
      s.server.on('request', () => heads++);
      const held = new Set<Socket>();
      for (const from of FLOOD.slice(0, 4)) {
        for (let i = 0; i < 250; i++) {
          const c = connect({ port, host: '127.0.0.1', localAddress: from }, () => c.write(head(port)));
          c.on('error', () => {}).resume();
          held.add(c);
        }
      }
      try {
        // The cap is full of sockets that have sent a head before the honest client comes.
        await vi.waitFor(async () => expect(await heldBy(s.server)).toBeGreaterThanOrEqual(195), { timeout: 10_000 });
        await vi.waitFor(() => expect(heads).toBeGreaterThanOrEqual(200), { timeout: 10_000 });
        const answers: number[] = [];
        for (let i = 0; i < 40; i++) answers.push(await status(`${s.url}/api/health`, '127.0.0.20'));
        // 38 of 40 is again 95 percent.
        expect(answers.filter((c) => c === 200).length).toBeGreaterThanOrEqual(38);
      } finally {
        // Up to 1000 client sockets were opened; they are destroyed even when an expectation
        // fails, before the pool closes the server.
        for (const c of held) c.destroy();
      }
    },
    30_000,
  );

  it('serves an honest socket whose head comes 300 ms after connecting, during silent churn from 5 addresses', async () => {
    const s = await servers.start({ limits: { maxConnections: 60, maxConnectionsPerAddress: 30 } });
    const port = portOf(s.url);
    const churn = hog(port, 30, { from: FLOOD, limit: Number.POSITIVE_INFINITY });
    try {
      await vi.waitFor(() => expect(churn.opened()).toBeGreaterThan(500), { timeout: 5000 });
      // Ten addresses with one socket each, silent for 300 ms and so open to being closed. They
      // last because room is made from the largest holder first: with the cap of 60 full and these
      // ten in it, the other 50 belong to five addresses, so one of those holds at least ten.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => ask(port, { from: `127.0.0.${30 + i}`, lateMs: 300 })));
      expect(answers).toEqual(Array(10).fill(200));
    } finally {
      churn.stop();
    }
  }, 30_000);

  it('over TLS keeps a socket in use for 15 s, and a silent flood does not cut a 3 s upload', async () => {
    const made = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', curve: 'P-256', algorithm: 'sha256' });
    const s = await servers.start({ tls: { key: made.private, cert: made.cert }, limits: { maxConnections: 60, maxConnectionsPerAddress: 30 } });
    const port = portOf(s.url);
    // One TLS client that sends a request every 500 ms for 15 s, about 30 in all. It idles between
    // requests and could be closed then, but its address holds a single socket. The promise starts
    // now and is awaited at the end, so the flood and the upload both happen during its run.
    const kept = new Promise<{ answered: number; closedEarly: boolean }>((done) => {
      let answered = 0;
      let timer: NodeJS.Timeout | undefined;
      const target = { port, host: '127.0.0.1', localAddress: '127.0.0.40', rejectUnauthorized: false };
      const c = tlsConnect(target, () => {
        timer = setInterval(() => c.write(`GET /api/health HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`), 500);
      });
      // Splitting gives one piece more than there are matches, hence the minus one: a chunk with
      // two replies gives three pieces and adds 2.
      c.on('data', (d: Buffer) => (answered += d.toString('latin1').split('HTTP/1.1 200').length - 1));
      c.on('error', () => {});
      const end = setTimeout(() => {
        c.removeAllListeners('close');
        c.destroy();
        done({ answered, closedEarly: false });
      }, 15_000);
      c.on('close', () => {
        clearTimeout(end);
        done({ answered, closedEarly: true });
      });
      c.on('close', () => clearInterval(timer));
      end.unref();
    });
    // Lets the kept socket finish its handshake and send its first requests before the flood
    // begins.
    await sleep(1000);
    const churn = hog(port, 30, { from: FLOOD, limit: Number.POSITIVE_INFINITY });
    const b = 'xB';
    const body = pictureUploadBody(b);
    try {
      await vi.waitFor(() => expect(churn.opened()).toBeGreaterThan(500), { timeout: 5000 });
      const head = `POST /api/upload HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nx-app: luopan\r\ncontent-type: multipart/form-data; boundary=${b}\r\n`;
      // The upload spends its 3 s in the reading state. Such a socket is closed for room only when
      // its address has nothing waiting and no larger holder has a socket to spare, and the flood
      // addresses hold more.
      const upload = await ask(port, { from: '127.0.0.41', tls: true, head, body, bodyMs: 3000 });
      expect(upload).toBe(200);
    } finally {
      churn.stop();
    }
    const k = await kept;
    expect(k.closedEarly).toBe(false);
    expect(k.answered).toBeGreaterThanOrEqual(25);
  }, 30_000);
});

describe('making room at the cap', () => {
  it('closes a waiting socket of the address holding the most, and never one being answered', async () => {
    const holding: (() => void)[] = [];
    const srv = createServer((req, res) => {
      if (req.url === '/hold') holding.push(() => res.end('held'));
      else res.end('ok');
    });
    // Both caps are 4, so the total cap decides here. With `sweepMs` 0 there is no timer, and no
    // body rate check can close a socket during the test.
    guardConnections(srv, { maxConnections: 4, maxConnectionsPerAddress: 4, bodyBytesPerSec: 1 }, { sweepMs: 0 });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as { port: number }).port;
    // Without a path the socket connects and sends nothing, so it stays in the waiting state.
    const sock = (from: string, path?: string) => {
      const c = connect({ port, host: '127.0.0.1', localAddress: from }, () => path && c.write(`GET ${path} HTTP/1.1\r\nhost: x\r\n\r\n`));
      let closed = false;
      let got = '';
      c.on('close', () => (closed = true)).on('error', () => {});
      c.on('data', (d: Buffer) => (got += d.toString()));
      return { c, closed: () => closed, got: () => got };
    };
    try {
      // Three sockets of one address being answered, one silent socket of another.
      const answered = ['127.0.0.61', '127.0.0.61', '127.0.0.61'].map((a) => sock(a, '/hold'));
      // All three requests must have reached the handler first: until then their sockets still
      // wait for a head and could be closed in place of the silent one.
      await vi.waitFor(() => expect(holding).toHaveLength(3));
      const silent = sock('127.0.0.62');
      await vi.waitFor(async () => expect(await heldBy(srv)).toBe(4));
      // The busiest address has nothing to spare, so the silent socket of the other one goes.
      const first = sock('127.0.0.63', '/');
      // makeRoom starts at the highest count, 3, finds no waiting or reading socket there, goes
      // down to count 1 and closes this one.
      await vi.waitFor(() => expect(silent.closed()).toBe(true));
      await vi.waitFor(() => expect(first.got()).toContain('ok'));
      // Once answered, that socket idles between requests: the next newcomer takes its place.
      const late = sock('127.0.0.64', '/hold');
      await vi.waitFor(() => expect(first.closed()).toBe(true));
      // The fourth held request must be in the handler before the next newcomer connects, or its
      // own socket would still be one to spare.
      await vi.waitFor(() => expect(holding).toHaveLength(4));
      // Every socket is being answered now: a newcomer is turned away and none of them goes.
      const refused = sock('127.0.0.65', '/');
      // No count from the top down has a socket to spare, so makeRoom returns false and the new
      // socket itself is destroyed.
      await vi.waitFor(() => expect(refused.closed()).toBe(true));
      expect([...answered, late].map((a) => a.closed())).toEqual([false, false, false, false]);
      for (const done of holding) done();
      for (const a of [...answered, late]) a.c.destroy();
    } finally {
      srv.closeAllConnections();
      await new Promise<void>((r) => srv.close(() => r()));
    }
  });
});

describe('the body rate floor', () => {
  it('cuts a body that drips below the floor, by the clock passed in, and keeps one that comes at pace', async () => {
    // Time for the guard moves only when the test adds to this, so a window is exactly 5000 ms
    // however slow the machine is.
    let clock = 0;
    const srv = createServer((req, res) => {
      req.resume();
      req.on('end', () => res.end('ok'));
    });
    const guard = guardConnections(
      srv,
      { maxConnections: 10, maxConnectionsPerAddress: 10, bodyBytesPerSec: 1000 },
      { now: () => clock, sweepMs: 0, windowMs: 5000 },
    );
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
    const port = (srv.address() as { port: number }).port;
    const open = (first: string) => {
      const c = connect(port, '127.0.0.1', () => c.write(`POST / HTTP/1.1\r\nhost: x\r\ncontent-length: 16000\r\n\r\n${first}`));
      let closed = false;
      let got = '';
      c.on('close', () => (closed = true));
      c.on('data', (d: Buffer) => (got += d.toString()));
      c.on('error', () => {});
      return { c, closed: () => closed, got: () => got };
    };
    try {
      const drip = open('a');
      // The floor is 1000 bytes a second over 5 s, so 5000 bytes a window. The first window counts
      // the 51 bytes of the head too: the drip reaches 52 and is cut, this one 6051 and stays.
      const steady = open('b'.repeat(6000));
      await vi.waitFor(() => expect(guard.open()).toBe(2));
      // Real time for the bytes to arrive and be read, since the sweep compares `bytesRead`. The
      // guard's clock stands still meanwhile.
      await sleep(100);
      clock += 5000;
      guard.sweep();
      await vi.waitFor(() => expect(drip.closed()).toBe(true));
      expect(steady.closed()).toBe(false);
      // The next window counts afresh: the steady body must keep coming too.
      steady.c.write('c'.repeat(5500));
      await sleep(100);
      // The first sweep moved the mark up to what had been read by then, so only the 5500 new
      // bytes count now, again above 5000.
      clock += 5000;
      guard.sweep();
      // A cut would need a moment to reach the client, so the check that the socket is still open
      // waits for it.
      await sleep(100);
      expect(steady.closed()).toBe(false);
      // 6000 + 5500 + 4500 makes the 16000 bytes announced, so the body ends and the handler
      // replies.
      steady.c.write('d'.repeat(4500));
      await vi.waitFor(() => expect(steady.got()).toContain('ok'));
    } finally {
      srv.closeAllConnections();
      await new Promise<void>((r) => srv.close(() => r()));
    }
  });
});
