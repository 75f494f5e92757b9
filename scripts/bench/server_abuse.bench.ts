// The local back end under the attacks it was hardened against, run as its
// own process so its memory and sockets can be read from /proc.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { Agent, createServer as createHttpServer, get, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decrypt } from '../../server/envelope';
import { freePort, hog } from '../../server/testing';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const CODE = '8642';

const status = (pid: number, key: string) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(key));
  return Number(line?.split(/\s+/)[1] ?? 0);
};
const socketsOf = (pid: number) =>
  readdirSync(`/proc/${pid}/fd`).filter((f) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${f}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;

const load = () =>
  `(load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})`;

function timedGet(url: string, agent: Agent, localAddress = '127.0.0.1', timeout = 5000): Promise<[number, number]> {
  const t = performance.now();
  return new Promise((done) => {
    get(url, { agent, localAddress, timeout }, (res) => {
      res.resume();
      res.on('end', () => done([res.statusCode ?? 0, performance.now() - t]));
    })
      .on('error', () => done([0, performance.now() - t]))
      .on('timeout', function (this: { destroy(): void }) {
        this.destroy();
      });
  });
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/** A model service that answers without end, as fast as it is read (at most 4 GB). */
async function floodingUpstream() {
  let sent = 0;
  const piece = Buffer.from(`data: ${JSON.stringify({ choices: [{ delta: { content: '字'.repeat(20_000) } }] })}\n\n`);
  const srv = createHttpServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    const pump = () => {
      while (!res.destroyed && sent < 4 * 1024 ** 3) {
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
    };
    pump();
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const a = srv.address();
  return {
    url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/v1`,
    sent: () => sent,
    close: () =>
      new Promise<void>((r) => {
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

/** Requests per second of one GET over `conns` kept-alive sockets for `ms`. */
async function throughput(url: string, conns: number, ms: number, headers: Record<string, string> = {}): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: conns });
  let n = 0;
  const end = performance.now() + ms;
  const loop = async () => {
    while (performance.now() < end) {
      await new Promise<void>((done) => {
        get(url, { agent, headers }, (res) => {
          res.resume();
          res.on('end', () => {
            n++;
            done();
          });
        }).on('error', () => done());
      });
    }
  };
  await Promise.all(Array.from({ length: conns }, loop));
  agent.destroy();
  return Math.round((n * 1000) / ms);
}

/** A form post from a chosen loopback address (SMS codes are limited per address). */
function postFrom(base: string, path: string, form: Record<string, string>, localAddress: string): Promise<{ data: string; msg: string }> {
  return new Promise((done, fail) => {
    const r = request(
      `${base}/api/${path}`,
      { method: 'POST', localAddress, headers: { 'x-app': 'luopan', 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    r.on('error', fail);
    r.end(new URLSearchParams(form).toString());
  });
}

async function call(base: string, path: string, form?: Record<string, string>, token = '') {
  const body = form ? new URLSearchParams(form) : undefined;
  const r = await fetch(`${base}/api/${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { 'x-app': 'luopan', authorization: token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body,
  });
  return (await r.json()) as { status: number; msg: string; data: unknown; error_code: number | null };
}

/** One multipart upload whose file part is `size` bytes of a PNG head and zeros, sent without holding it twice. */
function upload(base: string, token: string, filler: Buffer): Promise<number> {
  return new Promise((done) => {
    const b = 'xBOUNDARYx';
    const head = Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${b}--\r\n`);
    const r = request(
      `${base}/api/v2/user/avatar`,
      {
        method: 'POST',
        headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${b}`, 'content-length': head.length + filler.length + tail.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    r.on('error', () => done(0));
    r.write(head);
    r.write(filler);
    r.end(tail);
  });
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lp-abuse-'));
  const port = await freePort();
  const upstream = await floodingUpstream();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEV_MODE: '1', DEV_SMS_CODE: CODE, LLM_UPSTREAM: upstream.url },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await new Promise<void>((r) => child.stdout!.on('data', (d: Buffer) => d.toString().includes('应用已启动') && r()));
    child.stdout!.resume();
    const pid = child.pid!;

    // The health check while 200 tiles no one has asked for before are drawn.
    {
      const tiles = new Agent({ keepAlive: true, maxSockets: 200 });
      const probe = new Agent({ keepAlive: true, maxSockets: 1 });
      const t = performance.now();
      let pending = true;
      const all = Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          timedGet(`${base}/api/tiles/tianditu/base/7/${(i % 40) + 80}/${Math.floor(i / 40) + 40}`, tiles, '127.0.0.1', 120_000),
        ),
      ).finally(() => {
        pending = false;
      });
      const probes: number[] = [];
      while (pending && probes.length < 2000) {
        probes.push((await timedGet(`${base}/api/health`, probe))[1]);
        await sleep(10);
      }
      const codes = await all;
      const took = performance.now() - t;
      probes.sort((a, b) => a - b);
      console.log(
        `server_abuse health check with 200 concurrent uncached tiles: p50 ${pct(probes, 0.5).toFixed(1)} ms, p99 ${pct(probes, 0.99).toFixed(1)} ms over ${probes.length} probes; tiles ${codes.filter(([c]) => c === 200).length} × 200, ${codes.filter(([c]) => c === 503).length} × 503, all in ${Math.round(took)} ms ${load()}`,
      );
      tiles.destroy();
      probe.destroy();
    }

    // Catalogue replies (compressed once, then kept) beside the health check.
    {
      const cat = await throughput(`${base}/api/compass/compass`, 20, 3000, { 'accept-encoding': 'br, gzip' });
      const health = await throughput(`${base}/api/health`, 20, 3000, { 'accept-encoding': 'br, gzip' });
      console.log(`server_abuse catalogue replies (br) over 20 sockets: ${cat} req/s; health check ${health} req/s ${load()}`);
    }

    // Signed in first: the code bursts below use up this address's allowance.
    await call(base, 'sms/code/login/13700007777');
    const me = (await call(base, 'v2/user/login/sms', { phone: '13700007777', code: CODE })) as { data: string };
    const token = (JSON.parse(decrypt(me.data)) as { token: string }).token;

    // Five signed-in callers of the model relay who never read the answer.
    {
      const users: string[] = [];
      for (let i = 0; i < 5; i++) {
        const phone = `1370000555${i}`;
        const from = `127.0.0.${20 + i}`;
        await new Promise<void>((done) =>
          get(`${base}/api/sms/code/login/${phone}`, { localAddress: from, headers: { 'x-app': 'luopan' } }, (res) => res.resume().on('end', done)),
        );
        const r = await postFrom(base, 'v2/user/login/sms', { phone, code: CODE }, from);
        users.push((JSON.parse(decrypt(r.data)) as { token: string }).token);
      }
      const before = status(pid, 'VmRSS:');
      const callers = users.map((tok) => {
        const c = connect(port, '127.0.0.1');
        c.on('error', () => {});
        c.write(
          `POST /api/llm/relay HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nauthorization: ${tok}\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}`,
        );
        c.pause();
        return c;
      });
      let peak = before;
      for (let i = 0; i < 100; i++) {
        await sleep(100);
        peak = Math.max(peak, status(pid, 'VmRSS:'));
      }
      console.log(
        `server_abuse 5 relay callers that never read, 10 s: server memory ${Math.round(before / 1024)} MB before, peak ${Math.round(peak / 1024)} MB; upstream sent ${Math.round(upstream.sent() / 1024 / 1024)} MB ${load()}`,
      );
      for (const c of callers) c.destroy();
    }

    // Brute force of one phone's code.
    let tries = 0;
    await call(base, 'sms/code/login/13700009999');
    // Every code but the right one, in order, as a full search would try them.
    for (let g = 0; g < 10_000; g++) {
      const guess = String(g).padStart(4, '0');
      if (guess === CODE) continue;
      const r = await call(base, 'v2/user/login/sms', { phone: '13700009999', code: guess });
      tries++;
      if (r.msg !== '验证码错误') break;
    }
    console.log(`server_abuse tries a code allows: ${tries - 1} (try ${tries} answers 验证码已失效)`);
    const late = await call(base, 'v2/user/login/sms', { phone: '13700009999', code: CODE });
    console.log(`server_abuse right code after the lock-out: ${late.status === 1 ? 'accepted' : 'refused'}`);

    // Code requests for one phone at once.
    let t = performance.now();
    const burst = await Promise.all(Array.from({ length: 5000 }, () => call(base, 'sms/code/login/13700008888').catch(() => undefined)));
    console.log(
      `server_abuse codes sent for 5000 requests of one phone: ${burst.filter((r) => r?.error_code === null).length} in ${Math.round(performance.now() - t)} ms`,
    );

    // Parallel 16 MB avatar uploads of one user.
    await sleep(7000);
    const filler = Buffer.alloc(16 * 1024 * 1024 - 1024);
    Buffer.from('89504e470d0a1a0a', 'hex').copy(filler);
    const rssBefore = status(pid, 'VmRSS:');
    t = performance.now();
    const codes = await Promise.all(Array.from({ length: 120 }, () => upload(base, token, filler)));
    console.log(
      `server_abuse 120 parallel 16 MB uploads: ${codes.filter((c) => c === 200).length} answered in ${Math.round(performance.now() - t)} ms; server memory ${Math.round(rssBefore / 1024)} MB before, peak ${Math.round(status(pid, 'VmHWM:') / 1024)} MB`,
    );
    console.log(`server_abuse uploaded files kept after 120 replaced avatars: ${readdirSync(join(dataDir, 'uploads')).length}`);

    // Silent sockets, once the kept-alive ones of the bursts above have gone.
    await sleep(7000);
    const before = socketsOf(pid);
    const silent: Socket[] = [];
    for (let i = 0; i < 5000; i++) {
      const c = connect(port, '127.0.0.1');
      c.on('error', () => {});
      c.resume();
      silent.push(c);
    }
    await sleep(2000);
    const held = socketsOf(pid) - before;
    await sleep(10_000);
    const after = socketsOf(pid) - before;
    console.log(`server_abuse 5000 silent sockets: ${held} held after 2 s (cap 256 per address, 1000 in all), ${after} after 12 s ${load()}`);
    for (const c of silent) c.destroy();

    // One client holds 1,000 silent sockets, reopening each as it closes, while others ask as usual.
    await sleep(3000);
    {
      const holder = hog(port, 1000, 200_000);
      await sleep(1000);
      const fresh = new Agent({ keepAlive: false });
      const results: number[] = [];
      const end = performance.now() + 10_000;
      while (performance.now() < end && results.length < 4000) {
        const [same, other] = await Promise.all([timedGet(`${base}/api/health`, fresh, '127.0.0.1'), timedGet(`${base}/api/health`, fresh, '127.0.0.2')]);
        results.push(same[0], other[0]);
      }
      holder.stop();
      const served = results.filter((c) => c === 200).length;
      console.log(
        `server_abuse normal requests served while one client holds 1000 silent sockets: ${served} of ${results.length} (${((100 * served) / results.length).toFixed(1)} %), ${holder.opened()} sockets opened by the holder ${load()}`,
      );
    }
  } finally {
    child.kill();
    await upstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
