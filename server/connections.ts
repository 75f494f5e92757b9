// Open sockets per caller address and in all, and what each one is doing.
// A socket waits for a request head, reads a body, is answered, or idles
// between kept-alive requests; Node's server closes one whose head is late
// (headersTimeout, and the TLS handshake timeout) or that idles too long
// (keepAliveTimeout). What Node does not give is kept here: a body must keep
// coming at a floor rate, one address holds only a share of the sockets, and
// past the cap room is made from the address holding the most sockets, from
// one waiting or reading, never from one being answered.
//
// Over TLS the sockets are counted from the TCP accept (a client that never
// says hello still holds one), and followed through the TLS socket the HTTP
// server reads once the handshake is done.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { shareKey } from './address_key';

export interface ConnectionLimits {
  /** Open sockets at most. */
  maxConnections: number;
  /** Open sockets of one address (an IPv6 /64) at most. */
  maxConnectionsPerAddress: number;
  /** A request body that comes slower than this, over a few seconds, is cut. */
  bodyBytesPerSec: number;
}

export interface GuardOptions {
  /** The clock the body rate is measured by. */
  now?: () => number;
  /** How often body rates are checked; 0 leaves it to `sweep()`. */
  sweepMs?: number;
  /** The span a body's rate is averaged over; the first one starts at the head. */
  windowMs?: number;
}

export interface ConnectionGuard {
  /** Cuts the bodies that came slower than the floor over their last window. */
  sweep(): void;
  /** Sockets held now, in all. */
  open(): number;
}

type State = 'head' | 'body' | 'answering' | 'idle';

interface Conn {
  /** The accepted TCP socket: counted from accept to close. */
  raw: Socket;
  /** The socket the HTTP server reads: the TLS one over TLS, else the TCP one. */
  http?: Socket;
  key: string;
  state: State;
  /** Requests whose answer is not done (pipelined ones included). */
  inFlight: number;
  body?: { req: IncomingMessage; mark: number; markedAt: number };
  /** Bytes read when it last began waiting: a body's first window counts its head too. */
  readAtRest: number;
  gone: boolean;
}

interface Address {
  count: number;
  /** Waiting for a head or idle, longest waiting first: the first to go. */
  waiting: Set<Conn>;
  /** Reading a body, oldest first: go only when nothing waits. */
  reading: Set<Conn>;
}

const peer = (s: Socket) => `${s.remoteAddress}|${s.remotePort}`;

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  if (length !== undefined) return Number(length) > 0;
  return req.headers['transfer-encoding'] !== undefined;
}

export function guardConnections(server: Server, limits: ConnectionLimits, opts: GuardOptions = {}): ConnectionGuard {
  const now = opts.now ?? (() => performance.now());
  const windowMs = opts.windowMs ?? 5000;
  const byAddress = new Map<string, Address>();
  // Addresses by how many sockets they hold, so the largest is found at once.
  const byCount = new Map<number, Set<string>>();
  let top = 0;
  let open = 0;
  const reading = new Set<Conn>();
  const ofSocket = new WeakMap<Socket, Conn>();
  // TCP sockets whose TLS socket has not been seen yet, by peer.
  const handshaking = new Map<string, Conn>();

  const recount = (key: string, from: number, to: number) => {
    const was = byCount.get(from);
    was?.delete(key);
    if (was?.size === 0) byCount.delete(from);
    if (to > 0) {
      let now = byCount.get(to);
      if (!now) byCount.set(to, (now = new Set()));
      now.add(key);
    }
    top = Math.max(top, to);
    while (top > 0 && !byCount.has(top)) top--;
  };

  const setState = (c: Conn, s: State) => {
    const a = byAddress.get(c.key)!;
    a.waiting.delete(c);
    a.reading.delete(c);
    reading.delete(c);
    if (s !== 'body') c.body = undefined;
    c.state = s;
    if (s === 'head' || s === 'idle') {
      a.waiting.add(c);
      c.readAtRest = (c.http ?? c.raw).bytesRead;
    } else if (s === 'body') {
      a.reading.add(c);
      reading.add(c);
    }
  };

  const drop = (c: Conn) => {
    if (c.gone) return;
    c.gone = true;
    const a = byAddress.get(c.key)!;
    a.waiting.delete(c);
    a.reading.delete(c);
    reading.delete(c);
    handshaking.delete(peer(c.raw));
    open--;
    a.count--;
    recount(c.key, a.count + 1, a.count);
    if (a.count === 0) byAddress.delete(c.key);
  };

  const close = (c: Conn) => {
    drop(c);
    c.http?.destroy();
    c.raw.destroy();
  };

  const evictFrom = (a: Address, readers: boolean): boolean => {
    const victim = a.waiting.values().next().value ?? (readers ? a.reading.values().next().value : undefined);
    if (!victim) return false;
    close(victim);
    return true;
  };

  /** Closes one socket of the address holding the most that has one to spare. */
  const makeRoom = (): boolean => {
    for (let n = top; n > 0; n--) {
      for (const key of byCount.get(n) ?? []) if (evictFrom(byAddress.get(key)!, true)) return true;
    }
    return false;
  };

  server.on('connection', (raw: Socket) => {
    const key = shareKey(raw.remoteAddress);
    const mine = byAddress.get(key);
    if (mine && mine.count >= limits.maxConnectionsPerAddress && !evictFrom(mine, false)) return void raw.destroy();
    if (open >= limits.maxConnections && !makeRoom()) return void raw.destroy();
    let a = byAddress.get(key);
    if (!a) byAddress.set(key, (a = { count: 0, waiting: new Set(), reading: new Set() }));
    const c: Conn = { raw, key, state: 'head', inFlight: 0, readAtRest: 0, gone: false };
    open++;
    a.count++;
    recount(key, a.count - 1, a.count);
    ofSocket.set(raw, c);
    handshaking.set(peer(raw), c);
    setState(c, 'head');
    raw.once('close', () => drop(c));
  });

  const connOf = (s: Socket): Conn | undefined => {
    let c = ofSocket.get(s);
    if (!c) {
      c = handshaking.get(peer(s));
      if (c) {
        handshaking.delete(peer(s));
        c.http = s;
        ofSocket.set(s, c);
      }
    }
    return c && !c.gone ? c : undefined;
  };

  // Over TLS the HTTP server reads this socket, not the accepted one.
  server.on('secureConnection', (tls: Socket) => connOf(tls));

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = connOf(req.socket);
    if (!c) return;
    c.http ??= req.socket;
    handshaking.delete(peer(c.raw));
    c.inFlight++;
    if (hasBody(req) && !req.complete) {
      setState(c, 'body');
      c.body = { req, mark: c.readAtRest, markedAt: now() };
      req.once('end', () => {
        if (c.body?.req === req && !c.gone) setState(c, 'answering');
      });
    } else {
      setState(c, 'answering');
    }
    res.once('close', () => {
      if (c.gone) return;
      c.inFlight = Math.max(0, c.inFlight - 1);
      if (c.inFlight === 0) setState(c, 'idle');
      else if (c.body?.req === req) setState(c, 'answering');
    });
  });

  const sweep = () => {
    const t = now();
    for (const c of [...reading]) {
      const b = c.body;
      if (!b) continue;
      const got = c.http?.bytesRead ?? c.raw.bytesRead;
      // Bytes are waiting here, or no one reads yet: the slowness is ours, not the client's.
      if (b.req.readableFlowing !== true || b.req.readableLength > 0) {
        b.mark = got;
        b.markedAt = t;
        continue;
      }
      const span = t - b.markedAt;
      if (span < windowMs) continue;
      if (got - b.mark < (limits.bodyBytesPerSec * span) / 1000) {
        close(c);
        continue;
      }
      b.mark = got;
      b.markedAt = t;
    }
  };
  const sweepMs = opts.sweepMs ?? 1000;
  if (sweepMs > 0) {
    const timer = setInterval(sweep, sweepMs);
    timer.unref();
    server.once('close', () => clearInterval(timer));
  }
  return { sweep, open: () => open };
}
