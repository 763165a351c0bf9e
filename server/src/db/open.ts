import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import { relaySqliteChanges } from './conversation_changes.ts';
import { ensurePrivateDir, ensurePrivateFile, keepPrivate } from '../data_dir.ts';
import { migrateToLatest, type Engine } from './migrations.ts';
import type { Database } from './schema.ts';
import { openReader, routedSqliteDialect } from './sqlite_connections.ts';
import { withStatementCache } from './statement_cache.ts';

export type Db = Kysely<Database>;

export const SQLITE_FILE_NAME = 'quelvarin.sqlite';

export function engineOf(config: Pick<Config, 'databaseUrl'>): Engine {
  return config.databaseUrl ? 'postgres' : 'sqlite';
}

// node-pg returns 64-bit integers (count(*), sum()) as text; the amounts and counts of this
// service fit in a double, so read them as numbers on both engines.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

function postgres(config: Config): Kysely<Database> {
  const schema = config.databaseSchema;
  const pool = new pg.Pool({
    connectionString: config.databaseUrl ?? undefined,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that the server closes (a restart, an administrator's termination) is
  // dropped from the pool by node-pg itself; unheard, its error would end the whole process.
  pool.on('error', () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

function sqlite(config: Config): Kysely<Database> {
  ensurePrivateDir(config.dataDir);
  const name = path.join(config.dataDir, SQLITE_FILE_NAME);
  // SQLite gives its -wal and -shm files the database file's own mode.
  ensurePrivateFile(name);
  keepPrivate(`${name}-wal`, `${name}-shm`);
  const file = new SqliteDatabase(name);
  file.pragma('journal_mode = WAL');
  // Each acknowledged commit is on disk before its answer leaves: a power cut loses none
  // (NORMAL may drop the last ones, WAL mode syncing only at checkpoints).
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  // After the writer, which made the file and turned WAL on for every connection to it.
  const reader = openReader(name);
  const db = new Kysely<Database>({
    dialect: routedSqliteDialect({
      writer: withStatementCache(file),
      reader: withStatementCache(reader),
    }),
  });
  relaySqliteChanges(file, db);
  return db;
}

/** Connects to the configured database as it is, without migrating it. */
export function connectDatabase(config: Config): Db {
  return config.databaseUrl ? postgres(config) : sqlite(config);
}

/** Opens the configured database and brings its schema to the latest migration. */
export async function openDatabase(config: Config): Promise<Db> {
  const db = connectDatabase(config);
  try {
    await migrateToLatest(db, engineOf(config));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** The embedded database file is not there: the server has never started on this directory. */
export class MissingDatabaseError extends Error {}

/**
 * Opens the database that the server made, never a new one: a command run before the first
 * start (or on another data directory) must not leave an empty database behind.
 */
export async function openExistingDatabase(config: Config): Promise<Db> {
  if (!config.databaseUrl && !fs.existsSync(path.join(config.dataDir, SQLITE_FILE_NAME))) {
    throw new MissingDatabaseError(
      `Aucune base de données dans ${config.dataDir} : lancez d'abord npm start.`,
    );
  }
  return openDatabase(config);
}
