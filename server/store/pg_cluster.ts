// A throw-away Postgres server for the tests and benches: a cluster made by
// initdb in a temporary folder, listening on a free loopback port, stopped
// and removed afterwards. Absent when initdb/postgres are not installed.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import type { ServerOptions } from '../app';
import { freePort } from '../testing';
import { PGliteDialect } from './pglite_dialect';

/** The folder holding initdb and postgres: on PATH, else Debian's versioned folders. */
export function postgresBin(): string | undefined {
  const has = (d: string) => existsSync(join(d, 'initdb')) && existsSync(join(d, 'postgres'));
  for (const d of (process.env.PATH ?? '').split(delimiter)) if (d && has(d)) return d;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  return undefined;
}

/** Said once by a test file that falls back to the in-process Postgres. */
export const NO_SERVER_NOTE = 'initdb/postgres not found: the Postgres cases run on the in-process PGlite only, the Postgres-server cases are skipped';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class PgCluster {
  private proc: ChildProcess | undefined;
  private dbs = 0;

  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    readonly port: number,
    /** initdb refuses root: the server then runs as nobody. */
    private readonly ids: { uid: number; gid: number } | undefined,
  ) {}

  /** Makes and starts a cluster; undefined when Postgres is not installed. */
  static async start(): Promise<PgCluster | undefined> {
    const bin = postgresBin();
    if (!bin) return undefined;
    const dir = mkdtempSync(join(tmpdir(), 'lp-pg-'));
    const ids = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
    if (ids) chownSync(dir, ids.uid, ids.gid);
    const init = spawnSync(join(bin, 'initdb'), ['-D', join(dir, 'data'), '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], {
      ...ids,
      env: { ...process.env, LC_ALL: 'C' },
      encoding: 'utf8',
    });
    if (init.status !== 0) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`initdb failed: ${init.stderr || init.error}`);
    }
    const c = new PgCluster(bin, dir, await freePort(), ids);
    await c.resume();
    return c;
  }

  /** URL of a database of this cluster. */
  url(db = 'postgres'): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${db}`;
  }

  /** A new empty database; answers its URL. */
  async freshDatabase(): Promise<string> {
    const name = `t${process.pid}_${++this.dbs}`;
    const c = new pg.Client({ connectionString: this.url() });
    await c.connect();
    try {
      await c.query(`create database ${name}`);
    } finally {
      await c.end();
    }
    return this.url(name);
  }

  /** True once the server takes connections. */
  async accepting(): Promise<boolean> {
    const c = new pg.Client({ connectionString: this.url(), connectionTimeoutMillis: 1000 });
    c.on('error', () => {});
    try {
      await c.connect();
      await c.query('select 1');
      return true;
    } catch {
      return false;
    } finally {
      await c.end().catch(() => {});
    }
  }

  /** Starts the server on the same folder and port and waits until it takes connections. */
  async resume(): Promise<void> {
    if (this.proc) return;
    const args = ['-D', join(this.dir, 'data'), '-p', String(this.port), '-h', '127.0.0.1', '-k', this.dir, '-F', '-c', 'max_connections=200'];
    const proc = spawn(join(this.bin, 'postgres'), args, { ...this.ids, stdio: 'ignore', env: { ...process.env, LC_ALL: 'C' } });
    this.proc = proc;
    const gone = new Promise<void>((r) => proc.once('exit', () => r()));
    for (let i = 0; i < 600; i++) {
      if (await this.accepting()) return;
      if (proc.exitCode !== null) break;
      await Promise.race([sleep(50), gone]);
    }
    this.proc = undefined;
    proc.kill('SIGKILL');
    throw new Error('postgres did not start');
  }

  /** Stops the server (a fast shutdown: sessions are cut, as in a restart) and waits until it is gone. */
  async pause(): Promise<void> {
    const p = this.proc;
    if (!p) return;
    this.proc = undefined;
    if (p.exitCode !== null) return;
    const exited = new Promise<void>((r) => p.once('exit', () => r()));
    p.kill('SIGINT');
    await exited;
  }

  async close(): Promise<void> {
    await this.pause();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * The stores a back-end test runs its cases on, each case's options giving a
 * store of its own: SQLite, and Postgres on a throw-away server where one is
 * installed, else on the in-process one. `close` (in the file's afterAll)
 * stops what was started.
 */
export function storeBackends(): { backends: [string, () => Promise<ServerOptions>][]; close: () => Promise<void> } {
  const hasServer = postgresBin() !== undefined;
  if (!hasServer) console.warn(NO_SERVER_NOTE);
  let cluster: PgCluster | undefined;
  let pglite: PGlite | undefined;
  async function onPostgres(): Promise<ServerOptions> {
    if (hasServer) {
      cluster ??= await PgCluster.start();
      return { databaseUrl: await cluster!.freshDatabase() };
    }
    pglite ??= new PGlite();
    await pglite.exec('drop schema public cascade; create schema public;');
    return { dialect: { dialect: new PGliteDialect(pglite), flavour: 'postgres' } };
  }
  return {
    backends: [
      ['SQLite', async () => ({})],
      [hasServer ? 'Postgres (server)' : 'Postgres (PGlite)', onPostgres],
    ],
    async close() {
      await cluster?.close();
      await pglite?.close();
    },
  };
}
