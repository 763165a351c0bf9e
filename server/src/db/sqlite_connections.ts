// The embedded database through two connections to one file: a writer for every write and
// every transaction, one at a time, and a reader for the plain reads in between. In WAL mode a
// reader sees the last commit and never waits for an open transaction, so a shop window is
// answered while an order's transaction is still between its statements. Kysely's own SQLite
// dialect holds one connection behind one lock: every read queued behind every transaction.
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';

export interface SqliteConnections {
  /** The connection that writes, and runs every transaction. */
  writer: KyselySqliteDatabase;
  /** A connection that only reads (query_only): a misrouted write fails instead of racing. */
  reader: KyselySqliteDatabase;
}

/** The driver takes its own locks, so Kysely must not serialise everything on one. */
class RoutedSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

/** Waiters in arrival order; `release` hands the lock to the next one. */
class Lock {
  #tail: Promise<void> = Promise.resolve();

  async acquire(): Promise<() => void> {
    let release!: () => void;
    const previous = this.#tail;
    this.#tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    return release;
  }
}

function run(database: KyselySqliteDatabase, query: CompiledQuery): QueryResult<unknown> {
  const statement = database.prepare(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

/**
 * One acquisition by Kysely. Inside a transaction everything goes to the writer, which the
 * transaction holds; outside one, a select goes to the reader and anything else (writes, raw
 * SQL, pragmas) waits for the writer, so it never lands inside another request's transaction.
 */
class RoutedConnection implements DatabaseConnection {
  #release: (() => void) | null = null;

  constructor(
    private readonly connections: SqliteConnections,
    private readonly writes: Lock,
  ) {}

  get inTransaction(): boolean {
    return this.#release !== null;
  }

  async begin(): Promise<void> {
    this.#release = await this.writes.acquire();
    try {
      run(this.connections.writer, CompiledQuery.raw('begin'));
    } catch (error) {
      this.end();
      throw error;
    }
  }

  async finish(command: 'commit' | 'rollback'): Promise<void> {
    // Once the lock is let go, the writer's transaction may be another request's.
    if (!this.inTransaction) return;
    const writer = this.connections.writer;
    try {
      // SQLite may have rolled the transaction back itself (a full disk, an interrupt).
      if (command === 'commit' || writer.inTransaction) run(writer, CompiledQuery.raw(command));
    } finally {
      // A failed commit may leave the transaction open for the rollback that follows it.
      if (!writer.inTransaction) this.end();
    }
  }

  end(): void {
    const release = this.#release;
    this.#release = null;
    release?.();
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction) return run(this.connections.writer, query) as QueryResult<R>;
    if (SelectQueryNode.is(query.query)) {
      return run(this.connections.reader, query) as QueryResult<R>;
    }
    const release = await this.writes.acquire();
    try {
      return run(this.connections.writer, query) as QueryResult<R>;
    } finally {
      release();
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) {
      throw new Error('only select queries can be streamed');
    }
    // The reader's snapshot holds while the rows are read, whatever commits meanwhile.
    const database = this.inTransaction ? this.connections.writer : this.connections.reader;
    for (const row of database.prepare(query.sql).iterate(query.parameters)) {
      yield { rows: [row as R] };
    }
  }
}

class RoutedSqliteDriver implements Driver {
  readonly #writes = new Lock();

  constructor(private readonly connections: SqliteConnections) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.connections, this.#writes);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).finish('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).finish('rollback');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    const routed = connection as RoutedConnection;
    // Kysely ends its transactions before it lets go; this only guards the writer's lock.
    if (routed.inTransaction) await routed.finish('rollback');
  }

  async destroy(): Promise<void> {
    this.connections.reader.close();
    this.connections.writer.close();
  }
}

/** The embedded database's dialect over a writer and a reader of the same file. */
export function routedSqliteDialect(connections: SqliteConnections): Dialect {
  return {
    createAdapter: () => new RoutedSqliteAdapter(),
    createDriver: () => new RoutedSqliteDriver(connections),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}

/** A reader of the file: it waits out a writer's lock, and never writes. */
export function openReader(name: string): SqliteDatabase.Database {
  const file = new SqliteDatabase(name);
  file.pragma('busy_timeout = 5000');
  file.pragma('query_only = ON');
  return file;
}
