// Whose share a request counts against. One IPv6 subscriber is handed a
// whole /64 and can pick any address inside it, so the /64 is the caller;
// IPv4 (also when it comes as an IPv4-mapped IPv6 address) counts alone.
import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail made two groups), or undefined. */
function groups(a: string): number[] | undefined {
  let s = a.split('%')[0]!;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(s);
  if (tail) {
    const [b0, b1, b2, b3] = tail[1]!.split('.').map(Number) as [number, number, number, number];
    s = `${s.slice(0, -tail[1]!.length)}${((b0 << 8) | b1).toString(16)}:${((b2 << 8) | b3).toString(16)}`;
  }
  const [head, rest] = s.split('::') as [string, string | undefined];
  const part = (x: string) => (x ? x.split(':').map((h) => Number.parseInt(h, 16)) : []);
  const left = part(head);
  if (rest === undefined) return left.length === 8 ? left : undefined;
  const right = part(rest);
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/** The key of the caller's share: the IPv4 address, or the /64 of an IPv6 one ("2001:db8:0:1::/64"). */
export function shareKey(address: string | undefined): string {
  const a = (address ?? '').toLowerCase();
  if (isIPv4(a)) return a;
  if (!isIPv6(a)) return a;
  const g = groups(a);
  if (!g) return a;
  // IPv4-mapped (::ffff:a.b.c.d): the IPv4 address itself.
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}
