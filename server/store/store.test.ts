// The same store cases on SQLite (the default), on Postgres in process
// (PGlite) and on a real Postgres server where one is installed.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import Sqlite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerOptions, type StartedServer, startServer } from '../app';
import { AVATARS_PER_MINUTE } from '../limits';
import { api, PNG_1PX, raw, type SignedIn, signIn, uploadAvatar } from '../testing';
import { NO_SERVER_NOTE, PgCluster, postgresBin } from './pg_cluster';
import { PGliteDialect } from './pglite_dialect';
import { Store } from './store';

// Runs the same store cases against each backend in a table, then cases special to the SQLite file
// and to a real Postgres server. A case starts servers in this process, calls them over HTTP and
// also reads the store, the upload folder or the database directly. A backend is reset before each
// shared case, and its options are read afterwards and passed to startServer. Started servers and
// temporary folders go into lists that the afterEach hooks empty. The one Postgres cluster is
// shared by the file, so cases that use it take a fresh database each.
beforeAll(() => {
  // The parallel-guess case near the end posts 2468 itself, so the two values must stay equal.
  process.env.DEV_SMS_CODE = '2468';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  delete process.env.DEV_SMS_CODE;
  vi.restoreAllMocks();
});

/**
 * Servers are closed by the suites' own afterEach hooks, which run before this file-level one, so
 * a folder goes only after its database was closed.
 */
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'lp-store-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A database that outlives one server, as a file or a database server does. */
interface Backend {
  /** A fresh, empty database for one test. */
  reset(dataDir: string): Promise<void>;
  /**
   * Read after reset, and again for each start: both Postgres backends have no instance or URL to
   * offer before their first reset.
   */
  options(dataDir: string): Partial<ServerOptions>;
  close(): Promise<void>;
}

/**
 * Nothing to reset: each test has a new temporary folder, and with neither a dialect nor a URL the
 * store opens store.sqlite in that folder.
 */
const sqlite = (): Backend => ({ reset: async () => {}, options: () => ({}), close: async () => {} });

// One in-process Postgres for the file, emptied before each test: starting one costs seconds.
function pglite(): Backend {
  let pg: PGlite | undefined;
  return {
    async reset() {
      pg ??= new PGlite();
      // Dropping the schema also drops Kysely's own migration tables, so the next start counts
      // zero applied migrations and treats the database as new.
      await pg.exec('drop schema public cascade; create schema public;');
    },
    // Each call wraps the same instance in a new dialect. The restart cases need that instance,
    // and its rows, to outlive the server that was closed.
    options: () => ({ dialect: { dialect: new PGliteDialect(pg!), flavour: 'postgres' } }),
    async close() {
      await pg?.close();
    },
  };
}

/**
 * Worked out while the file loads, because the backend table and skipIf below need the answer
 * before any hook runs.
 */
const hasServer = postgresBin() !== undefined;
if (!hasServer) console.warn(NO_SERVER_NOTE);
let cluster: PgCluster | undefined;
beforeAll(async () => {
  if (hasServer) cluster = await PgCluster.start();
}, 60_000);
afterAll(() => cluster?.close());

// A new database of the cluster for each test.
function pgServer(): Backend {
  let url = '';
  return {
    async reset() {
      // The cluster is there by now: this backend is listed only when a server is installed, and
      // the file-level beforeAll has started it.
      url = await cluster!.freshDatabase();
    },
    options: () => ({ databaseUrl: url }),
    close: async () => {},
  };
}

/**
 * The table holds factories, not backends, so building it starts nothing; the suite calls the
 * factory in its beforeAll.
 */
const backends: [string, () => Backend][] = [
  ['SQLite', sqlite],
  ['Postgres (PGlite)', pglite],
  ...(hasServer ? ([['Postgres (server)', pgServer]] as [string, () => Backend][]) : []),
];

/** A TCP relay to a local port whose traffic can be held (a frozen database: connections stay open, nothing moves). */
async function freezableProxy(target: number) {
  // Holds each connection once, as the tuple made for it, so deleting by identity works from
  // whichever end closes first; the second delete finds nothing.
  const pairs = new Set<[Socket, Socket]>();
  let frozen = false;
  const server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    const pair: [Socket, Socket] = [client, upstream];
    pairs.add(pair);
    // Two passes wire both directions: first a is the client and b the upstream, then the other
    // way round.
    for (const [a, b] of [pair, [upstream, client]] as const) {
      a.on('data', (c) => b.write(c));
      a.on('error', () => b.destroy());
      // Closing one end destroys the other, so the back end sees a lost database connection and
      // not one that hangs half open.
      a.on('close', () => {
        b.destroy();
        pairs.delete(pair);
      });
      // A connection opened during a freeze starts paused as well; otherwise a new pool client
      // would get through to the database.
      if (frozen) a.pause();
    }
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const each = (f: (s: Socket) => void) => {
    for (const p of pairs) p.forEach(f);
  };
  return {
    port: (server.address() as { port: number }).port,
    freeze: () => {
      frozen = true;
      // Pausing only stops the reading. Unread bytes wait in the sockets and are passed on after
      // thaw, so held queries are delayed and not lost.
      each((x) => x.pause());
    },
    thaw: () => {
      frozen = false;
      each((x) => x.resume());
    },
    close: () => {
      // The sockets go first: closing a server only stops new connections and leaves the open ones
      // running.
      each((x) => x.destroy());
      server.close();
    },
  };
}

/** Writes a file into the upload folder as a crash would leave it, dated `ageMs` back. */
function leave(dir: string, name: string, ageMs = 0) {
  const f = join(dir, 'uploads', name);
  writeFileSync(f, PNG_1PX);
  // utimes takes seconds while Date.now gives milliseconds. An age of 2 * 3_600_000 dates the file
  // 7200 seconds back.
  const t = (Date.now() - ageMs) / 1000;
  utimesSync(f, t, t);
}

describe.each(backends)('%s', { timeout: 60_000 }, (_name, make) => {
  let backend: Backend;
  const servers: StartedServer[] = [];
  // Starts a server on the suite's backend and records it for closing. A second call with the same
  // folder acts as a restart, since backend.options leads to the same database.
  const start = async (dataDir: string, port = 0) => {
    const s = await startServer({ dataDir, port, ...backend.options(dataDir) });
    servers.push(s);
    return s;
  };
  let dir = '';
  beforeAll(() => {
    backend = make();
  });
  afterAll(() => backend.close());
  // Starting Postgres in process takes seconds on a busy machine.
  beforeEach(async () => {
    dir = tempDir();
    await backend.reset(dir);
  }, 120_000);
  afterEach(async () => {
    // Closes the servers before the next test's reset drops the schema under them.
    for (const s of servers.splice(0)) await s.close();
  });

  it('keeps the account, the sign-in and the avatar across a restart', async () => {
    let s = await start(dir);
    const me = await signIn(s.url, '13900000001');
    const up = await uploadAvatar(s.url, me.token, PNG_1PX);
    expect(up.status).toBe(1);
    const source = await api(s.url, 'map/custom', { token: me.token, form: { id: '7', tile_url: 'https://t/{z}/{x}/{y}' } });
    expect(source.data).toEqual({ status: 1 });
    await s.close();
    // The server is already closed, so it is taken off the list to keep afterEach from closing it
    // twice.
    servers.length = 0;

    // The same address, as a restarted back end has.
    s = await start(dir, Number(new URL(s.url).port));
    const after = await api(s.url, 'v2/user/update', { token: me.token, form: { nickname: '还在' } });
    expect(after.status).toBe(1);
    const info = after.data as { id: number; phone: string; avatar: string };
    // The avatar is compared as a full URL, port included, which is why the restart asked for the
    // old port.
    expect(info).toMatchObject({ id: me.userinfo.id, phone: '13900000001', avatar: (up.data as { url: string }).url });
    const pic = await fetch(info.avatar);
    expect([pic.status, pic.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await pic.arrayBuffer()).equals(PNG_1PX)).toBe(true);
    expect(await s.ctx.store.records('map_custom', me.userinfo.id)).toEqual([{ key: '7', body: { id: '7', tile_url: 'https://t/{z}/{x}/{y}' } }]);
    // The seeded account is still there.
    expect(await s.ctx.store.userByPhone('13800138000')).toMatchObject({ id: 1, nickname: '罗盘用户' });
  });

  it('two sign-ups of one phone at once make one account', async () => {
    const s = await start(dir);
    const made = await Promise.all(Array.from({ length: 8 }, () => s.ctx.store.userForPhone('13900000002')));
    // All eight calls may find no account and try to insert. The unique phone lets one insert
    // through, and the others do nothing and read the winner's row.
    expect(new Set(made.map((u) => u.id)).size).toBe(1);
    // A second seeded-style sign-up after them gets the next id, not a clash.
    const other = await s.ctx.store.userForPhone('13900000003');
    // Only greater, not exactly one more: on Postgres an insert that ends in "do nothing" still
    // takes a number from the id sequence.
    expect(other.id).toBeGreaterThan(made[0]!.id);
    expect(other.user_id_str).toBe(`LP${String(other.id).padStart(6, '0')}`);
  });

  it('migrates a database of the previous schema without losing its rows', async () => {
    const opts = backend.options(dir);
    // Bring a database up to the schema before the latest, as an older back end left it.
    const old = await Store.open({ dataDir: dir, ...opts, seedUsers: [] });
    // Undoes by hand what the later migrations made. What is dropped here must match the migration
    // rows deleted below, or the next start would create something that exists or miss something
    // that does not.
    await old.db.schema.dropTable('store_meta').execute();
    await old.db.schema.dropTable('records').execute();
    await old.db.schema.dropTable('feedback').execute();
    await old.db.schema.dropTable('uploads').execute();
    await old.db.schema.alterTable('users').dropColumn('avatar_upload').execute();
    // Names compare as text, so this forgets 003 and everything after it. The earlier rows stay,
    // so the next start sees a database in use and does not seed it.
    await sql`delete from kysely_migration where name >= '003'`.execute(old.db);
    await old.db
      .insertInto('users')
      .values({ phone: '13900000004', nickname: '老用户', avatar: '', openid: null, apple_id: null, user_id_str: 'LP000099', created_at: 'x' } as any)
      .execute();
    await old.close();
    // A file without a row from before: the older back end may have had a row for it in another store.
    leave(dir, 'c'.repeat(32), 2 * 3_600_000);

    // A grace period of zero cannot be what keeps the file. It stays because its date, two hours
    // back, is older than the store_meta made again by this start.
    const s = await startServer({ dataDir: dir, ...opts, limits: { uploadGraceMs: 0 } });
    servers.push(s);
    expect(await s.ctx.store.userByPhone('13900000004')).toMatchObject({ nickname: '老用户', avatar_upload: null });
    expect(readdirSync(join(dir, 'uploads'))).toEqual(['c'.repeat(32)]);
    const me = await signIn(s.url, '13900000004');
    expect((await uploadAvatar(s.url, me.token, PNG_1PX)).status).toBe(1);
  });

  it('signing in an existing account again uses up no id', async () => {
    // With the default of 60 seconds the second sign-in would be refused as too soon. The case
    // signs in five times, which is also the default number of codes one address gets in a minute,
    // so one more would be refused.
    const s = await startServer({ dataDir: dir, ...backend.options(dir), sms: { resendMs: 0 } });
    servers.push(s);
    const first = await signIn(s.url, '13900000006');
    for (let i = 0; i < 3; i++) expect((await signIn(s.url, '13900000006')).userinfo.id).toBe(first.userinfo.id);
    const next = (await signIn(s.url, '13900000007')).userinfo as SignedIn['userinfo'] & { user_id_str: string };
    expect([next.id, next.user_id_str]).toEqual([first.userinfo.id + 1, `LP${String(first.userinfo.id + 1).padStart(6, '0')}`]);
  });

  it('the sweep at start removes only what nothing has pointed at for the grace period, and expired analysis pictures', async () => {
    let s = await start(dir);
    const me = await signIn(s.url, '13900000008');
    const avatar = new URL(((await uploadAvatar(s.url, me.token, PNG_1PX)).data as { url: string }).url).pathname;
    const picture = await api(s.url, 'upload', { form: { file: new Blob([PNG_1PX], { type: 'image/png' }), filename: 'tmp' } });
    const picturePath = new URL((picture.data as { url: string }).url).pathname;
    // A crash between storing an avatar and setting it, and after writing a file before its row.
    const orphan = 'a'.repeat(32);
    // A row whose name no account has in avatar_upload, which is the state dropStaleUploads looks
    // for among uploads that are not pictures.
    await s.ctx.store.addUpload({ name: orphan, owner_id: me.userinfo.id, kind: 'avatar', type: 'image/png', size: PNG_1PX.length, address: '' });
    leave(dir, orphan);
    leave(dir, 'b'.repeat(32));
    leave(dir, '.tmp-c');
    await s.close();
    servers.length = 0;
    const files = () => readdirSync(join(dir, 'uploads')).sort();
    const before = files();
    // The avatar, the analysis picture, the orphan with a row, the file without one and the
    // temporary file.
    expect(before).toHaveLength(5);

    // Within the grace period nothing goes.
    s = await start(dir);
    await s.close();
    servers.length = 0;
    expect(files()).toEqual(before);

    // Thirty milliseconds take every file and row past the 10 ms limits set next. Only the avatar
    // survives, because an account points at it.
    await new Promise((r) => setTimeout(r, 30));
    s = await startServer({ dataDir: dir, ...backend.options(dir), limits: { uploadGraceMs: 10, pictureLifetimeMs: 10 } });
    servers.push(s);
    expect(files()).toEqual([avatar.split('/').pop()]);
    // Rows and files must agree: a row left behind would name a missing file, and a file left
    // behind would have no owner.
    expect(await s.ctx.store.allUploadNames()).toEqual(new Set([avatar.split('/').pop()]));
    expect((await raw(s.url, avatar)).status).toBe(200);
    expect((await raw(s.url, picturePath)).status).toBe(404);
  });

  it('an empty database beside kept uploads is refused unless the operator says it moved; a store never sweeps the older files it found', async () => {
    mkdirSync(join(dir, 'uploads'));
    const kept = 'd'.repeat(32);
    leave(dir, kept, 2 * 3_600_000);
    const again = () => startServer({ dataDir: dir, ...backend.options(dir), limits: { uploadGraceMs: 0 } });
    // SQLite is refused before its file is opened, Postgres once it shows no applied migrations.
    // Both messages come from emptyStore, so one pattern fits every backend.
    await expect(again()).rejects.toThrow(/还有上传的文件.*STORE_MOVED=1.*store-moved/);
    expect(readdirSync(join(dir, 'uploads'))).toEqual([kept]);
    // Only the marker's presence counts, so it can be empty.
    writeFileSync(join(dir, 'store-moved'), '');
    // The first start makes the store, the second finds it made: neither takes the file.
    for (let i = 0; i < 2; i++) await (await again()).close();
    expect(readdirSync(join(dir, 'uploads'))).toEqual([kept]);
    // The marker said it once: the store it allowed is no longer empty.
    expect(existsSync(join(dir, 'store-moved'))).toBe(false);
  });

  it('parallel avatar uploads of one account leave one avatar file; the rate refuses the rest', async () => {
    const s = await start(dir);
    const me = await signIn(s.url, '13900000009');
    const got = await Promise.all(Array.from({ length: 100 }, () => uploadAvatar(s.url, me.token, PNG_1PX)));
    // Exactly the limit, not at most: parallel uploads must neither slip past the count nor lose a
    // place in it.
    expect(got.filter((r) => r.status === 1)).toHaveLength(AVATARS_PER_MINUTE);
    for (const r of got.filter((x) => x.status !== 1)) expect([r.msg, r.error_code]).toEqual(['头像上传过于频繁，请稍后再试', 429]);
    const { avatar_upload } = (await s.ctx.store.userById(me.userinfo.id))!;
    // setAvatar locks the user row as it reads it, so each replaced name is answered once and its
    // file can be deleted. Which upload ends up last is not known beforehand.
    expect(readdirSync(join(dir, 'uploads'))).toEqual([avatar_upload]);
    expect(await s.ctx.store.allUploadNames()).toEqual(new Set([avatar_upload]));
  });

  it('an empty database gets the whole schema and the seed', async () => {
    const s = await start(dir);
    expect(await s.ctx.store.userById(1)).toMatchObject({ phone: '13800138000' });
    await s.ctx.store.addFeedback({ user_id: 1, title: 't', content: 'c', mail: '', added: '' });
    const { store } = s.ctx;
    await store.putRecord('map_custom', 1, 'a', { v: 1 });
    await store.putRecord('map_custom', 1, 'a', { v: 2 });
    // A null user is stored under an owner of its own, so the same key makes a second row and the
    // delete for user 1 below leaves it alone.
    await store.putRecord('map_custom', null, 'a', { v: 3 });
    expect(await store.records('map_custom', 1)).toEqual([{ key: 'a', body: { v: 2 } }]);
    await store.deleteRecord('map_custom', 1, 'a');
    expect(await store.records('map_custom', 1)).toEqual([]);
    expect(await store.records('map_custom', null)).toHaveLength(1);
  });
});

describe('the SQLite file', () => {
  it('emptied (a failed copy, a full disk) while uploads remain is refused and every upload kept', async () => {
    const dir = tempDir();
    const s = await startServer({ dataDir: dir });
    for (const phone of ['13900000011', '13900000012']) {
      const me = await signIn(s.url, phone);
      await uploadAvatar(s.url, me.token, PNG_1PX);
    }
    await s.close();
    const kept = readdirSync(join(dir, 'uploads')).sort();
    expect(kept).toHaveLength(2);
    // The clean close has folded the log into the file and removed it, so this meets the check for
    // kept uploads and not the one for a leftover log.
    truncateSync(join(dir, 'store.sqlite'), 0);
    await expect(startServer({ dataDir: dir, limits: { uploadGraceMs: 0 } })).rejects.toThrow(/数据库文件不见了或是空的/);
    expect(readdirSync(join(dir, 'uploads')).sort()).toEqual(kept);
    // No log or shared-memory file appeared, which shows that the refusal came before SQLite
    // opened anything.
    expect(readdirSync(dir).sort()).toEqual(['store.sqlite', 'uploads']);
    expect(statSync(join(dir, 'store.sqlite')).size).toBe(0);
    // An empty file with no uploads beside it is a first start.
    rmSync(join(dir, 'uploads'), { recursive: true });
    const again = await startServer({ dataDir: dir });
    expect(await again.ctx.store.userById(1)).toMatchObject({ phone: '13800138000' });
    await again.close();
  });

  it.each([
    ['with no uploads beside it', false],
    ['beside kept uploads', true],
  ])('emptied while its write-ahead log holds the data is refused %s, and the log is kept byte for byte', async (_, uploads) => {
    const dir = tempDir();
    const file = join(dir, 'store.sqlite');
    // A young database lives almost wholly in its log until a checkpoint.
    const db = new Sqlite(file);
    db.pragma('journal_mode = WAL');
    // Without automatic checkpoints every insert stays in the log, so the log alone holds the
    // data.
    db.pragma('wal_autocheckpoint = 0');
    db.exec('create table feedback (id integer primary key, content text)');
    for (let i = 0; i < 100; i++) db.prepare('insert into feedback (content) values (?)').run(`意见 ${i}`);
    // Read before the close, because closing the last connection checkpoints the log and deletes
    // it.
    const wal = readFileSync(`${file}-wal`);
    db.close();
    truncateSync(file, 0);
    writeFileSync(`${file}-wal`, wal);
    if (uploads) {
      mkdirSync(join(dir, 'uploads'));
      // The message about the log is expected with and without uploads, so the log has to be
      // checked before the uploads are.
      leave(dir, 'f'.repeat(32));
    }
    await expect(startServer({ dataDir: dir })).rejects.toThrow(/数据库文件不见了或是空的.*预写日志.*store\.sqlite-wal/);
    expect(readFileSync(`${file}-wal`).equals(wal)).toBe(true);
    expect(statSync(file).size).toBe(0);
  });

  it('keeps the data folder to its owner', async () => {
    const dir = tempDir();
    // Loosened first, so that the 0700 expected below proves that opening the store took rights
    // away.
    chmodSync(dir, 0o755);
    const s = await startServer({ dataDir: dir });
    const me = await signIn(s.url, '13900000013');
    await uploadAvatar(s.url, me.token, PNG_1PX);
    const mode = (f: string) => statSync(join(dir, f)).mode & 0o777;
    const [upload] = readdirSync(join(dir, 'uploads'));
    // Checked while the server runs, since the log exists only while the database is open.
    expect([mode('.'), mode('uploads'), mode('store.sqlite'), mode('store.sqlite-wal'), mode(`uploads/${upload}`)]).toEqual([
      0o700, 0o700, 0o600, 0o600, 0o600,
    ]);
    await s.close();
  });

  it('names a native driver that does not load, and leaves the file alone', async () => {
    const dir = tempDir();
    const s = await startServer({ dataDir: dir });
    await s.close();
    const before = statSync(join(dir, 'store.sqlite'));
    // The module cache is cleared so that the import below loads a new copy of the store, which
    // then meets the mock. The Store imported at the top keeps the real driver.
    vi.resetModules();
    vi.doMock('better-sqlite3', () => ({
      default: class {
        constructor() {
          throw new Error('Could not locate the bindings file.');
        }
      },
    }));
    try {
      const fresh = await import('./store');
      const opened = fresh.Store.open({ dataDir: dir });
      await expect(opened).rejects.toThrow(/SQLite 驱动 better-sqlite3 无法加载/);
      // The driver is tried on an in-memory database before the file is touched, so a driver that
      // fails must not be reported as a damaged file.
      await expect(opened).rejects.not.toThrow(/损坏/);
    } finally {
      vi.doUnmock('better-sqlite3');
      vi.resetModules();
    }
    expect(statSync(join(dir, 'store.sqlite'))).toMatchObject({ size: before.size, mtimeMs: before.mtimeMs });
  });

  it('is created on the first start, in WAL mode', async () => {
    const dir = tempDir();
    const s = await startServer({ dataDir: dir });
    expect(existsSync(join(dir, 'store.sqlite'))).toBe(true);
    const mode = await sql`pragma journal_mode`.execute(s.ctx.store.db);
    expect(mode.rows).toEqual([{ journal_mode: 'wal' }]);
    await s.close();
  });

  it('refuses to start on a damaged file', async () => {
    const dir = tempDir();
    // The file is not empty, so it passes the size checks and fails only when SQLite reads it and
    // finds no valid header.
    writeFileSync(join(dir, 'store.sqlite'), Buffer.alloc(8192, 7));
    await expect(startServer({ dataDir: dir })).rejects.toThrow(/数据库文件已损坏/);
  });

  it('refuses to start empty when the file went missing but uploads remain', async () => {
    const dir = tempDir();
    const s = await startServer({ dataDir: dir });
    const me = await signIn(s.url, '13900000005');
    await uploadAvatar(s.url, me.token, PNG_1PX);
    await s.close();
    rmSync(join(dir, 'store.sqlite'));
    await expect(startServer({ dataDir: dir })).rejects.toThrow(/数据库文件不见了/);
    expect(existsSync(join(dir, 'store.sqlite'))).toBe(false);
  });
});

describe.skipIf(!hasServer)('a Postgres server', { timeout: 60_000 }, () => {
  const started: StartedServer[] = [];
  afterEach(async () => {
    for (const s of started.splice(0)) await s.close();
  });

  it('two back ends started together on one empty database both come up, seeded once', async () => {
    const url = await cluster!.freshDatabase();
    // Three back ends with separate data folders share one database, so only the lock in the
    // database can settle which of them creates it.
    started.push(...(await Promise.all([0, 1, 2].map(() => startServer({ dataDir: tempDir(), databaseUrl: url })))));
    const seeded = await started[0]!.ctx.store.db.selectFrom('users').select('phone').execute();
    expect(seeded.map((u) => u.phone)).toEqual(['13800138000']);
    // Under that lock the first finds no applied migrations and seeds; the others wait and then
    // find the work done.
    expect(started.filter((s) => s.ctx.store.createdNow)).toHaveLength(1);
    // Each serves, and their accounts share the one sequence.
    const ids = await Promise.all(started.map(async (s, i) => (await signIn(s.url, `1390000002${i}`)).userinfo.id));
    // The seeded account has id 1, and seeding moves the sequence up to it, so the three sign-ins
    // get 2, 3 and 4 in no fixed order.
    expect(ids.sort()).toEqual([2, 3, 4]);
  });

  it('two back ends started together on one empty database beside kept uploads both refuse; told it moved, both start and keep the file', async () => {
    const url = await cluster!.freshDatabase();
    const dataDir = tempDir();
    mkdirSync(join(dataDir, 'uploads'));
    const kept = 'e'.repeat(32);
    leave(dataDir, kept, 2 * 3_600_000);
    // allSettled keeps both outcomes; Promise.all would stop at the first refusal and lose track
    // of a server that did start.
    const both = () => Promise.allSettled([0, 1].map(() => startServer({ dataDir, databaseUrl: url, limits: { uploadGraceMs: 0 } })));
    const refused = await both();
    expect(refused.map((r) => (r.status === 'rejected' ? String(r.reason) : 'started'))).toEqual([
      expect.stringMatching(/还有上传的文件.*STORE_MOVED=1/),
      expect.stringMatching(/还有上传的文件.*STORE_MOVED=1/),
    ]);
    writeFileSync(join(dataDir, 'store-moved'), '');
    // The second back end passes either way: it saw the marker before the first removed it, or it
    // finds migrations already applied.
    const up = await both();
    // Recorded before the check below, so a server that started is closed even when that check
    // fails.
    for (const r of up) if (r.status === 'fulfilled') started.push(r.value);
    expect(up.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([kept]);
  });

  it('a database that takes no writes is refused at start, in one plain line', async () => {
    const url = await cluster!.freshDatabase();
    // This start creates the schema, so the later one has nothing to migrate and fails on writing
    // its start time.
    await (await startServer({ dataDir: tempDir(), databaseUrl: url })).close();
    const name = new URL(url).pathname.slice(1);
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    // The setting applies to sessions opened afterwards, such as those of the next start.
    await c.query(`alter database ${name} set default_transaction_read_only = on`);
    await c.end();
    await expect(startServer({ dataDir: tempDir(), databaseUrl: url })).rejects.toThrow(
      `数据库是只读的，无法写入：Postgres 数据库 ${name}（cannot execute INSERT in a read-only transaction）`,
    );
  });

  it('the per-address SMS limit holds under 300 parallel sends for different phones', async () => {
    const s = await startServer({ dataDir: tempDir(), databaseUrl: await cluster!.freshDatabase(), limits: { maxConnectionsPerAddress: 1000 } });
    started.push(s);
    // Index 7 gives 13700000007. Every phone differs, so the limits per phone never apply and only
    // the address is counted.
    const sent = await Promise.all(Array.from({ length: 300 }, (_, i) => api(s.url, `sms/code/login/137${String(i).padStart(8, '0')}`)));
    expect(sent.filter((r) => r.error_code === null)).toHaveLength(5);
    const refusals = new Set(sent.filter((r) => r.error_code !== null).map((r) => `${r.msg} ${r.error_code}`));
    // A 503 is allowed too, because 300 sends at once can overfill the pool's queue.
    expect([...refusals].every((m) => m === '请求过于频繁，请稍后再试 429' || m === '服务器繁忙，请稍后再试 503')).toBe(true);
  });

  it('with the database frozen, requests past the pool queue are answered 503 at once, health answers, and it recovers', async () => {
    const proxy = await freezableProxy(cluster!.port);
    // Only the port changes, so the back end reaches the same database through the proxy.
    const url = (await cluster!.freshDatabase()).replace(`:${cluster!.port}/`, `:${proxy.port}/`);
    const s = await startServer({ dataDir: tempDir(), databaseUrl: url, limits: { maxConnectionsPerAddress: 1000 } });
    started.push(s);
    try {
      // Signed in before the freeze, as this needs the database itself.
      const me = await signIn(s.url, '13900000040');
      proxy.freeze();
      const t0 = Date.now();
      const update = () => api(s.url, 'v2/user/update', { token: me.token, form: { nickname: '冻结' } }).then((r) => ({ ...r, ms: Date.now() - t0 }));
      const pending = Promise.all(Array.from({ length: 300 }, update));
      const health = await api(s.url, 'health');
      expect([health.http, health.status, Date.now() - t0 < 3000]).toEqual([200, 1, true]);
      // The hold gives all requests time to reach the pool, yet stays well under its five-second
      // connection timeout, so those waiting can still succeed after the thaw.
      await new Promise((r) => setTimeout(r, 500));
      proxy.thaw();
      const got = await pending;
      const busy = got.filter((r) => r.http === 503);
      // Ten clients in use and two hundred waiting; the rest are told at once.
      expect(busy.length).toBeGreaterThanOrEqual(300 - 10 - 200);
      for (const r of busy) expect([r.msg, r.error_code, r.ms < 2000]).toEqual(['服务器繁忙，请稍后再试', 503, true]);
      expect((await update()).status).toBe(1);
    } finally {
      proxy.close();
    }
  });

  it('parallel requests for one phone send one code, and parallel right guesses sign in once', async () => {
    // Every request comes on a socket of its own from one address: more than one address's share.
    const s = await startServer({ dataDir: tempDir(), databaseUrl: await cluster!.freshDatabase(), limits: { maxConnectionsPerAddress: 1000 } });
    started.push(s);
    const phone = '13900000031';
    const sent = await Promise.all(Array.from({ length: 200 }, () => api(s.url, `sms/code/login/${phone}`)));
    // The lock on the phone makes the requests take turns: the first records its send, and those
    // after it are refused as too soon.
    expect(sent.filter((r) => r.error_code === null)).toHaveLength(1);
    const tries = await Promise.all(Array.from({ length: 20 }, () => api(s.url, 'v2/user/login/sms', { form: { phone, code: '2468' } })));
    // A right code is deleted in the transaction that accepts it, so the other guesses find none.
    expect(tries.filter((r) => r.status === 1)).toHaveLength(1);
  });

  it('a restart under load fails requests with the envelope, and the back end recovers without a restart', async () => {
    const s = await startServer({ dataDir: tempDir(), databaseUrl: await cluster!.freshDatabase() });
    started.push(s);
    const me = await signIn(s.url, '13900000030');
    const replies: { at: number; http: number; msg: string; error_code: number | null }[] = [];
    let stop = false;
    // Each client waits for its answer before asking again, so at most twenty requests are under
    // way.
    const client = async () => {
      while (!stop) {
        const r = await api(s.url, 'v2/user/update', { token: me.token, form: { nickname: '重启中' } });
        replies.push({ at: Date.now(), http: r.http, msg: r.msg, error_code: r.error_code });
      }
    };
    const load = Array.from({ length: 20 }, client);
    // Polls every 20 ms and answers false when time runs out, so the expect around it reports the
    // failure.
    const until = async (what: () => boolean, ms: number) => {
      const end = Date.now() + ms;
      while (!what() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      return what();
    };
    try {
      expect(await until(() => replies.length > 50, 10_000)).toBe(true);
      await cluster!.pause();
      const down = Date.now();
      // Only replies that came after the pause count, so an earlier failure cannot satisfy this.
      expect(await until(() => replies.some((r) => r.at > down && r.http === 500), 10_000)).toBe(true);
      await cluster!.resume();
      const up = Date.now();
      expect(await until(() => replies.some((r) => r.at > up && r.http === 200), 15_000)).toBe(true);
    } finally {
      // Set before the wait below, or the client loops would never end.
      stop = true;
      await Promise.all(load);
      // Repeated here because a failed check above may leave the cluster paused, and later cases
      // share it.
      await cluster!.resume();
    }
    // Turned into strings because a Set compares arrays by identity and would keep every reply as
    // its own kind.
    const kinds = new Set(replies.map((r) => JSON.stringify([r.http, r.msg, r.error_code])));
    expect([...kinds].sort()).toEqual([JSON.stringify([200, '成功', null]), JSON.stringify([500, '服务器错误', 500])].sort());
  });
});
