// The local back end under the attacks it was hardened against, run as its
// own process so its memory and sockets can be read from /proc.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync } from 'node:fs';
import { Agent, createServer as createHttpServer, get, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decrypt } from '../../server/envelope';
import { freePort, hog, pictureUploadBody } from '../../server/testing';
import { addresses, ask, flood, honest, keptSocket, type Target } from './abuse_clients';

/**
 * Built from the location of this module, not the working directory, so server/main.ts and
 * dist/assets are found wherever the bench is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Handed to both back ends as DEV_SMS_CODE, so sign-ins here need no real message. It must stay
 * four digits long, because the search below pads its guesses to four and skips this one.
 */
const CODE = '8642';
/** A model request as the app makes it. */
const ASK = JSON.stringify({ stream: true, messages: [{ role: 'user', content: '请分析这个户型' }] });

/**
 * Picks the line that starts with `key` and takes the number after it, in kB for the Vm fields.
 * Pass the colon with the key, as in 'VmRSS:'. A missing field gives 0, and a process that has
 * gone makes the read throw.
 */
const status = (pid: number, key: string) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith(key));
  return Number(line?.split(/\s+/)[1] ?? 0);
};
/**
 * Counts the sockets the process holds from its descriptor links, so the figure is the server's
 * own view and not what the clients believe is open.
 */
const socketsOf = (pid: number) =>
  readdirSync(`/proc/${pid}/fd`).filter((f) => {
    try {
      return readlinkSync(`/proc/${pid}/fd/${f}`).startsWith('socket:');
    } catch {
      // A descriptor can close between the listing and this read; it then counts as no socket
      // instead of ending the run.
      return false;
    }
  }).length;

const load = () =>
  `(load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')})`;

/**
 * Resolves to the status and the time until the whole body has arrived. It does not reject: a
 * failed request gives status 0 with the time it took to fail, so callers can use Promise.all and
 * plain loops without a catch. `timeout` limits idle time on the socket, not the total.
 */
function timedGet(url: string, agent: Agent, localAddress = '127.0.0.1', timeout = 5000): Promise<[number, number]> {
  const t = performance.now();
  return new Promise((done) => {
    get(url, { agent, localAddress, timeout }, (res) => {
      // The body must be drained even though it is not used, or 'end' would not fire and the agent
      // could not reuse the socket.
      res.resume();
      res.on('end', () => done([res.statusCode ?? 0, performance.now() - t]));
    })
      .on('error', () => done([0, performance.now() - t]))
      .on('timeout', function (this: { destroy(): void }) {
        // The timeout event only reports; destroying the waiting request is what raises the error
        // that settles the promise with 0.
        this.destroy();
      });
  });
}

/**
 * Expects ascending order. With 200 samples and p = 0.99 the index is 198; the cap keeps p = 1 on
 * the last sample, and an empty list gives 0.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/** A model service that answers without end, as fast as it is read (at most 4 GB). */
async function floodingUpstream() {
  // One counter for all replies together, so the 4 GB limit is shared by the callers. It counts
  // bytes given to write, including those still buffered here.
  let sent = 0;
  const piece = Buffer.from(`data: ${JSON.stringify({ choices: [{ delta: { content: '字'.repeat(20_000) } }] })}\n\n`);
  const srv = createHttpServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    const pump = () => {
      while (!res.destroyed && sent < 4 * 1024 ** 3) {
        sent += piece.length;
        // A false result means the buffer is full, so the loop leaves and goes on at 'drain'.
        // Without this the endless reply would pile up in the bench's own memory, and `sent` would
        // no longer follow how fast the relay reads.
        if (!res.write(piece)) return void res.once('drain', pump);
      }
    };
    pump();
  });
  // Port 0 lets the system choose a free port, which is why the URL is built from address() only
  // after listening has begun.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r));
  const a = srv.address();
  return {
    url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/v1`,
    sent: () => sent,
    close: () =>
      new Promise<void>((r) => {
        // The replies are not ended by the pump, and close waits for open connections, so they
        // have to be cut first or the callback would not come.
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

/** Requests per second of one GET over `conns` kept-alive sockets for `ms`. */
async function throughput(url: string, conns: number, ms: number, headers: Record<string, string> = {}): Promise<number> {
  // There are as many loops as sockets and each loop has one request out at a time, so no request
  // queues inside the agent.
  const agent = new Agent({ keepAlive: true, maxSockets: conns });
  let n = 0;
  const end = performance.now() + ms;
  const loop = async () => {
    while (performance.now() < end) {
      await new Promise<void>((done) => {
        get(url, { agent, headers }, (res) => {
          res.resume();
          res.on('end', () => {
            // Any complete reply counts, whatever its status; a failed request ends its turn
            // without being counted.
            n++;
            done();
          });
        }).on('error', () => done());
      });
    }
  };
  await Promise.all(Array.from({ length: conns }, loop));
  agent.destroy();
  // Divides by the planned time, not the elapsed one, and replies still under way at the deadline
  // are included. 6000 replies in 3000 ms give 2000 per second.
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
        // The pieces are joined before decoding, since a multi-byte character may be split between
        // two of them.
        res.on('end', () => done(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    r.on('error', fail);
    r.end(new URLSearchParams(form).toString());
  });
}

/**
 * A form makes it a POST, no form a GET. The reply body is returned whatever the HTTP status, so
 * callers must look at `status`, `msg` or `error_code` themselves; a network failure or a body
 * that is not JSON rejects.
 */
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
function upload(base: string, token: string, filler: Buffer, localAddress: string): Promise<number> {
  // Resolves to the HTTP status, or to 0 when the connection fails, so one refused upload does not
  // reject the whole batch.
  return new Promise((done) => {
    const b = 'xBOUNDARYx';
    const head = Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`);
    const tail = Buffer.from(`\r\n--${b}--\r\n`);
    const r = request(
      `${base}/api/v2/user/avatar`,
      {
        method: 'POST',
        localAddress,
        headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${b}`, 'content-length': head.length + filler.length + tail.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    r.on('error', () => done(0));
    r.write(head);
    // The parallel uploads all send this same buffer, so it must not be changed while any of them
    // is under way. Its length is also part of the declared content-length.
    r.write(filler);
    r.end(tail);
  });
}

/** The back end as `npm start` runs it, on its own port and data folder. */
async function startBackEnd(env: Record<string, string>) {
  // A fresh folder for each back end keeps the two instances apart and lets stop() delete
  // everything they wrote.
  const dataDir = mkdtempSync(join(tmpdir(), 'lp-abuse-'));
  const port = await freePort();
  // The caller's variables are spread last and therefore win over the defaults, which is how one
  // instance gets its model upstream and the other HTTPS.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEV_MODE: '1', DEV_SMS_CODE: CODE, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Requests may start only after the start-up line has been printed. The listener stays attached,
  // which also keeps the pipe from filling up; resolving again on a later match has no effect.
  await new Promise<void>((r) => child.stdout!.on('data', (d: Buffer) => d.toString().includes('应用已启动') && r()));
  child.stdout!.resume();
  return {
    port,
    pid: child.pid!,
    dataDir,
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function run(): Promise<void> {
  // Started before the back ends, because its URL goes into the environment of the first one.
  const upstream = await floodingUpstream();
  const plain = await startBackEnd({ LLM_UPSTREAM: upstream.url });
  const secure = await startBackEnd({ HTTPS: '1' });
  const { port, pid, dataDir } = plain;
  const base = `http://127.0.0.1:${port}`;
  // Taken before any load, as the baseline that memory() compares its peaks with at the end of the
  // run.
  const atStart = rss(pid);
  try {
    // SERVER_ABUSE_CONNECTIONS=1 runs the connection and memory floods alone.
    if (process.env.SERVER_ABUSE_CONNECTIONS !== '1') {
      // The health check while 200 tiles no one has asked for before are drawn.
      {
        const tiles = new Agent({ keepAlive: true, maxSockets: 200 });
        // The probe has a socket and an agent of its own, so its times show the server's delay and
        // not a wait behind the tile requests.
        const probe = new Agent({ keepAlive: true, maxSockets: 1 });
        const t = performance.now();
        let pending = true;
        // The numbers spread over 40 columns and 5 rows, so no tile is asked for twice: i = 199
        // gives column 119 and row 44. The flag drops once the last one has settled, which ends
        // the probing below.
        const all = Promise.all(
          Array.from({ length: 200 }, (_, i) =>
            timedGet(`${base}/api/tiles/tianditu/base/7/${(i % 40) + 80}/${Math.floor(i / 40) + 40}`, tiles, '127.0.0.1', 120_000),
          ),
        ).finally(() => {
          pending = false;
        });
        const probes: number[] = [];
        // At 2000 probes the loop stops even if tiles are still being drawn; they are awaited
        // afterwards either way.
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
        // Runs after the catalogue measurement, not during it, so each figure has the server to
        // itself for its 3 seconds.
        const health = await throughput(`${base}/api/health`, 20, 3000, { 'accept-encoding': 'br, gzip' });
        console.log(`server_abuse catalogue replies (br) over 20 sockets: ${cat} req/s; health check ${health} req/s ${load()}`);
      }

      // Signed in first: the code bursts below use up this address's allowance.
      await call(base, 'sms/code/login/13700007777');
      // The reply's `data` is an encrypted JSON text holding the token. This token is used for the
      // avatar uploads further down.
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
          // Written by hand on a raw socket to control the reading. The length is in bytes, since
          // the Chinese text takes more bytes than characters.
          c.write(
            `POST /api/llm/relay HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nauthorization: ${tok}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(ASK)}\r\n\r\n${ASK}`,
          );
          // With reading stopped, the reply fills the socket buffers and then backs up into the
          // server, whose memory is what the loop below samples.
          c.pause();
          return c;
        });
        let peak = before;
        for (let i = 0; i < 100; i++) {
          await sleep(100);
          // Current memory is sampled here, as the process's own high-water mark would also
          // include the steps before this one.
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
        // 42 becomes 0042, so all four-digit codes are covered.
        const guess = String(g).padStart(4, '0');
        if (guess === CODE) continue;
        const r = await call(base, 'v2/user/login/sms', { phone: '13700009999', code: guess });
        tries++;
        // The first answer other than a wrong-code message ends the search. That try is in the
        // count too: if the sixth answers differently, `tries` is 6 and 5 is printed.
        if (r.msg !== '验证码错误') break;
      }
      console.log(`server_abuse tries a code allows: ${tries - 1} (try ${tries} answers 验证码已失效)`);
      const late = await call(base, 'v2/user/login/sms', { phone: '13700009999', code: CODE });
      console.log(`server_abuse right code after the lock-out: ${late.status === 1 ? 'accepted' : 'refused'}`);

      // Code requests for one phone at once.
      let t = performance.now();
      // A failed request becomes undefined, which does not equal null in the count below, so it is
      // not taken for a code that was sent.
      const burst = await Promise.all(Array.from({ length: 5000 }, () => call(base, 'sms/code/login/13700008888').catch(() => undefined)));
      console.log(
        `server_abuse codes sent for 5000 requests of one phone: ${burst.filter((r) => r?.error_code === null).length} in ${Math.round(performance.now() - t)} ms`,
      );

      // Parallel 16 MB avatar uploads of one user (from two addresses: one holds only its share of the sockets).
      await sleep(7000);
      // Kept 1 KB short of 16 MB, so the body with its multipart head and tail still comes to less
      // than 16 MB.
      const filler = Buffer.alloc(16 * 1024 * 1024 - 1024);
      Buffer.from('89504e470d0a1a0a', 'hex').copy(filler);
      // Only the figure before is the current memory. The peak printed with it is VmHWM, the
      // highest since the process started, so earlier steps can have set it.
      const rssBefore = status(pid, 'VmRSS:');
      t = performance.now();
      const codes = await Promise.all(Array.from({ length: 120 }, (_, i) => upload(base, token, filler, i % 2 ? '127.0.0.2' : '127.0.0.1')));
      console.log(
        `server_abuse 120 parallel 16 MB uploads: ${codes.filter((c) => c === 200).length} answered in ${Math.round(performance.now() - t)} ms; server memory ${Math.round(rssBefore / 1024)} MB before, peak ${Math.round(status(pid, 'VmHWM:') / 1024)} MB`,
      );
      console.log(`server_abuse uploaded files kept after 120 replaced avatars: ${readdirSync(join(dataDir, 'uploads')).length}`);

      // Silent sockets, once the kept-alive ones of the bursts above have gone.
      await sleep(7000);
      // Sockets already open are subtracted from both later counts, leaving those this step added.
      const before = socketsOf(pid);
      const silent: Socket[] = [];
      for (let i = 0; i < 5000; i++) {
        const c = connect(port, '127.0.0.1');
        // Without a listener, a refused or reset connection would raise an unhandled error and end
        // the bench.
        c.on('error', () => {});
        // Nothing is expected, but the socket must be read for the server's close to be noticed
        // and the client's end to close as well.
        c.resume();
        silent.push(c);
      }
      await sleep(2000);
      const held = socketsOf(pid) - before;
      await sleep(10_000);
      const after = socketsOf(pid) - before;
      console.log(`server_abuse 5000 silent sockets from one address: ${held} held after 2 s, ${after} after 12 s ${load()}`);
      for (const c of silent) c.destroy();

      // One client holds 1,000 silent sockets, reopening each as it closes, while others ask as usual.
      await sleep(3000);
      {
        const holder = hog(port, 1000, { limit: 200_000 });
        await sleep(1000);
        // Without keep-alive each request has to win a new connection while the holder is
        // occupying them; a kept socket would hide that.
        const fresh = new Agent({ keepAlive: false });
        const results: number[] = [];
        const end = performance.now() + 10_000;
        while (performance.now() < end && results.length < 4000) {
          const [same, other] = await Promise.all([timedGet(`${base}/api/health`, fresh, '127.0.0.1'), timedGet(`${base}/api/health`, fresh, '127.0.0.2')]);
          // Both addresses go into one list, and a request without an answer enters as 0, so it
          // lowers the share served.
          results.push(same[0], other[0]);
        }
        holder.stop();
        const served = results.filter((c) => c === 200).length;
        console.log(
          `server_abuse normal requests served while one client holds 1000 silent sockets: ${served} of ${results.length} (${((100 * served) / results.length).toFixed(1)} %), ${holder.opened()} sockets opened by the holder ${load()}`,
        );
      }
    }
    // From here on the steps run with either setting of SERVER_ABUSE_CONNECTIONS.
    await sleep(3000);
    await floods({ port, tls: false }, { port: secure.port, tls: true });
    await memory(plain.port, plain.pid, atStart);
    await tileFlood(base);
  } finally {
    plain.stop();
    secure.stop();
    await upstream.close();
  }
}

const HONEST = '127.0.0.50';
const FLOOD_MS = 15_000;

/**
 * `extra` brings its own leading separator, as it is placed directly before the load figures.
 */
const line = (what: string, h: Awaited<ReturnType<typeof honest>>, extra = '') =>
  console.log(`server_abuse ${what}: honest ${h.ok} of ${h.n} answered (${h.rate.toFixed(1)} %), p99 ${h.p99.toFixed(0)} ms${extra} ${load()}`);

/** An honest caller from a fifth address while four or five others hold the sockets. */
async function floods(http: Target, https: Target): Promise<void> {
  for (const behaviour of ['drip', 'keepalive'] as const) {
    // The same order holds for each flood here: start it, let it build up, measure the honest
    // caller while it runs, stop it, then wait so its sockets do not weigh on the next one.
    const f = flood(http, addresses(11, 4), 250, behaviour);
    await sleep(3000);
    const h = await honest(http, HONEST, FLOOD_MS);
    f.stop();
    line(`during 4 × 250 ${behaviour === 'drip' ? 'body-drip' : 'keep-alive'} sockets`, h, `; ${f.opened()} flood sockets opened`);
    await sleep(3000);
  }
  {
    const f = flood(http, addresses(11, 5), 250, 'silent');
    await sleep(2000);
    const h = await honest(http, HONEST, FLOOD_MS, { lateMs: 300 });
    f.stop();
    line('during silent churn from 5 × 250 sockets, heads 300 ms late', h, `; ${f.opened()} flood sockets opened`);
    await sleep(3000);
  }
  // HTTPS: one kept socket in use, then uploads and requests beside silent churn.
  {
    const kept = await keptSocket(https, '127.0.0.51', 500, 15_000);
    console.log(
      `server_abuse HTTPS kept socket asking every 500 ms for 15 s: ${kept.answered} of ${kept.asked} answered, ${kept.closedAt === undefined ? 'open at the end' : `closed at ${Math.round(kept.closedAt)} ms`} ${load()}`,
    );
    const f = flood(https, addresses(11, 5), 250, 'silent');
    await sleep(2000);
    const b = 'xBOUNDARYx';
    const body = pictureUploadBody(b);
    // Awaited before the honest caller starts, so the two do not compete; both run under the same
    // flood.
    const uploads = await Promise.all(
      addresses(52, 5).map((from) =>
        ask(https, from, {
          method: 'POST',
          path: '/api/upload',
          headers: `x-app: luopan\r\ncontent-type: multipart/form-data; boundary=${b}\r\n`,
          body,
          bodyMs: 3000,
          timeoutMs: 20_000,
        }),
      ),
    );
    const h = await honest(https, HONEST, FLOOD_MS);
    f.stop();
    // Status 0 stands for an upload that got no answer; for those the time until the end is
    // printed instead, 4200 ms as 4.2 s.
    const answered = uploads.filter((u) => u.status !== 0);
    line(
      'HTTPS during silent churn from 5 × 250 sockets',
      h,
      `; 3 MB uploads sent over 3 s: ${answered.length} of 5 answered (${[...new Set(answered.map((u) => u.status))].join(', ') || 'none'}), cut at ${
        uploads
          .filter((u) => u.status === 0)
          .map((u) => `${(u.ms / 1000).toFixed(1)} s`)
          .join(', ') || '-'
      }`,
    );
    await sleep(3000);
  }
}

const rss = (pid: number) => Math.round(status(pid, 'VmRSS:') / 1024);

/** Samples the process's memory for `ms`: the peak in MB. */
async function peakOver(pid: number, ms: number): Promise<number> {
  // The first sample is taken at once, so the result is at least the memory at the time of the
  // call.
  let peak = rss(pid);
  for (const end = performance.now() + ms; performance.now() < end; ) {
    await sleep(100);
    peak = Math.max(peak, rss(pid));
  }
  return peak;
}

/** Raw sockets from `from` (a share each) that each send `head` and `body` and then read no more than the reply's first piece. */
function nonReaders(port: number, from: string[], n: number, head: string, body?: Buffer) {
  let answered = 0;
  const sockets = Array.from({ length: n }, (_, i) => {
    // Addresses are dealt out in turn: 250 sockets over 5 addresses make 50 for each.
    const c = connect({ port, host: '127.0.0.1', localAddress: from[i % from.length] });
    c.on('error', () => {});
    // The first piece of the reply is taken, to count it; then nothing more is read.
    c.once('data', () => {
      // Counts sockets that got any reply at all, refusals included.
      answered++;
      c.pause();
    });
    // Writing before the connection is up is fine, as Node holds the data until then.
    c.write(head);
    if (body) c.write(body);
    return c;
  });
  return {
    answered: () => answered,
    stop: () => {
      for (const c of sockets) c.destroy();
    },
  };
}

/**
 * Negative numbers bring their own sign; zero is shown as +0.
 */
const signed = (n: number) => (n < 0 ? `${n}` : `+${n}`);

async function memory(port: number, pid: number, atStart: number): Promise<void> {
  // With 300 MB before, a peak of 420 and 120 at start, it prints +120 and +300.
  const since = (peak: number, before: number) =>
    `${before} MB before, peak ${peak} MB (${signed(peak - before)}; ${signed(peak - atStart)} against the ${atStart} MB at start)`;
  {
    const before = rss(pid);
    // One buffer serves all 250 senders, so the bench does not need a copy for each.
    const body = Buffer.alloc(8_000_000, 0x61);
    const head = `POST /api/llm/relay HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`;
    const senders = nonReaders(port, addresses(30, 5), 250, head, body);
    // The sockets must stay open during the sampling, so stop() comes only after the peak is
    // known.
    const peak = await peakOver(pid, 12_000);
    console.log(`server_abuse 250 relay senders of 8 MB without sign-in: server memory ${since(peak, before)}; ${senders.answered()} answered ${load()}`);
    senders.stop();
    await sleep(3000);
  }
  {
    const font = readdirSync(join(root, 'dist', 'assets')).find((f) => /^NotoSansSC_400Regular.*\.ttf$/.test(f));
    // Leaves only this function; the tile flood in run() still follows.
    if (!font) return void console.log('server_abuse static readers: skipped: no built font in dist/assets');
    const before = rss(pid);
    const head = `GET /assets/${font} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\n\r\n`;
    const readers = nonReaders(port, addresses(40, 4), 200, head);
    const peak = await peakOver(pid, 10_000);
    console.log(
      `server_abuse 200 static readers of the ${(statSync(join(root, 'dist', 'assets', font)).size / 1024 ** 2).toFixed(1)} MB font that never read: server memory ${since(peak, before)}; ${readers.answered()} answered ${load()}`,
    );
    readers.stop();
    await sleep(3000);
  }
}

/** Honest uncached tiles one after another while one address keeps 250 uncached deep tiles asked. */
async function tileFlood(base: string): Promise<void> {
  let on = true;
  let n = 0;
  const codes = new Map<number, number>();
  const agent = new Agent({ keepAlive: true, maxSockets: 250 });
  const flooder = async () => {
    while (on) {
      // The number is taken before the first await, so no two loops get the same tile. Number 250
      // gives column 3350 and row 1502.
      const i = n++;
      const [code] = await timedGet(`${base}/api/tiles/tianditu/base/12/${3300 + (i % 100)}/${1500 + Math.floor(i / 100)}`, agent, '127.0.0.60', 60_000);
      codes.set(code, (codes.get(code) ?? 0) + 1);
      // Refused callers come back, but not in a spin.
      if (code !== 200) await sleep(50);
    }
  };
  const workers = Array.from({ length: 250 }, flooder);
  await sleep(1000);
  // A separate agent keeps the honest requests out of the flood's queue, and zoom level 11 keeps
  // their tiles apart from the flood's level 12.
  const mine = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let served = 0;
  for (let k = 0, end = performance.now() + FLOOD_MS; performance.now() < end; k++) {
    const [code, ms] = await timedGet(`${base}/api/tiles/tianditu/base/11/${1650 + (k % 50)}/${750 + Math.floor(k / 50)}`, mine, '127.0.0.61', 60_000);
    times.push(ms);
    if (code === 200) served++;
  }
  // Cleared before the agents are destroyed, so a loop whose request is cut off ends instead of
  // asking again.
  on = false;
  agent.destroy();
  mine.destroy();
  times.sort((a, b) => a - b);
  // Read before the cut-off requests can settle, so the tally holds only those that finished
  // during the flood.
  const flooded = [...codes].map(([c, k]) => `${k} × ${c || 'no answer'}`).join(', ');
  console.log(
    `server_abuse honest tiles during a one-address flood of 250 uncached deep tiles: ${served} of ${times.length} served, p99 ${pct(times, 0.99).toFixed(0)} ms; flood ${flooded} ${load()}`,
  );
  // Lets the loops wind down, but for 5 seconds at most.
  await Promise.race([Promise.all(workers), sleep(5000)]);
}
