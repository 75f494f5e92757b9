// The back end's one storage layer: SQLite (a file in the data folder, WAL)
// by default, Postgres when a database URL is given. Files of uploads live
// in the data folder; their metadata lives in the database.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { type Dialect, Kysely, Migrator, PostgresDialect, type Selectable, SqliteDialect, sql } from 'kysely';
import { type Flavour, migrations } from './migrations';
import type { Database, UserTable } from './schema';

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

function openSqlite(file: string, created: boolean): BetterSqlite3.Database {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { fileMustExist: !created });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // Every commit reaches the disk: a crash loses at most the write in flight.
    db.pragma('synchronous = FULL');
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
  } catch (e) {
    throw new StoreError(`数据库文件已损坏或无法打开：${file}（${e instanceof Error ? e.message : String(e)}）。请从备份恢复，或移走该文件后重新启动。`);
  }
  return db;
}

export class Store {
  readonly uploadsDir: string;

  readonly sms: SmsLimits;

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
    mkdirSync(opts.dataDir, { recursive: true });
    const uploadsDir = join(opts.dataDir, 'uploads');
    let dialect: Dialect;
    let flavour: Flavour;
    if (opts.dialect) {
      ({ dialect, flavour } = opts.dialect);
    } else if (opts.databaseUrl) {
      const { default: pg } = await import('pg');
      dialect = new PostgresDialect({ pool: new pg.Pool({ connectionString: opts.databaseUrl, max: 10 }) });
      flavour = 'postgres';
    } else {
      const file = join(opts.dataDir, 'store.sqlite');
      const isNew = !existsSync(file);
      // Uploads without their database mean the file went missing: starting
      // empty would silently lose every account.
      if (isNew && existsSync(uploadsDir) && readdirSync(uploadsDir).length > 0) {
        throw new StoreError(`数据库文件不见了：${file}，但数据目录里还有上传的文件。请恢复该文件后重新启动。`);
      }
      dialect = new SqliteDialect({ database: openSqlite(file, isNew) });
      flavour = 'sqlite';
    }
    const db = new Kysely<Database>({ dialect });
    const store = new Store(db, flavour, opts.dataDir, opts.sms);
    try {
      const fresh = await store.migrate();
      if (fresh && opts.seedUsers?.length) await store.seed(opts.seedUsers);
    } catch (e) {
      await db.destroy().catch(() => {});
      if (e instanceof StoreError) throw e;
      throw new StoreError(`数据库无法使用（${e instanceof Error ? e.message : String(e)}）`);
    }
    mkdirSync(uploadsDir, { recursive: true });
    return store;
  }

  /** Runs the migrations not yet applied; true when the database was empty. */
  async migrate(upTo?: string): Promise<boolean> {
    const all = migrations(this.flavour);
    const migrator = new Migrator({ db: this.db, provider: { getMigrations: async () => all } });
    const before = (await migrator.getMigrations()).filter((m) => m.executedAt).length;
    const { error, results } = upTo ? await migrator.migrateTo(upTo) : await migrator.migrateToLatest();
    if (error) {
      const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? '?';
      throw new StoreError(`数据库迁移 ${failed} 失败（${error instanceof Error ? error.message : String(error)}）`);
    }
    return before === 0;
  }

  private async seed(users: Omit<UserRow, 'avatar_upload'>[]): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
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
    await this.db.insertInto('tokens').values({ token_hash: sha(token), user_id: userId, created_at: Date.now() }).execute();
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
  async newSmsCode(phone: string, purpose: string, address: string, opts: { fixed?: string; now?: number } = {}): Promise<{ code: string } | { refused: SmsRefusal }> {
    const now = opts.now ?? Date.now();
    return this.db.transaction().execute(async (tx) => {
      // Postgres runs requests side by side: one phone at a time, so the counts below hold.
      if (this.flavour === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${phone}))`.execute(tx);
      await tx.deleteFrom('sms_requests').where('at', '<', now - DAY).execute();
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
    await this.db.insertInto('wechat_tickets').values({ ticket_hash: sha(ticket), openid, expires_at: now + TICKET_MS }).execute();
    return ticket;
  }

  async wechatTicketValid(ticket: string, now = Date.now()): Promise<boolean> {
    const r = await this.db.selectFrom('wechat_tickets').select('openid').where('ticket_hash', '=', sha(ticket)).where('expires_at', '>', now).executeTakeFirst();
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

  async addUpload(u: { name: string; owner_id: number | null; kind: string; type: string; size: number }): Promise<void> {
    await this.db.insertInto('uploads').values({ ...u, created_at: Date.now() }).execute();
  }

  upload(name: string) {
    return this.db.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst();
  }

  async uploadedBytes(): Promise<number> {
    const r = await this.db
      .selectFrom('uploads')
      .select((e) => e.fn.sum<number>('size').as('n'))
      .executeTakeFirst();
    return Number(r?.n ?? 0);
  }

  async allUploadNames(): Promise<Set<string>> {
    return new Set((await this.db.selectFrom('uploads').select('name').execute()).map((r) => r.name));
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
    const r = await this.db.insertInto('feedback').values({ ...f, created_at: Date.now() }).returning('id').executeTakeFirstOrThrow();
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
