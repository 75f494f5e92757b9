// Open sockets per caller address and in all. A client that holds sockets
// without sending anything must not crowd out the rest: past a cap, the
// socket that has waited longest without a request is closed to make room,
// and a newcomer is turned away only when every held socket is in use.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open sockets at most. */
  maxConnections: number;
  /** Open sockets of one address at most. */
  maxConnectionsPerAddress: number;
  /** The first request head must arrive within this. */
  headersMs: number;
  idleMs: number;
}

/** One address per client: IPv4 seen through IPv6 counts as IPv4. */
export function addressKey(a: string | undefined): string {
  const s = a ?? '';
  return s.startsWith('::ffff:') && s.includes('.') ? s.slice('::ffff:'.length) : s;
}

/**
 * `tls`: the sockets seen are the encrypted ones, so the handshake's first
 * bytes count as the request (TLS costs the client a handshake already).
 */
export function guardConnections(server: Server, limits: ConnectionLimits, tls = false): void {
  const perAddress = new Map<string, number>();
  // Insertion order is arrival order: the first entry has waited longest.
  const silent = new Set<Socket>();
  const silentOf = new Map<string, Set<Socket>>();
  const addressOf = new WeakMap<Socket, string>();
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  let open = 0;
  const heard = (sock: Socket) => {
    clearTimeout(timers.get(sock));
    spoke(sock);
  };

  const spoke = (sock: Socket) => {
    if (!silent.delete(sock)) return;
    const key = addressOf.get(sock)!;
    const mine = silentOf.get(key);
    mine?.delete(sock);
    if (mine?.size === 0) silentOf.delete(key);
  };
  const evict = (from: Set<Socket> | undefined): boolean => {
    const victim = from?.values().next().value;
    if (!victim) return false;
    spoke(victim);
    victim.destroy();
    return true;
  };

  server.on('connection', (sock: Socket) => {
    const key = addressKey(sock.remoteAddress);
    if ((perAddress.get(key) ?? 0) >= limits.maxConnectionsPerAddress && !evict(silentOf.get(key))) return void sock.destroy();
    if (open >= limits.maxConnections && !evict(silent)) return void sock.destroy();
    open++;
    perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    addressOf.set(sock, key);
    silent.add(sock);
    let mine = silentOf.get(key);
    if (!mine) silentOf.set(key, (mine = new Set()));
    mine.add(sock);
    // A socket that sends no request head in time, or then falls silent, is closed.
    sock.setTimeout(limits.idleMs, () => sock.destroy());
    const timer = setTimeout(() => sock.destroy(), limits.headersMs);
    timer.unref();
    sock.once('close', () => {
      clearTimeout(timer);
      spoke(sock);
      open--;
      const n = (perAddress.get(key) ?? 1) - 1;
      if (n > 0) perAddress.set(key, n);
      else perAddress.delete(key);
    });
    timers.set(sock, timer);
    if (tls) sock.once('data', () => heard(sock));
  });
  // A whole request head: from now on the socket is in use.
  server.on('request', (req: IncomingMessage) => heard(req.socket));
}
