// Every change of a conversation row, told by the database itself, so that whichever process
// (or job) wrote it, every server process sharing the database hears of it. On PostgreSQL a
// trigger (migration 0095) sends a NOTIFY at commit, heard on one dedicated connection per
// process; the embedded database has one process and one connection, whose own temporary
// triggers call back into this process.
import type SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.ts';
import type { Db } from './open.ts';

export interface ConversationChange {
  businessId: number;
  conversationId: number;
}

export interface ChangeHandlers {
  changed(change: ConversationChange): void;
  /** Changes may have been missed (the listening connection dropped): readers must catch up. */
  lost(): void;
}

export interface ChangeFeed {
  close(): Promise<void>;
}

/** The channel of the trigger installed by migration 0095 (PostgreSQL only). */
export const CHANGES_CHANNEL = 'quelvarin_conversation_changes';
const SQLITE_FUNCTION = 'quelvarin_conversation_changed';
const RECONNECT_MS = 2_000;

type Relay = (change: ConversationChange) => void;

/** The embedded databases' callbacks, by the Kysely instance open.ts made for them. */
const sqliteRelays = new WeakMap<Db, { relay: Relay | null }>();

/**
 * Declares the function the temporary triggers call, on the embedded database's connection.
 * A trigger fires before its transaction commits; the relay waits for the end of the
 * transaction, since the reads it causes go to the reader connection, which sees only commits.
 */
export function relaySqliteChanges(file: SqliteDatabase.Database, db: Db): void {
  const slot: { relay: Relay | null } = { relay: null };
  sqliteRelays.set(db, slot);
  let pending = new Map<string, ConversationChange>();
  const flush = () => {
    // A transaction rolled back tells of changes that never were: readers only read again.
    if (file.inTransaction) return void setImmediate(flush);
    const changes = [...pending.values()];
    pending = new Map();
    for (const change of changes) slot.relay?.(change);
  };
  file.function(SQLITE_FUNCTION, { deterministic: false }, (businessId, conversationId) => {
    if (slot.relay && typeof businessId === 'number' && typeof conversationId === 'number') {
      if (pending.size === 0) setImmediate(flush);
      pending.set(`${businessId}:${conversationId}`, { businessId, conversationId });
    }
    return null;
  });
}

async function sqliteFeed(db: Db, handlers: ChangeHandlers): Promise<ChangeFeed> {
  const slot = sqliteRelays.get(db);
  if (!slot) throw new Error('database not opened by openDatabase');
  // TEMP: on this connection only, so another program opening the file needs no such function.
  for (const event of ['INSERT', 'UPDATE']) {
    await sql
      .raw(
        `CREATE TEMP TRIGGER IF NOT EXISTS conversations_live_${event.toLowerCase()} ` +
          `AFTER ${event} ON main.conversations ` +
          `BEGIN SELECT ${SQLITE_FUNCTION}(NEW.business_id, NEW.id); END`,
      )
      .execute(db);
  }
  slot.relay = handlers.changed;
  return {
    close: async () => {
      slot.relay = null;
    },
  };
}

/** `{"s": schema, "b": business, "c": conversation}` as the trigger writes it. */
function parseNotice(payload: string | undefined, schema: string): ConversationChange | null {
  try {
    const notice = JSON.parse(payload ?? '') as { s?: unknown; b?: unknown; c?: unknown };
    if (notice.s !== schema || typeof notice.b !== 'number' || typeof notice.c !== 'number') {
      return null;
    }
    return { businessId: notice.b, conversationId: notice.c };
  } catch {
    return null;
  }
}

/** LISTEN on a connection of its own (a pooled one would be handed to other queries). */
function postgresFeed(config: Config, handlers: ChangeHandlers): Promise<ChangeFeed> {
  let client: pg.Client | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const drop = (lost: pg.Client) => {
    if (client !== lost) return;
    client = null;
    void lost.end().catch(() => undefined);
    if (closed) return;
    handlers.lost();
    retry = setTimeout(() => void connect().catch(() => undefined), RECONNECT_MS);
  };

  async function connect(): Promise<void> {
    const next = new pg.Client({
      connectionString: config.databaseUrl ?? undefined,
      ...(config.databaseSchema ? { options: `-c search_path=${config.databaseSchema}` } : {}),
    });
    client = next;
    next.on('error', () => drop(next));
    next.on('end', () => drop(next));
    try {
      await next.connect();
      const { rows } = await next.query<{ schema: string }>('select current_schema() as schema');
      const schema = rows[0]?.schema ?? 'public';
      next.on('notification', (message) => {
        const change = parseNotice(message.payload, schema);
        if (change) handlers.changed(change);
      });
      await next.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      drop(next);
      throw error;
    }
  }

  return connect().then(
    () => ({
      async close() {
        closed = true;
        if (retry !== undefined) clearTimeout(retry);
        const open = client;
        client = null;
        await open?.end().catch(() => undefined);
      },
    }),
    (error: unknown) => {
      // Not started: nothing is retried behind the caller's back.
      closed = true;
      if (retry !== undefined) clearTimeout(retry);
      throw error;
    },
  );
}

/** Starts hearing the database's conversation changes until `close()`. */
export function watchConversationChanges(
  db: Db,
  config: Config,
  handlers: ChangeHandlers,
): Promise<ChangeFeed> {
  return config.databaseUrl ? postgresFeed(config, handlers) : sqliteFeed(db, handlers);
}
