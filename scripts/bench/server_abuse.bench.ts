// The local back end under the attacks it was hardened against, run as its
// own process so its memory and sockets can be read from /proc.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decrypt } from '../../server/envelope';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const CODE = '8642';

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const a = s.address();
  await new Promise<void>((r) => s.close(() => r()));
  return typeof a === 'object' && a ? a.port : 0;
}

const status = (pid: number, key: string) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(key));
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
      { method: 'POST', headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${b}`, 'content-length': head.length + filler.length + tail.length } },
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
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEV_MODE: '1', DEV_SMS_CODE: CODE },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  try {
    await new Promise<void>((r) => child.stdout!.on('data', (d: Buffer) => d.toString().includes('应用已启动') && r()));
    child.stdout!.resume();
    const pid = child.pid!;

    // Signed in first: the code bursts below use up this address's allowance.
    await call(base, 'sms/code/login/13700007777');
    const me = (await call(base, 'v2/user/login/sms', { phone: '13700007777', code: CODE })) as { data: string };
    const token = (JSON.parse(decrypt(me.data)) as { token: string }).token;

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
    console.log(`server_abuse codes sent for 5000 requests of one phone: ${burst.filter((r) => r?.error_code === null).length} in ${Math.round(performance.now() - t)} ms`);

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
    console.log(`server_abuse 5000 silent sockets: ${held} held after 2 s (cap 1000), ${after} after 12 s`);
    for (const c of silent) c.destroy();
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
