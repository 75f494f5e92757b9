// Clients of the server abuse bench: floods of sockets from chosen loopback
// addresses (silent, dripping a body, or asking every few seconds on a kept
// socket) and the honest caller whose share of answers is measured beside them.
import { connect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { hog } from '../../server/testing';

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
export const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

export interface Target {
  port: number;
  tls: boolean;
}

/** Loopback addresses 127.0.0.`first` … in a row. */
export const addresses = (first: number, n: number) => Array.from({ length: n }, (_, i) => `127.0.0.${first + i}`);

function open(t: Target, localAddress: string, onReady: () => void): Socket {
  const opts = { port: t.port, host: '127.0.0.1', localAddress };
  if (!t.tls) return connect(opts, onReady);
  return tlsConnect({ ...opts, rejectUnauthorized: false }, onReady);
}

const hostOf = (t: Target) => `127.0.0.1:${t.port}`;

export type Behaviour = 'silent' | 'drip' | 'keepalive';

/**
 * `perAddress` sockets from each address, each reopened as it closes, until
 * stopped. Silent sockets send nothing, not even a TLS hello;
 * dripping ones send a feedback head announcing 16,000 bytes and then one
 * byte every 5 s; kept ones ask for the health check every 4 s.
 */
export function flood(t: Target, from: string[], perAddress: number, behaviour: Behaviour) {
  const unbounded = { from, limit: Number.POSITIVE_INFINITY };
  // Silent churn comes back at once, and is the same over TLS.
  if (behaviour === 'silent') return hog(t.port, perAddress, unbounded);
  const socket = (address: string) => {
    let timer: NodeJS.Timeout | undefined;
    const c = open(t, address, () => {
      if (behaviour === 'drip') {
        c.write(
          `POST /api/feedback HTTP/1.1\r\nhost: ${hostOf(t)}\r\nx-app: luopan\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 16000\r\n\r\n`,
        );
        timer = setInterval(() => c.write('a'), 5000);
      } else {
        const ask = () => c.write(`GET /api/health HTTP/1.1\r\nhost: ${hostOf(t)}\r\n\r\n`);
        ask();
        timer = setInterval(ask, 4000);
      }
    });
    c.resume();
    c.on('close', () => clearInterval(timer));
    return c;
  };
  // The others come back after a breath, so the honest caller is not starved of CPU.
  return hog(t.port, perAddress, { ...unbounded, againMs: 200, socket });
}

export interface Answer {
  status: number;
  ms: number;
}

/** One request on a fresh socket from `from`; the head is held back `lateMs` after connecting (a slow phone network). */
export function ask(
  t: Target,
  from: string,
  opts: { path?: string; lateMs?: number; timeoutMs?: number; method?: string; headers?: string; body?: Buffer; bodyMs?: number } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((done) => {
    let got = '';
    let finished = false;
    const end = () => {
      if (finished) return;
      finished = true;
      clearTimeout(limit);
      c.destroy();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(got);
      done({ status: m ? Number(m[1]) : 0, ms: performance.now() - started });
    };
    const limit = setTimeout(end, opts.timeoutMs ?? 5000);
    const c = open(t, from, () => {
      setTimeout(async () => {
        const body = opts.body ?? Buffer.alloc(0);
        c.write(
          `${opts.method ?? 'GET'} ${opts.path ?? '/api/health'} HTTP/1.1\r\nhost: ${hostOf(t)}\r\nconnection: close\r\n${opts.headers ?? ''}content-length: ${body.length}\r\n\r\n`,
        );
        // The body in pieces spread over `bodyMs`, as a slow uplink sends it.
        const pieces = opts.bodyMs ? 100 : 1;
        const size = Math.ceil(body.length / pieces);
        for (let at = 0; at < body.length && !c.destroyed; at += size) {
          c.write(body.subarray(at, at + size));
          if (opts.bodyMs) await sleep(opts.bodyMs / pieces);
        }
      }, opts.lateMs ?? 0);
    });
    c.on('data', (d: Buffer) => {
      got += d.toString('latin1');
      // The head is enough: a whole reply is not waited for.
      if (got.includes('\r\n\r\n')) end();
    });
    c.on('error', end);
    c.on('close', end);
  });
}

/** An honest caller asking one request after another for `ms`: share answered 200 and the p99 time. */
export async function honest(t: Target, from: string, ms: number, opts: Parameters<typeof ask>[2] = {}) {
  const answers: Answer[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    answers.push(await ask(t, from, opts));
    await sleep(20);
  }
  const ok = answers.filter((a) => a.status === 200).length;
  const times = answers.map((a) => a.ms).sort((a, b) => a - b);
  return { n: answers.length, ok, rate: answers.length ? (100 * ok) / answers.length : 0, p99: pct(times, 0.99) };
}

/** One kept socket asking every `everyMs` for `ms`: how long it lived and how many answers came. */
export function keptSocket(t: Target, from: string, everyMs: number, ms: number): Promise<{ answered: number; asked: number; closedAt?: number }> {
  const started = performance.now();
  return new Promise((done) => {
    let answered = 0;
    let asked = 0;
    let timer: NodeJS.Timeout | undefined;
    const c = open(t, from, () => {
      const once = () => {
        asked++;
        c.write(`GET /api/health HTTP/1.1\r\nhost: ${hostOf(t)}\r\n\r\n`);
      };
      once();
      timer = setInterval(once, everyMs);
    });
    c.on('data', (d: Buffer) => {
      answered += d.toString('latin1').split('HTTP/1.1 200').length - 1;
    });
    c.on('error', () => {});
    const stop = setTimeout(() => {
      clearInterval(timer);
      c.removeAllListeners('close');
      c.destroy();
      done({ answered, asked });
    }, ms);
    c.on('close', () => {
      clearTimeout(stop);
      clearInterval(timer);
      done({ answered, asked, closedAt: performance.now() - started });
    });
  });
}
