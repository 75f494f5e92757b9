// Kysely over PGlite, the in-process Postgres the store tests run on, so the
// Postgres path is tested without a database server.
import type { PGlite } from '@electric-sql/pglite';
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type QueryResult,
} from 'kysely';

class PGliteConnection implements DatabaseConnection {
  constructor(private readonly pg: PGlite) {}
  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const r = await this.pg.query<R>(q.sql, q.parameters as unknown[]);
    // PGlite may leave the count undefined; the field is then left out rather than passed to
    // `BigInt`, which throws on undefined. A count of 3 becomes 3n, the type Kysely expects.
    const n = r.affectedRows;
    return { rows: r.rows, ...(n !== undefined ? { numAffectedRows: BigInt(n) } : {}) };
  }
  // biome-ignore lint/correctness/useYield: streaming is not needed by the store
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // In a generator this throws at the first `next()`, not at the call.
    throw new Error('streaming is not supported');
  }
}

/** One connection, handed out to one caller at a time (PGlite is single-session). */
class PGliteDriver implements Driver {
  /**
   * The tail of the waiting line: settles when the latest caller to ask has released. It starts
   * resolved, so the first caller goes straight through.
   */
  private queue: Promise<void> = Promise.resolve();
  private readonly conn: PGliteConnection;
  constructor(pg: PGlite) {
    this.conn = new PGliteConnection(pg);
  }
  async init(): Promise<void> {}
  private release: (() => void) | undefined;
  /**
   * Reading the tail and replacing it happen before the first await, so two callers never wait on
   * the same promise. If A holds the connection, B waits for A's promise and C for B's. A holder
   * that asks again before releasing waits for itself forever.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    const prev = this.queue;
    let done!: () => void;
    this.queue = new Promise<void>((r) => (done = r));
    await prev;
    // Set only after the wait: earlier, it would overwrite the release of the caller still holding
    // the connection.
    this.release = done;
    return this.conn;
  }
  async beginTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery({ sql: 'begin', parameters: [] } as unknown as CompiledQuery);
  }
  async commitTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery({ sql: 'commit', parameters: [] } as unknown as CompiledQuery);
  }
  async rollbackTransaction(c: DatabaseConnection): Promise<void> {
    await c.executeQuery({ sql: 'rollback', parameters: [] } as unknown as CompiledQuery);
  }
  /**
   * Cleared before the call, so a second release in a row does nothing.
   */
  async releaseConnection(): Promise<void> {
    const r = this.release;
    this.release = undefined;
    r?.();
  }
  /**
   * The PGlite instance belongs to whoever passed it in, as `storeBackends` does for case after
   * case, and stays open.
   */
  async destroy(): Promise<void> {}
}

export class PGliteDialect implements Dialect {
  constructor(private readonly pg: PGlite) {}
  createAdapter() {
    return new PostgresAdapter();
  }
  createDriver(): Driver {
    return new PGliteDriver(this.pg);
  }
  createIntrospector(db: Kysely<unknown>) {
    return new PostgresIntrospector(db);
  }
  createQueryCompiler() {
    return new PostgresQueryCompiler();
  }
}
