import { Agent, get } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { hog, serverPool } from './testing';

const servers = serverPool();
afterEach(() => servers.closeAll());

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
        this.destroy();
        done(0);
      });
  });
}

it('serves others, on its address and on another, while one client holds silent sockets past the caps', async () => {
  const s = await servers.start({ limits: { maxConnections: 60, maxConnectionsPerAddress: 30, headersMs: 5000 } });
  const port = Number(new URL(s.url).port);
  const h = hog(port, 200);
  await new Promise((r) => setTimeout(r, 300));
  const held = await new Promise<number>((r) => s.server.getConnections((_, n) => r(n)));
  expect(held).toBeLessThanOrEqual(30);
  const results: number[] = [];
  for (let i = 0; i < 40; i++) {
    const [same, other] = await Promise.all([status(`${s.url}/api/health`, '127.0.0.1'), status(`${s.url}/api/health`, '127.0.0.2')]);
    results.push(same, other);
  }
  h.stop();
  expect(h.opened()).toBeGreaterThan(200);
  expect(results.filter((c) => c === 200).length).toBeGreaterThanOrEqual(results.length * 0.95);
}, 30_000);
