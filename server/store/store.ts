// The back end's one storage layer: SQLite (a file in the data folder, WAL)
// by default, Postgres when a database URL is given. Files of uploads live
// in the data folder; their metadata lives in the database.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { type Dialect, Kysely, Migrator, PostgresDialect, type Selectable, SqliteDialect, sql } from 'kysely';
import { type Flavour, migrations } from './migrations';
import type { Database, UploadKind, UserTable } from './schema';

export type UserRow = Selectable<UserTable>;

export class StoreError extends Error {}

export interface StoreOptions {
  /** Folder of the SQLite file and of uploaded files. */
  dataDir: string;
  /** Postgres connection URL; SQLite when absent. */
  databaseUrl?: string;
  /** A ready Kysely dialect (tests run the Postgres path in-process with it). */
  dialect?: { dialect: Dialect; flavour: Flavour };
  /** Users to create in a database made just now. */
  seedUsers?: Omit<UserRow, 'avatar_upload'>[];
  /** SMS limits other than the defaults (the browser tests all come from one address). */
  sms?: Partial<SmsLimits>;
}

export const SMS: SmsLimits = {
  codeLength: 4,
  lifetimeMs: 5 * 60_000,
  /** Tries per code, the right one included; then the code is dead. */
  maxTries: 5,
  resendMs: 60_000,
  perPhonePerDay: 10,
  perAddressPerMinute: 5,
  perAddressPerDay: 50,
  /** How long a proved "check" code lets the phone change go through. */
  verifiedMs: 10 * 60_000,
};
export interface SmsLimits {
  codeLength: number;
  lifetimeMs: number;
  maxTries: number;
  resendMs: number;
  perPhonePerDay: number;
  perAddressPerMinute: number;
  perAddressPerDay: number;
  verifiedMs: number;
}
const DAY = 86_400_000;
const TICKET_MS = 10 * 60_000;

const sha = (s: string) => createHash('sha256').update(s).digest('hex');

export type SmsRefusal = 'invalid' | 'too-soon' | 'phone-daily' | 'address-busy' | 'address-daily';
export type CodeCheck = 'ok' | 'wrong' | 'none';

/**
 * The native SQLite driver, loaded on its own first: when it cannot load, the
 * database file is not the problem and must not be blamed for it.
 */
async function loadSqliteDriver(): Promise<typeof BetterSqlite3> {
  try {
    const { default: Driver } = await import('better-sqlite3');
    new Driver(':memory:').close();
    return Driver;
  } catch (e) {
    throw new StoreError(
      `SQLite 驱动 better-sqlite3 无法加载（${e instanceof Error ? e.message : String(e)}）。数据文件没有被改动；请在项目目录运行 npm rebuild better-sqlite3（或重新 npm install）后再启动。`,
    );
  }
}

/** Keeps a file or folder of the data folder to its owner; a folder we do not own stays as it is. */
function ownerOnly(path: string, mode: number): void {
  try {
    if (existsSync(path)) chmodSync(path, mode);
  } catch (e) {
    console.log(`无法收紧权限：${path}（${e instanceof Error ? e.message : String(e)}）`);
  }
}

const storeGone = (file: string) => new StoreError(`数据库文件不见了或是空的：${file}，但数据目录里还有上传的文件。请恢复该文件后重新启动。`);

/**
 * Opens the store file. Beside kept uploads, a file without a schema (a
 * failed copy, a full disk) is refused before anything is written to it:
 * starting empty would silently lose every account, and the sweep would then
 * take the files.
 */
function openSqlite(Driver: typeof BetterSqlite3, file: string, uploadsKept: boolean): BetterSqlite3.Database {
  const created = !existsSync(file);
  if (created && uploadsKept) throw storeGone(file);
  let db: BetterSqlite3.Database;
  try {
    db = new Driver(file, { fileMustExist: !created });
    if (uploadsKept && (db.prepare('select count(*) as n from sqlite_master').get() as { n: number }).n === 0) {
      db.close();
      throw storeGone(file);
    }
    // SQLite gives the WAL and shared-memory files the mode of the database file.
    for (const f of [file, `${file}-wal`, `${file}-shm`]) ownerOnly(f, 0o600);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Every commit reaches the disk: a crash loses at most the write in flight.
    db.pragma('synchronous = FULL');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (e) {
    if (e instanceof StoreError) throw e;
    throw new StoreError(`数据库文件已损坏或无法打开：${file}（${e instanceof Error ? e.message : String(e)}）。请从备份恢复，或移走该文件后重新启动。`);
  }
  return db;
}

/** True for the failures of a full disk, from the file system, SQLite or Postgres. */
export function storageFull(e: unknown): boolean {
  for (let x = e, depth = 0; x && depth < 4; x = (x as { cause?: unknown }).cause, depth++) {
    const code = (x as { code?: unknown }).code;
    if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === '53100') return true;
  }
  return false;
}

/** Upload files kept in the folder: not the temporary ones of uploads in flight. */
const keptUploads = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => !f.startsWith('.tmp-')) : []);

const MIGRATION_LOCK = 'luopan store migrations';

export class Store {
  readonly uploadsDir: string;

  readonly sms: SmsLimits;

  /** The database was empty at this start (made just now): nothing in the upload folder belongs to it yet. */
  createdNow = false;

  private constructor(
    readonly db: Kysely<Database>,
    readonly flavour: Flavour,
    dataDir: string,
    sms: Partial<SmsLimits> = {},
  ) {
    this.uploadsDir = join(dataDir, 'uploads');
    this.sms = { ...SMS, ...sms };
  }

  static async open(opts: StoreOptions): Promise<Store> {
    mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
    ownerOnly(opts.dataDir, 0o700);
    const uploadsDir = join(opts.dataDir, 'uploads');
    let dialect: Dialect;
    let flavour: Flavour;
    if (opts.dialect) {
      ({ dialect, flavour } = opts.dialect);
    } else if (opts.databaseUrl) {
      const { default: pg } = await import('pg');
      const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: 10, connectionTimeoutMillis: 5_000 });
      // A dropped connection (a restart, a killed session) fails the requests
      // on it; the pool opens new ones once the database answers again.
      pool.on('error', (e) => console.log(`数据库连接断开：${e.message}`));
      pool.on('connect', (client) => client.on('error', () => {}));
      dialect = new PostgresDialect({ pool });
      flavour = 'postgres';
    } else {
      const file = join(opts.dataDir, 'store.sqlite');
      const Driver = await loadSqliteDriver();
      const db = openSqlite(Driver, file, keptUploads(uploadsDir).length > 0);
      dialect = new SqliteDialect({ database: db });
      flavour = 'sqlite';
    }
    const db = new Kysely<Database>({ dialect });
    const store = new Store(db, flavour, opts.dataDir, opts.sms);
    try {
      store.createdNow = await store.prepare(opts.seedUsers ?? []);
    } catch (e) {
      await db.destroy().catch(() => {});
      if (e instanceof StoreError) throw e;
      throw new StoreError(`数据库无法使用（${e instanceof Error ? e.message : String(e)}）`);
    }
    mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
    ownerOnly(uploadsDir, 0o700);
    return store;
  }

  /**
   * Brings the schema up to date and seeds a database that was empty; true
   * when it was. On Postgres this runs under a lock, so back ends starting
   * together on one empty database agree which of them made it.
   */
  private async prepare(seedUsers: Omit<UserRow, 'avatar_upload'>[]): Promise<boolean> {
    const run = async (db: Kysely<Database>) => {
      const fresh = await this.migrate(undefined, db);
      if (fresh && seedUsers.length) await this.seed(db, seedUsers);
      return fresh;
    };
    if (this.flavour !== 'postgres') return run(this.db);
    return this.db.connection().execute(async (conn) => {
      await sql`select pg_advisory_lock(hashtext(${MIGRATION_LOCK}))`.execute(conn);
      try {
        return await run(conn);
      } finally {
        await sql`select pg_advisory_unlock(hashtext(${MIGRATION_LOCK}))`.execute(conn).catch(() => {});
      }
    });
  }

  /** Runs the migrations not yet applied; true when the database was empty. */
  async migrate(upTo?: string, db: Kysely<Database> = this.db): Promise<boolean> {
    const all = migrations(this.flavour);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
    const before = (await migrator.getMigrations()).filter((m) => m.executedAt).length;
    const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
      throw new StoreError(`数据库迁移 ${failed} 失败（${error instanceof Error ? error.message : String(error)}）`);
    }
    return before === 0;
  }

  private async seed(db: Kysely<Database>, users: Omit<UserRow, 'avatar_upload'>[]): Promise<void> {
    await db.transaction().execute(async (tx) => {
      await tx
        .insertInto('users')
        .values(users.map((u) => ({ ...u, openid: u.openid || null, apple_id: u.apple_id || null })))
        .execute();
      if (this.flavour === 'postgres') await sql`select setval(pg_get_serial_sequence('users', 'id'), (select max(id) from users))`.execute(tx);
    });
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  // Users

  userById(id: number) {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  userByPhone(phone: string) {
    return this.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
  }

  userByOpenid(openid: string) {
    return this.db.selectFrom('users').selectAll().where('openid', '=', openid).executeTakeFirst();
  }

  /** The account of a phone, made now when there is none; parallel calls make one. */
  async userForPhone(phone: string, extra: { nickname?: string; avatar?: string } = {}): Promise<UserRow> {
    // An existing account is read, never upserted: on Postgres even an insert
    // that ends in "do nothing" takes a number from the id sequence.
    const known = await this.userByPhone(phone);
    if (known) return known;
    return this.db.transaction().execute(async (tx) => {
      const made = await tx
        .insertInto('users')
        .values({
          phone,
          nickname: extra.nickname || `用户${phone.slice(-4)}`,
          avatar: extra.avatar ?? '',
          openid: null,
          apple_id: null,
          avatar_upload: null,
          user_id_str: '',
          created_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (made) {
        await tx
          .updateTable('users')
          .set({ user_id_str: `LP${String(made.id).padStart(6, '0')}` })
          .where('id', '=', made.id)
          .execute();
      }
      return tx.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    });
  }

  async updateUser(id: number, set: Partial<Pick<UserRow, 'nickname' | 'phone' | 'openid'>>): Promise<UserRow | undefined> {
    await this.db.updateTable('users').set(set).where('id', '=', id).execute();
    return this.userById(id);
  }

  /** Deletes the account with its tokens; answers the upload names to free. */
  async deleteUser(id: number): Promise<string[]> {
    return this.db.transaction().execute(async (tx) => {
      const files = await tx.selectFrom('uploads').select('name').where('owner_id', '=', id).execute();
      await tx.deleteFrom('uploads').where('owner_id', '=', id).execute();
      await tx.deleteFrom('tokens').where('user_id', '=', id).execute();
      await tx.deleteFrom('records').where('owner', '=', String(id)).execute();
      await tx.deleteFrom('users').where('id', '=', id).execute();
      return files.map((f) => f.name);
    });
  }

  // Tokens

  async issueToken(userId: number): Promise<string> {
    const token = randomBytes(24).toString('hex');
    await this.db
      .insertInto('tokens')
      .values({ token_hash: sha(token), user_id: userId, created_at: Date.now() })
      .execute();
    return token;
  }

  async userOfToken(token: string): Promise<UserRow | undefined> {
    if (!token) return undefined;
    return this.db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .where('tokens.token_hash', '=', sha(token))
      .executeTakeFirst();
  }

  async revokeToken(token: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('token_hash', '=', sha(token)).execute();
  }

  // SMS codes

  /** Makes a code for the phone when the limits allow it; the caller delivers it. */
  async newSmsCode(
    phone: string,
    purpose: string,
    address: string,
    opts: { fixed?: string; now?: number } = {},
  ): Promise<{ code: string } | { refused: SmsRefusal }> {
    const now = opts.now ?? Date.now();
    return this.db.transaction().execute(async (tx) => {
      // Postgres runs requests side by side: one phone at a time, so the counts below hold.
      if (this.flavour === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${phone}))`.execute(tx);
      await tx
        .deleteFrom('sms_requests')
        .where('at', '<', now - DAY)
        .execute();
      const count = async (col: 'phone' | 'address', value: string, since: number) =>
        Number(
          (
            await tx
              .selectFrom('sms_requests')
              .select((e) => e.fn.countAll().as('n'))
              .where(col, '=', value)
              .where('at', '>', since)
              .executeTakeFirstOrThrow()
          ).n,
        );
      if ((await count('phone', phone, now - this.sms.resendMs)) > 0) return { refused: 'too-soon' as const };
      if ((await count('phone', phone, now - DAY)) >= this.sms.perPhonePerDay) return { refused: 'phone-daily' as const };
      if ((await count('address', address, now - 60_000)) >= this.sms.perAddressPerMinute) return { refused: 'address-busy' as const };
      if ((await count('address', address, now - DAY)) >= this.sms.perAddressPerDay) return { refused: 'address-daily' as const };
      // A fixed code (development only) still expires and still locks.
      const code = opts.fixed || String(randomInt(0, 10 ** this.sms.codeLength)).padStart(this.sms.codeLength, '0');
      return { code: await this.putCode(tx, phone, purpose, address, code, now) };
    });
  }

  private async putCode(tx: Kysely<Database>, phone: string, purpose: string, address: string, code: string, now: number) {
    await tx.insertInto('sms_requests').values({ phone, address, at: now }).execute();
    const row = { code_hash: sha(`${phone}:${purpose}:${code}`), sent_at: now, expires_at: now + this.sms.lifetimeMs, wrong_tries: 0, verified_at: null };
    await tx
      .insertInto('sms_codes')
      .values({ phone, purpose, ...row })
      .onConflict((oc) => oc.columns(['phone', 'purpose']).doUpdateSet(row))
      .execute();
    return code;
  }

  /**
   * Spends one try of the phone's code. Each try is counted before the code is
   * compared, in one statement, so parallel guesses cannot exceed the limit.
   * A right "check" code is kept as proved; any other right code is used up.
   */
  async tryCode(phone: string, purpose: string, code: string, now = Date.now()): Promise<CodeCheck> {
    return this.db.transaction().execute(async (tx) => {
      const row = await tx
        .updateTable('sms_codes')
        .set((e) => ({ wrong_tries: e('wrong_tries', '+', 1) }))
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('wrong_tries', '<', this.sms.maxTries)
        .where('expires_at', '>', now)
        .where('verified_at', 'is', null)
        .returning(['code_hash', 'wrong_tries'])
        .executeTakeFirst();
      if (!row) {
        await tx.deleteFrom('sms_codes').where('phone', '=', phone).where('purpose', '=', purpose).where('verified_at', 'is', null).execute();
        return 'none';
      }
      if (row.code_hash !== sha(`${phone}:${purpose}:${code}`)) return 'wrong';
      if (purpose === 'check') {
        await tx.updateTable('sms_codes').set({ verified_at: now }).where('phone', '=', phone).where('purpose', '=', purpose).execute();
      } else {
        await tx.deleteFrom('sms_codes').where('phone', '=', phone).where('purpose', '=', purpose).execute();
      }
      return 'ok';
    });
  }

  /** Uses up a recent proof that the caller owns the phone. */
  async takeVerifiedPhone(phone: string, now = Date.now()): Promise<boolean> {
    const r = await this.db
      .deleteFrom('sms_codes')
      .where('phone', '=', phone)
      .where('purpose', '=', 'check')
      .where('verified_at', '>', now - this.sms.verifiedMs)
      .executeTakeFirst();
    return Number(r.numDeletedRows) > 0;
  }

  // WeChat tickets

  /** A one-time ticket standing for an open id the back end got itself. */
  async issueWechatTicket(openid: string, now = Date.now()): Promise<string> {
    const ticket = `wxt_${randomBytes(24).toString('hex')}`;
    await this.db.deleteFrom('wechat_tickets').where('expires_at', '<', now).execute();
    await this.db
      .insertInto('wechat_tickets')
      .values({ ticket_hash: sha(ticket), openid, expires_at: now + TICKET_MS })
      .execute();
    return ticket;
  }

  async wechatTicketValid(ticket: string, now = Date.now()): Promise<boolean> {
    const r = await this.db
      .selectFrom('wechat_tickets')
      .select('openid')
      .where('ticket_hash', '=', sha(ticket))
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return r !== undefined;
  }

  async takeWechatTicket(ticket: string, now = Date.now()): Promise<string | undefined> {
    const r = await this.db
      .deleteFrom('wechat_tickets')
      .where('ticket_hash', '=', sha(ticket))
      .where('expires_at', '>', now)
      .returning('openid')
      .executeTakeFirst();
    return r?.openid;
  }

  /** Binds the open id to the phone's account (made now if needed) in one step. */
  async bindWechat(phone: string, openid: string, extra: { nickname?: string; avatar?: string }): Promise<UserRow | 'taken'> {
    const u = await this.userForPhone(phone, extra);
    if (u.openid === openid) return u;
    if (u.openid) return 'taken';
    try {
      const r = await this.db.updateTable('users').set({ openid }).where('id', '=', u.id).where('openid', 'is', null).executeTakeFirst();
      if (Number(r.numUpdatedRows) === 0) return 'taken';
    } catch {
      // The open id went to another account in the meantime.
      return 'taken';
    }
    return (await this.userById(u.id)) ?? 'taken';
  }

  // Uploads

  async addUpload(u: { name: string; owner_id: number | null; kind: UploadKind; type: string; size: number; address: string }): Promise<void> {
    await this.db
      .insertInto('uploads')
      .values({ ...u, created_at: Date.now() })
      .execute();
  }

  upload(name: string) {
    return this.db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst();
  }

  /** Bytes of the analysis pictures stored since the given time, of one address or of all. */
  async pictureBytes(since: number, address?: string): Promise<number> {
    let q = this.db
      .selectFrom('uploads')
      .select((e) => e.fn.sum<number>('size').as('n'))
      .where('kind', '=', 'picture')
      .where('created_at', '>=', since);
    if (address !== undefined) q = q.where('address', '=', address);
    return Number((await q.executeTakeFirst())?.n ?? 0);
  }

  async allUploadNames(): Promise<Set<string>> {
    return new Set((await this.db.selectFrom('uploads').select('name').execute()).map((r) => r.name));
  }

  /**
   * Deletes the rows of analysis pictures stored before `picturesBefore` and of
   * other uploads stored before `othersBefore` that no account points at (a
   * crash between storing an avatar and setting it); answers their names.
   */
  async dropStaleUploads(picturesBefore: number, othersBefore: number): Promise<string[]> {
    return this.db.transaction().execute(async (tx) => {
      const rows = await tx
        .selectFrom('uploads')
        .select('name')
        .where((e) =>
          e.or([
            e.and([e('kind', '=', 'picture'), e('created_at', '<', picturesBefore)]),
            e.and([
              e('kind', '!=', 'picture'),
              e('created_at', '<', othersBefore),
              e.not(e.exists(e.selectFrom('users').select('users.id').whereRef('users.avatar_upload', '=', 'uploads.name'))),
            ]),
          ]),
        )
        .execute();
      const names = rows.map((r) => r.name);
      for (let i = 0; i < names.length; i += 500)
        await tx
          .deleteFrom('uploads')
          .where('name', 'in', names.slice(i, i + 500))
          .execute();
      return names;
    });
  }

  /** Points the avatar at a stored upload; answers the replaced one, now deleted from the database. */
  async setAvatar(userId: number, name: string): Promise<string | null> {
    return this.db.transaction().execute(async (tx) => {
      const old = await tx.selectFrom('users').select('avatar_upload').where('id', '=', userId).executeTakeFirst();
      await tx.updateTable('users').set({ avatar_upload: name }).where('id', '=', userId).execute();
      const prev = old?.avatar_upload ?? null;
      if (prev && prev !== name) await tx.deleteFrom('uploads').where('name', '=', prev).execute();
      return prev && prev !== name ? prev : null;
    });
  }

  // Feedback and later records

  async addFeedback(f: { user_id: number | null; title: string; content: string; mail: string; added: string }): Promise<number> {
    const r = await this.db
      .insertInto('feedback')
      .values({ ...f, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return r.id;
  }

  /** Stores a record under the client's key, replacing one of the same key. */
  async putRecord(kind: string, userId: number | null, key: string, body: unknown): Promise<void> {
    const row = { body: JSON.stringify(body), updated_at: Date.now() };
    await this.db
      .insertInto('records')
      .values({ kind, owner: userId === null ? '' : String(userId), key, ...row })
      .onConflict((oc) => oc.columns(['kind', 'owner', 'key']).doUpdateSet(row))
      .execute();
  }

  async records(kind: string, userId: number | null): Promise<{ key: string; body: unknown }[]> {
    const rows = await this.db
      .selectFrom('records')
      .select(['key', 'body'])
      .where('kind', '=', kind)
      .where('owner', '=', userId === null ? '' : String(userId))
      .orderBy('updated_at')
      .execute();
    return rows.map((r) => ({ key: r.key, body: JSON.parse(r.body) as unknown }));
  }

  async deleteRecord(kind: string, userId: number | null, key: string): Promise<void> {
    await this.db
      .deleteFrom('records')
      .where('kind', '=', kind)
      .where('owner', '=', userId === null ? '' : String(userId))
      .where('key', '=', key)
      .execute();
  }
}

/** Size of the files in a folder, for the upload figures. */
export function folderBytes(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}
