// The same store cases on SQLite (the default) and on Postgres (PGlite, in process).
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ServerOptions, type StartedServer, startServer } from '../app';
import { api, PNG_1PX, signIn, uploadAvatar } from '../testing';
import { PGliteDialect } from './pglite_dialect';
import { Store } from './store';

beforeAll(() => {
  process.env.DEV_SMS_CODE = '2468';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  delete process.env.DEV_SMS_CODE;
  vi.restoreAllMocks();
});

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
  options(dataDir: string): Partial<ServerOptions>;
  close(): Promise<void>;
}

const sqlite = (): Backend => ({ reset: async () => {}, options: () => ({}), close: async () => {} });

// One in-process Postgres for the file, emptied before each test: starting one costs seconds.
function pglite(): Backend {
  let pg: PGlite | undefined;
  return {
    async reset() {
      pg ??= new PGlite();
      await pg.exec('drop schema public cascade; create schema public;');
    },
    options: () => ({ dialect: { dialect: new PGliteDialect(pg!), flavour: 'postgres' } }),
    async close() {
      await pg?.close();
    },
  };
}

describe.each([
  ['SQLite', sqlite],
  ['Postgres (PGlite)', pglite],
])('%s', { timeout: 60_000 }, (_, make) => {
  let backend: Backend;
  const servers: StartedServer[] = [];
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
    servers.length = 0;

    // The same address, as a restarted back end has.
    s = await start(dir, Number(new URL(s.url).port));
    const after = await api(s.url, 'v2/user/update', { token: me.token, form: { nickname: '还在' } });
    expect(after.status).toBe(1);
    const info = after.data as { id: number; phone: string; avatar: string };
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
    expect(new Set(made.map((u) => u.id)).size).toBe(1);
    // A second seeded-style sign-up after them gets the next id, not a clash.
    const other = await s.ctx.store.userForPhone('13900000003');
    expect(other.id).toBeGreaterThan(made[0]!.id);
    expect(other.user_id_str).toBe(`LP${String(other.id).padStart(6, '0')}`);
  });

  it('migrates a database of the previous schema without losing its rows', async () => {
    const opts = backend.options(dir);
    // Bring a database up to the schema before the latest, as an older back end left it.
    const old = await Store.open({ dataDir: dir, ...opts, seedUsers: [] });
    await old.db.schema.dropTable('records').execute();
    await old.db.schema.dropTable('feedback').execute();
    await old.db.schema.dropTable('uploads').execute();
    await old.db.schema.alterTable('users').dropColumn('avatar_upload').execute();
    await sql`delete from kysely_migration where name >= '003'`.execute(old.db);
    await old.db
      .insertInto('users')
      .values({ phone: '13900000004', nickname: '老用户', avatar: '', openid: null, apple_id: null, user_id_str: 'LP000099', created_at: 'x' } as any)
      .execute();
    await old.close();

    const s = await startServer({ dataDir: dir, ...opts });
    servers.push(s);
    expect(await s.ctx.store.userByPhone('13900000004')).toMatchObject({ nickname: '老用户', avatar_upload: null });
    const me = await signIn(s.url, '13900000004');
    expect((await uploadAvatar(s.url, me.token, PNG_1PX)).status).toBe(1);
  });

  it('an empty database gets the whole schema and the seed', async () => {
    const s = await start(dir);
    expect(await s.ctx.store.userById(1)).toMatchObject({ phone: '13800138000' });
    await s.ctx.store.addFeedback({ user_id: 1, title: 't', content: 'c', mail: '', added: '' });
    const { store } = s.ctx;
    await store.putRecord('map_custom', 1, 'a', { v: 1 });
    await store.putRecord('map_custom', 1, 'a', { v: 2 });
    await store.putRecord('map_custom', null, 'a', { v: 3 });
    expect(await store.records('map_custom', 1)).toEqual([{ key: 'a', body: { v: 2 } }]);
    await store.deleteRecord('map_custom', 1, 'a');
    expect(await store.records('map_custom', 1)).toEqual([]);
    expect(await store.records('map_custom', null)).toHaveLength(1);
  });
});

describe('the SQLite file', () => {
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
  });
});
