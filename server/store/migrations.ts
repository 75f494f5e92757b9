// Numbered schema changes, run in order at start. Never edit a landed one:
// add the next number instead, so every existing database can follow.
import type { Kysely, Migration } from 'kysely';

/**
 * Picks only the id column's type and how it counts up; tables, indexes and the other columns are
 * the same on both databases.
 */
export type Flavour = 'sqlite' | 'postgres';

/**
 * With `any`, a step can name tables and columns as they stand at that step, while schema.ts
 * describes them after the last one. The compiler does not compare the two, so a new migration
 * needs its row type changed by hand.
 */
type Db = Kysely<any>;

/**
 * `serial` brings its own sequence on Postgres. SQLite needs exactly `integer` for a primary key
 * that numbers itself.
 */
function idColumn(flavour: Flavour) {
  return flavour === 'postgres' ? ('serial' as const) : ('integer' as const);
}

/**
 * Kysely's migrator sorts these keys as text and records the names it has run, so the zero-padded
 * numbers set the order and a landed key must keep its name. No step has a `down`, so nothing here
 * can be rolled back.
 */
export function migrations(flavour: Flavour): Record<string, Migration> {
  const id = idColumn(flavour);
  // With autoincrement SQLite never gives a deleted row's id to a new one. That matters for users:
  // `records.owner` holds the id as plain text without a foreign key, so a reused id would take
  // over the old account's records.
  const auto = flavour === 'sqlite';
  return {
    '001_users_tokens': {
      async up(db: Db) {
        await db.schema
          .createTable('users')
          .addColumn('id', id, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('phone', 'text', (c) => c.notNull().unique())
          .addColumn('nickname', 'text', (c) => c.notNull())
          .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('openid', 'text', (c) => c.unique())
          .addColumn('apple_id', 'text', (c) => c.unique())
          .addColumn('user_id_str', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        // Deleting a user deletes its tokens. Times are doubles because a millisecond time, about
        // 1.7 trillion, overflows a Postgres integer (at most 2,147,483,647), while a double holds
        // whole numbers exactly up to 2^53.
        await db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('created_at', 'double precision', (c) => c.notNull())
          .execute();
        // The primary key finds a token by its hash only; this index serves the way from a user to
        // its tokens, which the cascade takes too. Postgres does not index a referencing column by
        // itself.
        await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();
      },
    },
    '002_sms_wechat': {
      async up(db: Db) {
        // The key allows one code per phone and purpose, so a plain insert of a second one fails:
        // a new code has to replace the old row.
        await db.schema
          .createTable('sms_codes')
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('purpose', 'text', (c) => c.notNull())
          .addColumn('code_hash', 'text', (c) => c.notNull())
          .addColumn('sent_at', 'double precision', (c) => c.notNull())
          .addColumn('expires_at', 'double precision', (c) => c.notNull())
          .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('verified_at', 'double precision')
          .addPrimaryKeyConstraint('sms_codes_pk', ['phone', 'purpose'])
          .execute();
        await db.schema
          .createTable('sms_requests')
          .addColumn('id', id, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('at', 'double precision', (c) => c.notNull())
          .execute();
        // The equality column comes first and the time second, so one phone's requests since a
        // given moment are a single index range; the next index does the same per address.
        await db.schema.createIndex('sms_requests_phone').on('sms_requests').columns(['phone', 'at']).execute();
        await db.schema.createIndex('sms_requests_address').on('sms_requests').columns(['address', 'at']).execute();
        await db.schema
          .createTable('wechat_tickets')
          .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
          .addColumn('openid', 'text', (c) => c.notNull())
          .addColumn('expires_at', 'double precision', (c) => c.notNull())
          .execute();
      },
    },
    '003_uploads_feedback_records': {
      async up(db: Db) {
        // Deleting an account keeps its uploads' rows with a null owner, so the stored names
        // remain known.
        await db.schema
          .createTable('uploads')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('created_at', 'double precision', (c) => c.notNull())
          .execute();
        // Holds an `uploads.name` but is no foreign key: deleting the upload's row does not clear
        // it. Users already present get null.
        await db.schema.alterTable('users').addColumn('avatar_upload', 'text').execute();
        await db.schema
          .createTable('feedback')
          .addColumn('id', id, (c) => (auto ? c.primaryKey().autoIncrement() : c.primaryKey()))
          .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('content', 'text', (c) => c.notNull())
          .addColumn('mail', 'text', (c) => c.notNull())
          .addColumn('added', 'text', (c) => c.notNull())
          .addColumn('created_at', 'double precision', (c) => c.notNull())
          .execute();
        // One row per kind, owner ("" for nobody signed in, else the user id) and the client's key.
        await db.schema
          .createTable('records')
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('owner', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('updated_at', 'double precision', (c) => c.notNull())
          .addPrimaryKeyConstraint('records_pk', ['kind', 'owner', 'key'])
          .execute();
      },
    },
    '004_upload_address': {
      async up(db: Db) {
        // The table may already hold rows, and a not-null column can be added to them only with a
        // default.
        await db.schema
          .alterTable('uploads')
          .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema.createIndex('uploads_kind_created').on('uploads').columns(['kind', 'created_at']).execute();
        await db.schema.createIndex('uploads_address_created').on('uploads').columns(['address', 'created_at']).execute();
      },
    },
    '005_store_meta': {
      async up(db: Db) {
        // Values are text whatever they mean, so numbers are written as strings and must be parsed
        // on reading.
        await db.schema
          .createTable('store_meta')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
        // The store's age, against which the sweep judges files without a row.
        // A store older than this migration gets the time it ran: every file
        // already there counts as older than the store and is never taken.
        await db
          .insertInto('store_meta')
          .values({ key: 'created_at', value: String(Date.now()) })
          .execute();
      },
    },
  };
}
