// The back end's one storage layer: SQLite (a file in the data folder, WAL)
// by default, Postgres when a database URL is given. Files of uploads live
// in the data folder; their metadata lives in the database.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { accessSync, chmodSync, constants, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
  /** An empty store beside kept uploads is a move; default: the setting or the marker file. */
  moved?: boolean;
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

/**
 * Keeps a file or folder of the data folder to its owner, only ever taking
 * rights away (a store the operator made read-only stays so); a folder we do
 * not own stays as it is.
 */
function ownerOnly(path: string, mode: number): void {
  try {
    const now = statSync(path, { throwIfNoEntry: false })?.mode;
    if (now !== undefined && (now & 0o777 & ~mode) !== 0) chmodSync(path, now & mode);
  } catch (e) {
    console.log(`无法收紧权限：${path}（${e instanceof Error ? e.message : String(e)}）`);
  }
}

/** The operator's word that an empty store beside kept uploads is a move: a setting, or a file in the data folder. */
export const MOVED_SETTING = 'STORE_MOVED';
export const MOVED_MARKER = 'store-moved';

const emptyStore = (what: string) =>
  new StoreError(
    `${what}，但数据目录里还有上传的文件。请恢复数据库后重新启动；若是有意换用新的空数据库（例如搬迁），请设置 ${MOVED_SETTING}=1 或在数据目录里放一个名为 ${MOVED_MARKER} 的文件后再启动（上传的文件会原样保留）。`,
  );
const storeGone = (file: string) => emptyStore(`数据库文件不见了或是空的：${file}`);

/** Size of a file, or undefined when there is none. */
const sizeOf = (f: string) => statSync(f, { throwIfNoEntry: false })?.size;

/** True for a store that refuses writes: a read-only file, folder, disk or database. */
function readOnly(e: unknown): boolean {
  for (let x = e, depth = 0; x && depth < 4; x = (x as { cause?: unknown }).cause, depth++) {
    const code = (x as { code?: unknown }).code;
    if (typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || ['EROFS', 'EACCES', 'EPERM', '25006'].includes(code))) return true;
  }
  return false;
}

const why = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The one-line refusal of a store that cannot be written, or undefined for other failures. */
function writeRefusal(e: unknown, where: string): StoreError | undefined {
  if (storageFull(e)) return new StoreError(`存储空间不足，数据库无法写入：${where}。请腾出磁盘空间后重新启动。`);
  if (readOnly(e))
    return new StoreError(`数据库是只读的，无法写入：${where}（${why(e)}）。请检查文件和目录的权限、磁盘是否以只读方式挂载，或数据库是否只读，然后重新启动。`);
  return undefined;
}

/** A data folder the system refuses (a parent that cannot be entered, a full or read-only disk), in one line. */
function folderRefusal(dir: string, e: unknown): StoreError {
  if (storageFull(e)) return new StoreError(`存储空间不足，无法建立数据目录：${dir}。请腾出磁盘空间后重新启动。`);
  const code = (e as { code?: unknown }).code;
  return new StoreError(
    `无法进入或建立数据目录：${dir}（${typeof code === 'string' ? code : why(e)}）。请检查该目录及其上级目录的权限（或用 DATA_DIR 指定别的目录）后重新启动。`,
  );
}

/** Why the store file or its folder cannot be written (SQLite only says it cannot open a WAL database there), or undefined. */
function notWritable(file: string): unknown {
  for (const f of [file, dirname(file)]) {
    try {
      if (existsSync(f)) accessSync(f, constants.W_OK);
    } catch (e) {
      return e;
    }
  }
  return undefined;
}

/**
 * Opens the store file. Decided from the files' sizes before anything opens
 * them: SQLite removes a write-ahead log beside an empty database when it
 * opens it, and a young database lives almost wholly in its log. Beside kept
 * uploads, a missing or empty file is refused unless the operator said it is
 * a move: starting empty would silently lose every account.
 */
function openSqlite(Driver: typeof BetterSqlite3, file: string, refuseEmpty: boolean): BetterSqlite3.Database {
  const size = sizeOf(file);
  const wal = sizeOf(`${file}-wal`) ?? 0;
  if (!size && wal > 0)
    throw new StoreError(
      `数据库文件不见了或是空的：${file}，但旁边的预写日志 ${file}-wal 还有 ${wal} 字节（数据库的内容可能都在其中）。为免丢失，两个文件都没有打开：请先备份它们，再恢复数据库文件后重新启动。`,
    );
  if (!size && refuseEmpty) throw storeGone(file);
  let db: BetterSqlite3.Database;
  try {
    db = new Driver(file, { fileMustExist: size !== undefined });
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
    throw (
      writeRefusal(e, file) ??
      writeRefusal(notWritable(file), file) ??
      new StoreError(`数据库文件已损坏或无法打开：${file}（${why(e)}）。请从备份恢复，或移走该文件后重新启动。`)
    );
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

/** The database a Postgres URL names, for messages (never its password). */
function postgresName(url: string): string {
  try {
    return `Postgres 数据库 ${decodeURIComponent(new URL(url).pathname.slice(1)) || '（默认）'}`;
  } catch {
    return 'Postgres 数据库';
  }
}

/** Upload files kept in the folder: not the temporary ones of uploads in flight. */
const keptUploads = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => !f.startsWith('.tmp-')) : []);

const MIGRATION_LOCK = 'luopan store migrations';

/** Postgres clients of one back end, and requests that may wait for one: well below the socket cap, so a stalled database cannot take every socket. */
export const POOL_CLIENTS = 10;
export const POOL_WAITING = 200;

/** Every pool client is busy and the queue for one is full: the caller is told to come back (503). */
export class StoreBusy extends Error {}

export class Store {
  readonly uploadsDir: string;

  readonly sms: SmsLimits;

  /** The database was empty at this start (made just now by this process). */
  createdNow = false;

  /** When the store was made (ms): a file without a row that is older belongs to no row of it. */
  createdAt = 0;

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
    const uploadsDir = join(opts.dataDir, 'uploads');
    const marker = join(opts.dataDir, MOVED_MARKER);
    let uploadsKept: boolean;
    let moved: boolean;
    try {
      mkdirSync(opts.dataDir, { recursive: true, mode: 0o700 });
      ownerOnly(opts.dataDir, 0o700);
      uploadsKept = keptUploads(uploadsDir).length > 0;
      moved = opts.moved ?? (process.env[MOVED_SETTING] === '1' || existsSync(marker));
    } catch (e) {
      throw folderRefusal(opts.dataDir, e);
    }
    const refuseEmpty = uploadsKept && !moved;
    let dialect: Dialect;
    let flavour: Flavour;
    let where: string;
    if (opts.dialect) {
      ({ dialect, flavour } = opts.dialect);
      where = flavour;
    } else if (opts.databaseUrl) {
      const { default: pg } = await import('pg');
      const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: POOL_CLIENTS, connectionTimeoutMillis: 5_000 });
      // A dropped connection (a restart, a killed session) fails the requests
      // on it; the pool opens new ones once the database answers again.
      pool.on('error', (e) => console.log(`数据库连接断开：${e.message}`));
      pool.on('connect', (client) => client.on('error', () => {}));
      const bounded = {
        connect: () => (pool.waitingCount >= POOL_WAITING ? Promise.reject(new StoreBusy('pool queue full')) : pool.connect()),
        end: () => pool.end(),
      };
      dialect = new PostgresDialect({ pool: bounded });
      flavour = 'postgres';
      where = postgresName(opts.databaseUrl);
    } else {
      const file = join(opts.dataDir, 'store.sqlite');
      const Driver = await loadSqliteDriver();
      const db = openSqlite(Driver, file, refuseEmpty);
      dialect = new SqliteDialect({ database: db });
      flavour = 'sqlite';
      where = file;
    }
    const db = new Kysely<Database>({ dialect });
    const store = new Store(db, flavour, opts.dataDir, opts.sms);
    try {
      store.createdNow = await store.prepare(opts.seedUsers ?? [], refuseEmpty ? where : undefined);
      await store.markStarted();
    } catch (e) {
      await db.destroy().catch(() => {});
      const refusal = writeRefusal(e, where);
      if (refusal) throw refusal;
      if (e instanceof StoreError) throw e;
      throw new StoreError(`数据库无法使用（${why(e)}）`);
    }
    try {
      mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
      ownerOnly(uploadsDir, 0o700);
      // The marker says it once: a store emptied later is refused again.
      if (existsSync(marker)) {
        rmSync(marker);
        console.log(`已删除标记文件 ${marker}：数据库已可用。`);
      }
    } catch (e) {
      await db.destroy().catch(() => {});
      throw folderRefusal(uploadsDir, e);
    }
    return store;
  }

  /**
   * Brings the schema up to date and seeds a database that was empty; true
   * when it was. An empty database is refused when `refuseEmpty` names it
   * (kept uploads beside it, no move said). On Postgres this runs under a
   * lock, so back ends starting together on one empty database agree which
   * of them made it, and all refuse alike.
   */
  private async prepare(seedUsers: Omit<UserRow, 'avatar_upload'>[], refuseEmpty: string | undefined): Promise<boolean> {
    const run = async (db: Kysely<Database>) => {
      if (refuseEmpty && (await this.appliedMigrations(db)) === 0) throw emptyStore(`数据库是空的（还没有任何表）：${refuseEmpty}`);
      const fresh = await this.migrate(undefined, db);
      if (fresh && seedUsers.length) await this.seed(db, seedUsers);
      this.createdAt = Number((await db.selectFrom('store_meta').select('value').where('key', '=', 'created_at').executeTakeFirstOrThrow()).value);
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

  /** Writes the start time: a store that cannot be written is found at start, not at the first request. */
  private async markStarted(): Promise<void> {
    const value = String(Date.now());
    await this.db
      .insertInto('store_meta')
      .values({ key: 'started_at', value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }

  private migrator(db: Kysely<Database>) {
    const all = migrations(this.flavour);
    return new Migrator({ db, provider: { getMigrations: async () => all } });
  }

  private async appliedMigrations(db: Kysely<Database>): Promise<number> {
    return (await this.migrator(db).getMigrations()).filter((m) => m.executedAt).length;
  }

  /** Runs the migrations not yet applied; true when the database was empty. */
  async migrate(upTo?: string, db: Kysely<Database> = this.db): Promise<boolean> {
    const migrator = this.migrator(db);
    const before = await this.appliedMigrations(db);
    const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
      throw new StoreError(`数据库迁移 ${failed} 失败（${why(error)}）`, { cause: error });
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
      // Postgres runs requests side by side: one phone and one address at a
      // time, so the counts below hold (SQLite writes one at a time). Phones
      // and addresses are locked in that order and in key spaces of their own,
      // so two sends never wait on each other in a circle.
      if (this.flavour === 'postgres') {
        await sql`select pg_advisory_xact_lock(1, hashtext(${phone}))`.execute(tx);
        await sql`select pg_advisory_xact_lock(2, hashtext(${address}))`.execute(tx);
      }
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
      // The row is locked as it is read: a parallel replace waits and then
      // sees this one's name, so each replaced name is answered once (SQLite
      // writes one at a time).
      const read = tx.selectFrom('users').select('avatar_upload').where('id', '=', userId);
      const old = await (this.flavour === 'postgres' ? read.forUpdate() : read).executeTakeFirst();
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
