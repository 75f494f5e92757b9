// Shares of one caller network in the work the back end does for everyone:
// map tiles being drawn and the analysis pictures kept.
import { Agent, get } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { shareKey } from './address_key';
import { defaultLimits } from './app';
import { serverPool } from './testing';

const servers = serverPool();
const agents: Agent[] = [];
// splice(0) empties the shared list while handing over its agents, so each is destroyed once and
// the next test starts with none. They go first because their kept-alive sockets would otherwise
// still be open while the servers close.
afterEach(async () => {
  for (const a of agents.splice(0)) a.destroy();
  await servers.closeAll();
});

/** A client on its own loopback address, with a browser's pool of sockets. */
function client(address: string) {
  // localAddress sets the source address the server sees, so one machine can play several callers.
  // With 256 sockets allowed, none of the 60 requests waits on the client's side.
  const agent = new Agent({ keepAlive: true, maxSockets: 256, localAddress: address });
  agents.push(agent);
  return (url: string) =>
    new Promise<number>((done, fail) => {
      get(url, { agent }, (res) => {
        // The body is not needed, but it must be read: without this the end event never comes and
        // the promise stays open.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      }).on('error', fail);
    });
}

// Distinct uncached tiles: every test uses its own rows, as drawn tiles stay in memory.
const water = (base: string, row: number, i: number) => `${base}/api/tiles/local/water/6/${i}/${row}`;

describe('map tiles', () => {
  it("one address's flood costs another caller a tile per thread, not the whole queue, and is turned away past its share", async () => {
    // The queue of 400 is far larger than the 60 requests, so the share of 16 is the limit that
    // the flood runs into.
    const s = await servers.start({ limits: { tileThreads: 1, tileQueue: 400, tileQueuePerAddress: 16 } });
    const flood = client('127.0.0.1');
    const honest = client('127.0.0.2');
    const order: string[] = [];
    const noted = (what: (st: number) => string) => (st: number) => {
      order.push(what(st));
      return st;
    };
    const flooded = Array.from({ length: 60 }, (_, i) => flood(water(s.url, 30, i)).then(noted((st) => `flood ${st}`)));
    // The other caller must arrive at a real backlog; asking earlier would prove nothing about
    // taking turns.
    await expect.poll(() => s.ctx.tiles.load, { timeout: 5000 }).toBeGreaterThanOrEqual(16);
    const mark = order.length;
    const mine = await Promise.all(Array.from({ length: 3 }, (_, i) => honest(water(s.url, 31, i)).then(noted(() => 'honest'))));
    expect(mine).toEqual([200, 200, 200]);
    // Taken in turn: between the honest caller's first request and its last answer, at most one flood tile per honest tile.
    const drawnMeanwhile = order.slice(mark, order.lastIndexOf('honest')).filter((o) => o === 'flood 200').length;
    // Three tiles taken in turn with three others, plus one that may already be on the single
    // thread, make four.
    expect(drawnMeanwhile).toBeLessThanOrEqual(4);
    const statuses = await Promise.all(flooded);
    // One tile drawn and 16 waiting leave about 43 of 60 refused. The bound of 30 allows for tiles
    // finished while requests were still arriving.
    expect(statuses.filter((st) => st === 503).length).toBeGreaterThan(30);
    expect(statuses.filter((st) => st === 200).length).toBeGreaterThanOrEqual(16);
  }, 60_000);

  it('when the queue is full a newcomer is served and the caller holding the most gives up a place', async () => {
    const s = await servers.start({ limits: { tileThreads: 1, tileQueue: 8, tileQueuePerAddress: 8 } });
    const flood = client('127.0.0.1');
    const flooded = Array.from({ length: 9 }, (_, i) => flood(water(s.url, 32, i)));
    // One tile on the thread and eight in the queue make nine, so load counts both. The queue is
    // now exactly full, and the newcomer's place must come from the flood, whose one 503 shows it.
    await expect.poll(() => s.ctx.tiles.load, { timeout: 5000 }).toBe(9);
    expect(await client('127.0.0.3')(water(s.url, 33, 0))).toBe(200);
    const statuses = await Promise.all(flooded);
    expect(statuses.filter((st) => st === 503)).toHaveLength(1);
  }, 60_000);
});

describe('analysis pictures', () => {
  it('eight addresses fill at most a quarter of the shared total', () => {
    expect(8 * defaultLimits.picturesPerAddressBytes).toBeLessThanOrEqual(defaultLimits.uploadTotalBytes / 4);
  });
});

describe('the key of a share', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:cb00:7109', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::198.51.100.7', '64:ff9b:0:0::/64'],
    ['', ''],
  ])('%s → %s', (address, key) => {
    expect(shareKey(address)).toBe(key);
  });
});
