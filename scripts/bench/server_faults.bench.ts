// The local back end on a real Postgres server that restarts under load: how
// long until it serves again, with no restart of its own. The back end runs
// as its own process (as `npm start` does), so a crash would show.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PgCluster } from '../../server/store/pg_cluster';
import { freePort } from '../../server/testing';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const CLIENTS = 32;
const ROUNDS = 3;

const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

/**
 * `at` is when the call was over, on the performance clock. 'envelope' is a 500 in the back end's
 * own JSON form; 'other' takes in failed connections, unreadable bodies and any other reply.
 */
interface Reply {
  at: number;
  kind: 'ok' | 'envelope' | 'other';
}

export async function run(): Promise<void> {
  const cluster = await PgCluster.start();
  if (!cluster) {
    console.log('server_faults: skipped: initdb/postgres not found');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'lp-faults-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DATABASE_URL: await cluster.freshDatabase() },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  // One list for all clients and rounds; each round picks its replies by time, so entries are only
  // ever added.
  const replies: Reply[] = [];
  let stop = false;
  // Each call reaches the database (a token is looked up and revoked).
  const client = async () => {
    while (!stop) {
      let kind: Reply['kind'] = 'other';
      try {
        const r = await fetch(`${base}/api/v2/user/logout`, { headers: { 'x-app': 'luopan', authorization: 'bench' } });
        const body = (await r.json()) as { status: number; error_code: number | null };
        if (r.status === 200 && body.status === 1) kind = 'ok';
        else if (r.status === 500 && body.status === 0 && body.error_code === 500) kind = 'envelope';
      } catch {
        // A refused connection fails almost at once; the short wait keeps 32 clients from
        // spinning. The failure is still recorded as 'other'.
        await sleep(5);
      }
      replies.push({ at: performance.now(), kind });
    }
  };
  let clients: Promise<void>[] = [];
  try {
    await new Promise<void>((r, fail) => {
      child.stdout!.on('data', (d: Buffer) => d.toString().includes('应用已启动') && r());
      // Ends the wait if the process dies during start-up. Once the promise has resolved, a later
      // exit changes nothing here.
      child.once('exit', () => fail(new Error('the back end did not start')));
    });
    child.stdout!.resume();
    clients = Array.from({ length: CLIENTS }, client);
    await sleep(1000);
    for (let round = 1; round <= ROUNDS; round++) {
      const before = performance.now();
      await sleep(1000);
      // The window is about one second long, so the count can be printed as requests per second.
      const served = replies.filter((r) => r.at > before && r.kind === 'ok').length;
      const down = performance.now();
      await cluster.pause();
      await sleep(1000);
      // Taken before resume(), so the recovery time includes Postgres's own start.
      const started = performance.now();
      await cluster.resume();
      // Only a success later than `started` counts, which rules out those from before the stop;
      // after 60 s the round is reported as not recovered.
      while (!replies.some((r) => r.at > started && r.kind === 'ok') && performance.now() - started < 60_000) await sleep(2);
      const first = replies.find((r) => r.at > started && r.kind === 'ok')?.at;
      const outage = replies.filter((r) => r.at > down && r.at < started);
      const other = outage.filter((r) => r.kind === 'other').length;
      // exitCode stays null while the process runs.
      const alive = child.exitCode === null ? 'still running' : `exited with ${child.exitCode}`;
      console.log(
        `server_faults round ${round}: ${Math.round(served)} requests/s before the stop (${CLIENTS} clients); outage: ${outage.length} replies, ${outage.length - other} of them the 500 envelope, ${other} other; ` +
          `recovered: first success ${first ? `${Math.round(first - started)} ms after Postgres was started again` : 'not within 60 s'}; back end ${alive}; load average ${load()}`,
      );
      await sleep(500);
    }
  } finally {
    // The flag has to be set first, or the client loops would not end and the wait below would
    // hang. The back end goes next, then the database it uses, then its folder.
    stop = true;
    await Promise.all(clients);
    child.kill('SIGTERM');
    await cluster.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
